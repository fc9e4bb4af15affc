// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCT_KEYS } from '../index'
import { install, type ProvisioningFeature } from './provisioning'
import { post, useCloud, type Caller } from './testkit'

/**
 * Checks voiceprint provisioning through the cloud's HTTP routes: a signed-in user fetches a flag,
 * a sound is made from a password that carries a flag, and a device that hears the sound is then
 * found by its bindFlag_ id. The feature object is also read directly, to see which flags and
 * sounds were recorded. Several cases expect exact lists or no flags at all, so they need a start
 * without records from earlier cases.
 */
const kit = useCloud()
let prov: ProvisioningFeature
beforeAll(() => {
  // Installs only when the cloud has no such feature yet, so that prov is the object the routes
  // write to.
  prov = kit.cloud().control.feature<ProvisioningFeature>('provisioning') ?? install(kit.cloud())
})

const KEY = PRODUCT_KEYS.toy14Domestic
const seedUser = () => kit.signIn({ deployment: 'domestic', userId: 7, phoneNumber: '13800000007' })
/**
 * The plus of UTC+8 travels as %2B, because a bare plus in a query reads as a space.
 */
const flag = async (as: Caller) => (await as.get(kit.backend(`/app/device/network/flag?userId=7&timezone=UTC%2B8&productKey=${KEY}`))).json

describe('voiceprint provisioning', () => {
  it('hands out a fresh flag per attempt to a known user, and refuses others', async () => {
    const mia = await seedUser()
    const a = await flag(mia)
    const b = await flag(mia)
    expect(a).toMatchObject({ code: 0, data: { flag: expect.any(String) } })
    expect(a.data.flag).not.toBe(b.data.flag)
    expect(prov.flags('domestic').map((f) => f.timezone)).toEqual(['UTC+8', 'UTC+8'])
    expect((await mia.get(kit.backend(`/app/device/network/flag?userId=404&productKey=${KEY}`))).json.code).toBe(10006)
  })

  it.each([
    ['a sound for a payload with its flag', { ssid: 'Home', password: 'pw{{ab12H}}' }, 0],
    ['no flag in the password', { ssid: 'Home', password: 'pw' }, 400],
    ['no network name', { ssid: '', password: '{{abH}}' }, 400],
  ])('wifi2audio: %s', async (_c, body, code) => {
    const mia = await seedUser()
    const reply = (await mia.post(kit.backend('/app/device/network/wifi2audio'), body)).json
    expect(reply.code).toBe(code)
    if (code === 0) {
      expect(reply.data.audioUrl).toMatch(/^data:audio\/wav;base64,/)
      // The braces hold ab12H: the last character is the letter, the rest the flag, and "pw"
      // before them gives length 2.
      expect(prov.sounds('domestic')).toEqual([expect.objectContaining({ ssid: 'Home', flag: 'ab12', timeZoneLetter: 'H', passwordLength: 2 })])
      expect(JSON.stringify(prov.sounds())).not.toContain('pw')
    }
  })

  it('a device that heard the sound is found by the voiceprint id, without chip id', async () => {
    const mia = await seedUser()
    const f = (await flag(mia)).data.flag
    const query = { chipId: '', productKey: KEY, version: '', devicePid: `bindFlag_${f}`, timezone: 'UTC+8', userId: 7 }
    // Before the device has heard anything the lookup still succeeds with code 0, only unbound.
    expect((await mia.post(kit.backend('/app/device/activate/get'), query)).json).toMatchObject({ code: 0, data: { isBind: false } })
    // No flag is named, so the one issued last in the deployment is taken, which is f.
    const heard = await post(kit.control('/provisioning/hear'), { deployment: 'domestic', uuid: '542118000321' })
    expect(heard.json).toMatchObject({ devicePid: `bindFlag_${f}`, productKey: KEY })
    const found = (await mia.post(kit.backend('/app/device/activate/get'), query)).json
    expect(found).toMatchObject({ code: 0, data: { isBind: true, device: { uuid: '542118000321', devicePid: `bindFlag_${f}` }, bindData: { vcnInfo: expect.any(Object) } } })
    // Another attempt's id does not find it.
    const other = (await mia.post(kit.backend('/app/device/activate/get'), { ...query, devicePid: 'bindFlag_zzz' })).json
    expect(other.data.isBind).toBe(false)
  })

  it('hearing before any flag was issued is refused', async () => {
    expect((await post(kit.control('/provisioning/hear'), { deployment: 'domestic' })).status).toBe(404)
  })
})
