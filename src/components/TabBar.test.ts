import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { fakePage, useCatalogues } from '../../test/components'
import { setLocale, setPhone, switchTab, t } from '@/platform'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import { navigationBarInfo } from '@/utils/system'
import type { DeviceRecord } from '@/store/types'
import TabBar from './TabBar.vue'
import alarmActive from '@/static/tab_alarm_active.svg?icon'
import homeActive from '@/static/tab_home_active.svg?icon'
import dialoguePlain from '@/static/tab_dialogue.svg?icon'
import myPlain from '@/static/tab_my.svg?icon'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), switchTab: vi.fn() }))

const CLOCK_UUID = '88000000001'
const TOY_UUID = '542118000001'
const device = (uuid: string): DeviceRecord => ({ uuid, deviceName: uuid })

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  vi.mocked(switchTab).mockClear()
  vi.stubEnv('VITE_NO_DIALOGUE_ACCOUNTS', ' 13800000000 , Listed@Example.com ')
})
afterEach(() => {
  vi.unstubAllEnvs()
  setPhone({ runtime: 'web' })
})

function mountBar(currentPath = '/src/pages/clock/clockPage') {
  const page = fakePage()
  const wrapper = mount(TabBar, { props: { currentPath }, global: { provide: page.provide } })
  const labels = () => wrapper.findAll('.tab-bar__label').map((n) => n.text())
  const icons = () => wrapper.findAll('.tab-bar__icon').map((n) => n.attributes('data-icon') ?? '')
  return { wrapper, page, labels, icons }
}

function withDevices(current: string, ...uuids: string[]) {
  const store = useDeviceInfoStore()
  store.list = uuids.map(device)
  store.switchDevice(current)
  return store
}

describe('TabBar', () => {
  it.each([
    ['a clock', CLOCK_UUID, 'Alarm'],
    ['a plush toy', TOY_UUID, 'Home'],
  ])('labels the first tab by the current device: %s', (_kind, uuid, first) => {
    withDevices(uuid, uuid)
    const { labels } = mountBar()
    expect(labels()).toEqual([first, 'Dialog', 'Mine'])
  })

  it('follows the current device from a clock to a plush toy without leaving the page, pictures included', async () => {
    const store = withDevices(CLOCK_UUID, CLOCK_UUID, TOY_UUID)
    const { labels, icons } = mountBar()
    expect(icons()).toEqual([alarmActive, dialoguePlain, myPlain].map((i) => i.iconName))
    store.switchDevice(TOY_UUID)
    await nextTick()
    expect(labels()[0]).toBe('Home')
    expect(icons()).toEqual([homeActive, dialoguePlain, myPlain].map((i) => i.iconName))
  })

  it('keeps the first tab while no device is current, and falls back to Alarm when the locale changes', async () => {
    const store = withDevices(TOY_UUID, TOY_UUID)
    const { labels } = mountBar()
    store.list = []
    store.switchDevice('')
    await nextTick()
    expect(labels()[0]).toBe('Home')
    setLocale('zh')
    await nextTick()
    expect(labels()).toEqual([t('components.TabBar.Alarm'), t('components.TabBar.Dialogue'), t('components.TabBar.My')])
    expect(labels()[0]).not.toBe('Alarm')
  })

  it.each([
    [{ email: 'listed@example.com' }, ['Alarm', 'Mine']],
    [{ phoneNumber: '13800000000' }, ['Alarm', 'Mine']],
    [{ email: 'other@example.com', phoneNumber: '13900000000' }, ['Alarm', 'Dialog', 'Mine']],
    [{}, ['Alarm', 'Dialog', 'Mine']],
  ])('leaves out the dialogue tab for listed accounts: %j', (user, expected) => {
    useUserInfoStore().setUserInfo({ userId: 1, ...user })
    expect(mountBar().labels()).toEqual(expected)
  })

  it('shows the dialogue tab again after switching from a listed account to one that is not', async () => {
    const users = useUserInfoStore()
    users.setUserInfo({ userId: 1, email: 'listed@example.com' })
    const { labels } = mountBar()
    expect(labels()).toHaveLength(2)
    users.setUserInfo({ userId: 2, email: 'someone@example.com' })
    await nextTick()
    expect(labels()).toEqual(['Alarm', 'Dialog', 'Mine'])
  })

  it('switches to another tab page; a tap on the current tab does nothing', async () => {
    const { wrapper } = mountBar('/src/pages/my/index')
    expect(wrapper.find('.tab-bar__item--active').attributes('data-tab')).toBe('my')
    await wrapper.find('[data-tab="my"]').trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
    await wrapper.find('[data-tab="dialogue"]').trigger('click')
    expect(vi.mocked(switchTab).mock.calls.map(([o]) => o.url)).toEqual(['/src/pages/dialogue/index'])
  })

  it('draws nothing when isTabbar is false', () => {
    const wrapper = mount(TabBar, { props: { isTabbar: false } })
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false)
  })

  it.each([
    ['android', 48, 'calc(24 * 100cqw / 750)'],
    ['ios', 48, `${844 * 0.02}px`],
  ] as const)('keeps the bottom free on %s (safeAreaBottom %d)', (runtime, bottom, padding) => {
    setPhone({ runtime })
    navigationBarInfo.safeAreaBottom = bottom
    vi.stubGlobal('innerHeight', 844)
    const { wrapper } = mountBar()
    vi.unstubAllGlobals()
    expect((wrapper.find('[data-testid="tab-bar"]').element as HTMLElement).style.paddingBottom).toBe(padding)
  })
})
