import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useCatalogues } from '../../test/components'
import { getStorageSync, navigateTo, setStorageSync, t } from '@/platform'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import SwitchDevice from './switchDevice.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn() }))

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

async function picker(getClockList?: () => unknown) {
  const store = useDeviceInfoStore()
  store.list = [
    { uuid: 'A1', deviceName: 'Kitchen clock', deviceImg: 'http://pic/a.svg', online: true },
    { uuid: 'B2', deviceName: 'Bedroom clock', online: false },
    { uuid: '542118C3', deviceName: 'Bear', online: true },
  ]
  store.switchDevice('B2')
  const w = mount(SwitchDevice, { props: { getClockList } })
  ;(w.vm as unknown as { open(): void }).open()
  await nextTick()
  const cards = () =>
    w.findAll('.sd__card').map((c) => [c.attributes('data-uuid'), c.find('.sd__name').text(), c.find('.sd__state').text(), c.find('[data-testid="current-mark"]').exists()])
  const shown = () => w.find('[data-testid="switch-device"]').exists()
  return { w, store, cards, shown }
}

describe('switchDevice', () => {
  it('lists every device with its online state and marks the current one, live', async () => {
    const p = await picker()
    const on = t('my.index.online')
    const off = t('my.index.offline')
    expect(p.cards()).toEqual([
      ['A1', 'Kitchen clock', on, false],
      ['B2', 'Bedroom clock', off, true],
      ['542118C3', 'Bear', on, false],
    ])
    p.store.updateDeviceOnline('B2', true)
    await nextTick()
    expect(p.cards()[1][2]).toBe(on)
    expect(p.w.text()).toContain(t('switchDevice.title'))
  })

  it('tapping the third device makes it current, asks it for its status, reloads the alarms and closes', async () => {
    const charge = vi.spyOn(mqttHandler, 'getCharge').mockImplementation(() => undefined)
    const getClockList = vi.fn(() => Promise.resolve())
    const p = await picker(getClockList)
    await p.w.find('[data-uuid="542118C3"]').trigger('click')
    expect([p.store.curUuid, getStorageSync('curDevice')]).toEqual(['542118C3', '542118C3'])
    expect(charge.mock.calls).toEqual([['542118C3']])
    expect(getClockList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.shown()).toBe(false)
  })

  it('closes even when the alarm reload fails', async () => {
    vi.spyOn(mqttHandler, 'getCharge').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await picker(() => Promise.reject(new Error('offline')))
    await p.w.find('[data-uuid="A1"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    expect([p.store.curUuid, p.shown()]).toEqual(['A1', false])
  })

  it.each([
    ['set', '1', 'page'],
    ['not set', '', 'event'],
  ])('add button with NeverShowAddDevicePopup %s', async (_n, stored, expected) => {
    if (stored) setStorageSync('NeverShowAddDevicePopup', stored)
    const p = await picker()
    await p.w.find('[data-testid="switch-add"]').trigger('click')
    expect({
      pages: vi.mocked(navigateTo).mock.calls.map(([o]) => o.url),
      events: p.w.emitted('openAddDevice')?.length ?? 0,
      open: p.shown(),
    }).toEqual(expected === 'page' ? { pages: ['/src/pages/bind/addDevice'], events: 0, open: true } : { pages: [], events: 1, open: true })
  })
})
