// The clock's writes on their real pages against the local cloud, on the app's fake clock: a request
// held past the time-out and then applied, applied with its reply lost, refused, answered oddly, held
// past the whole checking window, or ended by a device switch. Afterwards the backend, the commands
// each clock got and the screen agree, and each write went out once.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { signInApp, useLocalCloud } from '../../../test/cloud'
import { useFakeAppClock } from '../../../test/clock'
import { fakePage, useCatalogues } from '../../../test/components'
import { doneData } from '../../../test/writes'
import type { FaultReply } from '../../../local-cloud/index'
import { install, type AlarmsFeature } from '../../../local-cloud/features/alarms'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import { feedback, hideToast, navigateTo, reLaunch, t } from '@/platform'
import { defineRoutes, navigationLog, resetRouter, type PageContext } from '@/platform/router'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import { forgetUnsettled, SETTLE_WINDOW_MS } from '@/library/net/settle'
import { pageRef } from '@/store/current'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useClockStore } from '@/store/clock'
import { useTomatoClockStore } from '@/store/tomatoClock'
import TopNavBar from '@/components/TopNavBar.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use values made in vi.hoisted.
 * These spies take the place of the MQTT commands, and their calls count as what a clock got.
 */
const mqtt = vi.hoisted(() => ({ addAlarm: vi.fn(), updateAlarm: vi.fn(), delAlarm: vi.fn(), editTomato: vi.fn(), getCharge: vi.fn(), end: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt, default: mqtt }))
/**
 * The pages are loaded here, after the spies exist, so the handler they import is the mocked one.
 */
const EditClockPage = (await import('./editClockPage.vue')).default
const ClockPage = (await import('./clockPage.vue')).default
const EditTomatoClockPage = (await import('./editTomatoClockPage.vue')).default
const TomatoCard = (await import('./components/tomatoClock.vue')).default

const { cloud } = useLocalCloud()
const clock = useFakeAppClock(cloud)
let alarms: AlarmsFeature
// Keeps the alarms feature, whose list and tomato read the backend's data directly, apart from the
// app's stores.
beforeAll(() => void (alarms = install(cloud())))
const UUID = '10210000CLK9'
// A second clock of the same account, for the device switches.
const OTHER = '10210000CLK8'
// The HTTP client's time-out, and a whole checking window after it.
const TIMEOUT_MS = 5000
/**
 * One second beyond the end of both spans, counted from the sending of the write.
 */
const PAST_WINDOW_MS = TIMEOUT_MS + SETTLE_WINDOW_MS + 1000
/**
 * The router only needs something to load for each route. The pages under test are mounted by
 * open, so this one draws nothing.
 */
const stub = async () => ({ default: { render: () => null } })
const requests = (path: string) => cloud().control.requests({ path }).filter((r) => r.method === 'POST')
/**
 * Only alarms with mode 0 count here.
 */
const stored = () => alarms.list(UUID).filter((a) => a.mode === 0)
const seedPage = pageRef()

// State outside pinia has to be cleared by hand. A change still unsettled from an earlier test
// could otherwise be found by a read in this one and send a command of its own.
beforeEach(async () => {
  setActivePinia(createPinia())
  useCatalogues('en')
  forgetUnsettled()
  Object.values(mqtt).forEach((f) => f.mockClear())
  resetRouter()
  // Emptied in place, since the router and this test share the one array.
  navigationLog.length = 0
  defineRoutes([
    { path: 'src/pages/clock/clockPage', page: stub, tab: 0 },
    { path: 'src/pages/clock/editClockPage', page: stub },
    { path: 'src/pages/clock/editTomatoClockPage', page: stub },
  ])
  // Both clocks belong to user 1, who signs in on the next line, so a switch between them stays
  // within one account.
  for (const uuid of [UUID, OTHER]) devices(cloud().backend('domestic')).set(uuid, { uuid, productKey: 'clock-cn', userId: 1 } as DeviceState)
  signInApp(cloud(), 1)
  const info = useDeviceInfoStore()
  info.list = [{ uuid: UUID, deviceName: 'Clock' }, { uuid: OTHER, deviceName: 'Other clock' }]
  info.switchDevice(UUID)
  hideToast()
  // told reads the title even after the toast is hidden, so an old title would count as a message
  // of this test.
  feedback.toast.title = ''
})
const mounted: VueWrapper[] = []
// splice empties the list while handing over its wrappers, so none is unmounted twice. They hang
// in the document body until then.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
// The page a road opened last.
let last: { w: VueWrapper; ctx: PageContext }

/** A real page under a page context of its own, loaded and shown. */
async function open(component: unknown, route: string, query: Record<string, string> = {}) {
  const p = fakePage(route, query)
  const stubs = { ToyHome: true, TalkPopup: true, ProposePopup: true, TarBar: true, NetworkPopup: true }
  const w = mount(component as never, { global: { plugins: [getActivePinia()!], provide: p.provide, components: { TopNavBar }, stubs }, attachTo: document.body })
  mounted.push(w)
  // The hooks register while mount runs the page's setup, so they can only be called after it. No
  // router drives this page, hence load and then show by hand.
  p.ctx.hooks.load.forEach((fn) => fn(query))
  p.ctx.hooks.show.forEach((fn) => fn())
  await flushPromises()
  last = { w, ctx: p.ctx }
  return last
}
/**
 * Runs the leaving hooks but keeps the component mounted, so a test can leave a page and still
 * read it.
 */
const unload = (ctx: PageContext) => ctx.hooks.unload.forEach((fn) => fn())
/** The clock page shown again: it reads the current device's list. */
const reshow = async (ctx: PageContext) => {
  ctx.hooks.show.forEach((fn) => fn())
  await clock.settle()
  await flushPromises()
}

/** An alarm the backend holds for the current device before the road starts. */
async function seeded(alarm: Record<string, unknown>): Promise<number> {
  // Saves through the store and reads the list, so that the page finds the alarm. The spies and
  // recorded requests are cleared afterwards, which lets later counts start at the write under
  // test.
  const saved = await doneData(useClockStore().addClock(alarm, seedPage))
  if (!saved) throw new Error('seeding failed')
  await useClockStore().getClockList()
  Object.values(mqtt).forEach((f) => f.mockClear())
  cloud().control.clearRequests()
  return Number(saved.id)
}

/**
 * Navigations that were refused do not count.
 */
const went = (op: string) => navigationLog.some((n) => n.op === op && n.ok)
const rowOf = (w: VueWrapper, id: number) => w.find(`[data-testid="clock-item"][data-id="${id}"]`)
// What the app told last, also once the toast has gone.
const told = () => feedback.toast.title || null

/**
 * One kind of write, described from opening the page to checking its outcome, so that the same
 * test bodies can run it under different faults.
 */
interface Road {
  path: string
  command: keyof typeof mqtt
  /** Opens the page and taps through to the write; gives what the screen shows, once read. */
  tap(): Promise<() => unknown>
  /** What the backend holds afterwards. */
  held(): unknown
  /** What the command carried when the change was applied. */
  carried(): unknown
  /** The read after which a change left unknown is settled: the clock tab shown again, or its pomodoro tab tapped. */
  reread(): Promise<void>
}

/**
 * Set by the tap of the roads that seed an alarm; held, carried and the tests read it afterwards.
 */
let id = 0
// Runs just before a road's last tap.
let beforeWrite: () => Promise<unknown> = async () => undefined
// Only the edit, delete and on/off roads call it. It is put back before each test, so a change
// made by one test does not reach the next.
beforeEach(() => void (beforeWrite = async () => undefined))
// The clock tab, opened after the editor's road to read the list again.
const rereadList = async () => {
  // After an editor road this opens a clock page, and last then points to that page, where later
  // expectations look for the rows.
  const { ctx } = last.ctx.route === 'src/pages/clock/clockPage' ? last : await open(ClockPage, 'src/pages/clock/clockPage')
  await reshow(ctx)
}
const ROADS: Record<string, Road> = {
  'alarm add': {
    path: '/app/alarm/create',
    command: 'addAlarm',
    // Only the minute is set, and 20 is what marks the new alarm on the backend; the hour stays at
    // the editor's starting value.
    async tap() {
      const { w } = await open(EditClockPage, 'src/pages/clock/editClockPage')
      await w.find('[data-testid="minute-wheel"] [data-index="20"]').trigger('click')
      await w.find('.top-nav__action').trigger('click')
      return () => (went('switchTab') ? 'clock tab' : 'editor')
    },
    // A count and not a yes or no, so that an addition sent twice would show as 2.
    held: () => stored().filter((a) => a.minute === 20).length,
    carried: () => stored().find((a) => a.minute === 20),
    reread: rereadList,
  },
  'alarm edit': {
    path: '/app/alarm/update',
    command: 'updateAlarm',
    async tap() {
      // The seeded minute is 0 and the edit makes it 30, so the stored minute tells whether the
      // change was applied.
      id = await seeded({ title: 'Run', hour: 6, minute: 0, repeat: 0 })
      const { w } = await open(EditClockPage, 'src/pages/clock/editClockPage', { id: String(id) })
      await w.find('[data-testid="minute-wheel"] [data-index="30"]').trigger('click')
      await beforeWrite()
      await w.find('.top-nav__action').trigger('click')
      return () => (went('switchTab') ? 'clock tab' : 'editor')
    },
    held: () => alarms.list(UUID).find((a) => a.id === id)?.minute,
    carried: () => alarms.list(UUID).find((a) => a.id === id),
    reread: rereadList,
  },
  'alarm delete': {
    path: '/app/alarm/delete',
    command: 'delAlarm',
    async tap() {
      id = await seeded({ title: 'Nap', hour: 14, minute: 0, repeat: 127 })
      const { w } = await open(ClockPage, 'src/pages/clock/clockPage')
      await vi.waitFor(() => expect(rowOf(w, id).exists()).toBe(true))
      await rowOf(w, id).find('[data-testid="clock-delete"]').trigger('click')
      await vi.waitFor(() => expect(rowOf(w, id).find('[data-testid="dialogue-confirm"]').exists()).toBe(true))
      // Runs with the dialogue already open, so what it does falls between the page showing the
      // alarm and the final tap.
      await beforeWrite()
      await rowOf(w, id).find('[data-testid="dialogue-confirm"]').trigger('click')
      return () => (rowOf(w, id).exists() ? 'row kept' : 'row gone')
    },
    held: () => alarms.list(UUID).some((a) => a.id === id),
    // The delete command carries the bare id, which expectCarried compares by value; the other
    // roads give an object.
    carried: () => id,
    reread: rereadList,
  },
  'alarm on/off': {
    path: '/app/alarm/update',
    command: 'updateAlarm',
    async tap() {
      // The alarm starts switched on, so a saved tap leaves enable at 0 and a refused one at 1.
      id = await seeded({ title: 'Wake', hour: 7, minute: 0, repeat: 31 })
      const { w } = await open(ClockPage, 'src/pages/clock/clockPage')
      await vi.waitFor(() => expect(rowOf(w, id).exists()).toBe(true))
      await beforeWrite()
      await rowOf(w, id).find('[data-testid="clock-switch"]').trigger('click')
      return () => (rowOf(w, id).find('.ci__switch--on').exists() ? 'on' : 'off')
    },
    held: () => alarms.list(UUID).find((a) => a.id === id)?.enable,
    carried: () => alarms.list(UUID).find((a) => a.id === id),
    reread: rereadList,
  },
  'pomodoro save': {
    path: '/app/tomatoclock/update',
    command: 'editTomato',
    async tap() {
      // Builds a real page stack first, so that going back after a save has a page to return to.
      await reLaunch({ url: '/src/pages/clock/clockPage' })
      await navigateTo({ url: '/src/pages/clock/editTomatoClockPage' })
      const store = useTomatoClockStore()
      // The stored 1500 seconds, 25 minutes, must be loaded before the edit, or a late reply could
      // overwrite it.
      await vi.waitFor(() => expect(store.tomatoData.time).toBe(1500))
      const { w } = await open(EditTomatoClockPage, 'src/pages/clock/editTomatoClockPage')
      // The card is mounted beside the editor to show what the rest of the app sees of the
      // pomodoro.
      const card = mount(TomatoCard)
      mounted.push(card)
      // The slider speaks in minutes and the backend in seconds: 40 becomes 2400, and the card
      // shows 40:00.
      w.findComponent({ name: 'tomatoTimeSlider' }).vm.$emit('change', 40)
      await w.find('.top-nav__action').trigger('click')
      return () => `${went('navigateBack') ? 'back' : 'editor'}, card ${card.find('[data-testid="tomato-time"]').text()}`
    },
    held: () => alarms.tomato(UUID)?.time,
    carried: () => ({ time: 2400 }),
    reread: async () => {
      await useTomatoClockStore().getTomatoClockData()
      await clock.settle()
    },
  },
}

// Held past the app's time-out, then applied: the read at the time-out misses it, a later one finds it.
const HELD = 'held' as const
/**
 * The backend makes the change but its reply never arrives, so the app has to find out by reading.
 */
const LOST: FaultReply = { kind: 'applyThenDrop' }
const REFUSED: FaultReply = { kind: 'code', code: 500 }
/**
 * The HTTP status says success, but the body is no backend reply. The table below expects the same
 * outcome as for a refusal.
 */
const ODD: FaultReply = { kind: 'status', status: 200, body: '<html>busy</html>' }
const NOT_SAVED = 'toy.roleCreate.requestError'

/** Holds the next write to `path`; gives the fault's id for its release. */
const hold = (path: string) => cloud().control.setFault({ path, method: 'POST', reply: { kind: 'hold' }, times: 1 })

/** The command `command` got, with the uuid it was addressed to and what it carried. */
const sent = (command: keyof typeof mqtt) => mqtt[command].mock.calls.map((c) => ({ uuid: c[0], body: c.at(-1) }))
/**
 * Checks for exactly one command and its address. An object is matched loosely, so further fields
 * in the command are allowed; any other value must be equal.
 */
function expectCarried(command: keyof typeof mqtt, carried: unknown, uuid = UUID): void {
  expect(sent(command)).toHaveLength(1)
  const [{ uuid: to, body }] = sent(command)
  expect(to).toBe(uuid)
  if (typeof body === 'object') expect(body).toMatchObject(carried as object)
  else expect(body).toBe(carried)
}

describe('clock writes', () => {
  // Columns: road, fault, what the screen shows, what the backend holds, the message told. Held
  // and lost writes end as saved, refused and odd ones as not saved.
  it.each([
    ['alarm add', HELD, 'clock tab', 1, null],
    ['alarm add', LOST, 'clock tab', 1, null],
    ['alarm add', REFUSED, 'editor', 0, NOT_SAVED],
    ['alarm add', ODD, 'editor', 0, NOT_SAVED],
    ['alarm edit', HELD, 'clock tab', 30, null],
    ['alarm edit', LOST, 'clock tab', 30, null],
    ['alarm edit', REFUSED, 'editor', 0, NOT_SAVED],
    ['alarm edit', ODD, 'editor', 0, NOT_SAVED],
    ['alarm delete', HELD, 'row gone', false, null],
    ['alarm delete', LOST, 'row gone', false, null],
    ['alarm delete', REFUSED, 'row kept', true, null],
    ['alarm delete', ODD, 'row kept', true, null],
    ['alarm on/off', HELD, 'off', 0, null],
    ['alarm on/off', LOST, 'off', 0, null],
    ['alarm on/off', REFUSED, 'on', 1, null],
    ['alarm on/off', ODD, 'on', 1, null],
    ['pomodoro save', HELD, 'back, card 40:00', 2400, null],
    ['pomodoro save', LOST, 'back, card 40:00', 2400, null],
    ['pomodoro save', REFUSED, 'editor, card 40:00', 1500, null],
    ['pomodoro save', ODD, 'editor, card 40:00', 1500, null],
  ] as const)('%s, %o: the screen shows %s, the backend holds %o', async (road, reply, shown, held, toast) => {
    const { path, command, tap, held: holds, carried } = ROADS[road]
    // The fault serves one request and is set before the tap. Roads that seed an alarm first have
    // theirs on the update or delete path, so adding the seed does not use it up.
    const fault = reply === HELD ? hold(path) : cloud().control.setFault({ path, method: 'POST', reply, times: 1 })
    const screen = await tap()
    if (reply === HELD) {
      await clock.held()
      // Released only after the time-out; any earlier and the app would receive an ordinary, if
      // slow, reply.
      await clock.advance(TIMEOUT_MS)
      // The read at the time-out has missed it; the next one finds it.
      cloud().control.release(fault)
    }
    // Given to every row, also the refused ones, so that a late command or message would still be
    // caught.
    await clock.advance(SETTLE_WINDOW_MS + 1000)
    await flushPromises()
    expect(feedback.loading.visible).toBe(false)
    expect(screen()).toBe(shown)
    expect(holds()).toBe(held)
    // An unclear outcome is settled by reading, not by sending the write again.
    expect(requests(path)).toHaveLength(1)
    if (reply === HELD || reply === LOST) expectCarried(command, carried())
    else expect(mqtt[command]).not.toHaveBeenCalled()
    // null stays null, while a key is translated only now, with the catalogue loaded.
    expect(told()).toBe(toast && t(toast))
  })
})

describe('a change applied only after the checking window', () => {
  it.each([
    ['alarm add', 'editor', 1],
    ['alarm edit', 'editor', 30],
    ['alarm delete', 'row gone', false],
    ['alarm on/off', 'off', 0],
    ['pomodoro save', 'editor, card 40:00', 2400],
  ] as const)('%s: no answer is told; the next read of that data sends the clock the command once, and the screen shows it', async (road, shown, held) => {
    const { path, command, tap, held: holds, carried, reread } = ROADS[road]
    const fault = hold(path)
    const screen = await tap()
    await clock.held()
    await clock.advance(PAST_WINDOW_MS)
    // The write is still held here: the user has been told it was not saved, the indicator is gone
    // and the clock has got nothing.
    expect([told(), feedback.loading.visible, mqtt[command].mock.calls.length]).toEqual([t(NOT_SAVED), false, 0])
    cloud().control.release(fault)
    await clock.settle()
    expect(holds()).toBe(held)
    // The backend has the change, but the app has not read since, so there is still no command.
    expect(mqtt[command]).not.toHaveBeenCalled()

    // Twice on purpose: the first read finds the change and sends the command, the second must not
    // send it again.
    await reread()
    await reread()
    expectCarried(command, carried())
    expect(requests(path)).toHaveLength(1)
    if (road === 'alarm add' || road === 'alarm edit') {
      // The editor stayed as it was; the clock tab lists the change.
      expect(screen()).toBe(shown)
      const minute = road === 'alarm add' ? 20 : 30
      // The new alarm was left at hour 0 and reads 00:20; the edited one was seeded at 6:00 and
      // reads 06:30.
      expect(last.w.findAll('[data-testid="clock-time"]').map((r) => r.text())).toContain(road === 'alarm add' ? `00:${minute}` : `06:${minute}`)
    } else expect(screen()).toBe(shown)
  })

  it('a change the next read does not show is dropped: no command, also once it lands afterwards', async () => {
    const { path, tap, reread } = ROADS['alarm delete']
    const fault = cloud().control.setFault({ path, method: 'POST', reply: { kind: 'hold', then: 'drop' }, times: 1 })
    await tap()
    await clock.held()
    await clock.advance(PAST_WINDOW_MS)
    // The write is still held, so this read shows the alarm unchanged and the app gives up on the
    // deletion.
    await reread()
    // Released only now: applied after the read that dropped it, it is no change this app knows of.
    cloud().control.release(fault)
    await clock.settle()
    // The alarm may be gone from this read, yet nothing links that to the dropped deletion, so no
    // command follows.
    await reread()
    expect(mqtt.delAlarm).not.toHaveBeenCalled()
  })
})

describe('a device switch during the check', () => {
  /** Switches to the other clock, as the switcher does, with one alarm of its own listed. */
  async function switchToOther(): Promise<number> {
    // Sent directly and not through the store, because the first clock is still the current device
    // while this alarm is for the other.
    const made = await httpClient.POST<BackendReply<{ id: number }>>({ path: KZ_PROXY.addAlarm, data: { uuid: OTHER, title: 'Other', hour: 9, minute: 9, repeat: 0 } })
    useDeviceInfoStore().switchDevice(OTHER)
    await useClockStore().getClockList()
    await flushPromises()
    return made.data!.id
  }
  /** A deletion held past the time-out, and the switch while it is checked. */
  async function deletionThenSwitch(): Promise<{ fault: string; theirs: number }> {
    const fault = hold(ROADS['alarm delete'].path)
    await ROADS['alarm delete'].tap()
    await clock.held()
    // Brings the app to the time-out, where its checking starts; the switch then falls inside the
    // window.
    await clock.advance(TIMEOUT_MS)
    return { fault, theirs: await switchToOther() }
  }
  const rowsShown = () => last.w.findAll('[data-testid="clock-item"]').map((r) => Number(r.attributes('data-id')))
  // Both sides are sorted the same way before they are compared, so the order of the rows does not
  // matter.
  const listedFor = (uuid: string) => alarms.list(uuid).map((a) => a.id).sort()

  it('the change is found in the window: the deletion reaches the first clock; the second clock\'s screen is its own and nothing is told', async () => {
    const { fault, theirs } = await deletionThenSwitch()
    cloud().control.release(fault)
    await clock.advance(SETTLE_WINDOW_MS + 1000)
    await flushPromises()
    // Compares the whole list: a single command, addressed to the first clock although the second
    // is now the current one.
    expect(sent('delAlarm')).toEqual([{ uuid: UUID, body: id }])
    expect(alarms.list(UUID).some((a) => a.id === id)).toBe(false)
    expect(rowsShown().sort()).toEqual(listedFor(OTHER))
    expect(rowsShown()).toContain(theirs)
    expect([told(), feedback.loading.visible]).toEqual([null, false])
  })

  it('no answer in the window: nothing is told on the second clock\'s screen, its reads settle nothing, the first clock\'s next read sends it the deletion', async () => {
    const { fault } = await deletionThenSwitch()
    await clock.advance(SETTLE_WINDOW_MS + 1000)
    // Applied only once the window is over, so from here on just a read of the first clock's list
    // can settle it.
    cloud().control.release(fault)
    await clock.settle()
    await reshow(last.ctx)
    expect([told(), mqtt.delAlarm.mock.calls.length]).toEqual([null, 0])
    expect(rowsShown().sort()).toEqual(listedFor(OTHER))

    // Back on the first clock, whose list is read again and lacks the alarm; that is the moment
    // the command goes out.
    useDeviceInfoStore().switchDevice(UUID)
    await reshow(last.ctx)
    expect(sent('delAlarm')).toEqual([{ uuid: UUID, body: id }])
    expect(rowsShown().sort()).toEqual(listedFor(UUID))
  })

  it('an addition found after a switch: the first clock gets the backend copy, the editor opens no tab on the second clock\'s behalf', async () => {
    const { path, tap, carried } = ROADS['alarm add']
    const fault = hold(path)
    const screen = await tap()
    await clock.held()
    await clock.advance(TIMEOUT_MS)
    useDeviceInfoStore().switchDevice(OTHER)
    cloud().control.release(fault)
    await clock.advance(SETTLE_WINDOW_MS + 1000)
    await flushPromises()
    expectCarried('addAlarm', carried())
    // The editor counts as left only once a switch to the tab is logged, so this shows that none
    // took place.
    expect([screen(), told()]).toEqual(['editor', null])
    expect(alarms.list(OTHER).filter((a) => a.mode === 0)).toEqual([])
  })
})

describe('a slow confirming read', () => {
  it.each([
    ['the window runs out', false, NOT_SAVED],
    ['the editor is left during the window', true, null],
  ] as const)('%s: the indicator goes then, though the read is still out', async (_n, leave, toast) => {
    const { path, tap } = ROADS['alarm add']
    hold(path)
    await tap()
    await clock.held()
    // Holds the list reads as well, so the check cannot get an answer. It is set before the
    // time-out, when the first of them goes out.
    cloud().control.setFault({ path: '/app/alarm/batch/get', reply: { kind: 'hold' } })
    await clock.advance(TIMEOUT_MS)
    expect(feedback.loading).toMatchObject({ visible: true, mask: true })
    if (leave) {
      // The indicator must go at the moment of leaving, before any more of the window has passed.
      unload(last.ctx)
      await clock.settle()
      expect(feedback.loading.visible).toBe(false)
    }
    // Stops 1 ms short of the window's end and then steps 1 ms past it, so there is no slack for
    // an indicator that lingers.
    await clock.advance(SETTLE_WINDOW_MS - 1)
    await clock.advance(2)
    await flushPromises()
    expect([feedback.loading.visible, told()]).toEqual([false, toast && t(toast)])
    // Without an id it lets go of everything still held, so no request stays open when the test
    // ends.
    cloud().control.release()
    await clock.settle()
  })
})

describe('an alarm another phone deleted', () => {
  it.each([
    // road, the row then, told, commands
    ['alarm delete', false, null, 1],
    ['alarm edit', false, NOT_SAVED, 0],
    ['alarm on/off', false, null, 0],
  ] as const)('%s: the list is read again and the row goes (listed: %s); told %s; %i command(s)', async (road, listed, toast, commands) => {
    const { command, tap } = ROADS[road]
    // Deleted on the backend once the page shows it, before the user's last tap.
    beforeWrite = () => httpClient.POST({ path: KZ_PROXY.deleteAlarm, data: { uuid: UUID, id } })
    // tap calls beforeWrite once the seeded id is set and its page is open, so the deletion hits
    // the very alarm on the screen.
    await tap()
    await clock.advance(1000)
    await flushPromises()
    expect(useClockStore().clockList.some((a) => a.id === id)).toBe(listed)
    // The edit road ends in the editor, which has no rows, so only the store can be checked there.
    if (road !== 'alarm edit') expect(rowOf(last.w, id).exists()).toBe(listed)
    expect(told()).toBe(toast && t(toast))
    // The deletion still sends its command, since the alarm is gone as the user wanted. The edit
    // and the switch have no alarm left to change and send none.
    expect(mqtt[command]).toHaveBeenCalledTimes(commands)
    if (commands) expect(sent(command)).toEqual([{ uuid: UUID, body: id }])
  })
})

describe('a second tap on Done', () => {
  it('while the first save is out: one request, one alarm, one command', async () => {
    const { path, tap, held, carried } = ROADS['alarm add']
    const fault = hold(path)
    const screen = await tap()
    await clock.held()
    // The hold covers one request only. A second save would go straight through and leave two
    // alarms, which the counts below would show.
    await last.w.find('.top-nav__action').trigger('click')
    cloud().control.release(fault)
    await clock.advance(1000)
    await flushPromises()
    expect([screen(), held(), requests(path).length]).toEqual(['clock tab', 1, 1])
    expectCarried('addAlarm', carried())
  })

  it('after no answer, with the addition landed meanwhile: it is found without a second send, and the clock gets it once', async () => {
    const { path, tap, held, carried } = ROADS['alarm add']
    const fault = hold(path)
    const screen = await tap()
    await clock.held()
    await clock.advance(PAST_WINDOW_MS)
    // Nothing has been saved yet, and the editor is still open for another try.
    expect([told(), screen(), held(), mqtt.addAlarm.mock.calls.length]).toEqual([t(NOT_SAVED), 'editor', 0, 0])
    cloud().control.release(fault)
    await clock.settle()
    expect(held()).toBe(1)

    // Cleared so that the null expected below proves the second tap told nothing.
    feedback.toast.title = ''
    // No fault is set any more: a second send would be accepted and make a second alarm, so the
    // counts of 1 show that the landed one was recognised.
    await last.w.find('.top-nav__action').trigger('click')
    await clock.advance(1000)
    await flushPromises()
    expect([screen(), held(), requests(path).length, told()]).toEqual(['clock tab', 1, 1, null])
    expectCarried('addAlarm', carried())
  })
})

describe('a save settled after its page was left', () => {
  it('the pomodoro save: the clock gets it, and no page is closed', async () => {
    const fault = hold('/app/tomatoclock/update')
    await ROADS['pomodoro save'].tap()
    await clock.held()
    // The user goes back while the save is still out.
    unload(last.ctx)
    // Released well before the 5000 ms time-out, so the save gets its ordinary reply, only after
    // the page was left.
    cloud().control.release(fault)
    await clock.advance(1000)
    await flushPromises()
    expect(alarms.tomato(UUID)?.time).toBe(2400)
    expectCarried('editTomato', { time: 2400 })
    // The road itself logs a relaunch and a forward navigation, so a step back in the log could
    // only come from the finished save.
    expect([went('navigateBack'), told()]).toEqual([false, null])
  })
})
