// The clock's writes on their real pages against the local cloud, when the request is held past the
// time-out and then applied, applied with its reply lost, refused, or answered oddly: afterwards the
// backend, the commands the clock got and the screen agree, and each write went out once.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { signInApp, useLocalCloud } from '../../../test/cloud'
import { fakePage, useCatalogues } from '../../../test/components'
import type { FaultReply } from '../../../local-cloud/index'
import { install, type AlarmsFeature } from '../../../local-cloud/features/alarms'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import { feedback, hideToast, navigateTo, reLaunch, t } from '@/platform'
import { defineRoutes, navigationLog, resetRouter, type PageContext } from '@/platform/router'
import { forgetUnsettled } from '@/library/net/settle'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useClockStore } from '@/store/clock'
import { useTomatoClockStore } from '@/store/tomatoClock'
import TopNavBar from '@/components/TopNavBar.vue'

const mqtt = vi.hoisted(() => ({ addAlarm: vi.fn(), updateAlarm: vi.fn(), delAlarm: vi.fn(), editTomato: vi.fn(), getCharge: vi.fn(), end: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt, default: mqtt }))
const EditClockPage = (await import('./editClockPage.vue')).default
const ClockPage = (await import('./clockPage.vue')).default
const EditTomatoClockPage = (await import('./editTomatoClockPage.vue')).default
const TomatoCard = (await import('./components/tomatoClock.vue')).default

const { cloud } = useLocalCloud()
let alarms: AlarmsFeature
beforeAll(() => void (alarms = install(cloud())))
const UUID = '10210000CLK9'
const stub = async () => ({ default: { render: () => null } })
const requests = (path: string) => cloud().control.requests({ path }).filter((r) => r.method === 'POST')
const stored = () => alarms.list(UUID).filter((a) => a.mode === 0)

beforeEach(async () => {
  setActivePinia(createPinia())
  useCatalogues('en')
  forgetUnsettled()
  Object.values(mqtt).forEach((f) => f.mockClear())
  resetRouter()
  navigationLog.length = 0
  defineRoutes([
    { path: 'src/pages/clock/clockPage', page: stub, tab: 0 },
    { path: 'src/pages/clock/editClockPage', page: stub },
    { path: 'src/pages/clock/editTomatoClockPage', page: stub },
  ])
  devices(cloud().backend('domestic')).set(UUID, { uuid: UUID, productKey: 'clock-cn', userId: 1 } as DeviceState)
  signInApp(cloud(), 1)
  const info = useDeviceInfoStore()
  info.list = [{ uuid: UUID, deviceName: 'Clock' }]
  info.switchDevice(UUID)
  hideToast()
})
const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
// The page a road opened last.
let last: { w: VueWrapper; ctx: PageContext }

/** A real page under a page context of its own, loaded and shown. */
async function open(component: unknown, route: string, query: Record<string, string> = {}) {
  const p = fakePage(route, query)
  const stubs = { ToyHome: true, TalkPopup: true, ProposePopup: true, TarBar: true, NetworkPopup: true }
  const w = mount(component as never, { global: { plugins: [getActivePinia()!], provide: p.provide, components: { TopNavBar }, stubs }, attachTo: document.body })
  mounted.push(w)
  p.ctx.hooks.load.forEach((fn) => fn(query))
  p.ctx.hooks.show.forEach((fn) => fn())
  await flushPromises()
  last = { w, ctx: p.ctx }
  return last
}

/** An alarm the backend holds before the road starts. */
async function seeded(alarm: Record<string, unknown>): Promise<number> {
  const saved = await useClockStore().addClock(alarm)
  if (!saved) throw new Error('seeding failed')
  await useClockStore().getClockList()
  mqtt.addAlarm.mockClear()
  cloud().control.clearRequests()
  return Number(saved.id)
}

const went = (op: string) => navigationLog.some((n) => n.op === op && n.ok)
const rowOf = (w: VueWrapper, id: number) => w.find(`[data-testid="clock-item"][data-id="${id}"]`)

interface Road {
  path: string
  command: keyof typeof mqtt
  /** Opens the page and taps through to the write; gives what the screen shows, once read. */
  tap(): Promise<() => unknown>
  /** What the backend holds afterwards. */
  held(): unknown
  /** What the command carried when the change was applied. */
  carried(): unknown
}

let id = 0
const ROADS: Record<string, Road> = {
  'alarm add': {
    path: '/app/alarm/create',
    command: 'addAlarm',
    async tap() {
      const { w } = await open(EditClockPage, 'src/pages/clock/editClockPage')
      await w.find('[data-testid="minute-wheel"] [data-index="20"]').trigger('click')
      await w.find('.top-nav__action').trigger('click')
      return () => (went('switchTab') ? 'clock tab' : 'editor')
    },
    held: () => stored().filter((a) => a.minute === 20).length,
    carried: () => stored().find((a) => a.minute === 20),
  },
  'alarm edit': {
    path: '/app/alarm/update',
    command: 'updateAlarm',
    async tap() {
      id = await seeded({ title: 'Run', hour: 6, minute: 0, repeat: 0 })
      const { w } = await open(EditClockPage, 'src/pages/clock/editClockPage', { id: String(id) })
      await w.find('[data-testid="minute-wheel"] [data-index="30"]').trigger('click')
      await w.find('.top-nav__action').trigger('click')
      return () => (went('switchTab') ? 'clock tab' : 'editor')
    },
    held: () => alarms.list(UUID).find((a) => a.id === id)?.minute,
    carried: () => alarms.list(UUID).find((a) => a.id === id),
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
      await rowOf(w, id).find('[data-testid="dialogue-confirm"]').trigger('click')
      return () => (rowOf(w, id).exists() ? 'row kept' : 'row gone')
    },
    held: () => alarms.list(UUID).some((a) => a.id === id),
    carried: () => id,
  },
  'alarm on/off': {
    path: '/app/alarm/update',
    command: 'updateAlarm',
    async tap() {
      id = await seeded({ title: 'Wake', hour: 7, minute: 0, repeat: 31 })
      const { w } = await open(ClockPage, 'src/pages/clock/clockPage')
      await vi.waitFor(() => expect(rowOf(w, id).exists()).toBe(true))
      await rowOf(w, id).find('[data-testid="clock-switch"]').trigger('click')
      return () => (rowOf(w, id).find('.ci__switch--on').exists() ? 'on' : 'off')
    },
    held: () => alarms.list(UUID).find((a) => a.id === id)?.enable,
    carried: () => alarms.list(UUID).find((a) => a.id === id),
  },
  'pomodoro save': {
    path: '/app/tomatoclock/update',
    command: 'editTomato',
    async tap() {
      await reLaunch({ url: '/src/pages/clock/clockPage' })
      await navigateTo({ url: '/src/pages/clock/editTomatoClockPage' })
      const store = useTomatoClockStore()
      await vi.waitFor(() => expect(store.tomatoData.time).toBe(1500))
      const { w } = await open(EditTomatoClockPage, 'src/pages/clock/editTomatoClockPage')
      const card = mount(TomatoCard)
      mounted.push(card)
      w.findComponent({ name: 'tomatoTimeSlider' }).vm.$emit('change', 40)
      await w.find('.top-nav__action').trigger('click')
      return () => `${went('navigateBack') ? 'back' : 'editor'}, card ${card.find('[data-testid="tomato-time"]').text()}`
    },
    held: () => alarms.tomato(UUID)?.time,
    carried: () => ({ time: 2400 }),
  },
}

// Held past the app's 5000 ms time-out, then applied: the read at the time-out misses it, a later one finds it.
const HELD: FaultReply = { kind: 'delay', ms: 6500 }
const LOST: FaultReply = { kind: 'applyThenDrop' }
const REFUSED: FaultReply = { kind: 'code', code: 500 }
const ODD: FaultReply = { kind: 'status', status: 200, body: '<html>busy</html>' }
const NOT_SAVED = 'toy.roleCreate.requestError'

describe('clock writes', () => {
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
    cloud().control.setFault({ path, method: 'POST', reply, times: 1 })
    const screen = await tap()
    const applied = reply === HELD || reply === LOST
    // Settled once the write went out and the checking indicator is down again.
    await vi.waitFor(() => expect(requests(path).length > 0 && !feedback.loading.visible).toBe(true), { timeout: 14000 })
    if (applied) await vi.waitFor(() => expect(mqtt[command]).toHaveBeenCalled(), { timeout: 2000 })
    await vi.waitFor(() => expect(screen()).toBe(shown), { timeout: 2000 })
    expect(holds()).toBe(held)
    expect(requests(path)).toHaveLength(1)
    if (applied) {
      expect(mqtt[command]).toHaveBeenCalledTimes(1)
      const sent = mqtt[command].mock.calls[0].at(-1)
      if (typeof sent === 'object') expect(sent).toMatchObject(carried() as object)
      else expect(sent).toBe(carried())
    } else expect(mqtt[command]).not.toHaveBeenCalled()
    expect(feedback.toast.visible ? feedback.toast.title : null).toBe(toast && t(toast))
  }, 20000)
})

describe('unsettled writes', () => {
  it('an addition that lands only after the window: no answer is told and the editor stays; the second Done finds it and sends nothing again', async () => {
    const { path, tap, held } = ROADS['alarm add']
    cloud().control.setFault({ path, method: 'POST', reply: { kind: 'delay', ms: 17000 }, times: 1 })
    const screen = await tap()
    await vi.waitFor(() => expect(feedback.toast.visible && feedback.toast.title).toBe(t(NOT_SAVED)), { timeout: 16000 })
    expect([screen(), held(), mqtt.addAlarm.mock.calls.length]).toEqual(['editor', 0, 0])
    await vi.waitFor(() => expect(held()).toBe(1), { timeout: 4000 })

    hideToast()
    await last.w.find('.top-nav__action').trigger('click')
    await vi.waitFor(() => expect(screen()).toBe('clock tab'))
    expect([held(), requests(path).length, feedback.toast.visible]).toEqual([1, 1, false])
    expect(mqtt.addAlarm).toHaveBeenCalledTimes(1)
    expect(mqtt.addAlarm.mock.calls[0][1]).toMatchObject(ROADS['alarm add'].carried() as object)
  }, 30000)

  it('a pomodoro save settled after the user left the editor: the clock gets it, and no page is closed', async () => {
    cloud().control.setFault({ path: '/app/tomatoclock/update', method: 'POST', reply: { kind: 'delay', ms: 6500 }, times: 1 })
    await ROADS['pomodoro save'].tap()
    // The user goes back while the save is still out.
    last.ctx.hooks.unload.forEach((fn) => fn())
    await vi.waitFor(() => expect(mqtt.editTomato).toHaveBeenCalledTimes(1), { timeout: 12000 })
    await flushPromises()
    expect(alarms.tomato(UUID)?.time).toBe(2400)
    expect([went('navigateBack'), feedback.toast.visible]).toEqual([false, false])
  }, 20000)
})
