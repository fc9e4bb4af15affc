// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCT_KEYS } from '../index'
import { BIND_RESULT, install, type Binding } from './binding'
import { get, post, useCloud, withToken, type Caller } from './testkit'

const kit = useCloud()
// Installs the feature only if the cloud does not have it yet, so the suite works with either
// setup.
beforeAll(() => {
  if (!kit.cloud().control.feature<Binding>('binding')) install(kit.cloud())
})

/** Seeds a user over the control and signs it in. */
const seedUser = async (deployment: string, userId: number) =>
  withToken((await post(kit.control('/seed/user'), { deployment, userId, phoneNumber: `1380000${userId}` })).json.user.token)
/**
 * The body is left untyped so that tests can send a missing uuid or a user id as text.
 */
const bind = (as: Caller, body: unknown, d: 'domestic' | 'overseas' = 'domestic') => as.post(kit.backend('/app/device/bind', d), body)
const listed = async (as: Caller, userId: number, d: 'domestic' | 'overseas' = 'domestic') =>
  ((await as.post(kit.backend(`/app/device/batch/get?userId=${userId}`, d))).json.data.devices as { uuid: string; productKey: string; fullVersion: string }[])

describe('bindDevice', () => {
  it('binds a scanned clock to the user, who then lists it; a second bind answers 10012', async () => {
    const mia = await seedUser('domestic', 7)
    // This uuid was never registered and has no plush-toy prefix, so the domestic backend takes it
    // for its own clock.
    const first = await bind(mia, { uuid: '860302000001', userId: 7 })
    expect(first.json).toMatchObject({ code: 0, data: { vcnInfo: { vcn: expect.any(String), md5Code: expect.any(String), binUrl: expect.any(String), language: 'cn' } } })
    expect(await listed(mia, 7)).toEqual([expect.objectContaining({ uuid: '860302000001', productKey: PRODUCT_KEYS.clockDomestic })])
    // The user id is text this time. Both forms give the same user key, so the answer is "already
    // bound" and not "bound to another account".
    const again = await bind(mia, { uuid: '860302000001', userId: '7' })
    expect(again.json).toMatchObject({ code: BIND_RESULT.ALREADY_BOUND, data: { vcnInfo: { language: 'cn' } } })
    expect(await listed(mia, 7)).toHaveLength(1)
  })

  it('a registered device binds as its product and version; a plush-toy uuid is taken for a toy', async () => {
    const bo = await seedUser('overseas', 8)
    // Without this registration the uuid would be guessed to be an overseas clock, because it has
    // no toy prefix.
    await post(kit.control('/binding/device'), { deployment: 'overseas', uuid: 'lmk-0001', productKey: PRODUCT_KEYS.lumikinOverseas, version: '2.0.1' })
    // An empty version counts as none, so the registered 2.0.1 is used.
    expect((await bind(bo, { uuid: 'lmk-0001', userId: 8, version: '' }, 'overseas')).json.code).toBe(0)
    expect((await bind(bo, { uuid: '542118000077', userId: 8 }, 'overseas')).json.code).toBe(0)
    const devices = await listed(bo, 8, 'overseas')
    // The toy was bound without a version, so its value is masked with "-" and left out of the
    // comparison.
    expect(devices.map((d) => [d.uuid, d.productKey, d.uuid === 'lmk-0001' ? d.fullVersion : '-'])).toEqual([
      ['lmk-0001', PRODUCT_KEYS.lumikinOverseas, '2.0.1'],
      ['542118000077', PRODUCT_KEYS.toy14Overseas, '-'],
    ])
    // Bound devices no longer wait.
    expect((await get(kit.control('/binding'))).json).toEqual([])
  })

  // The user is looked up before the device and its region, so user 404 gives 10006 whatever the
  // uuid. The slash in "../x" falls outside the permitted characters.
  it.each([
    ['a device of the other region', { uuid: '860302000009', userId: 7 }, BIND_RESULT.OTHER_REGION],
    ['a device bound to another account', { uuid: '860302000010', userId: 7 }, BIND_RESULT.BOUND_ELSEWHERE],
    ['an unknown user', { uuid: '860302000011', userId: 404 }, 10006],
    ['no uuid', { userId: 7 }, 400],
    ['a uuid that is not one', { uuid: '../x', userId: 7 }, 400],
  ])('refuses %s', async (_name, body, code) => {
    const mia = await seedUser('domestic', 7)
    // Sets up both conflicts for each case: one device already belongs to user 9, the other waits
    // in the overseas deployment.
    await post(kit.control('/seed/user'), { deployment: 'domestic', userId: 9, devices: [{ uuid: '860302000010', productKey: PRODUCT_KEYS.clockDomestic }] })
    await post(kit.control('/binding/device'), { deployment: 'overseas', uuid: '860302000009', productKey: PRODUCT_KEYS.clockOverseas })
    expect((await bind(mia, body)).json.code).toBe(code)
    // A refused bind must leave nothing behind on the asking user.
    expect((await listed(mia, 7)).map((d) => d.uuid)).toEqual([])
  })

  it('the control refuses a bad registration', async () => {
    // "moon" is turned away by the deployment check, while "nope" comes with a valid deployment
    // and gets as far as the fleet's own check.
    const bad = await post(kit.control('/binding/device'), { deployment: 'moon', uuid: 'x', productKey: PRODUCT_KEYS.clockDomestic })
    const unknown = await post(kit.control('/binding/device'), { deployment: 'domestic', uuid: 'x', productKey: 'nope' })
    expect([bad.status, unknown.status]).toEqual([400, 400])
  })
})
