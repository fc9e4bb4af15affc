// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PRODUCT_KEYS } from '../index'
import { ACCOUNT_RESULT, CALLER_SENDS, CODE_TRIES } from './accounts'
import { install as installAlarms, type AlarmsFeature } from './alarms'
import { call, get, post, useCloud, withToken, type Caller } from './testkit'

/**
 * Refused calls here are mostly answered with HTTP 200 and an error in the JSON body, so the tests
 * read `json.code` or `json.errcode`. They look at the HTTP status where the control or the
 * body-size limit refuses.
 */
const kit = useCloud()
const CLOCK = '860300000701'
const TOY = '542118000702'
/**
 * The "no token" caller of the tables below; a request of his is expected to end in 401.
 */
const NOBODY = withToken('')

/** Mia owns a clock and a toy; Bo is signed in with nothing of his own. */
async function family() {
  // The ids 71 and 72 are written out again in the URLs and bodies of the tests, so a change here
  // must be made there too.
  const mia = await kit.signIn({ deployment: 'domestic', userId: 71, phoneNumber: '13800000071', devices: [{ uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic }, { uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic }] })
  const bo = await kit.signIn({ deployment: 'domestic', userId: 72, phoneNumber: '13800000072' })
  return { mia, bo }
}
/**
 * Looks the feature up before installing it, because `extend` throws when a name is registered a
 * second time.
 */
const alarms = () => kit.cloud().control.feature<AlarmsFeature>('alarms') ?? installAlarms(kit.cloud())
const alarm = { uuid: CLOCK, title: 'School', hour: 7, minute: 5, repeat: 31, enable: 1, mode: 0, soundId: 1, ringDuration: 10 }

// Each route, how a signed-in app asks it, and what shows that it ran (or did not).
const ROUTES: [string, (as: Caller) => Promise<{ json: any }>, () => unknown][] = [
  ['the device list', (as) => as.post(kit.backend('/app/device/batch/get?userId=71')), () => null],
  ['the alarm list', (as) => as.post(kit.backend(`/app/alarm/batch/get?uuid=${CLOCK}`), { uuid: CLOCK }), () => null],
  ['an alarm added', (as) => as.post(kit.backend('/app/alarm/create'), alarm), () => alarms().list(CLOCK).length],
  ['the pomodoro record', (as) => as.post(kit.backend(`/app/tomatoclock/batch/get?uuid=${CLOCK}`), { uuid: CLOCK }), () => null],
  ['the extra info', (as) => as.get(kit.backend(`/app/device/extra-info?uuid=${CLOCK}`)), () => null],
  ['the firmware check', (as) => as.post(kit.backend(`/app/device/version/get?uuid=${TOY}`), { uuid: TOY }), () => null],
  ['the role list', (as) => as.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${TOY}`), { uuid: TOY }), () => null],
  ['the voice-activity environments', (as) => as.get(kit.backend(`/app/env_switch/get_cur_env?uuid=${TOY}`)), () => null],
  ['a progress cleared', (as) => as.call('DELETE', kit.backend(`/app/device/progress?uuid=${TOY}&type=role`), { uuid: TOY, type: 'role' }), () => null],
  ['the unbind', (as) => as.post(kit.backend('/app/device/unbind'), { uuid: TOY, userId: 71 }), () => kit.devices().device(TOY) !== undefined],
  ['the profile update', (as) => as.post(kit.backend('/app/account/profile/update'), { userId: 71, nickname: 'Changed' }), () => null],
]

describe('guarded routes', () => {
  // Crosses the 11 routes with the three callers, which gives 33 cases, each with a title made of
  // the route and the caller.
  it.each(ROUTES.flatMap(([name, ask, ran]) => (['no token', 'another user’s token', 'the user’s token'] as const).map((who) => [name, who, ask, ran] as const)))(
    '%s with %s',
    async (_name, who, ask, ran) => {
      // Called for its effect. The probe of the alarm list gives null and never touches the
      // feature, so without this line that case could run with no alarms feature installed.
      alarms()
      const { mia, bo } = await family()
      // Taken before the request, so a refusal that still did its work shows up: one more alarm in
      // the list, or the toy gone. Where the probe gives null, the reply alone decides the case.
      const before = ran()
      // Bo's token is a valid one, so his refusal comes from the user or device the request names
      // and not from an unknown caller.
      const res = await ask(who === 'no token' ? NOBODY : who === 'another user’s token' ? bo : mia)
      if (who === 'the user’s token') {
        expect(res.json.code).toBe(0)
        expect(res.json.errcode).toBeUndefined()
      } else {
        // An exact match: the refusal carries 401 under both `code` and `errcode`, and null data,
        // so nothing of Mia's can slip into it.
        expect(res.json).toEqual({ code: 401, errcode: 401, msg: expect.any(String), data: null })
        expect(ran()).toEqual(before)
      }
    },
  )

  it('a token counts in its own deployment, until it is withdrawn or its account is gone', async () => {
    const { mia } = await family()
    // Names user 71 whoever asks, and can send the same token to another deployment through `d`.
    const list = (as: Caller, d: 'domestic' | 'overseas' = 'domestic') => as.post(kit.backend('/app/device/batch/get?userId=71', d)).then((r) => r.json)
    expect((await list(mia)).code).toBe(0)
    // Tokens are kept per backend, so the overseas one finds no user for a token that was issued
    // by the domestic one.
    expect((await list(mia, 'overseas')).errcode).toBe(401)

    // Withdrawn over the control: only that user's tokens go.
    const other = await kit.signIn({ deployment: 'domestic', userId: 73, phoneNumber: '13800000073' })
    // The count is 1 because Mia signed in once. The token of user 73 has another owner, so the
    // revoke loop skips it, as the call after the next one confirms.
    expect((await post(kit.control('/tokens/revoke'), { deployment: 'domestic', userId: 71 })).json).toEqual({ revoked: 1 })
    expect((await list(mia)).errcode).toBe(401)
    expect((await other.post(kit.backend('/app/device/batch/get?userId=73'))).json.code).toBe(0)
    // The control refuses with a real HTTP status, so this line reads `status` where the lines
    // around it read the body.
    expect((await post(kit.control('/tokens/revoke'), { deployment: 'moon' })).status).toBe(400)

    // A cancelled account takes its token with it.
    await post(kit.backend('/app/account/sms-code/get'), { phoneNumber: '13800000073', type: 2 })
    // The last entry is taken as the newest code for this number.
    const code = (await get(kit.control('/accounts/codes?recipient=13800000073'))).json.at(-1).code
    const cancel = { phoneNumber: '13800000073', smsCode: code }
    // Mia's token was revoked above, so even the right code does not help her. The guard refuses
    // before the route sees the code, which leaves it unspent for the next line.
    expect((await mia.post(kit.backend('/app/account/mobile/delete'), cancel)).json.errcode).toBe(401)
    expect((await other.post(kit.backend('/app/account/mobile/delete'), cancel)).json.code).toBe(0)
    // This request names neither a user nor a device, so the 401 can come from nothing but the
    // token, which died with its account.
    expect((await other.post(kit.backend('/app/alarm/ringtone/get'))).json.errcode).toBe(401)
  })

  it('a named user or device that does not exist is left to the route', async () => {
    const { mia } = await family()
    // Id 404 is no known account, so the guard lets the mismatch pass and the route gives its own
    // "not found" result instead of 401.
    expect((await mia.post(kit.backend('/app/device/batch/get?userId=404'))).json.code).toBe(10006)
    expect((await mia.post(kit.backend('/app/device/unbind'), { uuid: 'gone', userId: 71 })).json.code).toBe(20001)
    // A bind names someone else's device on purpose, and hears that it is bound elsewhere.
    const bo = await kit.signIn({ deployment: 'domestic', userId: 72 })
    expect((await bo.post(kit.backend('/app/device/bind'), { uuid: CLOCK, userId: 72 })).json.code).toBe(10013)
  })

  // These calls carry no token. The sign-in expects 10006, a result of the route itself for a
  // number without an account, which shows that the request got past the guard.
  it.each([
    ['the code sign-in', () => post(kit.backend('/app/account/mobile/login'), { phoneNumber: '13800000079', password: '' }), 10006],
    ['the code send', () => post(kit.backend('/app/account/sms-code/get'), { phoneNumber: '13800000079', type: 3 }), 0],
    ['the code switch', () => get(kit.backend('/app/account/code/enable')), 0],
    ['the product lookup', () => get(kit.backend(`/app/device/product-info?productKey=${PRODUCT_KEYS.clockDomestic}`)), 0],
  ])('%s answers without a token', async (_name, ask, code) => {
    expect((await ask()).json.code).toBe(code)
  })
})

describe('the user and device a request names', () => {
  const NEW_TOY = '542118000709'
  // The routes that read the user from the body; each would bind NEW_TOY.
  const BODY_ROUTES: [string, string, Record<string, unknown>][] = [
    ['the bind', '/app/device/bind', { uuid: NEW_TOY }],
    ['the activation check', '/app/device/activate/get', { chipId: 'chip-709', devicePid: 'pid-709' }],
  ]
  // Each entry holds a title, a query string and the `userId` of the body. The first one says 71
  // in the query and 72 in the body; the other three put a value in the body that is not a plain
  // id.
  const NAMES: [string, string, unknown][] = [
    ['query and body disagreeing', '?userId=71', 72],
    ['a list', '', [72]],
    ['a record', '', { toString: 1 }],
    ['a fraction', '', 72.5],
  ]
  // Two routes times four bad ids make eight cases; `userId` is spread in last, next to the
  // route's own fields.
  it.each(BODY_ROUTES.flatMap(([route, path, body]) => NAMES.map(([name, query, userId]) => [route, name, path, query, { ...body, userId }] as const)))(
    '%s with a user id given as %s is refused as a bad parameter and binds nothing',
    async (_route, _name, path, query, body) => {
      const { mia } = await family()
      // Ties the chip to NEW_TOY, so that the activation check has the same device to bind as the
      // direct bind.
      kit.seed().activation({ deployment: 'domestic', chipId: 'chip-709', uuid: NEW_TOY, productKey: PRODUCT_KEYS.toy14Domestic })
      const res = await mia.post(kit.backend(path + query), body)
      expect([res.status, res.json.code]).toEqual([200, 400])
      // Gives undefined both when the device is not in the list and when it has no owner; either
      // way nothing was bound.
      const owner = () => kit.devices().list().find((d) => d.uuid === NEW_TOY)?.userId
      expect(owner()).toBeUndefined()
      // Said in agreement, it binds the device to the caller's own account.
      expect((await mia.post(kit.backend(`${path}?userId=71`), { ...body, userId: 71 })).json.code).toBe(0)
      // Guards against an empty success: the same route and device do bind once the id is sound,
      // so the refusal above was about the id.
      expect(owner()).toBe(71)
    },
  )

  it('a device named differently in the query and the body is refused, whoever owns either', async () => {
    const { mia } = await family()
    const ted = await kit.signIn({ deployment: 'domestic', userId: 74, devices: [{ uuid: '542118000704', productKey: PRODUCT_KEYS.toy14Domestic }] })
    // Ted owns the device in the body and Mia, on the next line, the one in the query. A check
    // that read just the body would let Ted through, and one that read just the query would let
    // Mia through.
    expect((await ted.post(kit.backend(`/app/device/unbind?uuid=${TOY}`), { uuid: '542118000704', userId: 74 })).json.code).toBe(400)
    expect((await mia.post(kit.backend(`/app/device/unbind?uuid=${TOY}`), { uuid: '542118000704', userId: 71 })).json.code).toBe(400)
    expect([kit.devices().device(TOY), kit.devices().device('542118000704')].every(Boolean)).toBe(true)
  })
})

describe('the chat service', () => {
  const chatUrl = (path: string) => `${kit.cloud().settings.VITE_DOMESTIC_CHAT_HOST}${path}`
  const CHAT_ROUTES: [string, string, Record<string, unknown>][] = [
    ['the history', '/v1/plush_toy/chat_list', { uuid: TOY, id: 0, direction: 'up', amount: 5 }],
    ['the analysis', '/v1/plush_toy/chat_analysis', { uuid: TOY, type: 1, is_v2: true, language: 'en' }],
  ]
  it.each(CHAT_ROUTES.flatMap(([name, path, body]) => (['no token', 'another user’s token', 'the user’s token'] as const).map((who) => [name, who, path, body] as const)))(
    '%s of a toy with %s',
    async (_name, who, path, body) => {
      const { mia, bo } = await family()
      const res = await (who === 'no token' ? NOBODY : who === 'another user’s token' ? bo : mia).post(chatUrl(path), body)
      // The chat service answers with `errcode` and `errmsg` and has no `code` field, so its
      // refusal has another shape than the backend's. `expect.anything()` rules out null data on
      // success.
      if (who === 'the user’s token') expect([res.json.errcode, res.json.data]).toEqual([0, expect.anything()])
      else expect(res.json).toEqual({ errcode: 401, errmsg: expect.any(String), data: null })
    },
  )

  it('a uuid that no device has gets an empty answer and leaves nothing behind', async () => {
    const { mia } = await family()
    // Alternates the two routes: rounds 0, 2 and 4 ask for the history, rounds 1 and 3 for the
    // analysis, each with a uuid of its own.
    for (let i = 0; i < 5; i++) {
      const [, path, body] = CHAT_ROUTES[i % 2]
      expect((await mia.post(chatUrl(path), { ...body, uuid: `54211899000${i}` })).json.errcode).toBe(0)
    }
    // The map may not exist yet if no history was ever stored; that counts as nothing left behind.
    const kept = kit.cloud().backend('domestic').state.get('chat.histories') as Map<string, unknown> | undefined
    expect([...(kept?.keys() ?? [])].filter((uuid) => uuid.startsWith('5421189900'))).toEqual([])
  })
})

describe('verification codes', () => {
  const send = (i: number) => post(kit.backend('/app/account/email-code/get'), { email: `kid${i}@example.com`, type: 4 })
  const codeOf = async (email: string) => (await get(kit.control(`/accounts/codes?recipient=${email}`))).json.at(-1).code as string
  // Signs in overseas, so the code has to be requested overseas as well; `send` above names no
  // deployment and serves the other test.
  const signIn = (loginCode: string) => post(kit.backend('/app/account/email/login', 'overseas'), { email: 'kid0@example.com', loginCode })

  it(`${CODE_TRIES} wrong codes void the code: the right one then counts as expired`, async () => {
    await post(kit.backend('/app/account/email-code/get', 'overseas'), { email: 'kid0@example.com', type: 4 })
    const code = await codeOf('kid0@example.com')
    // Picks a guess that differs from the real code even if that happens to be 000000, so the test
    // cannot fail by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    // Each of these tries, the last included, still answers "wrong code"; that the code is void
    // shows at the next attempt.
    for (let i = 0; i < CODE_TRIES; i++) expect((await signIn(wrong)).json.code).toBe(ACCOUNT_RESULT.EMAIL_CODE_ERROR)
    expect((await signIn(code)).json.code).toBe(ACCOUNT_RESULT.CODE_EXPIRED)
  })

  it(`one address gets ${CALLER_SENDS} codes within the window, to whatever recipients; then "too often"`, async () => {
    // A new recipient each round keeps the resend interval of a single recipient out of play,
    // since that gives the same "too often" result.
    for (let i = 0; i < CALLER_SENDS; i++) expect((await send(i)).json.code).toBe(0)
    expect((await send(CALLER_SENDS)).json.code).toBe(ACCOUNT_RESULT.CODE_TOO_OFTEN)
    // The refused request must not issue a code either, so its recipient has none listed.
    expect(await get(kit.control(`/accounts/codes?recipient=kid${CALLER_SENDS}@example.com`)).then((r) => r.json)).toEqual([])
  })
})

describe('body size', () => {
  const MiB = 1024 * 1024
  // The other fields and the punctuation take 52 bytes as compact JSON. So MiB - 100 gives a body
  // 48 bytes under 1 MiB, and MiB gives one 52 bytes over it.
  const padded = (bytes: number) => ({ phoneNumber: '13800000079', password: '', pad: 'x'.repeat(bytes) })

  it.each([
    ['a JSON body just under 1 MiB is taken', padded(MiB - 100), 200],
    ['a JSON body past 1 MiB is refused unread', padded(MiB), 413],
    ['a JSON body of 20 MiB is refused unread', padded(20 * MiB), 413],
  ])('%s', async (_name, body, status) => {
    const res = await call('POST', kit.backend('/app/account/mobile/login'), body)
    expect(res.status).toBe(status)
    if (status === 413) {
      expect(res.json).toEqual({ code: 413, msg: expect.any(String) })
      // `intercept` logs a request before it looks for a fault, so an empty log means the body was
      // refused before the request got that far. The short path works because `pathMatches` also
      // tries it with the backend prefix.
      expect(kit.cloud().control.requests({ path: '/app/account/mobile/login' })).toEqual([])
    }
  })

  it('an upload may be larger, up to its own cap', async () => {
    const { mia } = await family()
    const upload = (bytes: number) => {
      const form = new FormData()
      form.set('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'big.png')
      // No Content-Type is set by hand: fetch writes it itself, with the boundary that separates
      // the form's parts.
      return fetch(kit.backend('/app/account/avatar/upload'), { method: 'POST', body: form, headers: { token: mia.token } })
    }
    // Past the picture limit but under the upload cap: the route itself refuses the picture.
    const big = await upload(3 * MiB)
    // HTTP 200 with code 20013 shows that the 3 MiB body was read and the route judged it. The 9
    // MiB one below gets 413, so the upload cap lies between the two.
    expect([big.status, (await big.json()).code]).toEqual([200, 20013])
    expect((await upload(9 * MiB)).status).toBe(413)
  })

  it('a body streamed without a length is cut off once it passes the limit', async () => {
    // 64 KiB a chunk: 16 chunks make exactly 1 MiB and the 17th goes past it. The stream offers
    // 40, or 2.5 MiB, so the limit is met well before the end.
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024))
    let sent = 0
    const body = new ReadableStream({
      pull(c) {
        if (sent++ < 40) c.enqueue(chunk)
        else c.close()
      },
    })
    // A stream has no known length, so the server cannot refuse by a header and has to count bytes
    // as they come. Node's fetch demands `duplex: 'half'` for such a body; the cast lets the extra
    // field through the type check.
    const res = await fetch(kit.backend('/app/account/mobile/login'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, duplex: 'half' } as RequestInit)
    expect(res.status).toBe(413)
  })
})
