// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PRODUCT_KEYS } from '../index'
import { install as installAlarms, type AlarmsFeature } from './alarms'
import { call, get, post, useCloud, withToken, type Caller } from './testkit'

const kit = useCloud()
const CLOCK = '860300000701'
const TOY = '542118000702'
const NOBODY = withToken('')

/** Mia owns a clock and a toy; Bo is signed in with nothing of his own. */
async function family() {
  const mia = await kit.signIn({ deployment: 'domestic', userId: 71, phoneNumber: '13800000071', devices: [{ uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic }, { uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic }] })
  const bo = await kit.signIn({ deployment: 'domestic', userId: 72, phoneNumber: '13800000072' })
  return { mia, bo }
}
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
  it.each(ROUTES.flatMap(([name, ask, ran]) => (['no token', 'another user’s token', 'the user’s token'] as const).map((who) => [name, who, ask, ran] as const)))(
    '%s with %s',
    async (_name, who, ask, ran) => {
      alarms()
      const { mia, bo } = await family()
      const before = ran()
      const res = await ask(who === 'no token' ? NOBODY : who === 'another user’s token' ? bo : mia)
      if (who === 'the user’s token') {
        expect(res.json.code).toBe(0)
        expect(res.json.errcode).toBeUndefined()
      } else {
        expect(res.json).toEqual({ code: 401, errcode: 401, msg: expect.any(String), data: null })
        expect(ran()).toEqual(before)
      }
    },
  )

  it('a token counts in its own deployment, until it is withdrawn or its account is gone', async () => {
    const { mia } = await family()
    const list = (as: Caller, d: 'domestic' | 'overseas' = 'domestic') => as.post(kit.backend('/app/device/batch/get?userId=71', d)).then((r) => r.json)
    expect((await list(mia)).code).toBe(0)
    expect((await list(mia, 'overseas')).errcode).toBe(401)

    // Withdrawn over the control: only that user's tokens go.
    const other = await kit.signIn({ deployment: 'domestic', userId: 73, phoneNumber: '13800000073' })
    expect((await post(kit.control('/tokens/revoke'), { deployment: 'domestic', userId: 71 })).json).toEqual({ revoked: 1 })
    expect((await list(mia)).errcode).toBe(401)
    expect((await other.post(kit.backend('/app/device/batch/get?userId=73'))).json.code).toBe(0)
    expect((await post(kit.control('/tokens/revoke'), { deployment: 'moon' })).status).toBe(400)

    // A cancelled account takes its token with it.
    await post(kit.backend('/app/account/sms-code/get'), { phoneNumber: '13800000073', type: 2 })
    const code = (await get(kit.control('/accounts/codes?recipient=13800000073'))).json.at(-1).code
    const cancel = { phoneNumber: '13800000073', smsCode: code }
    expect((await mia.post(kit.backend('/app/account/mobile/delete'), cancel)).json.errcode).toBe(401)
    expect((await other.post(kit.backend('/app/account/mobile/delete'), cancel)).json.code).toBe(0)
    expect((await other.post(kit.backend('/app/alarm/ringtone/get'))).json.errcode).toBe(401)
  })

  it('a named user or device that does not exist is left to the route', async () => {
    const { mia } = await family()
    expect((await mia.post(kit.backend('/app/device/batch/get?userId=404'))).json.code).toBe(10006)
    expect((await mia.post(kit.backend('/app/device/unbind'), { uuid: 'gone', userId: 71 })).json.code).toBe(20001)
    // A bind names someone else's device on purpose, and hears that it is bound elsewhere.
    const bo = await kit.signIn({ deployment: 'domestic', userId: 72 })
    expect((await bo.post(kit.backend('/app/device/bind'), { uuid: CLOCK, userId: 72 })).json.code).toBe(10013)
  })

  it.each([
    ['the code sign-in', () => post(kit.backend('/app/account/mobile/login'), { phoneNumber: '13800000079', password: '' }), 10006],
    ['the code send', () => post(kit.backend('/app/account/sms-code/get'), { phoneNumber: '13800000079', type: 3 }), 0],
    ['the code switch', () => get(kit.backend('/app/account/code/enable')), 0],
    ['the product lookup', () => get(kit.backend(`/app/device/product-info?productKey=${PRODUCT_KEYS.clockDomestic}`)), 0],
  ])('%s answers without a token', async (_name, ask, code) => {
    expect((await ask()).json.code).toBe(code)
  })
})

describe('body size', () => {
  const MiB = 1024 * 1024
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
      expect(kit.cloud().control.requests({ path: '/app/account/mobile/login' })).toEqual([])
    }
  })

  it('an upload may be larger, up to its own cap', async () => {
    const { mia } = await family()
    const upload = (bytes: number) => {
      const form = new FormData()
      form.set('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'big.png')
      return fetch(kit.backend('/app/account/avatar/upload'), { method: 'POST', body: form, headers: { token: mia.token } })
    }
    // Past the picture limit but under the upload cap: the route itself refuses the picture.
    const big = await upload(3 * MiB)
    expect([big.status, (await big.json()).code]).toEqual([200, 20013])
    expect((await upload(9 * MiB)).status).toBe(413)
  })

  it('a body streamed without a length is cut off once it passes the limit', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024))
    let sent = 0
    const body = new ReadableStream({
      pull(c) {
        if (sent++ < 40) c.enqueue(chunk)
        else c.close()
      },
    })
    const res = await fetch(kit.backend('/app/account/mobile/login'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, duplex: 'half' } as RequestInit)
    expect(res.status).toBe(413)
  })
})
