// @vitest-environment node
import mqtt from 'mqtt'
import { describe, expect, it } from 'vitest'
import { PRODUCT_KEYS } from '../index'
import { AppLink, get, post, useCloud, withToken } from './testkit'

/**
 * The cases below reuse user 1 and the same two uuids, and the refusal cases expect an empty
 * device list. Each therefore needs a cloud without leftovers from the case before.
 */
const kit = useCloud()
/**
 * Starts with 542118, one of the two prefixes that mark a plush toy. CLOCK below has neither, and
 * seeding refuses a uuid whose prefix does not fit its product.
 */
const TOY = '542118000101'
const CLOCK = '860300000101'

describe('seeding users and devices', () => {
  it('creates a user with full device records, over HTTP and in process alike', async () => {
    const res = await post(kit.control('/seed/user'), {
      deployment: 'domestic',
      userId: 41,
      phoneNumber: '13800000041',
      nickname: 'Mia',
      devices: [
        { uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic },
        { uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic, deviceName: 'Bedroom', language: 'en', fullVersion: '2.0.1' },
      ],
    })
    expect(res.status).toBe(200)
    // toEqual pins the whole user record: fields the seed left out, such as email and region, must
    // come back as empty text. Only the token is free, as long as it is 32 lower-case hex digits.
    expect(res.json.user).toEqual({ userId: 41, status: 1, phoneNumber: '13800000041', email: '', nickname: 'Mia', avatarUrl: '', region: '', password: '', token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const [toy, clock] = res.json.devices
    // The toy was seeded with nothing but uuid and product, so these are the defaults. The clock
    // after it gave its own name, language and version and must get them back unchanged.
    expect(toy).toMatchObject({
      uuid: TOY,
      deviceName: '',
      language: 'cn',
      fullVersion: '1.2.0',
      productInfo: { channelProductKey: PRODUCT_KEYS.toy14Domestic, isPermitUserCustomizeRole: 1, name: expect.any(String), iconUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/iot-backend\/static\/.+\.svg$/) },
    })
    expect(clock).toMatchObject({ uuid: CLOCK, deviceName: 'Bedroom', language: 'en', fullVersion: '2.0.1' })
    for (const d of [toy, clock]) {
      // The second segment of both topics is the uuid. The topics still have to differ, or a
      // device would hear its own messages.
      expect(d.mqtt.subTopic.split('/')[1]).toBe(d.uuid)
      expect(d.mqtt.pubTopic.split('/')[1]).toBe(d.uuid)
      expect(d.mqtt.subTopic).not.toBe(d.mqtt.pubTopic)
      expect(d.mqtt).toMatchObject({ host: '127.0.0.1', wsHost: '127.0.0.1', port: kit.cloud().ports.mqttTcp, wsPort: kit.cloud().ports.mqttWs, wssPort: kit.cloud().ports.mqttWss })
    }
    // An MQTT broker drops an older connection when a second one arrives with the same client id,
    // so two devices must not share one.
    expect(toy.mqtt.clientId).not.toBe(clock.mqtt.clientId)

    // Runs the seeder without HTTP, with a text user id and a device without a uuid, so that one
    // has to be made up.
    const inProcess = await kit.seed().user({ deployment: 'overseas', userId: 'u-9', email: 'kid@example.com', devices: [{ productKey: PRODUCT_KEYS.toy20Overseas }] })
    expect(inProcess.user.email).toBe('kid@example.com')
    // The class `[86]` accepts both toy prefixes, 542118 and 542116.
    expect(inProcess.devices[0].uuid).toMatch(/^54211[86]/)
    const list = await withToken(inProcess.user.token).post(kit.backend('/app/device/batch/get?userId=u-9', 'overseas'))
    // What the app's device list shows must equal what seeding returned, the MQTT block included.
    expect(list.json.data.devices).toEqual(inProcess.devices)
  })

  it('makes up uuids that fit the product kind', async () => {
    const { devices } = await kit.seed().user({
      deployment: 'development',
      userId: 5,
      devices: [{ productKey: PRODUCT_KEYS.toy14Overseas }, { productKey: PRODUCT_KEYS.clockOverseas }, { productKey: PRODUCT_KEYS.lumikinOverseas }],
    })
    const [toy, clock, lumikin] = devices.map((d) => d.uuid)
    expect(toy).toMatch(/^(542118|542116)/)
    // The prefix check works in both directions: a made-up clock uuid must not look like a toy.
    expect(clock).not.toMatch(/^(542118|542116)/)
    expect(lumikin).not.toBe(clock)
  })

  it('replacing a user replaces its devices and retires the old ones on the broker', async () => {
    const first = await kit.seed().user({ deployment: 'domestic', userId: 1, devices: [{ uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic }] })
    // Kept from before the replacement, to try the old credentials once they should no longer
    // work.
    const oldBlock = first.devices[0].mqtt
    const again = await kit.signIn({ deployment: 'domestic', userId: 1, nickname: 'again', devices: [{ uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic }] })
    const list = await again.post(kit.backend('/app/device/batch/get?userId=1'))
    // Only the clock is left: the new list replaces the old one and is not merged with it.
    expect(list.json.data.devices.map((d: { uuid: string }) => d.uuid)).toEqual([CLOCK])
    expect(kit.devices().device(TOY)).toBeUndefined()
    // The simulated device's own connection must be gone too, not just its entry in the registry.
    expect(kit.cloud().broker.clients()).not.toContain(`dev_${TOY}`)
    await expect(AppLink.open(oldBlock)).rejects.toThrow()
  })

  it('adds a single device to a known user, and moves a device seeded to someone else', async () => {
    const one = await kit.signIn({ deployment: 'domestic', userId: 1, devices: [{ uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic }] })
    const two = await kit.signIn({ deployment: 'domestic', userId: 2 })
    // The toy still belongs to user 1 at this point, so the call has to take it away there before
    // user 2 can have it.
    const res = await post(kit.control('/seed/device'), { deployment: 'domestic', userId: 2, uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic })
    expect(res.status).toBe(200)
    expect(res.json.device.uuid).toBe(TOY)
    // The index gives the user id: `one` asks for user 1 and `two` for user 2, each with its own
    // token.
    const lists = await Promise.all([one, two].map((u, i) => u.post(kit.backend(`/app/device/batch/get?userId=${i + 1}`))))
    // One list shrinks as the other grows, so the device moved and was not duplicated.
    expect(lists.map((l) => l.json.data.devices.length)).toEqual([0, 1])

    // Seeding a device does not create its user. The request is well formed, hence 404 and not
    // 400.
    const unknown = await post(kit.control('/seed/device'), { deployment: 'domestic', userId: 99, uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic })
    expect(unknown.status).toBe(404)
  })

  // Each row holds the text for the title and a body with a single fault. The two prefix rows
  // mirror each other, 123456 for a toy and 542116 for a clock, and the slash in `a/b` would add a
  // level to the topic.
  it.each([
    ['an unknown deployment', { deployment: 'moon', userId: 1 }],
    ['no user id', { deployment: 'domestic' }],
    ['an unknown product', { deployment: 'domestic', userId: 1, devices: [{ uuid: CLOCK, productKey: 'nope' }] }],
    ['a plush toy without the toy prefix', { deployment: 'domestic', userId: 1, devices: [{ uuid: '123456000001', productKey: PRODUCT_KEYS.toy20Domestic }] }],
    ['a clock with the toy prefix', { deployment: 'domestic', userId: 1, devices: [{ uuid: '542116000001', productKey: PRODUCT_KEYS.clockDomestic }] }],
    ['a uuid twice', { deployment: 'domestic', userId: 1, devices: [{ uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic }, { uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic }] }],
    ['a uuid that cannot stand in a topic', { deployment: 'domestic', userId: 1, devices: [{ uuid: 'a/b', productKey: PRODUCT_KEYS.clockDomestic }] }],
    ['a device name that is no text', { deployment: 'domestic', userId: 1, devices: [{ uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic, deviceName: 7 }] }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    // Another signed-in user looks for user 1 afterwards.
    const witness = await kit.signIn({ deployment: 'domestic', userId: 50 })
    const res = await post(kit.control('/seed/user'), body)
    expect(res.status).toBe(400)
    expect(res.json.code).toBe(400)
    // User 50 was seeded without devices, so an empty list shows that the refused body bound none.
    // Code 10006 below shows that user 1 was not stored either.
    expect(kit.devices().list()).toEqual([])
    expect((await witness.post(kit.backend('/app/device/batch/get?userId=1'))).json.code).toBe(10006)
  })
})

describe('reset', () => {
  it('brings back the seeded start: no users, no devices, no device or app credentials, products kept', async () => {
    const three = await kit.signIn({ deployment: 'domestic', userId: 3, devices: [{ uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic }] })
    const block = three.devices[0].mqtt
    const app = await AppLink.open(block)
    // The listener is attached before the reset. Attached afterwards, it could miss the close
    // event and the test would wait forever.
    const appClosed = new Promise<void>((r) => app.client.once('close', () => r()))
    await three.post(kit.backend(`/app/device/extra-info?uuid=${TOY}`), { uuid: TOY, timeZone: 'UTC+8' })

    expect((await post(kit.control('/reset'))).status).toBe(200)
    await appClosed
    await app.close()

    expect((await get(kit.control('/devices'))).json).toEqual([])
    // Looks for the uuid anywhere in the client id, so other clients named after the toy count as
    // well as the device itself.
    expect(kit.cloud().broker.clients().filter((id) => id.includes(TOY))).toEqual([])
    // The reset forgot the user's token too; a user signed in since finds neither the user nor the device.
    expect((await three.post(kit.backend('/app/device/batch/get?userId=3'))).json.errcode).toBe(401)
    const since = await kit.signIn({ deployment: 'domestic', userId: 4 })
    expect((await since.post(kit.backend('/app/device/batch/get?userId=3'))).json.code).toBe(10006)
    expect((await since.get(kit.backend(`/app/device/extra-info?uuid=${TOY}`))).json.code).toBe(20001)
    // The catalog is not part of what a reset clears, so the product must still be found.
    const product = await get(kit.backend(`/app/device/product-info?productKey=${PRODUCT_KEYS.toy14Domestic}`))
    expect(product.json.code).toBe(0)
    // Opens a plain client with the credentials from before the reset. A reconnectPeriod of 0
    // turns off retries, so the refusal surfaces as a rejection.
    await expect(
      mqtt.connectAsync(`mqtt://${block.host}:${block.port}`, { clientId: block.clientId, username: block.username, password: block.password, reconnectPeriod: 0 }),
    ).rejects.toThrow()

    // the same seed works again from the clean start
    const again = await kit.seed().user({ deployment: 'domestic', userId: 3, devices: [{ uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic }] })
    // There is no wait in between: seeding resolves only after the device has had its chance to
    // connect.
    expect(kit.devices().device(TOY)?.online).toBe(true)
    // The same uuid gets a new password, so a connection block saved before the reset does not
    // come back to life.
    expect(again.devices[0].mqtt.password).not.toBe(block.password)
  })
})
