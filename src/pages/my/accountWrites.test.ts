// The account writes against the local cloud when the backend refuses, answers oddly or applies the
// change and loses the reply: afterwards the page says what the backend holds, and each write went
// out once.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { useLocalCloud } from '../../../test/cloud'
import { fakePage, useCatalogues } from '../../../test/components'
import type { FaultReply, SeedFeature } from '../../../local-cloud/index'
import type { AccountsFeature } from '../../../local-cloud/features/accounts'
import { devices, users, type DeviceState } from '../../../local-cloud/features/registry'
import { feedback, hideToast, t } from '@/platform'
import { defineRoutes, navigationLog, resetRouter } from '@/platform/router'
import { config } from '@/config/config'
import { loginRegister, smsCode } from '@/library/login'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useUserInfoStore } from '@/store/useInfoStore'

const mqtt = vi.hoisted(() => ({ end: vi.fn(), startMqtt: vi.fn(), getCharge: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt, default: mqtt }))
const Privacy = (await import('./privacy.vue')).default
const FeedbackPopup = (await import('./components/FeedbackPopup.vue')).default
const ChangeNickname = (await import('./changeNickname.vue')).default
const DeviceName = (await import('./deviceName.vue')).default
const PasswordPage = (await import('../login/passwordPage.vue')).default

const { cloud } = useLocalCloud()
const api = () => cloud().backend('domestic')
const accounts = () => cloud().control.feature<AccountsFeature>('accounts')!
const stub = async () => ({ default: { render: () => null } })
const USER_ID = 9301
const PHONE = '13800009301'
const UUID = '86030200009301'

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  resetRouter()
  navigationLog.length = 0
  defineRoutes(['src/pages/login/codeLoginPage', 'src/pages/my/changeRegion', 'src/pages/login/pwdLoginPage'].map((path) => ({ path, page: stub })))
  config.setEnv('productionCn')
  config.HOST = `${cloud().settings.VITE_DOMESTIC_BACKEND_HOST}/iot-backend`
  hideToast()
})

/** The user signed in on this phone, with its token, and its clock. */
async function signedIn(): Promise<void> {
  const { user } = await cloud().control.feature<SeedFeature>('seed')!.user({ deployment: 'domestic', userId: USER_ID, phoneNumber: PHONE, nickname: 'Old' })
  devices(api()).set(UUID, { uuid: UUID, productKey: 'clock-cn', userId: USER_ID, deviceName: 'Clock', language: 'cn', fullVersion: '1.0.0', newVersion: '', updateContent: '', extra: {}, personas: [], progress: {}, mqtt: {} as DeviceState['mqtt'] })
  useUserInfoStore().setUserInfo({ ...user })
  useDeviceInfoStore().list = [{ uuid: UUID, deviceName: 'Clock' }]
}

const sentCode = (type: number) => accounts().codes({ recipient: PHONE }).filter((c) => c.type === type).at(-1)?.code ?? ''
const codeFor = async (type: number) => {
  expect((await smsCode({ phoneNumber: PHONE, type })).code).toBe(0)
  return sentCode(type)
}

async function page(component: Component, route: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  const p = fakePage(route, query)
  const w = mount(component, { global: { provide: p.provide, stubs: { TopNavBar: true } }, attachTo: document.body })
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

// What the app ended up saying: a toast, a tip, or the sign-in page it went to.
const said = (w: VueWrapper) =>
  navigationLog.some((n) => n.url.includes('codeLoginPage'))
    ? 'signed out'
    : feedback.toast.visible
      ? feedback.toast.title
      : w.find('[data-testid="global-tip"]').exists()
        ? w.find('[data-testid="global-tip"]').text()
        : null

interface Road {
  path: string
  /** Opens the page and taps through to the write; gives the page. */
  write(): Promise<VueWrapper>
  /** What the backend holds afterwards. */
  held(): unknown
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

const LOST: FaultReply = { kind: 'applyThenDrop' }
// Applied, and answered only after the client's 5000 ms time-out.
const LATE: FaultReply = { kind: 'applyThenDelay', ms: 5600 }
const REFUSED: FaultReply = { kind: 'code', code: 500 }
const ODD: FaultReply = { kind: 'status', status: 200, body: '<html>busy</html>' }
const NO_ANSWER = 'toy.roleCreate.requestError'

describe('account writes', () => {
  it.each([
    ['cancellation', LOST, 'signed out', 'account gone'],
    ['cancellation', LATE, 'signed out', 'account gone'],
    ['cancellation', REFUSED, null, 'account kept'],
    ['cancellation', ODD, null, 'account kept'],
    ['feedback', LOST, NO_ANSWER, 1],
    ['feedback', LATE, NO_ANSWER, 1],
    ['feedback', REFUSED, 'my.feedbackPopup.feedbackFailedText', 0],
    ['feedback', ODD, 'my.feedbackPopup.feedbackFailedText', 0],
    ['first password', LOST, NO_ANSWER, 'password set'],
    ['first password', REFUSED, 'tipMessage.resetPasswordFailed', 'no password'],
    ['first password', ODD, 'tipMessage.resetPasswordFailed', 'no password'],
    ['nickname', LOST, NO_ANSWER, 'Mia'],
    ['nickname', REFUSED, NO_ANSWER, 'Old'],
    ['device name', LOST, NO_ANSWER, 'Bedroom'],
    ['device name', REFUSED, 'my.deviceName.interfaceFail', 'Clock'],
  ] as const)('%s, %o: the app says %s, the backend holds %s', async (road, reply, shown, held) => {
    const { path, write, held: holds } = ROADS[road]
    cloud().control.setFault({ path, method: 'POST', reply, times: 1 })
    const w = await write()
    const expected = shown === null || shown === 'signed out' ? shown : t(shown)
    await vi.waitFor(() => expect(cloud().control.requests({ path }).length > 0 && !feedback.loading.visible).toBe(true), { timeout: 8000 })
    await flushPromises()
    await vi.waitFor(() => expect(said(w)).toBe(expected), { timeout: 2000 })
    expect(holds()).toBe(held)
    expect(cloud().control.requests({ path }).filter((r) => r.method === 'POST')).toHaveLength(1)
    w.unmount()
  }, 15000)
})
