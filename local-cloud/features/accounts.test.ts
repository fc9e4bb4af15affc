/*
 * Runs the account routes of a local cloud over real HTTP: verification codes, sign-in, passwords,
 * cancellation and feedback. One cloud serves all tests, and a control reset before each of them
 * clears what the last one left. A typical test asks for a code by SMS or e-mail, reads it through
 * the accounts feature as a person would read it from the message, and sends it back to a route.
 * Phone numbers go to the domestic deployment and e-mail addresses to the overseas one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLocalCloud, type LocalCloud, type SeedFeature } from '../index'
import { ACCOUNT_RESULT, install, type AccountsFeature, type IssuedCode } from './accounts'

let cloud: LocalCloud
let accounts: AccountsFeature
const printed: string[] = []
beforeAll(async () => {
  // The spy must be in place before the cloud starts, so that console output is collected in
  // `printed` from the beginning; `quiet: false` below keeps the printing on.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')))
  cloud = await startLocalCloud({ quiet: false })
  accounts = install(cloud)
})
afterAll(async () => {
  // The `?.` covers a start that failed: `cloud` is then still undefined, and the cleanup would
  // otherwise throw an error of its own.
  await cloud?.close()
  vi.restoreAllMocks()
})
beforeEach(() => {
  // Runs the reset of each registered feature, so settings changed in one test, such as a resend
  // interval of 0, are not meant to reach the next.
  cloud.control.reset()
  // Empties the array in place, because the console spy keeps pushing into this same one.
  printed.length = 0
})

type Reply = { code: number; msg: string; data: Record<string, unknown> | null }
/** A backend request; `token` as a signed-in app sends it. */
async function call(deployment: 'domestic' | 'overseas', method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Reply> {
  const host = cloud.settings[deployment === 'domestic' ? 'VITE_DOMESTIC_BACKEND_HOST' : 'VITE_OVERSEAS_BACKEND_HOST']
  // Leaves the `token` header out altogether when there is none, instead of sending the text
  // "undefined".
  const headers = { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) }
  const res = await fetch(`${host}/iot-backend${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as Reply
}
/**
 * Type 3 for SMS and type 4 for e-mail are the codes the sign-in tests use; type 2 serves for
 * cancelling an account and resetting a password.
 */
const sms = (phoneNumber: string, type = 3) => call('domestic', 'POST', '/app/account/sms-code/get', { phoneNumber, type })
const mail = (email: string, type = 4) => call('overseas', 'POST', '/app/account/email-code/get', { email, type })
/**
 * Takes the newest matching code. With none issued it gives an empty string, so a test then fails
 * on its result code and not on a thrown error.
 */
const codeOf = (recipient: string, type?: number) => accounts.codes({ recipient }).filter((c: IssuedCode) => type === undefined || c.type === type).at(-1)?.code ?? ''
const phoneLogin = (body: Record<string, unknown>) => call('domestic', 'POST', '/app/account/mobile/login', body)
const mailLogin = (body: Record<string, unknown>) => call('overseas', 'POST', '/app/account/email/login', body)
const seed = () => cloud.control.feature<SeedFeature>('seed') as SeedFeature

describe('verification codes', () => {
  it('issues a six-digit code, prints it on the console and lists it on the control', async () => {
    expect((await sms('13800000001')).code).toBe(0)
    const code = codeOf('13800000001', 3)
    expect(code).toMatch(/^\d{6}$/)
    expect(printed.join('\n')).toContain(code)
    const listed = (await (await fetch(`${cloud.settings.VITE_CLOUD_CONTROL}/accounts/codes?recipient=13800000001`)).json()) as IssuedCode[]
    // Compares the whole list, so a second code issued by the same request would fail here too.
    expect(listed.map((c) => [c.deployment, c.channel, c.type, c.code])).toEqual([['domestic', 'sms', 3, code]])
  })

  it('refuses a second code for the same purpose too soon, but not for another purpose', async () => {
    await mail('kid@example.com', 4)
    expect((await mail('kid@example.com', 4)).code).toBe(ACCOUNT_RESULT.CODE_TOO_OFTEN)
    // The wait counts per purpose: type 2 goes out at once although type 4 for the same address
    // was just refused.
    expect((await mail('kid@example.com', 2)).code).toBe(0)
    accounts.settings('overseas', { resendIntervalMs: 0 })
    expect((await mail('kid@example.com', 4)).code).toBe(0)
  })

  it.each([
    ['a bad phone number', () => sms('12800000001'), ACCOUNT_RESULT.PHONE_FORMAT],
    ['a bad address', () => mail('kid@example'), ACCOUNT_RESULT.EMAIL_FORMAT],
    ['an unknown purpose', () => sms('13800000001', 9), 400],
  ])('answers %s with its result code', async (_what, send, code) => {
    expect((await send()).code).toBe(code)
    // Without a filter this covers both deployments, so a refused request has issued no code to
    // anyone.
    expect(accounts.codes()).toEqual([])
  })
})

describe('sign-in', () => {
  it('registers a phone number at its first verification; wrong and expired codes have their results', async () => {
    await sms('13800000002')
    const code = codeOf('13800000002')
    // Avoids the rare run in which the issued code is 000000 and the "wrong" one would be right.
    const other = code === '000000' ? '111111' : '000000'
    // One wrong try must not use up the code: the right one still signs in on the next line.
    expect((await phoneLogin({ phoneNumber: '13800000002', smsCode: other })).code).toBe(ACCOUNT_RESULT.CODE_ERROR)
    const ok = await phoneLogin({ phoneNumber: '13800000002', smsCode: code })
    expect(ok.code).toBe(0)
    // The number had no account before, so this one was made by the sign-in; the empty password
    // says that none is set yet.
    expect(ok.data).toMatchObject({ status: 1, phoneNumber: '13800000002', password: '', region: '' })
    // a used code signs in only once
    expect((await phoneLogin({ phoneNumber: '13800000002', smsCode: code })).code).toBe(ACCOUNT_RESULT.CODE_ERROR)
    // A second code for the same purpose follows within moments and would otherwise be refused as
    // too soon.
    accounts.settings('domestic', { resendIntervalMs: 0 })
    await sms('13800000002')
    accounts.expire({ recipient: '13800000002' })
    expect((await phoneLogin({ phoneNumber: '13800000002', smsCode: codeOf('13800000002') })).code).toBe(ACCOUNT_RESULT.CODE_EXPIRED)
  })

  it('an e-mail sign-in answers a wrong code with 11008 and a bad address with 10003', async () => {
    await mail('ann@example.com')
    // Seven characters with a letter can never equal a six-digit code, so no comparison with the
    // issued one is needed.
    expect((await mailLogin({ email: 'ann@example.com', loginCode: '999999x' })).code).toBe(ACCOUNT_RESULT.EMAIL_CODE_ERROR)
    expect((await mailLogin({ email: 'ann@example', loginCode: '1' })).code).toBe(ACCOUNT_RESULT.EMAIL_FORMAT)
    const first = await mailLogin({ email: 'ann@example.com', loginCode: codeOf('ann@example.com') })
    expect(first.code).toBe(0)
    expect(Number(first.data?.userId)).toBeGreaterThan(70000000)
  })

  it('password sign-in: unknown account 10006, wrong or empty password 10004, and never the password itself', async () => {
    await seed().user({ deployment: 'domestic', userId: 5, phoneNumber: '13800000005', password: 'Abc12345' })
    expect((await phoneLogin({ phoneNumber: '13800000009', password: 'Abc12345' })).code).toBe(ACCOUNT_RESULT.ACCOUNT_NOT_FOUND)
    expect((await phoneLogin({ phoneNumber: '13800000005', password: 'nope1234' })).code).toBe(ACCOUNT_RESULT.PASSWORD_ERROR)
    // An empty password must count as wrong and not as absent, or the account would open without
    // one.
    expect((await phoneLogin({ phoneNumber: '13800000005', password: '' })).code).toBe(ACCOUNT_RESULT.PASSWORD_ERROR)
    const ok = await phoneLogin({ phoneNumber: '13800000005', password: 'Abc12345' })
    // The reply shows a fixed mask where an account has a password, compared with the empty text
    // of an account without one.
    expect([ok.code, ok.data?.userId, ok.data?.password]).toEqual([0, 5, '********'])
  })

  it('with code sending off, the temporary code of code/enable signs in', async () => {
    accounts.codeEnable('domestic', { isOpen: false })
    const enable = await call('domestic', 'GET', '/app/account/code/enable')
    expect(enable.data).toMatchObject({ isOpen: false })
    const tmp = String(enable.data?.tmpCode)
    // No SMS was requested for this number, so the temporary code alone both proves it and
    // registers the account.
    expect((await phoneLogin({ phoneNumber: '13800000006', smsCode: tmp })).code).toBe(0)
    // and the same temporary code sets the first password
    expect((await call('domestic', 'POST', '/app/account/password/update', { phoneNumber: '13800000006', password: 'Tmp12345', smsCode: tmp })).code).toBe(0)
    expect((await phoneLogin({ phoneNumber: '13800000006', password: 'Tmp12345' })).code).toBe(0)
  })
})

describe('passwords, cancellation and feedback', () => {
  it('sets a first password with the sign-in code, resets it with a reset code, and keeps only a hash', async () => {
    await mail('bo@example.com', 4)
    const code = codeOf('bo@example.com', 4)
    await mailLogin({ email: 'bo@example.com', loginCode: code })
    // The format refusal must leave the code unspent, since the next line sets the password with
    // the same one.
    expect((await call('overseas', 'POST', '/app/account/password/update/v1', { email: 'bo@example.com', password: 'short', loginCode: code })).code).toBe(ACCOUNT_RESULT.PASSWORD_FORMAT)
    // This code has already signed in once. It may still set one password after that, and is then
    // spent.
    expect((await call('overseas', 'POST', '/app/account/password/update/v1', { email: 'bo@example.com', password: 'First123', loginCode: code })).code).toBe(0)
    // the code is spent now
    expect((await call('overseas', 'POST', '/app/account/password/update/v1', { email: 'bo@example.com', password: 'Again123', loginCode: code })).code).toBe(ACCOUNT_RESULT.EMAIL_CODE_ERROR)
    // Needs no change of the resend interval, because a reset code is another purpose than the
    // type 4 code sent above.
    await mail('bo@example.com', 2)
    expect((await call('overseas', 'POST', '/app/account/password/forget', { email: 'bo@example.com', password: 'Reset123', code: codeOf('bo@example.com', 2) })).code).toBe(0)
    expect((await mailLogin({ email: 'bo@example.com', password: 'First123' })).code).toBe(ACCOUNT_RESULT.PASSWORD_ERROR)
    expect((await mailLogin({ email: 'bo@example.com', password: 'Reset123' })).code).toBe(0)
    const listed = JSON.stringify(await (await fetch(`${cloud.settings.VITE_CLOUD_CONTROL}/accounts/users`)).json())
    expect(listed).not.toContain('Reset123')
  })

  it('cancels an account only with a cancellation code; it is then gone and the number registers anew', async () => {
    await sms('13800000007')
    const login = await phoneLogin({ phoneNumber: '13800000007', smsCode: codeOf('13800000007', 3) })
    const token = String(login.data?.token)
    // The sign-in code is refused although the token is valid: a code counts for the purpose it
    // was issued for.
    expect((await call('domestic', 'POST', '/app/account/mobile/delete', { phoneNumber: '13800000007', smsCode: codeOf('13800000007', 3) }, token)).code).toBe(ACCOUNT_RESULT.CODE_ERROR)
    await sms('13800000007', 2)
    expect((await call('domestic', 'POST', '/app/account/mobile/delete', { phoneNumber: '13800000007', smsCode: codeOf('13800000007', 2) }, token)).code).toBe(0)
    expect((await phoneLogin({ phoneNumber: '13800000007', password: '' })).code).toBe(ACCOUNT_RESULT.ACCOUNT_NOT_FOUND)
    // This number got a type 3 code at the start of the test, so another one now would come too
    // soon.
    accounts.settings('domestic', { resendIntervalMs: 0 })
    await sms('13800000007')
    const again = await phoneLogin({ phoneNumber: '13800000007', smsCode: codeOf('13800000007', 3) })
    // The new account must not take over the old id, or whatever is still stored under that id
    // would pass to it.
    expect(again.data?.userId).not.toBe(login.data?.userId)
  })

  it('keeps feedback as sent and refuses an empty one', async () => {
    const { token } = (await seed().user({ deployment: 'domestic', userId: 8, phoneNumber: '13800000008' })).user
    expect((await call('domestic', 'POST', '/app/account/feedback', { phoneNumber: '', message: '  ' }, token)).code).toBe(400)
    expect((await call('domestic', 'POST', '/app/account/feedback', { phoneNumber: '13800000008', message: 'More songs please  ' }, token)).code).toBe(0)
    // Exactly one entry shows that the refused message was not stored, and the two trailing spaces
    // show that the text is not trimmed.
    expect(accounts.feedback().map((f) => [f.deployment, f.phoneNumber, f.message])).toEqual([['domestic', '13800000008', 'More songs please  ']])
  })
})
