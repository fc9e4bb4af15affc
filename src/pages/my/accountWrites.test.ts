// The account and device writes against the local cloud, on the app's fake clock, when the backend
// holds the request past the time-out and then applies it, applies it and loses the reply, refuses or
// answers oddly: afterwards the page says what the backend holds, MQTT and the device's hand-off were
// told what the change needs, and each write went out once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { watch, type Component } from 'vue'
import { useCloudEnvs, useLocalCloud } from '../../../test/cloud'
import { useFakeAppClock } from '../../../test/clock'
import { fakePage, useCatalogues } from '../../../test/components'
import type { FaultReply, SeedFeature } from '../../../local-cloud/index'
import type { AccountsFeature } from '../../../local-cloud/features/accounts'
import { devices, users, type DeviceState } from '../../../local-cloud/features/registry'
import { languagePackage } from '../../../local-cloud/features/catalog'
import { SimDevice } from '../../../local-cloud/features/simDevice'
import { feedback, hideToast, setStorageSync, t } from '@/platform'
import { defineRoutes, navigationLog, resetRouter } from '@/platform/router'
import { config } from '@/config/config'
import { loginRegister, smsCode } from '@/library/login'
import { forgetUnsettled, SETTLE_INTERVAL_MS, SETTLE_WINDOW_MS } from '@/library/net/settle'
import { useToyBindStore } from '@/store/toyBindStore'
import { useClockStore } from '@/store/clock'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import type { DeviceRecord, UserRecord } from '@/store/types'

const mqtt = vi.hoisted(() => ({ end: vi.fn(), startMqtt: vi.fn(), getCharge: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt, default: mqtt }))
const Privacy = (await import('./privacy.vue')).default
const FeedbackPopup = (await import('./components/FeedbackPopup.vue')).default
const ChangeNickname = (await import('./changeNickname.vue')).default
const DeviceName = (await import('./deviceName.vue')).default
const PasswordPage = (await import('../login/passwordPage.vue')).default
const CodePage = (await import('../login/codePage.vue')).default
const DeviceDetail = (await import('./deviceDetail.vue')).default
const SwitchAccount = (await import('./switchAccount.vue')).default
const ConfirmBind = (await import('../bind/confirmBind.vue')).default
const VadSwitch = (await import('./vadSwitch.vue')).default

const { cloud } = useLocalCloud()
useCloudEnvs(cloud)
const clock = useFakeAppClock(cloud)
/** The HTTP client's time-out. */
const TIMEOUT_MS = 5000
const api = () => cloud().backend('domestic')
const accounts = () => cloud().control.feature<AccountsFeature>('accounts')!
const stub = async () => ({ default: { render: () => null } })
const USER_ID = 9301
const PHONE = '13800009301'
const UUID = '86030200009301'
/** A second clock of the same user, and one bound to nobody yet. */
const UUID2 = '86030200009302'
const FREE = '86030200009303'
/** The account the switch goes to. */
const OTHER = { userId: 9302, phoneNumber: '13800009302' }

beforeEach(() => {
  setActivePinia(createPinia())
  forgetUnsettled()
  Object.values(mqtt).forEach((f) => f.mockClear())
  messages.length = 0
  useCatalogues('en')
  resetRouter()
  navigationLog.length = 0
  defineRoutes(['src/pages/login/codeLoginPage', 'src/pages/my/changeRegion', 'src/pages/login/pwdLoginPage', 'src/pages/clock/clockPage'].map((path) => ({ path, page: stub })))
  config.setEnv('productionCn')
  config.HOST = `${cloud().settings.VITE_DOMESTIC_BACKEND_HOST}/iot-backend`
  hideToast()
})

const seed = () => cloud().control.feature<SeedFeature>('seed')!
const clockRecord = (uuid: string, userId = USER_ID): DeviceState => ({
  uuid, productKey: 'clock-cn', userId, deviceName: 'Clock', language: 'cn', fullVersion: '1.0.0', newVersion: '', updateContent: '', extra: {}, personas: [], progress: {},
  mqtt: { username: `u-${uuid}` } as DeviceState['mqtt'],
})
let signedInUser: UserRecord = {}

/** The user signed in on this phone, with its token, and its clock (`also`: more of its devices, listed too). */
async function signedIn(also: string[] = [], password?: string): Promise<void> {
  const { user } = await seed().user({ deployment: 'domestic', userId: USER_ID, phoneNumber: PHONE, nickname: 'Old', ...(password ? { password } : {}) })
  signedInUser = { ...user, status: 1 }
  for (const uuid of [UUID, ...also]) devices(api()).set(uuid, clockRecord(uuid))
  setStorageSync('userInfo', JSON.stringify(signedInUser))
  useUserInfoStore().setUserInfo({ ...signedInUser })
  const store = useDeviceInfoStore()
  store.list = [UUID, ...also].map((uuid): DeviceRecord => ({ uuid, deviceName: 'Clock', mqtt: { username: `u-${uuid}` } }))
  store.switchDevice(UUID)
}

const sentCode = (type: number) => accounts().codes({ recipient: PHONE }).filter((c) => c.type === type).at(-1)?.code ?? ''
const codeFor = async (type: number) => {
  expect((await smsCode({ phoneNumber: PHONE, type })).code).toBe(0)
  return sentCode(type)
}

const mounted: VueWrapper[] = []
afterEach(() => {
  vi.restoreAllMocks()
  leave()
  mounted.splice(0).forEach((w) => w.unmount())
})
let shownPage: ReturnType<typeof fakePage> | undefined
/** The user leaves the page last opened. */
const leave = () => {
  shownPage?.ctx.hooks.unload.forEach((fn) => fn())
  shownPage = undefined
}

async function page(component: Component, route: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  const p = fakePage(route, query)
  shownPage = p
  const w = mount(component, { global: { provide: p.provide, stubs: { TopNavBar: true } }, attachTo: document.body })
  mounted.push(w)
  p.ctx.hooks.load.forEach((fn) => fn(query))
  await flushPromises()
  return w
}

/** Opens a page, types into one field and taps one button. */
async function fillAndTap(component: Component, route: string, query: Record<string, string>, field: string, value: string, button: string): Promise<VueWrapper> {
  const w = await page(component, route, query)
  await w.find(field).setValue(value)
  await w.find(`[data-testid="${button}"]`).trigger('click')
  return w
}

const tap = async (w: VueWrapper, id: string) => {
  await flushPromises()
  await w.find(`[data-testid="${id}"]`).trigger('click')
}

// Toasts and tips go by in 2 s; the test keeps each one shown since it began.
const messages: string[] = []
watch(
  () => feedback.toast.visible && feedback.toast.title,
  (title) => void (title && messages.push(title)),
)
new MutationObserver(() => {
  const tip = document.querySelector('[data-testid="global-tip"], [data-testid="vad-tip"]')?.textContent?.trim()
  if (tip && messages.at(-1) !== tip) messages.push(tip)
}).observe(document.body, { childList: true, subtree: true, characterData: true })

// What the app ended up saying: the sign-in page or the page below it that it went to, else its last toast or tip.
const said = () =>
  navigationLog.some((n) => n.url.includes('codeLoginPage'))
    ? 'signed out'
    : navigationLog.some((n) => n.op === 'navigateBack')
      ? 'went back'
      : (messages.at(-1) ?? null)

/** What MQTT was told, in order; an end right after an end changes nothing and is told once. */
const told = () =>
  [...mqtt.end.mock.invocationCallOrder.map((at) => [at, 'end'] as const), ...mqtt.startMqtt.mock.invocationCallOrder.map((at) => [at, 'start'] as const)]
    .sort(([a], [b]) => a - b)
    .map(([, what]) => what)
    .filter((what, i, all) => !(what === 'end' && all[i - 1] === 'end'))
const listed = () => useDeviceInfoStore().deviceList.map((d) => d.uuid)

interface Road {
  path: string
  /** Opens the page and taps through to the write; gives the page. */
  write(): Promise<VueWrapper>
  /** What the backend holds afterwards, with what the page or the stores show where the message does not tell it. */
  held(w: VueWrapper): unknown
}

const ROADS: Record<string, Road> = {
  cancellation: {
    path: '/app/account/mobile/delete',
    async write() {
      await signedIn()
      const w = await page(Privacy, 'src/pages/my/privacy')
      await w.find('[data-testid="cancel-account"]').trigger('click')
      await flushPromises()
      await w.find('[data-testid="cancel-send"]').trigger('click')
      await vi.waitFor(() => expect(sentCode(2)).not.toBe(''))
      await flushPromises()
      await w.find('[data-testid="cancel-code"]').setValue(sentCode(2))
      await w.find('[data-testid="cancel-complete"]').trigger('click')
      return w
    },
    held: () => (users(api()).has(String(USER_ID)) ? 'account kept' : 'account gone'),
  },
  feedback: {
    path: '/app/account/feedback',
    async write() {
      await signedIn()
      const w = await page(FeedbackPopup, 'src/pages/my/privacy')
      ;(w.vm as unknown as { open(): void }).open()
      await flushPromises()
      await w.find('[data-testid="feedback-text"]').setValue('The alarm is too quiet')
      await w.find('[data-testid="feedback-send"]').trigger('click')
      return w
    },
    held: () => accounts().feedback('domestic').length,
  },
  'first password': {
    path: '/app/account/password/update',
    async write() {
      await signedIn()
      const code = await codeFor(3)
      expect((await loginRegister({ phoneNumber: PHONE, smsCode: code })).code).toBe(0)
      return fillAndTap(PasswordPage, 'src/pages/login/passwordPage', { action: 'login', recipient: PHONE, code }, '[data-testid="new-password"] input', 'Mia12345', 'password-next')
    },
    held: () => (users(api()).get(String(USER_ID))?.password ? 'password set' : 'no password'),
  },
  'changed password': {
    path: '/app/account/password/update',
    async write() {
      await signedIn([], 'Old12345')
      const code = await codeFor(3)
      return fillAndTap(PasswordPage, 'src/pages/login/passwordPage', { action: 'reset', recipient: PHONE, code }, '[data-testid="new-password"] input', 'Mia12345', 'password-next')
    },
    held: () => (users(api()).get(String(USER_ID))?.password === 'Old12345' ? 'old password' : 'new password'),
  },
  nickname: {
    path: '/app/account/profile/update',
    async write() {
      await signedIn()
      return fillAndTap(ChangeNickname, 'src/pages/my/changeNickname', {}, '[data-testid="nickname-input"]', 'Mia', 'nickname-confirm')
    },
    // The backend's nickname, and the one the profile shows.
    held: () => [users(api()).get(String(USER_ID))?.nickname, useUserInfoStore().userInfo.nickname],
  },
  'voice activity': {
    path: '/app/env_switch/switch_env',
    async write() {
      await signedIn()
      const w = await page(VadSwitch, 'src/pages/my/vadSwitch', { uuid: UUID })
      await vi.waitFor(() => expect(w.find('[data-testid="vad-env-2"]').exists()).toBe(true))
      await w.find('[data-testid="vad-env-2"]').trigger('click')
      return w
    },
    // The environment the backend holds, and the one the page ticks.
    held: (w) => [
      (api().state.get('deviceSettings.vadEnv') as Map<string, number> | undefined)?.get(UUID) ?? 1,
      Number(w.find('[data-state="selected"]').attributes('data-testid')?.slice('vad-env-'.length)),
    ],
  },
  unbind: {
    path: '/app/device/unbind',
    async write() {
      await signedIn([UUID2])
      const w = await page(DeviceDetail, 'src/pages/my/deviceDetail', { uuid: UUID, language: 'cn' })
      await tap(w, 'detail-unbind')
      await tap(w, 'dialogue-confirm')
      return w
    },
    // The backend's binding, the devices listed and the current one (whose credentials the link uses).
    held: () => [devices(api()).has(UUID) ? 'bound' : 'unbound', listed(), useDeviceInfoStore().curDevice?.mqtt?.username],
  },
  'account switch': {
    path: '/app/device/batch/get',
    async write() {
      await signedIn()
      const other = await seed().user({ deployment: 'domestic', ...OTHER })
      devices(api()).set(UUID2, clockRecord(UUID2, OTHER.userId))
      setStorageSync('localAccount', JSON.stringify([signedInUser, { ...other.user, status: 1 }]))
      const w = await page(SwitchAccount, 'src/pages/my/switchAccount')
      await w.find(`[data-account="${OTHER.phoneNumber}"]`).trigger('click')
      return w
    },
    // The chosen account, the devices shown, and whose alarms the clock tab then asks for: the new clock's, never the previous one's.
    async held(w) {
      await useClockStore().getClockList()
      const alarmsAsked = (uuid: string) => cloud().control.requests().some((r) => r.path.endsWith('/app/alarm/batch/get') && JSON.stringify([r.query, r.body]).includes(uuid))
      return [w.find('[data-testid="account-chosen"]').element.closest('[data-account]')?.getAttribute('data-account'), listed(), alarmsAsked(UUID2), alarmsAsked(UUID)]
    },
  },
  bind: {
    path: '/app/device/bind',
    async write() {
      await signedIn()
      // The link is mocked here: the bound device's simulation need not come online.
      vi.spyOn(SimDevice.prototype, 'goOnline').mockResolvedValue()
      const w = await page(ConfirmBind, 'src/pages/bind/confirmBind', { uuid: FREE })
      await tap(w, 'confirm-button')
      return w
    },
    // The backend's binding, the page, and the language package waiting for the device: the one the backend gives for its language.
    held: (w) => {
      const bound = devices(api()).get(FREE)
      const waiting = useToyBindStore().toyBindInfo
      const pkg = bound && languagePackage(api(), bound.language)
      const same = pkg && waiting.body.audioResourceUrl === pkg.binUrl && waiting.body.vcn === pkg.vcn && waiting.body.audioResourceMD5 === pkg.md5Code && waiting.body.language === pkg.language
      return [bound?.userId === USER_ID ? 'bound' : 'not bound', w.find('[data-testid="confirm-bind-page"]').attributes('data-state'), !waiting.uuid ? 'no package' : same ? 'its package' : 'another package']
    },
  },
  'code send': {
    path: '/app/account/sms-code/get',
    async write() {
      return page(CodePage, 'src/pages/login/codePage', { action: 'login', recipient: PHONE })
    },
    // Whether a code was issued, and whether the user may ask again now.
    held: (w) => [sentCode(3) ? 'code issued' : 'no code', w.find('[data-testid="code-resend"]').exists() ? 'resend offered' : 'counting down'],
  },
  'cancellation code': {
    path: '/app/account/sms-code/get',
    async write() {
      await signedIn()
      const w = await page(Privacy, 'src/pages/my/privacy')
      await tap(w, 'cancel-account')
      await tap(w, 'cancel-send')
      return w
    },
    held: () => (sentCode(2) ? 'code issued' : 'no code'),
  },
  'device name': {
    path: '/app/device/extra-info',
    async write() {
      await signedIn()
      vi.spyOn(useDeviceInfoStore(), 'getDeviceItem').mockReturnValue({ uuid: UUID, deviceName: 'Clock' } as never)
      return fillAndTap(DeviceName, 'src/pages/my/deviceName', { uuid: UUID }, '[data-testid="device-name-input"]', 'Bedroom', 'device-name-done')
    },
    held: () => devices(api()).get(UUID)?.extra.deviceName ?? devices(api()).get(UUID)?.deviceName,
  },
}

interface Fault {
  name: string
  reply: FaultReply
  /** When a held request is let go: right after the app's time-out and first read, or after the whole window. */
  release?: 'after the time-out' | 'after the window'
}
// Held past the client's time-out, then applied: between the first confirming read and the second.
const HELD: Fault = { name: 'held, then applied', reply: { kind: 'hold' }, release: 'after the time-out' }
const HELD_LONG: Fault = { name: 'held past the window, then applied', reply: { kind: 'hold' }, release: 'after the window' }
const LOST: Fault = { name: 'reply lost', reply: { kind: 'applyThenDrop' } }
// Applied at once, answered only after the window.
const LATE: Fault = { name: 'answered late', reply: { kind: 'applyThenHold' }, release: 'after the window' }
const REFUSED: Fault = { name: 'refused', reply: { kind: 'code', code: 500 } }
const ODD: Fault = { name: 'odd answer', reply: { kind: 'status', status: 200, body: '<html>busy</html>' } }
const DROPPED: Fault = { name: 'dropped', reply: { kind: 'drop' } }
const code = (n: number): Fault => ({ name: `code ${n}`, reply: { kind: 'code', code: n } })
const NO_ANSWER = 'toy.roleCreate.requestError'
const SWITCHED = [OTHER.phoneNumber, [UUID2], true, false]
const SWITCHED_WITHOUT_DEVICES = [OTHER.phoneNumber, [], false, false]
const UNBOUND = ['unbound', [UUID2], `u-${UUID2}`]

const fault = (road: string, f: Fault) => cloud().control.setFault({ path: ROADS[road].path, method: 'POST', reply: f.reply, times: 1 })
const posts = (road: string) => cloud().control.requests({ path: ROADS[road].path }).filter((r) => r.method === 'POST').length

/** Runs the app's clock through the time-out, the reading window, retries and tips, letting a held request go when the fault says. */
async function drive(f: Fault, id: string): Promise<void> {
  if (f.release) {
    // Some writes go out only after a pause of the app's own.
    for (let i = 0; i < 10 && cloud().control.held() === 0; i++) await clock.advance(500)
    await clock.held()
    await clock.advance(TIMEOUT_MS)
    if (f.release === 'after the time-out') cloud().control.release(id)
  }
  await clock.advance(SETTLE_WINDOW_MS + 2 * TIMEOUT_MS)
  if (f.release === 'after the window') {
    cloud().control.release(id)
    await clock.settle()
  }
  await flushPromises()
}

const expectedSaid = (shown: string | null) => (shown === null || shown === 'signed out' || shown === 'went back' ? shown : t(shown))

describe('account and device writes', () => {
  const rows: [string, Fault, string | null, unknown, string[], number?][] = [
    ['cancellation', HELD, 'signed out', 'account gone', ['end']],
    ['cancellation', LOST, 'signed out', 'account gone', ['end']],
    ['cancellation', LATE, 'signed out', 'account gone', ['end']],
    ['cancellation', REFUSED, null, 'account kept', []],
    ['cancellation', ODD, null, 'account kept', []],
    ['feedback', LOST, NO_ANSWER, 1, []],
    ['feedback', LATE, NO_ANSWER, 1, []],
    ['feedback', REFUSED, 'my.feedbackPopup.feedbackFailedText', 0, []],
    ['feedback', ODD, 'my.feedbackPopup.feedbackFailedText', 0, []],
    // A sign-in with the new password shows it taken.
    ['first password', HELD, 'tipMessage.resetPasswordSuccess', 'password set', []],
    ['first password', LOST, 'tipMessage.resetPasswordSuccess', 'password set', []],
    ['first password', HELD_LONG, NO_ANSWER, 'password set', []],
    ['first password', REFUSED, 'tipMessage.resetPasswordFailed', 'no password', []],
    ['first password', ODD, 'tipMessage.resetPasswordFailed', 'no password', []],
    ['changed password', HELD, 'tipMessage.resetPasswordSuccess', 'new password', []],
    ['changed password', LOST, 'tipMessage.resetPasswordSuccess', 'new password', []],
    ['changed password', REFUSED, 'tipMessage.resetPasswordFailed', 'old password', []],
    // No read tells a nickname: without an answer the profile keeps the new one, which may stand.
    ['nickname', HELD, NO_ANSWER, ['Mia', 'Mia'], []],
    ['nickname', LOST, NO_ANSWER, ['Mia', 'Mia'], []],
    ['nickname', REFUSED, NO_ANSWER, ['Old', 'Old'], []],
    // The environment list shows the switch.
    ['voice activity', HELD, 'my.vadSwitch.switchSuccessText', [2, 2], []],
    ['voice activity', LOST, 'my.vadSwitch.switchSuccessText', [2, 2], []],
    ['voice activity', REFUSED, 'my.vadSwitch.switchFailedText', [1, 1], []],
    ['voice activity', ODD, 'my.vadSwitch.switchFailedText', [1, 1], []],
    ['device name', HELD, 'went back', 'Bedroom', []],
    ['device name', LOST, 'went back', 'Bedroom', []],
    ['device name', HELD_LONG, NO_ANSWER, 'Bedroom', []],
    ['device name', REFUSED, 'my.deviceName.interfaceFail', 'Clock', []],
    ['device name', ODD, 'my.deviceName.interfaceFail', 'Clock', []],
    // The link restarts for the clock that remains, with its own credentials.
    ['unbind', HELD, 'went back', UNBOUND, ['end', 'start']],
    ['unbind', LOST, 'went back', UNBOUND, ['end', 'start']],
    ['unbind', code(20001), null, ['bound', [UUID, UUID2], `u-${UUID}`], []],
    ['unbind', ODD, null, ['bound', [UUID, UUID2], `u-${UUID}`], []],
    // The list is a read, asked again when no answer came; a refresh that gives no list leaves the
    // chosen account without devices and without a link.
    ['account switch', HELD, 'my.switchAccount.tip', SWITCHED, ['end', 'start'], 2],
    ['account switch', LOST, 'my.switchAccount.tip', SWITCHED, ['end', 'start'], 2],
    ['account switch', REFUSED, 'my.switchAccount.tip', SWITCHED_WITHOUT_DEVICES, ['end']],
    ['account switch', ODD, 'my.switchAccount.tip', SWITCHED_WITHOUT_DEVICES, ['end']],
    // A binding found by reading hands the device the same package as an answered one.
    ['bind', HELD, null, ['bound', 'bound', 'its package'], ['start']],
    ['bind', LOST, null, ['bound', 'bound', 'its package'], ['start']],
    ['bind', code(10014), null, ['not bound', 'confirming', 'no package'], []],
    // An unreadable answer is tried again once the pause is over; that one binds.
    ['bind', ODD, null, ['bound', 'bound', 'its package'], ['start'], 2],
    // The countdown runs only for a send that was answered.
    ['code send', HELD, NO_ANSWER, ['code issued', 'resend offered'], []],
    ['code send', LOST, NO_ANSWER, ['code issued', 'resend offered'], []],
    ['code send', DROPPED, NO_ANSWER, ['no code', 'resend offered'], []],
    ['code send', REFUSED, 'tipMessage.sendCodeFailed', ['no code', 'counting down'], []],
    ['code send', ODD, 'tipMessage.sendCodeFailed', ['no code', 'counting down'], []],
    ['cancellation code', HELD, NO_ANSWER, 'code issued', []],
    ['cancellation code', DROPPED, NO_ANSWER, 'no code', []],
    ['cancellation code', REFUSED, 'toy.login.sendCodeFailed', 'no code', []],
  ]
  it.each(rows.map(([road, f, shown, held, mqttTold, sent = 1]) => [road, f.name, shown, held, mqttTold, sent, f] as const))(
    '%s, %s: the app says %s; afterwards %j, MQTT told %j',
    async (road, _name, shown, held, mqttTold, sent, f) => {
      const id = fault(road, f)
      const w = await ROADS[road].write()
      await drive(f, id)
      expect(feedback.loading.visible).toBe(false)
      await vi.waitFor(() => expect(said()).toBe(expectedSaid(shown)))
      await vi.waitFor(async () => expect(await ROADS[road].held(w)).toEqual(held))
      expect(told()).toEqual(mqttTold)
      expect(posts(road)).toBe(sent)
    },
  )

  it('a device name saved after the user left goes back from nowhere, and the next read of it refreshes the list', async () => {
    const id = fault('device name', HELD_LONG)
    await ROADS['device name'].write()
    await clock.held()
    await clock.advance(TIMEOUT_MS)
    expect(feedback.loading.visible).toBe(true)
    leave()
    await clock.settle()
    expect(feedback.loading.visible).toBe(false)
    cloud().control.release(id)
    await clock.advance(SETTLE_WINDOW_MS)
    expect(devices(api()).get(UUID)?.extra.deviceName).toBe('Bedroom')
    expect([navigationLog.filter((n) => n.op === 'navigateBack'), messages]).toEqual([[], []])
  })

  it('an unbind whose list reload is refused still drops the device and restarts the link for the one that remains', async () => {
    cloud().control.setFault({ path: '/app/device/batch/get', method: 'POST', reply: REFUSED.reply })
    const w = await ROADS.unbind.write()
    await vi.waitFor(() => expect(said()).toBe('went back'))
    expect(ROADS.unbind.held(w)).toEqual(UNBOUND)
    expect(told()).toEqual(['end', 'start'])
  })

  // The read that settles each write, and what the write changes when it lands after all.
  it.each([
    ['unbind', '/app/device/batch/get', UNBOUND.slice(0, 1)],
    ['device name', '/app/device/extra-info', 'Bedroom'],
    ['cancellation', '/app/account/mobile/login', 'account gone'],
    ['bind', '/app/device/batch/get', ['bound']],
  ])('%s: the page left during the window takes the mask with it and ends the reading; nothing is told', async (road, readPath, landed) => {
    const id = fault(road, HELD_LONG)
    const w = await ROADS[road].write()
    await clock.held()
    await clock.advance(TIMEOUT_MS)
    const reads = () => cloud().control.requests({ path: readPath }).filter((r) => r.method === (road === 'device name' ? 'GET' : 'POST')).length
    const before = reads()
    expect(before).toBeGreaterThan(0)
    leave()
    await clock.settle()
    expect(feedback.loading.visible).toBe(false)
    await clock.advance(SETTLE_WINDOW_MS)
    expect(reads()).toBe(before)
    cloud().control.release(id)
    await clock.settle()
    const held = await ROADS[road].held(w)
    expect(Array.isArray(landed) ? (held as unknown[]).slice(0, landed.length) : held).toEqual(landed)
    expect([said(), posts(road)]).toEqual([null, 1])
  })

  it.each([
    ['unbind', 'dialogue-confirm', 'went back', UNBOUND],
    ['device name', 'device-name-done', 'went back', 'Bedroom'],
    ['first password', 'password-next', 'tipMessage.resetPasswordSuccess', 'password set'],
    ['voice activity', 'vad-env-2', 'my.vadSwitch.switchSuccessText', [2, 2]],
  ])('%s applied after the window: no answer is told, and a second tap finds it without sending again', async (road, button, shown, held) => {
    const id = fault(road, HELD_LONG)
    const w = await ROADS[road].write()
    await drive(HELD_LONG, id)
    expect(said()).toBe(t(NO_ANSWER))
    await tap(w, button)
    await clock.advance(TIMEOUT_MS)
    await vi.waitFor(() => expect(said()).toBe(expectedSaid(shown)))
    await vi.waitFor(() => expect(ROADS[road].held(w)).toEqual(held))
    expect(posts(road)).toBe(1)
  })

  it.each([
    ['unbind', 'dialogue-confirm', UNBOUND],
    ['device name', 'device-name-done', 'Bedroom'],
  ])('%s tapped again while the first is held: one write reaches the backend, and the page goes back as it holds it', async (road, button, held) => {
    const id = fault(road, HELD)
    const w = await ROADS[road].write()
    await clock.held()
    await tap(w, button)
    await drive(HELD, id)
    await vi.waitFor(() => expect(said()).toBe('went back'))
    expect(ROADS[road].held(w)).toEqual(held)
    expect(posts(road)).toBe(1)
  })

  it('another password typed after no answer, on a new page, is sent as a new write rather than taken for the earlier one', async () => {
    const id = fault('first password', HELD_LONG)
    await ROADS['first password'].write()
    await drive(HELD_LONG, id)
    expect(said()).toBe(t(NO_ANSWER))
    leave()
    const code = String((cloud().control.requests({ path: ROADS['first password'].path })[0].body as { smsCode?: unknown }).smsCode)
    expect(code).toMatch(/^\d{6}$/)
    await fillAndTap(PasswordPage, 'src/pages/login/passwordPage', { action: 'login', recipient: PHONE, code }, '[data-testid="new-password"] input', 'Leo12345', 'password-next')
    await clock.advance(TIMEOUT_MS)
    // The code went with the first password, which stands; the page says the second one failed.
    await vi.waitFor(() => expect(said()).toBe(t('tipMessage.resetPasswordFailed')))
    expect([ROADS['first password'].held(undefined as never), posts('first password')]).toEqual(['password set', 2])
  })

  it('a nickname without an answer is sent again at the next tap and saved, never refused', async () => {
    const id = fault('nickname', LOST)
    const w = await ROADS.nickname.write()
    await drive(LOST, id)
    expect(said()).toBe(t(NO_ANSWER))
    await tap(w, 'nickname-confirm')
    await clock.settle()
    await vi.waitFor(() => expect(said()).toBe('went back'))
    expect([ROADS.nickname.held(w), posts('nickname')]).toEqual([['Mia', 'Mia'], 2])
  })
})
