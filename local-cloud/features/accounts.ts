// The backend's account endpoints: verification codes (SMS and e-mail), code and password sign-in
// (an unknown number or address gets an account at its first verification), password setting and
// reset, cancellation, feedback and the code-sending switch. Codes are printed on the cloud's
// console in place of an SMS or e-mail, and readable through the control at /accounts/codes.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { httpReply, type BackendApi, type Deployment } from '../http-service'
import type { LocalCloud } from '../cloud'
import type { ControlFeature } from '../control'
import type { Fleet } from './devices'
import { bodyOf, fail, ok, RESULT, unauthorized } from './replies'
import { issueToken, publicUser, userDevices, userKey, users } from './registry'

export { publicUser } from './registry'
import type { UserRecord } from './types'

/**
 * Answer numbers of the account handlers. A wrong code has one number per channel, 10001 for SMS
 * and 11008 for e-mail. CODE_TOO_OFTEN serves both limits in issue, the wait per recipient and the
 * cap per caller, and just the message text tells them apart.
 */
export const ACCOUNT_RESULT = {
  CODE_ERROR: 10001,
  PHONE_FORMAT: 10002,
  EMAIL_FORMAT: 10003,
  PASSWORD_ERROR: 10004,
  PASSWORD_FORMAT: 10005,
  ACCOUNT_NOT_FOUND: RESULT.USER_NOT_FOUND,
  CODE_EXPIRED: 10007,
  CODE_TOO_OFTEN: 10008,
  EMAIL_CODE_ERROR: 11008,
} as const

export type CodeChannel = 'sms' | 'email'

/** A code the backend sent, as the control lists it. */
export interface IssuedCode {
  deployment: Deployment
  channel: CodeChannel
  recipient: string
  /**
   * The meaning depends on the channel, as PURPOSE shows: 2 is cancellation by SMS but password
   * reset by e-mail, and 3 is sign-in by SMS but cancellation by e-mail. Always compare it
   * together with the channel.
   */
  type: number
  code: string
  issuedAt: number
  /**
   * Milliseconds since the epoch, like issuedAt. The code counts while this is later than the
   * present moment, so at exactly this time it has already run out.
   */
  expiresAt: number
}

export interface FeedbackEntry {
  deployment: Deployment
  phoneNumber: string
  message: string
  time: number
}

export interface AccountSettings {
  /** How long a code counts. */
  codeTtlMs: number
  /** How soon the same recipient may ask again for a code of the same purpose. */
  resendIntervalMs: number
}

export interface CodeEnable {
  /**
   * While true, codes come only from the send endpoints. While false, GET /app/account/code/enable
   * hands out a temporary code in its answer, which checkCode takes for SMS sign-in purposes.
   */
  isOpen: boolean
}

export interface AccountsFeature extends ControlFeature {
  codes(filter?: { deployment?: Deployment; recipient?: string }): IssuedCode[]
  /** Lets the matching codes run out now; gives how many did. */
  expire(filter?: { deployment?: Deployment; recipient?: string }): number
  /**
   * Without a change this only reads. Either way the caller gets a copy, so altering the result
   * does not alter the stored settings.
   */
  settings(d: Deployment, change?: Partial<AccountSettings>): AccountSettings
  codeEnable(d: Deployment, change?: Partial<CodeEnable>): CodeEnable
  feedback(d?: Deployment): FeedbackEntry[]
}

/**
 * The feature's methods walk this list, so its order is also the order of deployments in the
 * control's listings. deploymentOf accepts only these names.
 */
const DEPLOYMENTS: readonly Deployment[] = ['domestic', 'overseas', 'development']
/**
 * Five minutes of life for a code, and one minute before the same recipient may ask again for the
 * same purpose.
 */
const DEFAULT_SETTINGS: AccountSettings = { codeTtlMs: 300000, resendIntervalMs: 60000 }
/** Wrong tries after which a code no longer counts. */
export const CODE_TRIES = 5
/** Codes one caller (one address) may ask for, to any recipients, within CALLER_WINDOW_MS. */
export const CALLER_SENDS = 10
/**
 * Ten minutes. With CALLER_SENDS at 10, an eleventh request from one address inside that span is
 * refused.
 */
const CALLER_WINDOW_MS = 600000
// Far apart per deployment, so ids never meet on one phone.
const FIRST_USER_ID: Record<Deployment, number> = { domestic: 51000001, overseas: 71000001, development: 91000001 }
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors leave no room for spaces or a
 * country prefix, so callers trim first.
 */
const PHONE = /^1[3-9][0-9]{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
/**
 * The two lookaheads demand at least one letter and one digit, and the last part allows 8 to 20
 * letters and digits with nothing else. So "abcd1234" passes, while "abcdefgh" and "abcd_1234" do
 * not.
 */
const PASSWORD = /^(?=[A-Za-z0-9]*[A-Za-z])(?=[A-Za-z0-9]*[0-9])[A-Za-z0-9]{8,20}$/

/** Which sends a request's code must come from: channel and purpose types. */
const PURPOSE = {
  smsSignIn: { channel: 'sms', types: [3] },
  smsCancel: { channel: 'sms', types: [2] },
  emailSignIn: { channel: 'email', types: [4] },
  emailReset: { channel: 'email', types: [2] },
  emailCancel: { channel: 'email', types: [3] },
} as const satisfies Record<string, { channel: CodeChannel; types: readonly number[] }>
type Purpose = keyof typeof PURPOSE

/**
 * The two extra fields are bookkeeping for checkCode and signIn. codes() strips them, so the
 * control does not list them.
 */
interface CodeEntry extends IssuedCode {
  /** Set by a sign-in; the code then serves only the password that follows it. */
  signedIn: boolean
  /** Wrong codes given for this one's recipient and purpose while it counted. */
  failures: number
}

interface AccountState {
  /**
   * Holds at most one entry per channel, recipient and type, since issue drops the older one
   * before it adds the new. Entries stay for up to an hour after they run out, which lets
   * checkCode tell an expired code from a wrong one.
   */
  codes: CodeEntry[]
  tmpCodes: { code: string; expiresAt: number }[]
  /** Who asked for the codes of the last window, and when. */
  sends: { caller: string; at: number }[]
  settings: AccountSettings
  enable: CodeEnable
  feedback: FeedbackEntry[]
  /**
   * The next id to try for a new account. register moves it past ids already taken.
   */
  nextId: number
}

/**
 * Reads a loosely typed body field. Numbers become their digits, so a phone number sent as a JSON
 * number works, and anything else, a missing field included, becomes the empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function stateOf(api: BackendApi, d: Deployment): AccountState {
  // The defaults are spread into a new object because settings() writes into it. Sharing
  // DEFAULT_SETTINGS would let a change in one deployment reach the others.
  return api.slot('accounts.state', () => ({
    codes: [],
    tmpCodes: [],
    sends: [],
    settings: { ...DEFAULT_SETTINGS },
    enable: { isOpen: true },
    feedback: [],
    nextId: FIRST_USER_ID[d],
  }))
}

// Passwords are kept as salted scrypt hashes; a seeded user may still hold its password as text.
function hashPassword(password: string): string {
  // A new salt for each call, so the same password gives a different stored text each time.
  const salt = randomBytes(16)
  // The form is scheme, salt and hash joined by $, which passwordMatches splits again. Hex never
  // contains $, so the split is unambiguous: 16 salt bytes give 32 characters and 32 hash bytes
  // give 64.
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`
}

function passwordMatches(stored: string, given: string): boolean {
  // An account made by register has an empty password. Without this line an empty given password
  // would equal it in the text comparison below.
  if (!stored || !given) return false
  const [scheme, salt, hash] = stored.split('$')
  if (scheme === 'scrypt' && salt && hash) {
    const want = Buffer.from(hash, 'hex')
    // The hash is derived again at the stored hash's own length, because timingSafeEqual throws
    // when its two buffers differ in length.
    const got = scryptSync(given, Buffer.from(salt, 'hex'), want.length)
    return timingSafeEqual(want, got)
  }
  const a = Buffer.from(stored)
  const b = Buffer.from(given)
  // The length test must come first for the same reason: timingSafeEqual throws on unequal lengths
  // instead of giving false.
  return a.length === b.length && timingSafeEqual(a, b)
}


/**
 * The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps the width:
 * 42 becomes "000042".
 */
const sixDigits = () => String(randomInt(0, 1000000)).padStart(6, '0')

export function install(cloud: LocalCloud): AccountsFeature {
  // A second install gives back the first feature, so routes are not registered twice.
  const existing = cloud.control.feature<AccountsFeature>('accounts')
  if (existing) return existing
  // Looked up at each use and not once here, so the devices feature may be installed after this
  // one. Where it is absent, cancel skips the unbinding.
  const fleet = () => cloud.control.feature<Fleet>('devices')
  const api = (d: Deployment) => cloud.backend(d)
  const state = (d: Deployment) => stateOf(api(d), d)

  const feature: AccountsFeature = {
    codes(filter = {}) {
      return DEPLOYMENTS.filter((d) => !filter.deployment || filter.deployment === d)
        .flatMap((d) => state(d).codes)
        .filter((c) => !filter.recipient || c.recipient === filter.recipient)
        .map(({ signedIn: _s, failures: _f, ...c }) => ({ ...c }))
    },
    expire(filter = {}) {
      let n = 0
      const now = Date.now()
      for (const d of DEPLOYMENTS) {
        if (filter.deployment && filter.deployment !== d) continue
        for (const c of state(d).codes) {
          if (filter.recipient && c.recipient !== filter.recipient) continue
          // Math.min leaves a code that ran out earlier at its earlier time. For the others, one
          // millisecond in the past is enough for checkCode to answer CODE_EXPIRED.
          c.expiresAt = Math.min(c.expiresAt, now - 1)
          // Moves the sending time back beyond the resend interval, so the recipient can ask for a
          // new code at once. With the default interval the age becomes 60001 ms, which issue no
          // longer refuses. The caller's count in sends is untouched.
          c.issuedAt = Math.min(c.issuedAt, now - state(d).settings.resendIntervalMs - 1)
          n++
        }
      }
      return n
    },
    settings(d, change) {
      const s = state(d).settings
      if (change) {
        // Only these two keys are read, which is why the control route may pass its whole request
        // body, deployment name included.
        for (const k of ['codeTtlMs', 'resendIntervalMs'] as const) {
          const v = change[k]
          if (v !== undefined) {
            // Zero is allowed: a codeTtlMs of 0 makes codes that have run out as soon as they are
            // sent, and a resendIntervalMs of 0 lifts the wait. NaN, infinities and numeric text
            // throw, and the control route turns that into a 400.
            if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new Error(`${k} must be a number of ms`)
            s[k] = v
          }
        }
      }
      return { ...s }
    },
    codeEnable(d, change) {
      const e = state(d).enable
      if (change?.isOpen !== undefined) e.isOpen = !!change.isOpen
      return { ...e }
    },
    feedback(d) {
      return DEPLOYMENTS.filter((x) => !d || d === x).flatMap((x) => state(x).feedback.map((f) => ({ ...f })))
    },
  }

  for (const d of DEPLOYMENTS) serve(cloud, d, api(d), () => state(d), fleet)

  // An unknown name gives undefined. The listing routes and the expire route then apply no
  // deployment filter and cover all three, while the two routes that change settings refuse the
  // request.
  const deploymentOf = (v: unknown): Deployment | undefined => (DEPLOYMENTS.includes(v as Deployment) ? (v as Deployment) : undefined)
  const refuse = (msg: string) => httpReply(400, { code: 400, msg })
  cloud.control.extend('accounts', feature, (r) => {
    r.route('GET', '/codes', (req) => feature.codes({ deployment: deploymentOf(req.query.deployment), recipient: req.query.recipient || undefined }))
    r.route('POST', '/codes/expire', (req) => {
      const b = bodyOf(req)
      return { expired: feature.expire({ deployment: deploymentOf(b.deployment), recipient: text(b.recipient) || undefined }) }
    })
    r.route('POST', '/settings', (req) => {
      const b = bodyOf(req)
      const d = deploymentOf(b.deployment)
      if (!d) return refuse('deployment must be domestic, overseas or development')
      try {
        return feature.settings(d, b as Partial<AccountSettings>)
      } catch (err) {
        return refuse(err instanceof Error ? err.message : String(err))
      }
    })
    r.route('POST', '/code-enable', (req) => {
      const b = bodyOf(req)
      const d = deploymentOf(b.deployment)
      if (!d) return refuse('deployment must be domestic, overseas or development')
      // Anything but a literal true closes the switch, a body without isOpen included.
      return feature.codeEnable(d, { isOpen: b.isOpen === true })
    })
    r.route('GET', '/feedback', (req) => feature.feedback(deploymentOf(req.query.deployment)))
    r.route('GET', '/users', (req) => {
      const d = deploymentOf(req.query.deployment)
      // publicUser shapes each record here as it does in the sign-in answers. The deployment is
      // added because all the lists are joined into one.
      return DEPLOYMENTS.filter((x) => !d || d === x).flatMap((x) => [...users(api(x)).values()].map((u) => ({ deployment: x, ...publicUser(u) })))
    })
  })
  return feature
}

// Stand-ins for the maker's legal documents, which the app opens in the system browser.
const LEGAL: Record<string, [string, string]> = {
  '/legal/zh/terms-of-service.html': ['zh', '服务条款'],
  '/legal/en/terms-of-service.html': ['en', 'Terms of Service'],
  '/legal/zh/privacy-policy.html': ['zh', '隐私政策'],
  '/legal/en/privacy-policy.html': ['en', 'Privacy Policy'],
}
const legalPage = (lang: string, title: string) =>
  `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
  `<body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.6"><h1>${title}</h1><p>Local stand-in of the maker's document.</p></body></html>`

/**
 * Registers one deployment's endpoints. The functions inside share this deployment's api and state
 * through the closure, so they must not be moved out without passing both along.
 */
function serve(cloud: LocalCloud, d: Deployment, api: BackendApi, state: () => AccountState, fleet: () => Fleet | undefined): void {
  for (const [path, [lang, title]] of Object.entries(LEGAL)) {
    api.route('GET', path, () => httpReply(200, legalPage(lang, title), { 'Content-Type': 'text/html; charset=utf-8' }))
  }
  const userMap = () => users(api)
  // The first test matters because an account registered by phone has an empty e-mail, and the
  // other way round. Without it an empty value would match such an account. The comparison is
  // exact, upper and lower case included.
  const findBy = (key: 'phoneNumber' | 'email', value: string) => [...userMap().values()].find((u) => u[key] !== '' && u[key] === value)

  function register(key: 'phoneNumber' | 'email', value: string): UserRecord {
    const s = state()
    // Skips ids that the user map already holds. If 51000001 and 51000002 are taken, the new
    // account gets 51000003 and nextId ends at 51000004.
    while (userMap().has(userKey(s.nextId))) s.nextId++
    const user: UserRecord = {
      userId: s.nextId++,
      status: 1,
      phoneNumber: key === 'phoneNumber' ? value : '',
      email: key === 'email' ? value : '',
      nickname: '',
      avatarUrl: '',
      region: '',
      password: '',
    }
    userMap().set(userKey(user.userId), user)
    cloud.log(`${d} backend: new account ${user.userId} registered at its first verification`)
    return user
  }

  /** Sends a code; `caller` is the address that asked, limited over all the recipients it names. */
  function issue(channel: CodeChannel, recipient: string, type: number, caller: string) {
    const s = state()
    const now = Date.now()
    // Forgets codes an hour after they ran out. Until then a late but correct code still gets
    // CODE_EXPIRED and not the answer for a wrong one.
    s.codes = s.codes.filter((c) => c.expiresAt > now - 3600000)
    s.sends = s.sends.filter((x) => x.at > now - CALLER_WINDOW_MS)
    const last = s.codes.filter((c) => c.channel === channel && c.recipient === recipient && c.type === type).at(-1)
    // The wait is per channel, recipient and type. With the default interval a repeat after 59999
    // ms is refused and one after 60000 ms goes through. A code that has already been spent is
    // gone from the list and no longer causes a wait.
    if (last && now - last.issuedAt < s.settings.resendIntervalMs) return fail(ACCOUNT_RESULT.CODE_TOO_OFTEN, 'code requested too often')
    if (s.sends.filter((x) => x.caller === caller).length >= CALLER_SENDS) return fail(ACCOUNT_RESULT.CODE_TOO_OFTEN, 'too many codes asked for from this address')
    // Recorded only after both limits have passed, so refused requests neither count towards the
    // cap nor prolong it.
    s.sends.push({ caller, at: now })
    // A new code replaces the older ones of the same purpose.
    s.codes = s.codes.filter((c) => !(c.channel === channel && c.recipient === recipient && c.type === type))
    const entry: CodeEntry = { deployment: d, channel, recipient, type, code: sixDigits(), issuedAt: now, expiresAt: now + s.settings.codeTtlMs, signedIn: false, failures: 0 }
    s.codes.push(entry)
    cloud.log(`${d} backend: ${channel === 'sms' ? 'SMS' : 'e-mail'} code ${entry.code} for ${recipient} (type ${type})`)
    return ok(null)
  }

  type Check = { ok: true; entry?: CodeEntry } | { ok: false; code: number }
  /** Checks a code against the sends of a purpose; `forPassword` also takes a code already used to sign in. */
  function checkCode(purpose: Purpose, recipient: string, given: string, forPassword: boolean): Check {
    const { channel, types } = PURPOSE[purpose]
    const wrong = channel === 'sms' ? ACCOUNT_RESULT.CODE_ERROR : ACCOUNT_RESULT.EMAIL_CODE_ERROR
    const s = state()
    const now = Date.now()
    // Among the purposes only smsSignIn meets the first two conditions, so cancellation and e-mail
    // do not take temporary codes. A match returns without an entry, leaving nothing to mark or
    // spend. A code that matches no temporary one goes on to the sent codes.
    if (channel === 'sms' && (types as readonly number[]).includes(3) && !s.enable.isOpen) {
      const tmp = s.tmpCodes.find((c) => c.code === given)
      if (tmp) return tmp.expiresAt > now ? { ok: true } : { ok: false, code: ACCOUNT_RESULT.CODE_EXPIRED }
    }
    const sent = s.codes.filter((c) => c.channel === channel && c.recipient === recipient && (types as readonly number[]).includes(c.type))
    const entry = sent.find((c) => c.code === given)
    // A code already used to sign in is treated as wrong for another sign-in and adds to the
    // failures too. With forPassword it still passes, so one code can serve a sign-in and then the
    // password set after it.
    if (!entry || (entry.signedIn && !forPassword)) {
      // Guessing is cut short: after a few wrong tries the recipient's codes count as expired.
      for (const c of sent) if (++c.failures >= CODE_TRIES) c.expiresAt = Math.min(c.expiresAt, now)
      return { ok: false, code: wrong }
    }
    if (entry.expiresAt <= now) return { ok: false, code: ACCOUNT_RESULT.CODE_EXPIRED }
    return { ok: true, entry }
  }
  const spend = (entry: CodeEntry | undefined) => {
    // Compares by object identity, so only the very entry that checkCode gave goes. The entry is
    // undefined after a temporary code, and then nothing is removed.
    if (entry) state().codes = state().codes.filter((c) => c !== entry)
  }

  api.api('GET', '/app/account/code/enable', () => {
    const s = state()
    if (s.enable.isOpen) return ok({ isOpen: true, tmpCode: '' })
    const now = Date.now()
    const code = sixDigits()
    // Earlier temporary codes stay valid beside the new one, so several clients can each hold
    // theirs. Those that ran out are dropped here.
    s.tmpCodes = [...s.tmpCodes.filter((c) => c.expiresAt > now), { code, expiresAt: now + s.settings.codeTtlMs }]
    return ok({ isOpen: false, tmpCode: code })
  }, 'open')

  api.api('POST', '/app/account/sms-code/get', (req) => {
    const b = bodyOf(req)
    const phone = text(b.phoneNumber).trim()
    // Takes 3 and "3" alike. A missing type becomes NaN, which fails both comparisons below and is
    // refused.
    const type = Number(b.type)
    if (!PHONE.test(phone)) return fail(ACCOUNT_RESULT.PHONE_FORMAT, 'phone number format')
    if (type !== 2 && type !== 3) return fail(RESULT.BAD_PARAMS, 'type must be 2 or 3')
    return issue('sms', phone, type, req.remote)
  }, 'open')

  api.api('POST', '/app/account/email-code/get', (req) => {
    const b = bodyOf(req)
    const email = text(b.email).trim()
    const type = Number(b.type)
    if (!EMAIL.test(email)) return fail(ACCOUNT_RESULT.EMAIL_FORMAT, 'e-mail format')
    if (type !== 2 && type !== 3 && type !== 4) return fail(RESULT.BAD_PARAMS, 'type must be 2, 3 or 4')
    return issue('email', email, type, req.remote)
  }, 'open')

  // A sign-in answers with the user and a new request token of that user.
  const signedIn = (user: UserRecord) => ok({ ...publicUser(user), token: issueToken(api, user.userId) })

  /** Code or password sign-in of one identity; an empty password is a plain existence check. */
  function signIn(key: 'phoneNumber' | 'email', value: string, code: string, password: string, purpose: Purpose) {
    // A code takes precedence: when both are sent, the password is not looked at, and a refused
    // code does not fall back to it.
    if (code) {
      const check = checkCode(purpose, value, code, false)
      if (!check.ok) return fail(check.code, 'verification code refused')
      // Marked and not removed, because setPassword may still need the same code. The mark alone
      // stops a second sign-in with it.
      if (check.entry) check.entry.signedIn = true
      const user = findBy(key, value) ?? register(key, value)
      return signedIn(user)
    }
    const user = findBy(key, value)
    if (!user) return fail(ACCOUNT_RESULT.ACCOUNT_NOT_FOUND, 'account not found')
    // An empty password always fails here, so for an existence check PASSWORD_ERROR means the
    // account exists and ACCOUNT_NOT_FOUND that it does not.
    if (!passwordMatches(user.password, password)) return fail(ACCOUNT_RESULT.PASSWORD_ERROR, 'wrong password')
    return signedIn(user)
  }

  api.api('POST', '/app/account/mobile/login', (req) => {
    const b = bodyOf(req)
    const phone = text(b.phoneNumber).trim()
    if (!PHONE.test(phone)) return fail(ACCOUNT_RESULT.PHONE_FORMAT, 'phone number format')
    return signIn('phoneNumber', phone, text(b.smsCode), text(b.password), 'smsSignIn')
  }, 'open')

  api.api('POST', '/app/account/email/login', (req) => {
    const b = bodyOf(req)
    const email = text(b.email).trim()
    if (!EMAIL.test(email)) return fail(ACCOUNT_RESULT.EMAIL_FORMAT, 'e-mail format')
    return signIn('email', email, text(b.loginCode), text(b.password), 'emailSignIn')
  }, 'open')

  /** Sets a password with a code of the purpose; the account must exist. */
  function setPassword(key: 'phoneNumber' | 'email', value: string, password: string, code: string, purpose: Purpose) {
    // Checked before the code, so a badly formed password costs neither the code nor one of its
    // tries.
    if (!PASSWORD.test(password)) return fail(ACCOUNT_RESULT.PASSWORD_FORMAT, 'password format')
    const check = checkCode(purpose, value, code, true)
    if (!check.ok) return fail(check.code, 'verification code refused')
    const user = findBy(key, value)
    if (!user) return fail(ACCOUNT_RESULT.ACCOUNT_NOT_FOUND, 'account not found')
    // Spent only once the account is found. A request that fails earlier leaves the code usable
    // for another attempt.
    spend(check.entry)
    user.password = hashPassword(password)
    return ok(null)
  }

  api.api('POST', '/app/account/password/update', (req) => {
    const b = bodyOf(req)
    return setPassword('phoneNumber', text(b.phoneNumber).trim(), text(b.password), text(b.smsCode), 'smsSignIn')
  }, 'open')
  api.api('POST', '/app/account/password/update/v1', (req) => {
    const b = bodyOf(req)
    return setPassword('email', text(b.email).trim(), text(b.password), text(b.loginCode), 'emailSignIn')
  }, 'open')
  api.api('POST', '/app/account/password/forget', (req) => {
    const b = bodyOf(req)
    // Uses the e-mail code of type 2, so a sign-in code of type 4 does not work here, nor a reset
    // code at the other two password endpoints.
    return setPassword('email', text(b.email).trim(), text(b.password), text(b.code), 'emailReset')
  }, 'open')

  /** Cancels the caller's own account, named by its number or address and a code sent there. */
  function cancel(caller: string | undefined, key: 'phoneNumber' | 'email', value: string, code: string, purpose: Purpose) {
    const check = checkCode(purpose, value, code, false)
    if (!check.ok) return fail(check.code, 'verification code refused')
    const user = findBy(key, value)
    if (!user) return fail(ACCOUNT_RESULT.ACCOUNT_NOT_FOUND, 'account not found')
    // A valid code is not enough: the account found must be the one the request was made as. The
    // code is spent only after this test.
    if (userKey(user.userId) !== caller) return unauthorized()
    spend(check.entry)
    // Devices are released while the user record still exists; the account is deleted after the
    // loop.
    for (const device of userDevices(api, user.userId)) fleet()?.unbind(device.uuid)
    userMap().delete(userKey(user.userId))
    cloud.log(`${d} backend: account ${user.userId} cancelled`)
    return ok(null)
  }

  api.api('POST', '/app/account/mobile/delete', (req) => {
    const b = bodyOf(req)
    return cancel(req.caller, 'phoneNumber', text(b.phoneNumber).trim(), text(b.smsCode), 'smsCancel')
  }, 'user')
  api.api('POST', '/app/account/email/delete', (req) => {
    const b = bodyOf(req)
    return cancel(req.caller, 'email', text(b.email).trim(), text(b.code), 'emailCancel')
  }, 'user')

  api.api('POST', '/app/account/feedback', (req) => {
    const b = bodyOf(req)
    const message = text(b.message)
    if (!message.trim()) return fail(RESULT.BAD_PARAMS, 'message is empty')
    // The limit is on the text as sent, surrounding spaces included, since the trimmed form serves
    // only the emptiness test above.
    if (message.length > 500) return fail(RESULT.BAD_PARAMS, 'message is too long')
    state().feedback.push({ deployment: d, phoneNumber: text(b.phoneNumber), message, time: Date.now() })
    return ok(null)
  }, 'user')
}
