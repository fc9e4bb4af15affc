import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { signInApp, useLocalCloud } from '../../../test/cloud'
import { fakePage, useCatalogues } from '../../../test/components'
import { getSystemInfoSync, navigateBack } from '@/platform'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useTomatoClockStore } from '@/store/tomatoClock'
import TopNavBar from '@/components/TopNavBar.vue'
import { install } from '../../../local-cloud/features/alarms'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import EditTomatoClockPage from './editTomatoClockPage.vue'
import TomatoCard from './components/tomatoClock.vue'
import TomatoTimeSlider from './components/tomatoTimeSlider.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateBack: vi.fn(), navigateTo: vi.fn() }))

const { cloud } = useLocalCloud()
beforeAll(() => void install(cloud()))
const uuid = '10210000CLK4'

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  devices(cloud().backend('domestic')).set(uuid, { uuid, productKey: 'clock-cn', userId: 1 } as DeviceState)
  signInApp(cloud(), 1)
  useDeviceInfoStore().list = [{ uuid, deviceName: 'Clock' }]
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function editor() {
  const store = useTomatoClockStore()
  await vi.waitFor(() => expect(store.tomatoData.time).toBe(1500))
  const w = mount(EditTomatoClockPage, { global: { provide: fakePage('src/pages/clock/editTomatoClockPage').provide, components: { TopNavBar } } })
  const card = mount(TomatoCard)
  return { w, store, card }
}

describe('pomodoro editor', () => {
  it('opens the slider at 25 for 1500 s; the card reads 25:00', async () => {
    const { w, card } = await editor()
    expect(w.find('[data-testid="tomato-slider"]').attributes('data-value')).toBe('25')
    expect(card.find('[data-testid="tomato-time"]').text()).toBe('25:00')
  })

  it('a long break of 15 minutes opens the wheel at its third position; 20 confirmed writes 1200', async () => {
    const { w, store } = await editor()
    await w.find('[data-testid="long-rest"]').trigger('click')
    expect(w.find('.wp__item--on').attributes('data-index')).toBe('2')
    await w.find('[data-testid="break-wheel"] [data-index="3"]').trigger('click')
    await w.find('[data-testid="popup-ok"]').trigger('click')
    expect(store.tomatoData.longRelaxTime).toBe(1200)
    expect(w.find('[data-testid="long-rest-value"]').text()).toBe('20 min')
  })

  it('saves the whole record, then sends it to the device and goes back', async () => {
    const cmd = vi.spyOn(mqttHandler, 'editTomato').mockImplementation(() => undefined)
    const { w } = await editor()
    await w.find('.top-nav__action').trigger('click')
    await vi.waitFor(() => expect(navigateBack).toHaveBeenCalled())
    expect(cmd.mock.calls[0][1]).toMatchObject({ time: 1500, shortRelaxTime: 300, longRelaxTime: 900 })
    expect(cloud().control.requests({ path: '/app/tomatoclock/update' })).toHaveLength(1)
  })

  it('a refused save sends no command and stays; the card keeps the edited length', async () => {
    const cmd = vi.spyOn(mqttHandler, 'editTomato').mockImplementation(() => undefined)
    const { w, store, card } = await editor()
    cloud().control.setFault({ path: '/app/tomatoclock/update', reply: { kind: 'code', code: 500 } })
    const slider = w.findComponent(TomatoTimeSlider)
    slider.vm.$emit('change', 40)
    await flushPromises()
    await w.find('.top-nav__action').trigger('click')
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/tomatoclock/update' })).toHaveLength(1))
    await flushPromises()
    expect(cmd).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    expect([store.tomatoData.time, card.find('[data-testid="tomato-time"]').text()]).toEqual([2400, '40:00'])
  })
})

describe('pomodoro values out of range', () => {
  it('a focus of -5 and a short break of 16666666666667 minutes are not drawn, nor preset into the popup', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    cloud().control.setFault({ path: '/app/tomatoclock/batch/get', reply: { kind: 'code', code: 0, data: { time: -300, shortRelaxTime: 1e15, longRelaxTime: 900, title: 'Focus' } } })
    const store = useTomatoClockStore()
    await vi.waitFor(() => expect(store.tomatoData.longRelaxTime).toBe(900))
    const w = mount(EditTomatoClockPage, { global: { provide: fakePage('src/pages/clock/editTomatoClockPage').provide, components: { TopNavBar } } })
    const card = mount(TomatoCard)
    expect([card.find('[data-testid="tomato-time"]').text(), w.find('[data-testid="short-rest-value"]').text(), w.find('[data-testid="long-rest-value"]').text()]).toEqual(['--:--', '--', '15 min'])
    await w.find('[data-testid="short-rest"]').trigger('click')
    expect(w.find('.wp__item--on').text()).toBe('1min')
  })
})

describe('focus slider', () => {
  function atFive() {
    vi.useFakeTimers()
    const w = mount(TomatoTimeSlider)
    w.vm.setValue(5)
    return { w, step: (getSystemInfoSync().windowWidth || 375) / 5, area: w.find('.ts__area') }
  }

  it('a drag that ends nearer 50 than 45 snaps to 50 and emits it 150 ms after the last movement', async () => {
    const { w, step, area } = atFive()
    await area.trigger('pointerdown', { pointerId: 1, clientX: 1000 })
    await area.trigger('pointermove', { pointerId: 1, clientX: 1000 - 8.6 * step })
    await area.trigger('pointerup', { pointerId: 1, clientX: 1000 - 8.6 * step })
    vi.advanceTimersByTime(149)
    expect(w.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('change')).toEqual([[50]])
  })

  it.each([
    ['lifted at once, glides on past 20', 0, (v: number) => v > 20],
    ['lifted after resting, stays at 20', 400, (v: number) => v === 20],
  ])('a quick drag of three steps %s and reports one change', async (_name, restMs, settled) => {
    const { w, step, area } = atFive()
    await area.trigger('pointerdown', { pointerId: 1, clientX: 1000 })
    vi.advanceTimersByTime(16)
    await area.trigger('pointermove', { pointerId: 1, clientX: 1000 - 3 * step })
    vi.advanceTimersByTime(restMs)
    await area.trigger('pointerup', { pointerId: 1, clientX: 1000 - 3 * step })
    await w.find('[data-minutes="20"]').trigger('click')
    vi.advanceTimersByTime(5000)
    const emitted = (w.emitted('change') ?? []).map(([v]) => v as number)
    expect(emitted).toHaveLength(1)
    expect(settled(emitted[0])).toBe(true)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="tomato-slider"]').attributes('data-value')).toBe(String(emitted[0]))
  })

  it('a tap on a value reaches the host as a change; setValue emits nothing', async () => {
    vi.useFakeTimers()
    const w = mount(TomatoTimeSlider)
    w.vm.setValue(30)
    await w.find('[data-minutes="60"]').trigger('click')
    vi.advanceTimersByTime(150)
    expect(w.emitted('change')).toEqual([[60]])
    await w.vm.$nextTick()
    expect(w.find('[data-testid="tomato-slider"]').attributes('data-value')).toBe('60')
  })
})
