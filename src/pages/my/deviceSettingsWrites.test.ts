// The device-setting writes against the local cloud when a request is held past the app's time-out
// and then applied, refused or answered oddly, and when the device stays silent or is offline:
// afterwards the page says what the backend and the device hold, and each write went out as often
// as the rules say. The app's timers run on a fake clock; the cloud holds a request until released.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { quietDroppedSockets, useLocalCloud } from '../../../test/cloud'
import { useFakeAppClock } from '../../../test/clock'
import { fakePage, useCatalogues } from '../../../test/components'
import type { FaultReply, SeedFeature } from '../../../local-cloud/index'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import { $emit, feedback, hideToast, setTimeout, t } from '@/platform'
import { resetRouter } from '@/platform/router'
import { config } from '@/config/config'
import { channel } from '@/library/channel'
import { forgetUnsettled, SETTLE_WINDOW_MS } from '@/library/net/settle'
import { __clearUpdateToyRoleTimer, armSwitch } from '@/mqtt/watchdog'
import type { DeviceMessage, ToyRoleInfo } from '@/mqtt/commands'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useUserInfoStore } from '@/store/useInfoStore'

type Behaviour = 'answers' | 'silent' | 'offline'
const device = vi.hoisted(() => ({ behaviour: 'answers' as 'answers' | 'silent' | 'offline', received: [] as unknown[] }))
const mqtt = vi.hoisted(() => ({ updateToyRole: vi.fn(), resetToy: vi.fn(), updateDoNotDisturb: vi.fn(), updateTimeZone: vi.fn(), getCharge: vi.fn(), end: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt, default: mqtt }))
const DoNotDisturb = (await import('./DoNotDisturb.vue')).default
const TimeZone = (await import('./timeZone.vue')).default
const DeviceLanguage = (await import('./deviceLanguage.vue')).default
const ResetPopup = (await import('./components/ResetPopup.vue')).default

quietDroppedSockets()
const { cloud } = useLocalCloud()
const clock = useFakeAppClock(cloud)
// Refusals and odd replies are logged as errors: quiet here.
let quiet: MockInstance
beforeAll(() => void (quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)))
afterAll(() => quiet.mockRestore())
const api = () => cloud().backend('domestic')
const USER_ID = 9401
const CLOCK = '86030200009401'
const TOY = '54211800009401'
// The HTTP client's time-out.
const TIMEOUT_MS = 5000

const answer = (src: string, cmd: string, body: unknown, ms: number) => setTimeout(() => $emit('mqttMsg', { head: { src, cmd }, body }), ms)

// The device behind the link: it answers each command as a real one does, or not at all.
function wireDevice(): void {
  const heard = (what: unknown) => device.behaviour !== 'offline' && void device.received.push(what)
  mqtt.updateDoNotDisturb.mockImplementation((body: unknown, uuid: string) => {
    heard(body)
    if (device.behaviour === 'answers') answer(uuid, 'sendDisturbInfo', { status: 0 }, 300)
  })
  mqtt.updateTimeZone.mockImplementation((body: unknown, uuid: string) => {
    heard(body)
    if (device.behaviour === 'answers') answer(uuid, 'sendTimeZoneInfo', { status: 0 }, 300)
  })
  mqtt.updateToyRole.mockImplementation((body: ToyRoleInfo, uuid: string, attempts = 1) => {
    // The link arms the switch watchdog with every package it sends.
    armSwitch({ cmd: 'customer', head: {}, body, targetDevice: uuid } as unknown as DeviceMessage<ToyRoleInfo>, uuid, attempts)
    heard(body.language)
    if (device.behaviour !== 'answers') return
    setTimeout(() => {
      const d = devices(api()).get(uuid)!
      d.language = body.language
      d.progress.language = { status: 1, language: body.language }
      // Its progress message reaches the link while the language page is on top.
      __clearUpdateToyRoleTimer()
    }, 1000)
  })
  mqtt.resetToy.mockImplementation((uuid: string, body: ToyRoleInfo) => {
    heard(body.audioResourceUrl)
    if (device.behaviour !== 'answers') return
    answer(uuid, 'sendToyResetProgress', { status: 0 }, 300)
    answer(uuid, 'sendToyResetProgress', { status: 1 }, 1300)
  })
}

beforeEach(async () => {
  setActivePinia(createPinia())
  useCatalogues('en')
  resetRouter()
  forgetUnsettled()
  __clearUpdateToyRoleTimer()
  hideToast()
  feedback.toast.title = ''
  Object.values(mqtt).forEach((f) => f.mockReset())
  device.received = []
  wireDevice()
  config.setEnv('productionCn')
  config.HOST = `${cloud().settings.VITE_DOMESTIC_BACKEND_HOST}/iot-backend`
  const { user } = await cloud().control.feature<SeedFeature>('seed')!.user({ deployment: 'domestic', userId: USER_ID, phoneNumber: '13800009401' })
  useUserInfoStore().setUserInfo({ ...user })
  const record = (uuid: string, productKey: string, language: string): DeviceState =>
    ({ uuid, productKey, userId: USER_ID, deviceName: '', language, fullVersion: '1.0.0', newVersion: '', updateContent: '', extra: {}, personas: [], progress: {}, mqtt: {} as DeviceState['mqtt'] })
  devices(api()).set(CLOCK, { ...record(CLOCK, 'clock-cn', 'cn'), extra: { dndModeStart: '21:30', dndModeEnd: '07:00', timeZone: 'UTC+0', timeZoneName: 'london' } })
  devices(api()).set(TOY, record(TOY, 'toy14-cn', 'cn'))
  await channel.getCloudChannelInfo('toy14-cn')
})
const unloads: (() => void)[] = []
afterEach(() => {
  unloads.splice(0).forEach((f) => f())
  __clearUpdateToyRoleTimer()
})

/** Mounts a page as the router would; `ready` tells when its load has come back. */
async function page(component: Component, route: string, query: Record<string, string>, ready: (w: VueWrapper) => boolean = () => true, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const p = fakePage(route, query)
  const w = mount(component, { props, global: { provide: p.provide, stubs: { TopNavBar: true } }, attachTo: document.body })
  p.ctx.hooks.load.forEach((fn) => fn(query))
  let left = false
  const leave = () => {
    if (left) return
    left = true
    p.ctx.hooks.unload.forEach((fn) => fn())
    w.unmount()
  }
  unloads.push(leave)
  await vi.waitFor(async () => {
    await clock.settle()
    await flushPromises()
    expect(ready(w)).toBe(true)
  })
  opened = { w, leave }
  return w
}
// The page opened last, and its unload.
let opened: { w: VueWrapper; leave: () => void }
const tap = async (w: VueWrapper, id: string) => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

interface Road {
  path: string
  /** Opens the page and taps through to the write. */
  write(): Promise<VueWrapper>
  /** What the backend holds afterwards. */
  held(): unknown
}

/** Holds the next write to `path`; gives the fault's id for its release. */
const hold = (path: string) => cloud().control.setFault({ path, method: 'POST', reply: { kind: 'hold' }, times: 1 })
const extra = (uuid: string) => devices(api()).get(uuid)!.extra
const ROADS: Record<string, Road> = {
  'quiet hours': {
    path: '/app/device/extra-info',
    async write() {
      const w = await page(DoNotDisturb, 'src/pages/my/DoNotDisturb', { uuid: CLOCK }, (p) => p.get('[data-testid="dnd-start-text"]').text() === '21:30')
      await tap(w, 'dnd-start')
      await tap(w, 'hour-22')
      await tap(w, 'minute-00')
      await tap(w, 'set-time-confirm')
      await tap(w, 'dnd-finish')
      return w
    },
    held: () => `${extra(CLOCK).dndModeStart}-${extra(CLOCK).dndModeEnd}`,
  },
  'time zone': {
    path: '/app/device/extra-info',
    async write() {
      const w = await page(TimeZone, 'src/pages/my/timeZone', { uuid: CLOCK }, (p) => p.find('[data-testid="tz-london"] [data-testid="tz-tick"]').exists())
      await tap(w, 'tz-tokyo')
      return w
    },
    held: () => extra(CLOCK).timeZoneName,
  },
  language: {
    path: '/app/device/language/switch',
    async write() {
      const w = await page(DeviceLanguage, 'src/pages/my/deviceLanguage', { uuid: TOY, deviceLanguage: 'cn' })
      await tap(w, 'language-en')
      await tap(w, 'language-confirm')
      return w
    },
    held: () => devices(api()).get(TOY)!.language,
  },
  reset: {
    path: '/app/device/virtual-persona/default/get',
    async write() {
      useDeviceInfoStore().list = [{ uuid: TOY, deviceName: 'Bear', online: device.behaviour !== 'offline' }]
      const w = await page(ResetPopup, 'src/pages/my/deviceDetail', { uuid: TOY }, undefined, { uuid: TOY })
      ;(w.vm as unknown as { open(): void }).open()
      await flushPromises()
      if (device.behaviour !== 'offline') await tap(w, 'reset-confirm')
      return w
    },
    held: () => '-',
  },
}

// What the app ended up saying: the text of the view it shows, else its last toast.
const said = (w: VueWrapper) =>
  ['.layer__text', '[data-testid="status-text"]', '[data-testid="reset-text"]'].map((s) => w.find(s)).find((f) => f.exists())?.text() ?? (feedback.toast.title || null)

// Held past the client's time-out, then applied: it lands between the first and second confirming reads.
const HELD = 'held' as const
const REFUSED: FaultReply = { kind: 'code', code: 500 }
const ODD: FaultReply = { kind: 'status', status: 200, body: '<html>busy</html>' }
const EMPTY: FaultReply = { kind: 'code', code: 0, data: {} }
const TEXT: FaultReply = { kind: 'code', code: 0, data: 'bin' }
const NEVER: FaultReply = { kind: 'drop' }

describe('device-setting writes', () => {
  it.each([
    // road, fault (times), device, told, held, commands the device got, requests
    ['quiet hours', HELD, 1, 'answers', 'my.doNotDisturb.setSeccuss', '22:00-31:00', 1, 1],
    ['quiet hours', REFUSED, 1, 'answers', 'my.doNotDisturb.setFail', '21:30-07:00', 0, 1],
    ['quiet hours', ODD, 1, 'answers', 'my.doNotDisturb.setFail', '21:30-07:00', 0, 1],
    ['quiet hours', NEVER, 1, 'answers', 'toy.roleCreate.requestError', '21:30-07:00', 0, 1],
    ['quiet hours', null, 0, 'silent', 'my.doNotDisturb.setFail', '22:00-31:00', 1, 1],
    ['quiet hours', null, 0, 'offline', 'my.doNotDisturb.setFail', '22:00-31:00', 0, 1],
    ['time zone', HELD, 1, 'answers', 'TimeZone.setSeccuss', 'tokyo', 1, 1],
    ['time zone', null, 0, 'silent', 'TimeZone.setFail', 'tokyo', 1, 1],
    // A lost switch reply is found by the progress read; the package is asked for once more.
    ['language', HELD, 1, 'answers', 'my.deviceLanguage.switchSuccessText', 'en', 1, 2],
    ['language', { kind: 'code', code: 5001 }, 1, 'answers', 'my.deviceLanguage.switchFailedText', 'cn', 0, 1],
    ['language', ODD, 4, 'answers', 'my.deviceLanguage.switchFailedText', 'cn', 0, 4],
    // Taken four times without a package: the backend is put back (the fifth request).
    ['language', EMPTY, 4, 'answers', 'my.deviceLanguage.switchFailedText', 'cn', 0, 5],
    // The watchdog puts the backend back at 20 s (the second request) and the page follows it.
    ['language', null, 0, 'silent', 'my.deviceLanguage.timeout', 'cn', 1, 2],
    ['reset', HELD, 1, 'answers', 'my.resetPopup.resetSuccessText', '-', 1, 2],
    ['reset', REFUSED, 4, 'answers', 'my.resetPopup.resetFailedText', '-', 0, 4],
    ['reset', ODD, 4, 'answers', 'my.resetPopup.resetFailedText', '-', 0, 4],
    ['reset', EMPTY, 4, 'answers', 'my.resetPopup.resetFailedText', '-', 0, 4],
    ['reset', TEXT, 4, 'answers', 'my.resetPopup.resetFailedText', '-', 0, 4],
    ['reset', null, 0, 'silent', 'my.resetPopup.resetFailedText', '-', 1, 1],
    ['reset', null, 0, 'offline', 'my.resetPopup.offlineText', '-', 0, 0],
  ] as const)('%s, %o ×%i, device %s: says %s, the backend holds %s, the device got %i, %i requests', async (road, fault, times, behaviour: Behaviour, told, held, commands, requests) => {
    const { path, write, held: holds } = ROADS[road]
    device.behaviour = behaviour
    const id = fault === HELD ? hold(path) : fault && cloud().control.setFault({ path, method: 'POST', reply: fault, times })
    const w = await write()
    if (fault === HELD) {
      await clock.held()
      await clock.advance(TIMEOUT_MS)
      cloud().control.release(id as string)
    }
    await clock.advance(65000)
    await flushPromises()
    expect(said(w)).toBe(t(told))
    expect(holds()).toBe(held)
    expect(device.received).toHaveLength(commands)
    expect(device.received.every((v) => typeof v === 'object' || (typeof v === 'string' && v !== ''))).toBe(true)
    expect(cloud().control.requests({ path }).filter((r) => r.method === 'POST')).toHaveLength(requests)
  }, 20000)
})

describe('a device-setting save left unknown after the checking window', () => {
  const PAST_WINDOW_MS = TIMEOUT_MS + SETTLE_WINDOW_MS + 1000
  const commandOf = (road: string) => (road === 'quiet hours' ? mqtt.updateDoNotDisturb : mqtt.updateTimeZone)

  it.each([
    // road, the page left during the window, the confirming reads held too, told at the window's end, held afterwards
    ['quiet hours', false, false, 'toy.roleCreate.requestError', '22:00-31:00'],
    ['quiet hours', true, false, null, '22:00-31:00'],
    ['quiet hours', false, true, 'toy.roleCreate.requestError', '22:00-31:00'],
    ['time zone', false, false, 'toy.roleCreate.requestError', 'tokyo'],
    ['time zone', true, false, null, 'tokyo'],
  ] as const)('%s (left: %s, slow reads: %s): told %s; once it lands, the page opened again tells the device once', async (road, leave, slowReads, toast, held) => {
    const { path, write, held: holds } = ROADS[road]
    const id = hold(path)
    await write()
    await clock.held()
    const reads = slowReads ? cloud().control.setFault({ path, method: 'GET', reply: { kind: 'hold' } }) : undefined
    await clock.advance(TIMEOUT_MS)
    if (leave) opened.leave()
    await clock.advance(PAST_WINDOW_MS)
    await flushPromises()
    expect([feedback.toast.title || null, device.received.length]).toEqual([toast && t(toast), 0])
    // The write lands now; reads still held are answered too.
    if (reads) cloud().control.clearFaults()
    else cloud().control.release(id)
    await clock.settle()
    expect(holds()).toBe(held)
    expect(device.received).toHaveLength(0)

    // Opened again, the page reads the record, which now shows the values saved.
    opened.leave()
    if (road === 'quiet hours') await page(DoNotDisturb, 'src/pages/my/DoNotDisturb', { uuid: CLOCK }, (p) => p.get('[data-testid="dnd-start-text"]').text() === '22:00')
    else await page(TimeZone, 'src/pages/my/timeZone', { uuid: CLOCK }, (p) => p.find('[data-testid="tz-tokyo"] [data-testid="tz-tick"]').exists())
    await clock.advance(1000)
    expect(commandOf(road)).toHaveBeenCalledTimes(1)
    expect(commandOf(road).mock.calls[0][1]).toBe(CLOCK)
    expect(cloud().control.requests({ path }).filter((r) => r.method === 'POST')).toHaveLength(1)
  })
})
