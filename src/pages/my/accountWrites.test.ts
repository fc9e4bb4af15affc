// The account and device writes against the local cloud when the backend holds the request past the
// time-out and then applies it, applies it and loses the reply, refuses or answers oddly: afterwards
// the page says what the backend holds, MQTT was told what the change needs, and each write went out
// once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { watch, type Component } from 'vue'
import { useCloudEnvs, useLocalCloud } from '../../../test/cloud'
import { fakePage, useCatalogues } from '../../../test/components'
import type { FaultReply, SeedFeature } from '../../../local-cloud/index'
import type { AccountsFeature } from '../../../local-cloud/features/accounts'
import { devices, users, type DeviceState } from '../../../local-cloud/features/registry'
import { feedback, hideToast, setStorageSync, t } from '@/platform'
import { defineRoutes, navigationLog, resetRouter } from '@/platform/router'
import { config } from '@/config/config'
import { loginRegister, smsCode } from '@/library/login'
import { forgetUnsettled } from '@/library/net/settle'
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

const { cloud } = useLocalCloud()
useCloudEnvs(cloud)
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
  defineRoutes(['src/pages/login/codeLoginPage', 'src/pages/my/changeRegion', 'src/pages/login/pwdLoginPage'].map((path) => ({ path, page: stub })))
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
async function signedIn(also: string[] = []): Promise<void> {
  const { user } = await seed().user({ deployment: 'domestic', userId: USER_ID, phoneNumber: PHONE, nickname: 'Old' })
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
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
let shownPage: ReturnType<typeof fakePage> | undefined
/** The user leaves the page last opened. */
const leave = () => shownPage?.ctx.hooks.unload.forEach((fn) => fn())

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
  const tip = document.querySelector('[data-testid="global-tip"]')?.textContent?.trim()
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
  nickname: {
    path: '/app/account/profile/update',
    async write() {
      await signedIn()
      return fillAndTap(ChangeNickname, 'src/pages/my/changeNickname', {}, '[data-testid="nickname-input"]', 'Mia', 'nickname-confirm')
    },
    held: () => users(api()).get(String(USER_ID))?.nickname,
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
      const w = await page(ConfirmBind, 'src/pages/bind/confirmBind', { uuid: FREE })
      await tap(w, 'confirm-button')
      return w
    },
    held: (w) => [devices(api()).get(FREE)?.userId === USER_ID ? 'bound' : 'not bound', w.find('[data-testid="confirm-bind-page"]').attributes('data-state')],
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

// Held past the client's 5000 ms time-out, then applied: between the first confirming read and the second.
const HELD: FaultReply = { kind: 'delay', ms: 6500 }
const LOST: FaultReply = { kind: 'applyThenDrop' }
// Applied, and answered only after the client's 5000 ms time-out.
const LATE: FaultReply = { kind: 'applyThenDelay', ms: 5600 }
const REFUSED: FaultReply = { kind: 'code', code: 500 }
const ODD: FaultReply = { kind: 'status', status: 200, body: '<html>busy</html>' }
const DROPPED: FaultReply = { kind: 'drop' }
const NO_ANSWER = 'toy.roleCreate.requestError'
const SWITCHED = [OTHER.phoneNumber, [UUID2], true, false]
const SWITCHED_WITHOUT_DEVICES = [OTHER.phoneNumber, [], false, false]

describe('account and device writes', () => {
  it.each([
    ['cancellation', HELD, 'signed out', 'account gone', ['end']],
    ['cancellation', LOST, 'signed out', 'account gone', ['end']],
    ['cancellation', LATE, 'signed out', 'account gone', ['end']],
    ['cancellation', REFUSED, null, 'account kept', []],
    ['cancellation', ODD, null, 'account kept', []],
    ['feedback', LOST, NO_ANSWER, 1, []],
    ['feedback', LATE, NO_ANSWER, 1, []],
    ['feedback', REFUSED, 'my.feedbackPopup.feedbackFailedText', 0, []],
    ['feedback', ODD, 'my.feedbackPopup.feedbackFailedText', 0, []],
    ['first password', LOST, NO_ANSWER, 'password set', []],
    ['first password', REFUSED, 'tipMessage.resetPasswordFailed', 'no password', []],
    ['first password', ODD, 'tipMessage.resetPasswordFailed', 'no password', []],
    ['nickname', LOST, NO_ANSWER, 'Mia', []],
    ['nickname', REFUSED, NO_ANSWER, 'Old', []],
    ['device name', HELD, 'went back', 'Bedroom', []],
    ['device name', LOST, 'went back', 'Bedroom', []],
    ['device name', REFUSED, 'my.deviceName.interfaceFail', 'Clock', []],
    ['device name', ODD, 'my.deviceName.interfaceFail', 'Clock', []],
    // The link restarts for the clock that remains, with its own credentials.
    ['unbind', HELD, 'went back', ['unbound', [UUID2], `u-${UUID2}`], ['end', 'start']],
    ['unbind', LOST, 'went back', ['unbound', [UUID2], `u-${UUID2}`], ['end', 'start']],
    ['unbind', { kind: 'code', code: 20001 }, null, ['bound', [UUID, UUID2], `u-${UUID}`], []],
    ['unbind', ODD, null, ['bound', [UUID, UUID2], `u-${UUID}`], []],
    // The list is a read, asked again when no answer came; a refresh that gives no list leaves the
    // chosen account without devices and without a link.
    ['account switch', HELD, 'my.switchAccount.tip', SWITCHED, ['end', 'start'], 2],
    ['account switch', LOST, 'my.switchAccount.tip', SWITCHED, ['end', 'start'], 2],
    ['account switch', REFUSED, 'my.switchAccount.tip', SWITCHED_WITHOUT_DEVICES, ['end']],
    ['account switch', ODD, 'my.switchAccount.tip', SWITCHED_WITHOUT_DEVICES, ['end']],
    ['bind', HELD, null, ['bound', 'bound'], ['start']],
    ['bind', LOST, null, ['bound', 'bound'], ['start']],
    ['bind', { kind: 'code', code: 10014 }, null, ['not bound', 'confirming'], []],
    // An unreadable answer is tried again once the pause is over; that one binds.
    ['bind', ODD, null, ['bound', 'bound'], ['start'], 2],
    // The countdown runs only for a send that was answered.
    ['code send', HELD, NO_ANSWER, ['code issued', 'resend offered'], []],
    ['code send', LOST, NO_ANSWER, ['code issued', 'resend offered'], []],
    ['code send', DROPPED, NO_ANSWER, ['no code', 'resend offered'], []],
    ['code send', REFUSED, 'tipMessage.sendCodeFailed', ['no code', 'counting down'], []],
    ['code send', ODD, 'tipMessage.sendCodeFailed', ['no code', 'counting down'], []],
    ['cancellation code', HELD, NO_ANSWER, 'code issued', []],
    ['cancellation code', DROPPED, NO_ANSWER, 'no code', []],
    ['cancellation code', REFUSED, 'toy.login.sendCodeFailed', 'no code', []],
  ] as [string, FaultReply, string | null, unknown, string[], number?][])('%s, %o: the app says %s; afterwards %j, MQTT told %j', async (road, reply, shown, held, mqttTold, posts = 1) => {
    const { path, write, held: holds } = ROADS[road]
    cloud().control.setFault({ path, method: 'POST', reply, times: 1 })
    const w = await write()
    const expected = shown === null || shown === 'signed out' || shown === 'went back' ? shown : t(shown)
    await vi.waitFor(() => expect(cloud().control.requests({ path })).not.toEqual([]), { timeout: 3000 })
    // A held request is applied a little after the app stopped waiting for it; the app reads on meanwhile.
    if (reply.kind === 'delay') await new Promise((done) => setTimeout(done, cloud().control.requests({ path })[0].time + reply.ms - Date.now()))
    await vi.waitFor(() => expect(feedback.loading.visible).toBe(false), { timeout: 6000 })
    await flushPromises()
    await vi.waitFor(() => expect(said()).toBe(expected), { timeout: 2000 })
    await vi.waitFor(async () => expect(await holds(w)).toEqual(held), { timeout: 2000 })
    expect(told()).toEqual(mqttTold)
    expect(cloud().control.requests({ path }).filter((r) => r.method === 'POST')).toHaveLength(posts)
  }, 20000)

  it('a device name saved after the user left goes back from nowhere', async () => {
    cloud().control.setFault({ path: '/app/device/extra-info', method: 'POST', reply: HELD, times: 1 })
    await ROADS['device name'].write()
    leave()
    await vi.waitFor(() => expect(devices(api()).get(UUID)?.deviceName).toBe('Bedroom'), { timeout: 8000 })
    await vi.waitFor(() => expect(feedback.loading.visible).toBe(false), { timeout: 5000 })
    expect(navigationLog.filter((n) => n.op === 'navigateBack')).toEqual([])
    expect(feedback.toast.visible).toBe(false)
  }, 20000)

  it('an unbind whose list reload is refused still drops the device and restarts the link for the one that remains', async () => {
    cloud().control.setFault({ path: '/app/device/batch/get', method: 'POST', reply: REFUSED })
    const w = await ROADS.unbind.write()
    await vi.waitFor(() => expect(said()).toBe('went back'))
    expect(ROADS.unbind.held(w)).toEqual(['unbound', [UUID2], `u-${UUID2}`])
    expect(told()).toEqual(['end', 'start'])
  })
})
