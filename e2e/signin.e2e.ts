// Roads of a new user through the sign-in and account pages, in Chromium against the local cloud.
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pageRoutes, screenshot, usePhone } from './browser'
import { PRODUCT_KEYS } from '../local-cloud/index'
import type { IssuedCode } from '../local-cloud/features/accounts'
import catalogueJa from '../locale/tables/ja'
import catalogueEn from '../locale/tables/en'
import catalogueZh from '../locale/tables/zh'

/**
 * One entry of the app's navigation log, as `navigations` reads it. `op` is the call that was
 * made, such as `navigateTo`, `switchTab` or `reLaunch`; `url` starts with a slash and may carry a
 * query, so compare routes after cutting at the question mark.
 */
type Nav = { op: string; url: string; ok: boolean; errMsg: string }

const shared = usePhone()
const appUrl = inject('appUrl')
const settings = inject('cloudSettings')

const control = shared.ctl
/** A backend request from outside the phone under test; `token` as a signed-in app sends it. */
const backend = (deployment: 'domestic' | 'overseas', path: string, body: unknown, token?: string) =>
  fetch(`${settings[deployment === 'domestic' ? 'VITE_DOMESTIC_BACKEND_HOST' : 'VITE_OVERSEAS_BACKEND_HOST']}/iot-backend${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ code: number; data?: { token?: string } }>)

/**
 * Polls until a code for the recipient exists and returns the last match. It is satisfied by a
 * code from an earlier request, so after asking a second time the caller must itself wait for a
 * different value. Without `type`, a code sent for another purpose to the same recipient matches
 * too.
 */
async function latestCode(recipient: string, type?: number): Promise<string> {
  let found: IssuedCode | undefined
  await expect
    .poll(async () => {
      // Recipients can be e-mail addresses, so the value is encoded before it goes into the query
      // string.
      const codes = (await control('GET', `/accounts/codes?recipient=${encodeURIComponent(recipient)}`)) as IssuedCode[]
      found = codes.filter((c) => type === undefined || c.type === type).at(-1)
      return !!found
    })
    .toBe(true)
  // `found` was set inside the poll callback, which the compiler cannot follow. The poll above
  // throws when nothing turns up, so the assertion holds here.
  return found!.code
}
/**
 * Reads the recorded requests for one backend path. Some tests compare the whole list, so the
 * record must hold nothing from earlier tests; others take the length first and `slice` from it to
 * see just what a later step sent.
 */
const requests = async (path: string) => (await control('GET', `/requests?path=${encodeURIComponent(path)}`)) as { deployment: string; body: Record<string, unknown> }[]

interface Phone {
  ctx: BrowserContext
  page: Page
  logs: string[]
}

/** A freshly installed app on an Android phone. */
async function newPhone(): Promise<Phone> {
  // The context is taken from `shared` at call time and not when the module loads, so the page
  // opens in whatever context `shared` holds for the running test.
  const { ctx } = shared
  const page = await ctx.newPage()
  const logs: string[] = []
  // The listener is attached before `goto`, so messages logged while the app starts are collected
  // as well. The secrets check at the end of a test depends on that.
  page.on('console', (m) => logs.push(m.text()))
  await page.goto(`${appUrl}/?runtime=android`)
  return { ctx, page, logs }
}

/**
 * `evaluate` passes a single serialisable argument to the page, so the function name and its
 * arguments travel together as a tuple and are unpacked there. The result comes back serialised
 * too, after any promise it returns has settled.
 */
const kz = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__kz[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>
const navigations = (page: Page) => kz<Nav[]>(page, 'navigations')
/**
 * Limits the search to the visible page, so the same test id on a hidden page does not match.
 * Toasts and the confirm dialogue are looked up on the whole document instead, with
 * `page.getByTestId`.
 */
const shown = (page: Page, testId: string) => page.locator(`.kz-page:visible [data-testid="${testId}"]`)
const field = (page: Page, testId: string) => page.locator(`.kz-page:visible [data-testid="${testId}"] input`)
const tipText = (page: Page) => shown(page, 'global-tip').textContent()
const storage = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string
      // Keys without the app's prefix are skipped before parsing, since their values need not be
      // JSON. The prefix is cut off below, so `kz:lang` is returned as `lang`.
      if (!k.startsWith('kz:')) continue
      const v = JSON.parse(localStorage.getItem(k) as string)
      // Some values are JSON inside a JSON string. A first parse of `"en"` gives en and stays as
      // it is, and `true` gives a boolean, but a string that begins with a brace or bracket is
      // parsed once more so that tests can compare objects and arrays.
      out[k.slice(3)] = typeof v === 'string' && /^[[{]/.test(v) ? JSON.parse(v) : v
    }
    return out
  })

/** Waits until the router was asked to open `route` (a tab route may have no page in this build). */
async function asked(page: Page, op: string, route: string): Promise<Nav> {
  // The search covers the whole navigation log and returns the first hit, so an older navigation
  // with the same `op` and route satisfies it at once. Where such an entry may already exist,
  // count entries instead, as `twoAccounts` does for its second `switchTab`.
  let hit: Nav | undefined
  await expect
    .poll(async () => {
      // The query is dropped before comparing: `/src/pages/login/passwordPage?action=login`
      // becomes `/src/pages/login/passwordPage`, which equals the slash plus the route passed in.
      // Callers pass routes without the leading slash.
      hit = (await navigations(page)).find((n) => n.op === op && n.url.split('?')[0] === `/${route}`)
      return !!hit
    })
    .toBe(true)
  return hit!
}

async function pickLanguage(page: Page, code: string): Promise<void> {
  await shown(page, `language-${code}`).click()
  // Returning only once the sign-in page is visible lets callers use its fields straight away.
  await shown(page, 'code-login-page').waitFor()
}

/** From the code sign-in page of a region, up to the code page. */
async function askForCode(page: Page, region: 'China' | 'International', recipient: string): Promise<void> {
  await shown(page, region === 'China' ? 'region-china' : 'region-international').click()
  await field(page, region === 'China' ? 'phone-input' : 'email-input').fill(recipient)
  // The tick is a toggle: clicking it when it is already set would withdraw the consent, so its
  // state is read first.
  if ((await shown(page, 'terms-tick').getAttribute('aria-checked')) !== 'true') await shown(page, 'terms-tick').click()
  await shown(page, 'login-btn').click()
  await shown(page, 'code-page').waitFor()
}

async function typeCode(page: Page, code: string): Promise<void> {
  const entry = shown(page, 'code-field')
  // The field may still hold a code that was refused, so it is emptied first. The digits are then
  // sent as separate key presses, as a user would type them, rather than set in one go.
  await entry.fill('')
  await entry.pressSequentially(code)
  await shown(page, 'code-next').click()
}

const seedUser = (body: Record<string, unknown>) => control('POST', '/seed/user', body)

describe('first run', () => {
  it('picks a language and lands on the code sign-in page in that locale', async () => {
    const { ctx, page } = await newPhone()
    await shown(page, 'language-page').waitFor()
    // before any tap: the start environment is overseas (English phone), so English is stored
    expect((await storage(page)).lang).toBe('en')
    expect(await shown(page, 'language-page').locator('h1').textContent()).toBe(lookup('en', 'index.language.mainTitle'))
    await pickLanguage(page, 'ja')
    const s = await storage(page)
    expect([s.lang, s.appUsed]).toEqual(['ja', true])
    expect(await shown(page, 'login-title').textContent()).toBe(lookup('ja', 'login.codeLogin.mainTitle'))
    expect(await shown(page, 'region-international').getAttribute('aria-selected')).toBe('true')
    expect(await shown(page, 'login-btn').textContent()).toContain(lookup('ja', 'login.codeLogin.loginBtn'))
    // `pageRoutes` lists the page stack from the bottom up, so the language page is still
    // underneath the sign-in page here.
    expect(await pageRoutes(page)).toEqual(['src/pages/init/language', 'src/pages/login/codeLoginPage'])

    // the legal pages open in the system browser, in English for every language but Chinese
    const [tab] = await Promise.all([ctx.waitForEvent('page'), shown(page, 'terms-privacy').click()])
    // The new tab is caught as soon as it opens, which can be before its document has loaded; the
    // title would not be reliable without this wait.
    await tab.waitForLoadState()
    expect(tab.url()).toMatch(/\/legal\/en\/privacy-policy\.html$/)
    expect(await tab.title()).toBe('Privacy Policy')
    expect(await pageRoutes(page)).toEqual(['src/pages/init/language', 'src/pages/login/codeLoginPage'])
  })

  it('with Chinese opens on the China region against the domestic backend', async () => {
    const { page } = await newPhone()
    await pickLanguage(page, 'zh')
    expect(await shown(page, 'region-china').getAttribute('aria-selected')).toBe('true')
    await askForCode(page, 'China', '13700000001')
    expect((await requests('/app/account/code/enable')).map((r) => r.deployment)).toEqual(['domestic'])
    // The code type depends on both purpose and region. In these tests sign-in uses 3 for China by
    // SMS and 4 for e-mail, while cancelling an account uses 2 for China and 3 for e-mail. Pass
    // the matching one to `latestCode`.
    expect((await requests('/app/account/sms-code/get')).map((r) => [r.deployment, r.body.type])).toEqual([['domestic', 3]])
  })
})

describe('sign-in by code', () => {
  it('China by SMS: a wrong code, an expired code, then a first sign-in through password and region to my/index', async () => {
    const { page, logs } = await newPhone()
    const phone = '13900000002'
    await pickLanguage(page, 'en')
    // the consent line reads with one blank between its pieces
    expect(await shown(page, 'terms-text').textContent()).toBe('Read and agree Privacy Policy and Terms of Service')
    await askForCode(page, 'China', phone)
    expect(await shown(page, 'code-recipient').textContent()).toBe(`+86 ${phone}`)
    expect(await shown(page, 'code-recipient').evaluate((e) => getComputedStyle(e).fontWeight)).toBe('600')
    // A second can pass between opening the page and reading the text, so 59 is accepted beside
    // 60.
    expect(await shown(page, 'code-countdown').textContent()).toMatch(/^(60|59) Resend in seconds$/)

    // a wrong code: the tip and the boxes in the error style; typing again clears the style
    const first = await latestCode(phone, 3)
    // The wrong code must differ from the real one: if the code issued happens to be `000000`,
    // `111111` is typed instead.
    await typeCode(page, first === '000000' ? '111111' : '000000')
    await expect.poll(() => tipText(page)).toBe(lookup('en', 'tipMessage.codeError'))
    expect(await shown(page, 'code-boxes').getAttribute('class')).toContain('code-input--error')
    expect(await shown(page, 'code-error').textContent()).toBe(lookup('en', 'tipMessage.codeError'))
    // a tap on the boxes puts the caret after the last digit, as on the phone
    await shown(page, 'code-boxes').click()
    await page.keyboard.press('Backspace')
    await expect.poll(() => shown(page, 'code-boxes').getAttribute('class')).not.toContain('code-input--error')

    // the right code after it ran out: expired
    await control('POST', '/accounts/codes/expire', { recipient: phone })
    // This is the code that was issued, not a made-up one, so the tip has to tell an expired code
    // from a wrong one.
    await typeCode(page, first)
    await expect.poll(() => tipText(page)).toBe(lookup('en', 'tipMessage.codeExpired'))
    expect(await pageRoutes(page)).toEqual(['src/pages/init/language', 'src/pages/login/codeLoginPage', 'src/pages/login/codePage'])

    // back, a fresh code, and this time in: the new account has no password and no region yet
    await kz(page, 'navigateBack', 1)
    // The sign-in page stayed in the stack with its number and its tick, so the button alone asks
    // for another code. Going through `askForCode` would only fill the same form again.
    await shown(page, 'login-btn').click()
    await shown(page, 'code-page').waitFor()
    let code = ''
    await expect
      .poll(async () => {
        // The first code is still on record and `latestCode` would return it immediately, so the
        // poll goes on until the value changes.
        code = await latestCode(phone, 3)
        return code !== first
      })
      .toBe(true)
    await typeCode(page, code)
    await shown(page, 'password-page').waitFor()
    const toPassword = await asked(page, 'navigateTo', 'src/pages/login/passwordPage')
    expect(toPassword.url).toContain('action=login')

    // password rules on the page, then a first password
    await field(page, 'new-password').fill('onlyletters')
    await shown(page, 'password-next').click()
    expect(await shown(page, 'password-error').textContent()).toBe(lookup('en', 'login.password.passwordFormatError'))
    const password = 'Bear2024go'
    await field(page, 'new-password').fill(password)
    await shown(page, 'password-next').click()
    await shown(page, 'change-region-page').waitFor()
    expect((await requests('/app/account/password/update')).map((r) => Object.keys(r.body).sort())).toEqual([['password', 'phoneNumber', 'smsCode']])

    // the region page starts on 中国大陆; a refused save is not kept, and the new user still
    // goes on into the app: without devices, the personal tab
    expect(await shown(page, 'region-value').textContent()).toBe('中国大陆')
    await shown(page, 'region-box').click()
    await shown(page, 'region-list').locator('[data-region="UnitedKingdom"]').click()
    // The fault is armed before the tap and, with `times: 1`, is used up by this save. The later
    // save from the profile therefore reaches the backend normally.
    await control('POST', '/faults', { path: '/app/account/profile/update', reply: { kind: 'code', code: 500 }, times: 1 })
    await shown(page, 'region-confirm').click()
    await asked(page, 'switchTab', 'src/pages/my/index')
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
    let s = await storage(page)
    expect(s.userInfo).toMatchObject({ phoneNumber: phone, region: '', status: 1 })

    // the region set later from the profile is saved and kept
    await kz(page, 'navigateTo', '/src/pages/my/editAccount')
    await shown(page, 'profile-region').click()
    await shown(page, 'change-region-page').waitFor()
    await shown(page, 'region-box').click()
    await shown(page, 'region-list').locator('[data-region="UnitedKingdom"]').click()
    await shown(page, 'region-confirm').click()
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index', 'src/pages/my/editAccount'])
    // The list entry is identified as `UnitedKingdom`, but the value shown and stored is `U.K.`.
    // Keep the two apart when changing either the selector or the expected account data.
    expect(await shown(page, 'profile-region-value').textContent()).toBe('U.K.')
    s = await storage(page)
    expect(s.userInfo).toMatchObject({ phoneNumber: phone, region: 'U.K.', status: 1 })
    expect((s.localAccount as { phoneNumber: string; region: string }[]).map((a) => [a.phoneNumber, a.region])).toEqual([[phone, 'U.K.']])

    // no code and no password in storage or in any log line
    const everything = JSON.stringify(s) + logs.join('\n')
    for (const secret of [code, first, password]) expect(everything).not.toContain(secret)
  })

  it('International by e-mail code: an existing account with devices ends on the clock tab', async () => {
    const email = 'mia@example.com'
    // The account is seeded with a password and a region, so sign-in has no reason to stop at
    // those pages, and with a clock, which makes the clock tab the destination instead of the
    // personal one.
    await seedUser({ deployment: 'overseas', userId: 8801, email, password: 'Mia12345', region: 'Canada', devices: [{ productKey: PRODUCT_KEYS.clockOverseas }] })
    const { page, logs } = await newPhone()
    await pickLanguage(page, 'en')
    await shown(page, 'region-international').click()
    // The blanks around the address are typed on purpose: the next check shows that the field
    // itself drops them.
    await field(page, 'email-input').fill(`  ${email} `)
    expect(await field(page, 'email-input').inputValue()).toBe(email)
    await shown(page, 'terms-tick').click()
    await shown(page, 'login-btn').click()
    await shown(page, 'code-page').waitFor()
    expect(await shown(page, 'code-recipient').textContent()).toBe(email)
    expect((await requests('/app/account/email-code/get')).map((r) => [r.deployment, r.body.type])).toEqual([['overseas', 4]])
    const code = await latestCode(email, 4)
    await typeCode(page, code)
    await asked(page, 'switchTab', 'src/pages/clock/clockPage')
    expect((await navigations(page)).some((n) => n.url.includes('passwordPage'))).toBe(false)
    expect((await storage(page)).userInfo).toMatchObject({ userId: 8801, email })
    expect(logs.join('\n')).not.toContain(code)
  })

  it('China with code sending switched off signs in at once with the temporary code', async () => {
    await control('POST', '/accounts/code-enable', { deployment: 'domestic', isOpen: false })
    await seedUser({ deployment: 'domestic', userId: 8802, phoneNumber: '13600000003', password: 'Tmp12345', region: '中国大陆' })
    const { page } = await newPhone()
    await pickLanguage(page, 'zh')
    await field(page, 'phone-input').fill('13600000003')
    await shown(page, 'terms-tick').click()
    await shown(page, 'login-btn').click()
    await asked(page, 'switchTab', 'src/pages/my/index')
    // The navigation log is searched rather than the current stack, so a code page that was opened
    // and left again would also fail the test.
    expect((await navigations(page)).some((n) => n.url.includes('codePage'))).toBe(false)
  })
})

/** Signs in by password on a phone whose app is past the first run. */
async function passwordSignIn(page: Page, kind: 'phone' | 'email', id: string, password: string): Promise<void> {
  await kz(page, 'reLaunch', `/src/pages/login/pwdLoginPage?loginType=${kind}`)
  await shown(page, 'pwd-login-page').waitFor()
  await field(page, kind === 'phone' ? 'phone-input' : 'email-input').fill(id)
  await field(page, 'password-input').fill(password)
  await shown(page, 'terms-tick').click()
}

describe('password sign-in and several accounts', () => {
  // The two accounts live in different deployments, so switching between them also has to change
  // the backend. Their ids, 9901 and 9902, are what the later checks on `localAccount` and
  // `accountGroup` compare.
  const A = { deployment: 'domestic', userId: 9901, phoneNumber: '13500000004', password: 'Anna2024', region: '中国大陆' }
  const B = { deployment: 'overseas', userId: 9902, email: 'ben@example.com', password: 'Ben2024x', region: 'U.K.' }

  /** A signed in by password (one chain for a burst of taps), then B added by e-mail code. */
  async function twoAccounts(): Promise<Phone> {
    await seedUser(A)
    await seedUser(B)
    const phone = await newPhone()
    const { page } = phone
    await pickLanguage(page, 'zh')
    await passwordSignIn(page, 'phone', A.phoneNumber, 'wrong9999')
    await shown(page, 'pwd-login-btn').click()
    await expect.poll(() => tipText(page)).toBe(await text(page, 'tipMessage.passwordError'))

    // three taps while the request is slow start one sign-in and one way home
    await control('POST', '/faults', { path: '/app/account/mobile/login', reply: { kind: 'delay', ms: 600 }, times: 1 })
    await field(page, 'password-input').fill(A.password)
    // The refused attempt with the wrong password is already in the record, so the burst is
    // measured as a difference: one request before and two after give 1. The delay keeps the first
    // request pending while the other taps arrive.
    const before = (await requests('/app/account/mobile/login')).length
    await shown(page, 'pwd-login-btn').click()
    await shown(page, 'pwd-login-btn').click()
    await shown(page, 'pwd-login-btn').click()
    await asked(page, 'switchTab', 'src/pages/my/index')
    expect((await requests('/app/account/mobile/login')).length - before).toBe(1)
    expect((await navigations(page)).filter((n) => n.op === 'switchTab')).toHaveLength(1)

    // add B: switching page, add popup, existing account, International, e-mail code
    await kz(page, 'reLaunch', '/src/pages/my/switchAccount')
    await shown(page, 'account-add').click()
    await shown(page, 'add-exist').click()
    await shown(page, 'choose-account-page').waitFor()
    await shown(page, 'account-type-International').click()
    await shown(page, 'code-login-page').waitFor()
    // The account type was picked on the page before, so this sign-in page offers no region
    // choice, and `askForCode`, which clicks a region, cannot be used here.
    expect(await shown(page, 'region-tabs').count()).toBe(0)
    await field(page, 'email-input').fill(B.email)
    await shown(page, 'terms-tick').click()
    await shown(page, 'login-btn').click()
    await shown(page, 'code-page').waitFor()
    await typeCode(page, await latestCode(B.email, 4))
    // A's own `switchTab` is still in the log and could satisfy `asked` at once. Waiting for a
    // count of two makes sure that B's sign-in has finished before the phone is handed to the
    // test.
    await expect.poll(async () => (await navigations(page)).filter((n) => n.op === 'switchTab').length).toBe(2)
    return phone
  }

  it('switches back to the first account without signing in again', async () => {
    const { page } = await twoAccounts()
    expect(((await storage(page)).localAccount as { userId: number }[]).map((a) => a.userId)).toEqual([9901, 9902])
    await kz(page, 'reLaunch', '/src/pages/my/switchAccount')
    await shown(page, 'switch-account-page').waitFor()
    const rowA = shown(page, 'account-row').filter({ hasText: A.phoneNumber })
    const rowB = shown(page, 'account-row').filter({ hasText: B.email })
    expect(await rowB.getByTestId('account-chosen').count()).toBe(1)
    const probesBefore = (await requests('/app/account/mobile/login')).length
    await rowA.click()
    await rowA.click()
    await expect.poll(() => tipText(page)).toBe(await text(page, 'my.switchAccount.tip'))
    await expect.poll(() => rowA.getByTestId('account-chosen').count()).toBe(1)
    const probes = (await requests('/app/account/mobile/login')).slice(probesBefore)
    // Two taps on the row lead to one login request, and it goes to A's domestic backend although
    // the account signed in until then was overseas.
    expect(probes.map((r) => [r.deployment, r.body.phoneNumber, r.body.password])).toEqual([['domestic', A.phoneNumber, '']])
    expect((await storage(page)).userInfo).toMatchObject({ userId: 9901, phoneNumber: A.phoneNumber })
    expect(await pageRoutes(page)).toEqual(['src/pages/my/switchAccount'])
  })

  it('a cancelled account switched to signs the phone out to codeLoginPage with its number filled', async () => {
    const { page } = await twoAccounts()
    // A is cancelled elsewhere: another phone signed in as A
    const elsewhere = (await backend('domestic', '/app/account/mobile/login', { phoneNumber: A.phoneNumber, password: A.password })).data?.token
    expect((await backend('domestic', '/app/account/sms-code/get', { phoneNumber: A.phoneNumber, type: 2 })).code).toBe(0)
    // The code is read with type 2, the type just asked for, and then used with the other phone's
    // token. The phone under test hears nothing of the deletion until its row for A is tapped.
    const code = await latestCode(A.phoneNumber, 2)
    expect((await backend('domestic', '/app/account/mobile/delete', { phoneNumber: A.phoneNumber, smsCode: code }, elsewhere)).code).toBe(0)

    await kz(page, 'reLaunch', '/src/pages/my/switchAccount')
    await shown(page, 'account-row').filter({ hasText: A.phoneNumber }).click()
    const relaunch = await asked(page, 'reLaunch', 'src/pages/login/codeLoginPage')
    // The logged URL is a bare path, which `URL` cannot parse alone. The base is a throwaway that
    // just makes the query readable.
    expect(new URL(relaunch.url, 'http://x').searchParams.get('type')).toBe('China')
    await shown(page, 'code-login-page').waitFor()
    expect(await field(page, 'phone-input').inputValue()).toBe(A.phoneNumber)
    await expect.poll(() => tipText(page)).toBe(await text(page, 'tipMessage.emailNotRegistered'))
    const s = await storage(page)
    // The exact key list matters: `userInfo` and `localAccount` must be gone, while the language
    // and the first-run mark survive. The next check shows that the archive dropped the cancelled
    // A and kept B.
    expect(Object.keys(s).sort()).toEqual(['accountGroup', 'appUsed', 'groupIndex', 'lang'])
    expect((s.accountGroup as { userId: number }[]).map((a) => a.userId)).toEqual([9902])
  })

  it('cancelling in the user centre forgets the account; the archive brings back only the other one', async () => {
    const { page } = await twoAccounts()
    // B (International) is signed in: the popup asks for an e-mail code
    await kz(page, 'reLaunch', '/src/pages/my/privacy')
    await shown(page, 'privacy-page').waitFor()
    expect(await shown(page, 'feedback-row').count()).toBe(0)
    await shown(page, 'cancel-account').click()
    expect(await shown(page, 'cancel-who').textContent()).toBe(B.email)
    await shown(page, 'cancel-complete').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe(await text(page, 'my.logout.getCode'))
    await shown(page, 'cancel-send').click()
    await shown(page, 'cancel-countdown').waitFor()
    // B signed in with a type 4 code sent to the same address, so the type has to be given here;
    // otherwise that older code could be returned before the cancellation code arrives.
    await shown(page, 'cancel-code').fill(await latestCode(B.email, 3))
    await shown(page, 'cancel-complete').click()
    await asked(page, 'reLaunch', 'src/pages/login/codeLoginPage')
    await shown(page, 'code-login-page').waitFor()
    const s = await storage(page)
    expect(Object.keys(s).sort()).toEqual(['accountGroup', 'appUsed', 'groupIndex', 'lang'])
    expect((s.accountGroup as { userId: number }[]).map((a) => a.userId)).toEqual([9901])

    // A signs in again: its group comes back without the cancelled B
    await passwordSignIn(page, 'phone', A.phoneNumber, A.password)
    await shown(page, 'pwd-login-btn').click()
    // `localAccount` is absent after the sign-out and returns with the new sign-in, so the
    // optional chaining lets the poll read undefined and try again instead of throwing.
    await expect.poll(async () => ((await storage(page)).localAccount as { userId: number }[] | undefined)?.map((a) => a.userId)).toEqual([9901])
  })

  it('a cancellation answered after the time-out asks whether the account is gone, then signs out as on success', async () => {
    const C = { deployment: 'domestic', userId: 9903, phoneNumber: '13500000005', password: 'Cara2024', region: '中国大陆' }
    await seedUser(C)
    const { page } = await newPhone()
    await pickLanguage(page, 'zh')
    await passwordSignIn(page, 'phone', C.phoneNumber, C.password)
    await shown(page, 'pwd-login-btn').click()
    await asked(page, 'switchTab', 'src/pages/my/index')
    await kz(page, 'reLaunch', '/src/pages/my/privacy')
    await shown(page, 'cancel-account').click()
    await shown(page, 'cancel-send').click()
    await shown(page, 'cancel-countdown').waitFor()
    await shown(page, 'cancel-code').fill(await latestCode(C.phoneNumber, 2))
    // C's own sign-in used the same path, so its request is counted now and sliced off later,
    // leaving what was sent after the cancellation.
    const probesBefore = (await requests('/app/account/mobile/login')).length
    // The backend deletes the account at once but answers only after the app gave up waiting.
    await control('POST', '/faults', { path: '/app/account/mobile/delete', reply: { kind: 'applyThenDelay', ms: 6500 }, times: 1 })
    await shown(page, 'cancel-complete').click()
    await asked(page, 'reLaunch', 'src/pages/login/codeLoginPage')
    await shown(page, 'code-login-page').waitFor()
    await screenshot(page, 'signin-cancelled-late')
    // The deletion is sent once: after the time-out the app does not repeat it but makes one login
    // request for C's number, and it signs out once the account turns out to be gone.
    expect(await requests('/app/account/mobile/delete')).toHaveLength(1)
    const probes = (await requests('/app/account/mobile/login')).slice(probesBefore)
    expect(probes.map((r) => [r.body.phoneNumber, r.body.password])).toEqual([[C.phoneNumber, '']])
    const users = (await control('GET', '/accounts/users?deployment=domestic')) as { userId: number }[]
    expect(users.some((u) => u.userId === C.userId)).toBe(false)
    expect((await storage(page)).userInfo).toBeUndefined()
  }, 60000)

  it('sign-out from the user centre keeps only the keys it names', async () => {
    const { page } = await twoAccounts()
    // These keys are written straight into storage in the app's own format, prefixed and
    // JSON-encoded, because `storage` parses whatever carries the prefix. The exact key list after
    // the sign-out shows that both were removed.
    await page.evaluate(() => {
      localStorage.setItem('kz:NeverShowAddDevicePopup', 'true')
      localStorage.setItem('kz:cameraPermission', '"granted"')
    })
    await kz(page, 'reLaunch', '/src/pages/my/privacy')
    await shown(page, 'sign-out').click()
    await page.getByTestId('dialogue-confirm').click()
    await asked(page, 'reLaunch', 'src/pages/login/codeLoginPage')
    await shown(page, 'code-login-page').waitFor()
    const s = await storage(page)
    expect(Object.keys(s).sort()).toEqual(['accountGroup', 'appUsed', 'groupIndex', 'lang'])
    expect([s.appUsed, s.lang, s.groupIndex]).toEqual([true, 'zh', 1])
    // Unlike a cancellation, a plain sign-out leaves both accounts in the archive, in the order in
    // which they signed in.
    expect((s.accountGroup as { userId: number }[]).map((a) => a.userId)).toEqual([9901, 9902])
  })
})

type Table = { [k: string]: string | Table }
/**
 * Keyed by the language code the app stores. Tests run after the whole module has loaded, so they
 * can use this constant although it stands below them. Add a table here before testing texts in
 * another language, since `lookup` falls back to English.
 */
const TABLES: Record<string, Table> = { en: catalogueEn as unknown as Table, ja: catalogueJa as unknown as Table, zh: catalogueZh as unknown as Table }

/** The text of a key in the locale the page stored. */
async function text(page: Page, key: string): Promise<string> {
  // The stored value is JSON, so `"zh"` with its quotes has to be parsed before it can pick a
  // table. With nothing stored yet, English is used. The language is read at each call, so the
  // text follows a change made during the test.
  const raw = await page.evaluate(() => localStorage.getItem('kz:lang'))
  return lookup(raw ? (JSON.parse(raw) as string) : 'en', key)
}

/**
 * Walks the table one key part at a time: `my.switchAccount.tip` goes through `my` and
 * `switchAccount` to the string at `tip`. A path that is missing, or that ends on a group instead
 * of a string, returns the key itself, so a failed comparison names the key.
 */
function lookup(lang: string, key: string): string {
  let node: string | Table | undefined = TABLES[lang] ?? TABLES.en
  // Once a part is missing, or a string is reached too early, `node` becomes undefined and stays
  // so for the remaining parts; nothing throws.
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined
  return typeof node === 'string' ? node : key
}
