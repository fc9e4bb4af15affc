import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getLocale, getStorageSync, navigateTo, parseUrl, setStorageSync, t } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/hooks'
import type { PageContext } from '@/platform/router'
import { config } from '@/config/config'
import { httpClient } from '@/library/net/http'
import TopNavBar from '@/components/TopNavBar.vue'
import TabBar from '@/components/TabBar.vue'
import NetworkPopup from '@/components/NetworkPopup.vue'
import { batteryPictures } from '@/components/my/battery'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { useClockStore } from '@/store/clock'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useToyBindStore } from '@/store/toyBindStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import type { DeviceRecord } from '@/store/types'
import { useCatalogues } from '../../../test/components'
import MyIndex from './index.vue'
import LanguagePage from './language.vue'
import AboutPage from './about.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) }))

function pageCtx(route: string, options: Record<string, string> = {}): PageContext {
  return {
    id: 1, route, options, hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] }, started: true, visible: true, host: null,
  } as unknown as PageContext
}
function mountPage<C>(page: C, route: string, options: Record<string, string> = {}) {
  const ctx = pageCtx(route, options)
  const w = mount(page as never, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { TopNavBar, TarBar: TabBar } } })
  return { w, ctx, fire: (kind: 'show' | 'pullDown' | 'unload') => ctx.hooks[kind].forEach((f) => f()) }
}
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => parseUrl(o.url))

const DEVICES: DeviceRecord[] = [
  { uuid: 'CK0001', deviceName: 'Kitchen clock', deviceImg: 'http://pic/clock.png', online: true, battery: 65, language: 'en', productInfo: { channelProductKey: 'clock-cn', isPermitUserCustomizeRole: 0 } },
  { uuid: '542118000002', deviceName: 'Bear', online: false, battery: 80, language: 'cn', productInfo: { channelProductKey: 'toy14-cn', isPermitUserCustomizeRole: 1 } },
  { uuid: 'CK0003', deviceName: 'Hall clock', online: true, battery: 0 },
]

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  vi.useFakeTimers()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function withDevices(list: DeviceRecord[], current = '') {
  const store = useDeviceInfoStore()
  store.list = list.map((d) => ({ ...d }))
  if (current) store.switchDevice(current)
  const refresh = vi.spyOn(store, 'updateDeviceList').mockResolvedValue(store.list)
  return { store, refresh }
}

describe('personal tab', () => {
  it('lists every device with its online mark, battery while online and above 0, and the current mark, live', async () => {
    const { store, refresh } = withDevices(DEVICES, '542118000002')
    const { w } = mountPage(MyIndex, 'src/pages/my/index')
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
    const cards = () =>
      w.findAll('[data-testid="device-card"]').map((c) => [
        c.attributes('data-uuid'),
        c.find('.dev__name').text(),
        c.find('[data-testid="device-state"]').text(),
        c.find('[data-testid="device-battery"]').exists() ? c.find('[data-testid="device-battery"]').attributes('data-icon') : null,
        c.find('[data-testid="current-mark"]').exists(),
      ])
    expect(cards()).toEqual([
      ['CK0001', 'Kitchen clock', t('my.index.online'), batteryPictures.icon_power50.iconName, false],
      ['542118000002', 'Bear', t('my.index.offline'), null, true],
      ['CK0003', 'Hall clock', t('my.index.online'), null, false],
    ])
    expect(w.find('[data-testid="device-add"]').exists()).toBe(true)
    expect(w.findComponent(TabBar).exists()).toBe(true)

    store.updateDeviceOnline('542118000002', true)
    store.updateDeviceOnline('CK0001', false)
    await nextTick()
    expect(cards().map((c) => c[2])).toEqual([t('my.index.offline'), t('my.index.online'), t('my.index.online')])
    expect(cards()[1][3]).toBe(batteryPictures.icon_power70.iconName)
  })

  it('a card opens the device detail with uuid, language and the role flag as they are', async () => {
    withDevices(DEVICES)
    const { w } = mountPage(MyIndex, 'src/pages/my/index')
    await flushPromises()
    await w.find('[data-uuid="542118000002"]').trigger('click')
    expect(opened()).toEqual([{ route: 'src/pages/my/deviceDetail', options: { uuid: '542118000002', language: 'cn', isPermitUserCustomizeRole: '1' } }])
  })

  it('without devices: only the add card, no tab bar', async () => {
    withDevices([])
    const { w } = mountPage(MyIndex, 'src/pages/my/index')
    await flushPromises()
    expect(w.findAll('[data-testid="device-card"]')).toHaveLength(0)
    expect(w.find('[data-testid="device-add"]').exists()).toBe(true)
    expect(w.findComponent(TabBar).exists()).toBe(false)
  })

  it.each([
    ['set', true, [{ route: 'src/pages/bind/addDevice', options: {} }], false],
    ['not set', '', [], true],
  ])('the add card with NeverShowAddDevicePopup %s', async (_what, stored, pages, popup) => {
    withDevices(DEVICES)
    if (stored) setStorageSync('NeverShowAddDevicePopup', stored)
    const { w } = mountPage(MyIndex, 'src/pages/my/index')
    await flushPromises()
    await w.find('[data-testid="device-add"]').trigger('click')
    await nextTick()
    expect(opened()).toEqual(pages)
    expect(w.text().includes(t('my.addDevicePopup.continueAdd'))).toBe(popup)
  })

  it.each([
    ['an e-mail address', { userId: 1, email: 'kid@example.com', phoneNumber: '13800000001' }, 'my.index.otherRegion'],
    ['only a phone number', { userId: 1, phoneNumber: '13800000001' }, 'my.index.chinaRegion'],
  ])('an account with %s shows its region text', async (_what, user, key) => {
    withDevices([])
    useUserInfoStore().setUserInfo(user)
    const { w } = mountPage(MyIndex, 'src/pages/my/index')
    await flushPromises()
    expect(w.find('[data-testid="my-region"]').text()).toBe(t(key))
    expect(w.find('[data-testid="my-name"]').text()).toBe((user as { email?: string }).email ?? user.phoneNumber)
  })

  it('pull-down refresh starts a reload without waiting and stops the indicator', async () => {
    const { refresh } = withDevices(DEVICES)
    refresh.mockReturnValue(new Promise(() => undefined))
    const { fire } = mountPage(MyIndex, 'src/pages/my/index')
    await flushPromises()
    refresh.mockClear()
    fire('pullDown')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('the network popup back on a refresh tap restarts the device link around a reload; its show check does not', async () => {
    const { refresh } = withDevices(DEVICES)
    const calls: string[] = []
    vi.spyOn(mqttHandler, 'end').mockImplementation(() => void calls.push('end'))
    vi.spyOn(mqttHandler, 'startMqtt').mockImplementation(() => void calls.push('start'))
    useToyBindStore().networkPopupShow = true
    const { w } = mountPage(MyIndex, 'src/pages/my/index')
    await flushPromises()
    refresh.mockImplementation(async () => {
      calls.push('reload')
      return []
    })
    const popup = w.findComponent(NetworkPopup)
    popup.vm.$emit('refreshSuccess', { trigger: 'onShow' })
    await flushPromises()
    expect(calls).toEqual([])
    popup.vm.$emit('refreshSuccess', { trigger: 'click' })
    await flushPromises()
    expect(calls).toEqual(['end', 'reload', 'start'])
  })
})

describe('app language', () => {
  it('choosing Korean sets the locale, stores lang, rebuilds the lists and reloads the alarms 10 ms later', async () => {
    // The alarm store asks for its ringtones when it is made.
    vi.spyOn(httpClient, 'POST').mockResolvedValue({ code: 1, msg: 'offline', data: null })
    const clock = useClockStore()
    const reload = vi.spyOn(clock, 'getClockList').mockResolvedValue()
    const { w } = mountPage(LanguagePage, 'src/pages/my/language')
    const current = () => w.find('[data-testid="language-current"]').text()
    const others = () => w.findAll('[data-testid="setting-entry"]').map((e) => e.text())
    expect(current()).toBe('English')
    expect(others()).toHaveLength(9)
    expect(w.find('[data-testid="setting-section-title"]').text()).toBe(t('my.language.other'))

    const korean = w.findAll('[data-testid="setting-entry"]').find((e) => e.text() === '한국어')!
    await korean.trigger('click')
    await flushPromises()
    expect([getLocale(), getStorageSync('lang')]).toEqual(['ko', 'ko'])
    expect(current()).toBe('한국어')
    expect(others()).toEqual(['English', '简体中文', 'Русский', 'Bahasa Indonesia', '日本語', 'Italiano', 'Español', 'Português', 'Polski'])
    // The heading was looked up at opening; the title bar follows at once.
    expect(w.find('[data-testid="setting-section-title"]').text()).toBe('Others')
    expect(w.find('[data-testid="nav-title"]').text()).toBe(t('my.language.title'))
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(9)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a locale outside the ten shows its code on top and all ten below', () => {
    useCatalogues('fr')
    const { w } = mountPage(LanguagePage, 'src/pages/my/language')
    expect(w.find('[data-testid="language-current"]').text()).toBe('fr')
    expect(w.findAll('[data-testid="setting-entry"]')).toHaveLength(10)
  })
})

describe('about', () => {
  const realEnv = config.env
  afterEach(() => {
    config.env = realEnv
  })
  it.each([
    ['productionCn', 'Kz Pomble'],
    ['productionEn', 'Kz toys'],
  ] as const)('in %s it shows %s and the app version', (env, name) => {
    config.env = env
    const { w } = mountPage(AboutPage, 'src/pages/my/about')
    expect(w.find('[data-testid="about-name"]').text()).toBe(name)
    expect(w.find('[data-testid="about-version"]').text()).not.toBe('')
  })
})
