/*
 * Mounts the clock page against the local cloud and checks its layout for a clock and for a plush
 * toy, the timing of the pomodoro request, the drawing of alarm rows and what a row's switch and
 * deletion send. Before each test a new pinia gets two devices with the clock as the current one;
 * a test that needs the toy switches before it mounts. Results are read from the page's test ids,
 * the requests the cloud recorded and spies on the HTTP client, the console and the MQTT handler.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setLoggerQuiet } from '@kit/Logger'
import { nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { signInApp, useLocalCloud } from '../../../test/cloud'
import { fakePage, useCatalogues } from '../../../test/components'
import { doneData } from '../../../test/writes'
import { pageRef } from '@/store/current'
import { afterPaintWhenIdle, t } from '@/platform'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { httpClient } from '@/library/net/http'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useToyBindStore } from '@/store/toyBindStore'
import { useClockStore } from '@/store/clock'
import { install } from '../../../local-cloud/features/alarms'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import ClockPage from './clockPage.vue'
import stopwatchPic from '@/static/short_plan_stopwatch.svg?icon'
import countdownPic from '@/static/short_plan_countdown.svg?icon'

const { cloud } = useLocalCloud()
// void drops the return value, because Vitest would run a function returned from this hook as a
// clean-up.
beforeAll(() => void install(cloud()))
const CLOCK = '10210000CLK3'
const TOY = '542118000TOY'

// Installed in the page's app too, as the app does.
let pinia: Pinia
// The pinia must be active before the stores below are first used; a new one per test keeps the
// current device and the tip flag from leaking.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useCatalogues('en')
  // A clock the backend holds no long plans for: its list starts empty.
  devices(cloud().backend('domestic')).set(CLOCK, { uuid: CLOCK, productKey: 'toy14-cn', userId: 1 } as DeviceState)
  signInApp(cloud(), 1)
  const info = useDeviceInfoStore()
  info.list = [{ uuid: CLOCK, deviceName: 'Kitchen clock', temperature: 23, humidity: 0 }, { uuid: TOY, deviceName: 'Bear' }]
  info.switchDevice(CLOCK)
})
// Some tests fake the timers or spy on shared objects, and either would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The toy home stub copies its time prop into an attribute, where the ticks can be read.
 * refreshNum is declared too, or Vue would put it on the div as an attribute.
 */
const stubs = { ToyHome: { props: ['time', 'refreshNum'], template: '<div data-testid="toy-home" :data-time="time" />' }, TalkPopup: true, ProposePopup: true, TarBar: { template: '<nav data-testid="tab-bar" />' }, NetworkPopup: true }

async function page() {
  const fake = fakePage('src/pages/clock/clockPage')
  const w = mount(ClockPage, { global: { plugins: [pinia], provide: fake.provide, stubs } })
  await flushPromises()
  // Searches again on each call, so it tells what is on the page now and not at mounting.
  const has = (id: string) => w.find(`[data-testid="${id}"]`).exists()
  return { w, fake, has }
}

describe('clockPage', () => {
  it('a clock without alarms: temperature, the empty placeholder and the add button; the pomodoro tab shows the card only', async () => {
    const { w, has } = await page()
    // The request has to be out and its reply drawn first; otherwise the placeholder might only
    // mean that nothing was loaded yet.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/alarm/batch/get' }).length).toBeGreaterThan(0))
    await flushPromises()
    expect([has('temperature'), has('empty-clock'), has('add-alarm'), has('toy-home')]).toEqual([true, true, true, false])
    expect(w.find('[data-testid="temperature-value"]').text()).toBe('23℃')
    // The clock was listed with humidity 0, for which only the unit is drawn.
    expect(w.find('[data-testid="humidity-value"]').text()).toBe('%')
    await w.find('[data-testid="tab-tomatoClock"]').trigger('click')
    expect([has('tomato-card'), has('add-alarm'), has('empty-clock')]).toEqual([true, false, false])
    // The store's own first request and the tab's.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/tomatoclock/batch/get' }).length).toBe(2))
  })

  it('the pomodoro record is asked for once, after the page is painted; its tab asks again', async () => {
    // Two counts of the same request: asked is what the cloud received, sent is what the page
    // handed to the HTTP client. The spy lets its calls through.
    const asked = () => cloud().control.requests({ path: '/app/tomatoclock/batch/get' }).length
    const posts = vi.spyOn(httpClient, 'POST')
    const sent = () => posts.mock.calls.filter(([o]) => o.path.includes('/tomatoclock/batch/get')).length
    const fake = fakePage('src/pages/clock/clockPage')
    const w = mount(ClockPage, { global: { plugins: [pinia], provide: fake.provide, stubs } })
    await flushPromises()
    // All pending promises have run by now, so a request made directly at mounting would already
    // be counted.
    expect(sent()).toBe(0)
    await vi.waitFor(() => expect(asked()).toBe(1))
    // Waits through one more idle turn, so that a second request put off in the same way would
    // show up in the counts.
    await afterPaintWhenIdle()
    await flushPromises()
    expect([sent(), asked()]).toEqual([1, 1])
    await w.find('[data-testid="tab-tomatoClock"]').trigger('click')
    await vi.waitFor(() => expect(asked()).toBe(2))
  })

  it('a plush toy shows the toy home ticking every second, and a switch to a clock changes the layout at once', async () => {
    useDeviceInfoStore().switchDevice(TOY)
    // Only intervals and the date are faked. flushPromises needs a real task to run and would hang
    // if every timer were held.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Months count from 0, so this is 6 March, at second 5. The first draw shows 5, and 1000 ms
    // later 6.
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0, 5))
    const { w, has } = await page()
    expect([has('toy-home'), has('temperature'), has('add-alarm')]).toEqual([true, false, false])
    expect(w.find('[data-testid="toy-home"]').attributes('data-time')).toBe('5')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('[data-testid="toy-home"]').attributes('data-time')).toBe('6')
    useDeviceInfoStore().switchDevice(CLOCK)
    // A single tick is enough: the layout follows the store and waits for no reply.
    await nextTick()
    expect([has('toy-home'), has('temperature')]).toEqual([false, true])
  })

  it('a heartbeat between two ticks leaves the toy home ticking on the second', async () => {
    useDeviceInfoStore().switchDevice(TOY)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0, 5))
    const { w } = await page()
    // 600 and 400 ms make one full second. If the temperature update restarted the interval, the
    // next tick would come at 1600 ms and the page would still show 5 below.
    vi.advanceTimersByTime(600)
    useDeviceInfoStore().updateDeviceTemperature(TOY, 21)
    await nextTick()
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(w.find('[data-testid="toy-home"]').attributes('data-time')).toBe('6')
  })

  it('the switch tip goes away with the first tap in the page', async () => {
    useToyBindStore().switchDeviceTipShow = true
    const { w, has } = await page()
    expect(w.find('[data-testid="switch-tip"]').text()).toBe(t('toy.home.switchDeviceTip'))
    // The tap lands on the temperature and not on the tip, which shows that a tap elsewhere in the
    // page closes it.
    await w.find('[data-testid="temperature"]').trigger('click')
    expect(has('switch-tip')).toBe(false)
  })
})

describe('alarm rows', () => {
  // repeat holds one bit per weekday: 127 has all seven set and reads as every day, 31 has the
  // lowest five and reads as Mon to Fri. Fields in extra override these defaults.
  const row = (id: number, extra: Record<string, unknown>) => ({ id, uuid: CLOCK, title: `A${id}`, repeat: 127, enable: 1, mode: 0, ...extra })
  // Code 0 makes this an ordinary successful reply, so a test can serve any rows it likes, also
  // ones with an impossible time.
  const serve = (list: unknown[]) => cloud().control.setFault({ path: '/app/alarm/batch/get', reply: { kind: 'code', code: 0, data: { list } } })
  const intent = (name: string) => ({ intent: JSON.stringify({ semantic: [{ intent: name }] }) })

  it('shows time with AM/PM, the second line by type and the intent pictures crossed over', async () => {
    serve([
      row(1, { hour: 13, minute: 30 }),
      row(2, { hour: 11, minute: 59, repeat: 31 }),
      row(3, { hour: 8, minute: 0, mode: 1, extra: intent('countdown') }),
      row(4, { hour: 8, minute: 0, mode: 1, extra: intent('stopwatch') }),
      row(5, { hour: 8, minute: 0, mode: 2, extra: { description: JSON.stringify([{ start_time: '2024-03-01 00:00:00', end_time: '2024-03-05 23:00:00' }, { start_time: '2024-03-06 00:00:00', end_time: '2024-03-20 23:00:00' }]) } }),
      row(6, { hour: 8, minute: 0, mode: 2 }),
      // No time of day: not drawn as "99:-5 PM", logged instead.
      row(7, { hour: 99, minute: -5 }),
    ])
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The logger has to speak up here, since the last expectation looks for its message in the
    // console spy.
    setLoggerQuiet(false)
    const { w } = await page()
    // Seven rows are served and six drawn; the one at hour 99 is left out.
    await vi.waitFor(() => expect(w.findAll('[data-testid="clock-item"]')).toHaveLength(6))
    const items = w.findAll('[data-testid="clock-item"]')
    // The hour stays in 24-hour form with the half of the day behind it, so 13:30 reads "13:30
    // PM".
    expect(items.map((i) => i.findAll('.ci__time span').map((s) => s.text()).join(' '))).toEqual(['13:30 PM', '11:59 AM', '08:00 AM', '08:00 AM', '08:00 AM', '08:00 AM'])
    // The fifth row spans both of its periods, from the first start on 1 March to the last end on
    // 20 March. The sixth has no description and gets an empty line.
    expect(items.map((i) => i.find('[data-testid="clock-sub"]').text())).toEqual([
      t('clock.ringEveryDay'), 'Mon to Fri', t('clock.shortClockFocus'), t('clock.shortClockFocus'), '2024/03/01 - 2024/03/20', '',
    ])
    expect(items[2].find('[data-testid="intent-pic"]').attributes('data-icon')).toBe(stopwatchPic.iconName)
    expect(items[3].find('[data-testid="intent-pic"]').attributes('data-icon')).toBe(countdownPic.iconName)
    expect(errors.mock.calls.some((c) => String(c[1]).includes('time out of range'))).toBe(true)
  })

  it('the switch saves the flipped state and sends the backend copy; a refused deletion sends nothing and keeps the row', async () => {
    const store = useClockStore()
    cloud().control.clearFaults()
    devices(cloud().backend('domestic')).get(CLOCK)!.productKey = 'clock-cn'
    const update = vi.spyOn(mqttHandler, 'updateAlarm').mockImplementation(() => undefined)
    const del = vi.spyOn(mqttHandler, 'delAlarm').mockImplementation(() => undefined)
    const { w } = await page()
    await doneData(store.addClock({ title: 'Wake', hour: 7, minute: 0, repeat: 31 }, pageRef()))
    await vi.waitFor(() => expect(w.findAll('[data-testid="clock-item"]').some((i) => i.text().includes('Wake'))).toBe(true))
    // Looked up anew each time, because the list may be drawn again between two steps.
    const item = () => w.findAll('[data-testid="clock-item"]').find((i) => i.text().includes('Wake'))!
    await item().find('[data-testid="clock-switch"]').trigger('click')
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1))
    // The alarm was added without an id, so a numeric id here shows that the command carries the
    // backend's copy.
    expect(update.mock.calls[0][1]).toMatchObject({ title: 'Wake', enable: 0, id: expect.any(Number) })
    cloud().control.setFault({ path: '/app/alarm/delete', reply: { kind: 'code', code: 500 } })
    await item().find('[data-testid="clock-delete"]').trigger('click')
    // The row's dialog is fetched and made at its first opening.
    await vi.waitFor(() => expect(item().find('[data-testid="dialogue-confirm"]').exists()).toBe(true))
    await item().find('[data-testid="dialogue-confirm"]').trigger('click')
    // Waits until the refused request has gone out; without this the check for no command could
    // pass before the deletion was even tried.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/alarm/delete' })).toHaveLength(1))
    await flushPromises()
    expect(del).not.toHaveBeenCalled()
    expect(item().exists()).toBe(true)
  })
})
