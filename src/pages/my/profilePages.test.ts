import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePage, useCatalogues } from '../../../test/components'
import { clearStorageSync, getStorageInfoSync, reLaunch, setStorageSync, t } from '@/platform'
import { defineRoutes, navigationLog, parseUrl, resetRouter } from '@/platform/router'
import { phone } from '@/platform/sim/phone'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import TopNavBar from '@/components/TopNavBar.vue'
import editAvatar from '@/static/my/edit_avatar.svg'
import EmptyPage from './empty.vue'
import EditInfoPage from './editInfo.vue'
import SettingsPage from './settings.vue'

// The steps of the settings sign-out are noted in the order they run.
const steps = vi.hoisted(() => [] as string[])
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return {
    ...real,
    clearStorageSync: vi.fn(() => (steps.push('clear storage'), real.clearStorageSync())),
    reLaunch: vi.fn((o: Parameters<typeof real.reLaunch>[0]) => (steps.push('relaunch'), real.reLaunch(o))),
  }
})

const stub = async () => ({ default: { render: () => null } })
const asked = () => navigationLog.map((n) => ({ op: n.op, ...parseUrl(n.url) }))
const mountPage = (page: object, route: string) =>
  mount(page, { global: { provide: fakePage(route).provide, components: { TopNavBar } }, attachTo: document.body })

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  steps.length = 0
  resetRouter()
  navigationLog.length = 0
  defineRoutes(['src/pages/my/index', 'src/pages/my/settings', 'src/pages/my/editInfo', 'src/pages/bind/addDevice', 'src/pages/my/language', 'src/pages/my/about', 'src/pages/login/codeLoginPage'].map((path) => ({ path, page: stub })))
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('no-device page', () => {
  it('shows the empty text and opens the add-device page directly', async () => {
    const w = mountPage(EmptyPage, 'src/pages/my/empty')
    expect(w.text()).toContain('No device yet')
    await w.get('[data-testid="empty-bind"]').trigger('click')
    await vi.waitFor(() => expect(asked()).toEqual([{ op: 'navigateTo', route: 'src/pages/bind/addDevice', options: {} }]))
  })
})

describe('profile edit page', () => {
  it('starts from the store, takes a picked picture and the typed name into the store only, then goes back', async () => {
    const store = useUserInfoStore()
    store.setUserInfo({ userId: 5, nickname: 'Mia', avatarUrl: '' })
    await reLaunch({ url: '/src/pages/my/index' })
    const w = mountPage(EditInfoPage, 'src/pages/my/editInfo')
    expect(w.get('[data-testid="edit-avatar"] img').attributes('src')).toBe(editAvatar)
    expect(w.get<HTMLInputElement>('[data-testid="edit-name"]').element.value).toBe('Mia')

    phone.nextImagePick = { name: 'me.png', type: 'image/png', base64: 'iVBORw0KGgo=' }
    await w.get('[data-testid="edit-avatar"]').trigger('click')
    await flushPromises()
    const picked = w.get('[data-testid="edit-avatar"] img').attributes('src')
    expect(picked).not.toBe(editAvatar)
    await w.get('[data-testid="edit-name"]').setValue('Mia B')
    const stored = getStorageInfoSync().keys.length
    await w.get('.top-nav__action').trigger('click')
    // The store's own rule keeps the nickname as the display name.
    expect(store.userInfo).toMatchObject({ userId: 5, avatarUrl: picked, nickname: 'Mia', name: 'Mia' })
    expect(getStorageInfoSync().keys.length).toBe(stored)
    await vi.waitFor(() => expect(asked().at(-1)?.op).toBe('navigateBack'))
    phone.nextImagePick = null
  })
})

describe('settings page', () => {
  async function confirmSignOut() {
    const w = mountPage(SettingsPage, 'src/pages/my/settings')
    const entries = w.findAll('[data-testid="setting-entry"]')
    expect(entries.map((e) => e.text())).toEqual([t('my.settings.language'), t('my.settings.about'), t('my.settings.logout')])
    await entries[2].trigger('click')
    await flushPromises()
    await w.get('[data-testid="dialogue-confirm"]').trigger('click')
    await flushPromises()
    return w
  }

  it('opens language and about beside it', async () => {
    const w = mountPage(SettingsPage, 'src/pages/my/settings')
    const entries = w.findAll('[data-testid="setting-entry"]')
    await entries[0].trigger('click')
    await entries[1].trigger('click')
    await vi.waitFor(() => expect(asked().map((a) => a.route)).toEqual(['src/pages/my/language', 'src/pages/my/about']))
  })

  it('signs out in order (storage, device refresh, MQTT, relaunch) and leaves no stored key, lang included', async () => {
    for (const [k, v] of Object.entries({ lang: 'ja', appUsed: true, userInfo: '{"userId":5}', curDevice: 'CK1', localAccount: '[]', accountGroup: '[]', groupIndex: 2 })) setStorageSync(k, v)
    const devices = useDeviceInfoStore()
    devices.list = [{ uuid: 'CK1', deviceName: 'Clock' }]
    const refresh = vi.spyOn(devices, 'updateDeviceList')
    refresh.mockImplementation(async () => {
      steps.push('device refresh')
      return false
    })
    const end = vi.spyOn(mqttHandler, 'end').mockImplementation(() => void steps.push('end MQTT'))
    await confirmSignOut()
    expect(steps).toEqual(['clear storage', 'device refresh', 'end MQTT', 'relaunch'])
    expect(end).toHaveBeenCalledWith()
    await vi.waitFor(() => expect(asked().at(-1)).toEqual({ op: 'reLaunch', route: 'src/pages/login/codeLoginPage', options: {} }))
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('the real device refresh after the clearing writes nothing back', async () => {
    setStorageSync('lang', 'ja')
    setStorageSync('curDevice', 'CK1')
    useDeviceInfoStore().list = [{ uuid: 'CK1', deviceName: 'Clock' }]
    vi.spyOn(mqttHandler, 'end').mockImplementation(() => undefined)
    await confirmSignOut()
    await vi.waitFor(() => expect(asked().at(-1)?.op).toBe('reLaunch'))
    await flushPromises()
    expect([getStorageInfoSync().keys, useDeviceInfoStore().deviceList]).toEqual([[], []])
  })

  it('a failing step ends the sequence silently', async () => {
    vi.spyOn(mqttHandler, 'end').mockImplementation(() => {
      throw new Error('link gone')
    })
    await confirmSignOut()
    await flushPromises()
    expect(vi.mocked(clearStorageSync)).toHaveBeenCalled()
    expect(steps).not.toContain('relaunch')
    expect(asked()).toEqual([])
  })
})
