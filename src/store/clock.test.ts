/*
 * Runs the clock and pomodoro stores against the local cloud and checks both ends: the requests
 * that arrive there and the values the stores then show. Each test gets a fresh Pinia with one
 * bound clock as the current device, set before the store under test is made, because making a
 * store already takes the start's list or loads settings. Changes go through `doneData`, which
 * gives the saved data, or false for a refusal. Replies are refused, dropped or delayed through
 * the cloud's faults, and request counts show when a store asked again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setLoggerQuiet } from '@kit/Logger'
import { signInApp, useLocalCloud } from '../../test/cloud'
import { useCatalogues } from '../../test/components'
import { doneData } from '../../test/writes'
import { setLocale, t } from '@/platform'
import { install, type AlarmsFeature } from '../../local-cloud/features/alarms'
import { devices, type DeviceState } from '../../local-cloud/features/registry'
import { useDeviceInfoStore } from './deviceInfoStore'
import { useClockStore } from './clock'
import { fetchAlarmsEarly } from './alarmList'
import { accountChanged, pageRef } from './current'
import { minutesOf, readTomato, useTomatoClockStore } from './tomatoClock'

const { cloud } = useLocalCloud()
let alarms: AlarmsFeature
beforeAll(() => {
  alarms = install(cloud())
})

// A bound clock in the backend's books; the store never needs it on the broker.
const uuid = '10210000CLK1'
beforeEach(() => {
  // Stores live in the active Pinia, so this has to come before `useDeviceInfoStore()` below; a
  // new one also makes the clock store's setup run again in each test.
  setActivePinia(createPinia())
  useCatalogues('en')
  devices(cloud().backend('domestic')).set(uuid, { uuid, productKey: 'clock-cn', userId: 9101 } as DeviceState)
  signInApp(cloud(), 9101)
  useDeviceInfoStore().list = [{ uuid, deviceName: 'Clock' }]
})
afterEach(() => vi.useRealTimers())

/**
 * One page for all tests, never closed here, so no change ends as nothing because its page was
 * left.
 */
const page = pageRef()
const requests = (path: string) => cloud().control.requests({ path })
/**
 * `repeat` is a bit mask with Monday as 1: 31 = 1 + 2 + 4 + 8 + 16 is Monday to Friday, Saturday
 * adds 32 and Sunday 64.
 */
const newAlarm = { title: 'School', hour: 7, minute: 5, repeat: 31, enable: 1, mode: 0, soundId: 2, ringDuration: 10 }

describe('clock store', () => {
  it('lists the backend alarms decorated: seeded long plans and an added alarm with its repeat text', async () => {
    const store = useClockStore()
    const saved = await doneData(store.addClock(newAlarm, page))
    expect(saved).toMatchObject({ ...newAlarm, uuid, id: expect.any(Number) })
    // The change resolves without waiting for the list refresh it starts, so the new row has to be
    // waited for.
    await vi.waitFor(() => expect(store.clockList.some((a) => a.id === (saved as { id: number }).id)).toBe(true))
    const added = store.clockList.find((a) => a.id === (saved as { id: number }).id)!
    // The selected days come highest bit first, so Friday (16) leads and Monday (1) ends.
    expect(added).toMatchObject({ timeShow: '07:05', repeatShow: 'Mon to Fri', type: 'alarm', selectedValueList: ['Fri', 'Thu', 'Wed', 'Tue', 'Mon'] })
    expect(added.nextRing).toBeInstanceOf(Date)
    const plans = store.clockList.filter((a) => a.type === 'long')
    expect(plans.length).toBeGreaterThan(0)
    expect(Array.isArray(plans[0].description)).toBe(true)
    expect(store.hasClock).toBe(true)
    // The add carried the current uuid and the fields; the list request named the device in its query.
    expect(requests('/app/alarm/create')[0].body).toMatchObject({ uuid, ...newAlarm })
    expect(requests('/app/alarm/batch/get').at(-1)!.query.uuid).toBe(uuid)
  })

  it('edits and deletes through the backend and refreshes the list', async () => {
    const store = useClockStore()
    const saved = (await doneData(store.addClock(newAlarm, page))) as { id: number }
    // Only the id and the changed field are sent. The result is the backend's full copy, hence the
    // title, and it is accepted only if it carries the id that was sent.
    const edited = await doneData(store.editClock({ id: saved.id, enable: 0 }, page))
    expect(edited).toMatchObject({ id: saved.id, enable: 0, title: 'School' })
    expect(await doneData(store.delClock(saved.id, page))).toBe(true)
    // The backend's books are right as soon as the deletion is done; the store's row goes only
    // with the refresh that follows.
    expect(alarms.list(uuid).some((a) => a.id === saved.id)).toBe(false)
    await vi.waitFor(() => expect(store.clockList.some((a) => a.id === saved.id)).toBe(false))
  })

  it('a refused change gives false and keeps the list; a refused list empties it', async () => {
    const store = useClockStore()
    await store.getClockList()
    const before = store.clockList.length
    cloud().control.setFault({ path: '/app/alarm/create', reply: { kind: 'code', code: 500 } })
    cloud().control.setFault({ path: '/app/alarm/delete', reply: { kind: 'code', code: 500 } })
    // Code 500 is a plain refusal and starts no refresh. Only `ALARM_NOT_FOUND` is handled
    // differently: it reads the list again, and a deletion then counts as done.
    expect(await doneData(store.addClock(newAlarm, page))).toBe(false)
    expect(await doneData(store.delClock(store.clockList[0].id, page))).toBe(false)
    expect(store.clockList.length).toBe(before)
    cloud().control.setFault({ path: '/app/alarm/batch/get', reply: { kind: 'code', code: 500 } })
    // Unlike a refused change, a refused list is applied as an empty one, so rows shown before do
    // not stay.
    await store.getClockList()
    expect(store.clockList).toEqual([])
  })

  it('without a current device sends nothing: empty list, and false for every change', async () => {
    const store = useClockStore()
    // Loads the list while there is still a device, so that the empty list below comes from the
    // device's absence and not from a store that never asked.
    await store.getClockList()
    useDeviceInfoStore().list = []
    cloud().control.clearRequests()
    await store.getClockList()
    expect(store.clockList).toEqual([])
    // Each change returns its refusal before any request is built, with a null code because the
    // backend was never asked.
    expect([await doneData(store.addClock(newAlarm, page)), await doneData(store.editClock({ id: 1 }, page)), await doneData(store.delClock(1, page))]).toEqual([false, false, false])
    expect(requests('/app/alarm/batch/get').length + requests('/app/alarm/create').length + requests('/app/alarm/update').length + requests('/app/alarm/delete').length).toBe(0)
  })

  it('asks for ringtones once, also when none come back', async () => {
    cloud().control.setFault({ path: '/app/alarm/ringtone/get', reply: { kind: 'code', code: 0, data: { list: [] } } })
    const store = useClockStore()
    // The second call returns the same store without running its setup again, and the setup is
    // where the ringtones are asked for.
    useClockStore()
    await store.getClockList()
    await flushPromises()
    expect(store.ringtoneList.defaultList).toEqual([])
    expect(requests('/app/alarm/ringtone/get')).toHaveLength(1)
  })

  it('shows a list with a broken record: the rest of it still shows', async () => {
    // Three entries, two rows: the string is no record and is skipped, while the unreadable intent
    // of the first becomes an empty object and keeps its row. Repeat 96 = 32 + 64 is Saturday and
    // Sunday; repeat 0 with month 3 and day 7 rings once, on 03/07.
    cloud().control.setFault({
      path: '/app/alarm/batch/get',
      reply: { kind: 'code', code: 0, data: { list: [{ id: 1, hour: 8, minute: 0, repeat: 96, enable: 1, mode: 1, extra: { intent: '{not json' } }, 'junk', { id: 2, hour: 9, minute: 30, repeat: 0, month: 3, day: 7, enable: 1, mode: 2 }] } },
    })
    const store = useClockStore()
    await store.getClockList()
    expect(store.clockList.map((a) => [a.id, a.repeatShow, a.type, a.intent ?? a.description])).toEqual([
      [1, 'Sun、Sat', 'short', {}],
      [2, 'Once 03/07', 'long', {}],
    ])
  })

  it('the start\'s early list is taken by the next list wanted, once; a change drops it', async () => {
    const lists = () => requests('/app/alarm/batch/get').length
    const before = lists()
    // The first show takes the fetch in flight instead of asking again; the next show asks anew.
    const early = fetchAlarmsEarly(uuid)
    const store = useClockStore()
    // The store is made while the early request is out, so its first list is that request's
    // promise and the count rises by one, not two.
    await Promise.all([early, store.getClockList()])
    expect(lists()).toBe(before + 1)
    expect(store.hasClock).toBe(true)
    // The first call cleared the early list, so this one sends its own request.
    await store.getClockList()
    expect(lists()).toBe(before + 2)
    // The start's list is handed over once: a store made later asks on its own.
    setActivePinia(createPinia())
    useDeviceInfoStore().list = [{ uuid, deviceName: 'Clock' }]
    await useClockStore().getClockList()
    expect(lists()).toBe(before + 3)

    // A change made while the early list is out is followed by a fresh one.
    setActivePinia(createPinia())
    useDeviceInfoStore().list = [{ uuid, deviceName: 'Clock' }]
    const start = lists()
    const stale = fetchAlarmsEarly(uuid)
    const fresh = useClockStore()
    // Sending a change drops the early list first; the list wanted below is therefore a new
    // request that can hold the added alarm.
    const saved = (await doneData(fresh.addClock(newAlarm, page))) as { id: number }
    await Promise.all([stale, fresh.getClockList()])
    expect(fresh.clockList.some((a) => a.id === saved.id)).toBe(true)
    // The early list, the refresh after the change and the list wanted after it.
    expect(lists()).toBe(start + 3)
  })

  // The start asks for the list before this store (and the clock tab) is made.
  it.each([
    { when: 'in before the store', wait: true, fails: false, device: uuid, drawnAtOnce: true, lists: 1 },
    { when: 'still out when the store is made', wait: false, fails: false, device: uuid, drawnAtOnce: false, lists: 1 },
    { when: 'that failed', wait: true, fails: true, device: uuid, drawnAtOnce: false, lists: 4 },
    { when: 'for another device', wait: true, fails: false, device: 'OTHER0000001', drawnAtOnce: false, lists: 2 },
  ])("the start's list $when", async ({ wait, fails, device, drawnAtOnce, lists }) => {
    const count = () => requests('/app/alarm/batch/get').length
    // Three drops use up the tries of the start's request, so the store's next request gets
    // through: 3 + 1 = 4 lists. For another device it is 2, the start's own and the store's.
    if (fails) cloud().control.setFault({ path: '/app/alarm/batch/get', reply: { kind: 'drop' }, times: 3 })
    const before = count()
    const early = fetchAlarmsEarly(device)
    if (wait) await early
    const store = useClockStore()
    // A reply already in is drawn by the store's making, before any render.
    expect(store.hasClock).toBe(drawnAtOnce)
    // The first list wanted takes the start's request, or tells its failure and leaves the next to ask.
    const first = store.getClockList()
    // The start's failure is kept and handed to the first caller who wants the list, instead of
    // being hidden by a silent new request.
    if (fails) await expect(first).rejects.toBeDefined()
    else await first
    if (fails) await store.getClockList()
    expect(store.hasClock).toBe(true)
    // (A failed read is tried three times.)
    expect(count() - before).toBe(lists)
    expect(requests('/app/alarm/batch/get').at(-1)!.query.uuid).toBe(uuid)
  })

  it('rebuilds the repeat texts in the new language at the next fetch', async () => {
    const store = useClockStore()
    // 29 = 1 + 4 + 8 + 16 leaves out Tuesday (2), so the text has to join a single day and a
    // range: Monday, then Wednesday to Friday.
    await doneData(store.addClock({ ...newAlarm, repeat: 29 }, page))
    setLocale('zh')
    // Labels are computed from the locale and change at once; a row's text is built when its list
    // is applied, so it needs the fetch below.
    expect(store.weekDayList[0].label).toBe(t('clock.Sun'))
    await store.getClockList()
    expect(store.clockList.find((a) => a.title === 'School')!.repeatShow).toBe('周一、周三至周五')
  })
})

describe('tomatoClock store', () => {
  it('loads the settings at creation and saves the whole record', async () => {
    const store = useTomatoClockStore()
    await flushPromises()
    await vi.waitFor(() => expect(store.tomatoData.time).toBe(1500))
    expect(minutesOf(store.tomatoData.time)).toBe(25)
    store.tomatoData.longRelaxTime = 1200
    expect(await doneData(store.editTomato(store.tomatoData, page))).toMatchObject({ longRelaxTime: 1200 })
    expect(alarms.tomato(uuid)).toMatchObject({ time: 1500, longRelaxTime: 1200 })
    expect(requests('/app/tomatoclock/update')[0].body).toMatchObject({ uuid, longRelaxTime: 1200 })
  })

  it('a refused save is false; a refused fetch leaves the values; no device sends nothing', async () => {
    const store = useTomatoClockStore()
    await vi.waitFor(() => expect(store.tomatoData.time).toBe(1500))
    cloud().control.setFault({ path: '/app/tomatoclock/update', reply: { kind: 'code', code: 500 } })
    cloud().control.setFault({ path: '/app/tomatoclock/batch/get', reply: { kind: 'code', code: 500 } })
    store.tomatoData.time = 600
    expect(await doneData(store.editTomato(store.tomatoData, page))).toBe(false)
    await store.getTomatoClockData()
    // A fetch that was accepted would have put the backend's value over the 600 typed here; a
    // refused one must not touch it.
    expect(store.tomatoData.time).toBe(600)
    useDeviceInfoStore().list = []
    cloud().control.clearRequests()
    expect(await doneData(store.editTomato(store.tomatoData, page))).toBe(false)
    await store.getTomatoClockData()
    expect(requests('/app/tomatoclock/update').length + requests('/app/tomatoclock/batch/get').length).toBe(0)
  })
})

describe('pomodoro lengths as read in', () => {
  // The rows sit on the edges: 300 and 9000 are read for `time` but 299 is not, and the relax
  // lengths stop at 1200 and 3600. Fractions and numeric strings are not read either.
  it.each([
    ['time', 300, 300], ['time', 9000, 9000], ['time', 299, undefined], ['time', -300, undefined], ['time', 1e15, undefined], ['time', 1500.5, undefined],
    ['shortRelaxTime', 1200, 1200], ['shortRelaxTime', 1260, undefined], ['shortRelaxTime', 0, undefined],
    ['longRelaxTime', 3600, 3600], ['longRelaxTime', 3660, undefined], ['longRelaxTime', '900', undefined],
  ] as const)('%s %o reads as %o', (field, value, read) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setLoggerQuiet(false)
    // `toEqual` treats an undefined field like an absent one, so this holds whether the bad length
    // is removed or set to undefined. The title shows that the rest of the record survives.
    expect(readTomato({ [field]: value, title: 'Focus' })).toEqual({ [field]: read, title: 'Focus' })
    expect(errors).toHaveBeenCalledTimes(read === undefined ? 1 : 0)
    errors.mockRestore()
  })
})

// A reply asked for while one device (and account) was current arrives after another became current.
describe('replies for a device no longer current', () => {
  const OTHER = '10210000CLK7'
  // Delays one reply by 300 ms, which leaves time to change the device or account between the
  // request and its answer.
  const held = (path: string) => cloud().control.setFault({ path, reply: { kind: 'delay', ms: 300 }, times: 1 })
  const MOVES = {
    'another device': () => useDeviceInfoStore().switchDevice(OTHER),
    'another account': () => accountChanged(),
  }
  // Each entry starts a request and returns its promise inside an object: returned bare from an
  // async function, it would be awaited along with the call, and the reply would be in before the
  // move.
  const ASKS = {
    'the alarm list': async () => {
      held('/app/alarm/batch/get')
      const store = useClockStore()
      return { run: store.getClockList(), shown: () => store.clockList.length }
    },
    "the start's alarm list": async () => {
      held('/app/alarm/batch/get')
      const run = fetchAlarmsEarly(uuid)
      // Made while the start's request is out, as the clock tab is.
      const store = useClockStore()
      return { run, shown: () => store.clockList.length }
    },
    'the pomodoro record': async () => {
      held('/app/tomatoclock/batch/get')
      const store = useTomatoClockStore()
      // This store loads by itself when made and hands out no promise, so the run waits for the
      // request to arrive and then 400 ms, longer than the 300 ms delay.
      return { run: vi.waitFor(() => expect(requests('/app/tomatoclock/batch/get')).toHaveLength(1)).then(() => new Promise((r) => setTimeout(r, 400))), shown: () => store.tomatoData.time }
    },
  }

  it.each(
    Object.keys(ASKS).flatMap((ask) => Object.keys(MOVES).map((move) => [ask, move] as [keyof typeof ASKS, keyof typeof MOVES])),
  )('%s, when %s is current by the reply, leaves the screen as it was', async (ask, move) => {
    devices(cloud().backend('domestic')).set(OTHER, { uuid: OTHER, productKey: 'clock-cn', userId: 9101 } as DeviceState)
    useDeviceInfoStore().list = [{ uuid, deviceName: 'Clock' }, { uuid: OTHER, deviceName: 'Other' }]
    const { run, shown } = await ASKS[ask]()
    const before = shown()
    // The request must have reached the cloud before the move; otherwise the test would not show a
    // reply that was asked for under the old device or account.
    await vi.waitFor(() => expect(cloud().control.requests({ path: ask === 'the pomodoro record' ? '/app/tomatoclock/batch/get' : '/app/alarm/batch/get' }).length).toBe(1))
    MOVES[move]()
    await run
    await flushPromises()
    expect(shown()).toBe(before)
  })
})

// Replaces the list route for the rest of this file, so it runs last.
describe('overlapping fetches', () => {
  it('the reply that arrives last decides the list', async () => {
    let calls = 0
    cloud().backend('domestic').api('POST', '/app/alarm/batch/get', async () => {
      // Each call keeps its own number, which becomes the alarm's id and hour, so the list shows
      // which request it came from. Only the first is slowed, so the second overtakes it.
      const n = ++calls
      if (n === 1) await new Promise((r) => setTimeout(r, 150))
      return { code: 0, msg: 'ok', data: { list: [{ id: n, hour: n, minute: 0, repeat: 127, enable: 1, mode: 0 }] } }
    })
    const store = useClockStore()
    const slow = store.getClockList()
    const fast = store.getClockList()
    await fast
    expect(store.clockList.map((a) => a.id)).toEqual([2])
    await slow
    // Replies are checked against the current device and account, not against the order of asking,
    // so the first request's late reply replaces the second's row. Repeat 127 has all seven day
    // bits set.
    expect(store.clockList.map((a) => [a.id, a.repeatShow])).toEqual([[1, 'Every Day']])
  })
})
