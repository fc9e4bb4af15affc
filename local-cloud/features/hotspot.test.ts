// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCT_KEYS } from '../index'
import { install, type HotspotFeature } from './hotspot'
import { call, get, post, useCloud } from './testkit'

const kit = useCloud()
let hotspot: HotspotFeature
beforeAll(() => {
  hotspot = kit.cloud().control.feature<HotspotFeature>('hotspot') ?? install(kit.cloud())
})

const gateway = () => `${kit.cloud().settings.VITE_HOTSPOT_HOST}/wifi-manager`
const joinPhone = (ssid: string | null) => post(kit.control('/hotspot/phone-wifi'), { ssid })
const credentials = { productKey: PRODUCT_KEYS.toy14Domestic, ssid: 'Home-WiFi', password: 'pa55-word', devicePid: 'pid-9', timezone: 'Asia/Shanghai', type: '0' }

describe('the device hotspot', () => {
  it('answers only while the phone is on that device\'s access point', async () => {
    await joinPhone('Home-WiFi')
    const away = await fetch(gateway())
    expect([away.status, await away.text()]).toEqual([502, ''])

    await joinPhone('Kz_AIToy_A1')
    const here = await get(gateway())
    expect(here.status).toBe(200)
    expect(here.json.results.map((n: { ssid: string }) => n.ssid)).toContain('Home-WiFi')
    expect((await get(kit.control('/hotspot/phone-wifi'))).json).toEqual({ ssid: 'Kz_AIToy_A1' })
  })

  it('gives empty lists for the first reads it is told to, and counts rescans', async () => {
    hotspot.addDevice({ ssid: 'Kz_AIToy_A1', emptyReads: 2, networks: [{ ssid: 'N', signal: -50, secure: true }] })
    await joinPhone('Kz_AIToy_A1')
    const lists = []
    for (let i = 0; i < 3; i++) {
      await post(gateway(), {})
      lists.push((await get(gateway())).json.results.length)
    }
    expect(lists).toEqual([0, 0, 1])
    expect(hotspot.device('Kz_AIToy_A1')).toMatchObject({ reads: 3, rescans: 3 })
  })

  it('takes credentials, answers with chip id, uuid and version, and keeps them; the control shows them without the password', async () => {
    await post(kit.control('/hotspot/devices'), { ssid: 'Kz_AIToy_A1', uuid: '542118009001', chip: 'CH9', version: '1.4.0' })
    await joinPhone('Kz_AIToy_A1')
    expect((await post(gateway(), credentials)).json).toEqual({ chip: 'CH9', uuid: '542118009001', version: '1.4.0' })
    expect(hotspot.received({ devicePid: 'pid-9' })).toMatchObject([{ uuid: '542118009001', password: 'pa55-word', ssid: 'Home-WiFi', timezone: 'Asia/Shanghai' }])
    const shown = (await get(kit.control('/hotspot/received'))).json
    expect(shown).toMatchObject([{ uuid: '542118009001', devicePid: 'pid-9', passwordLength: 9 }])
    expect(JSON.stringify(shown)).not.toContain('pa55-word')
  })

  it('refuses credentials without a network name, and with an empty chip keeps nothing', async () => {
    hotspot.addDevice({ ssid: 'Kz_AIToy_A1', chip: '' })
    await joinPhone('Kz_AIToy_A1')
    expect((await post(gateway(), { password: 'x' })).status).toBe(400)
    expect((await post(gateway(), credentials)).json).toMatchObject({ chip: '' })
    expect(hotspot.received()).toEqual([])
  })

  it('a device told to report in can then be activated by the backend', async () => {
    const owner = await kit.signIn({ deployment: 'domestic', userId: 77, phoneNumber: '13800000077' })
    hotspot.addDevice({ ssid: 'Kz_AIToy_A1', uuid: '542118009002', chip: 'CH10', reportTo: 'domestic' })
    await joinPhone('Kz_AIToy_A1')
    await post(gateway(), credentials)
    const reply = await owner.post(kit.backend('/app/device/activate/get'), { chipId: 'CH10', userId: 77, productKey: PRODUCT_KEYS.toy14Domestic, devicePid: 'pid-9' })
    expect(reply.json).toMatchObject({ code: 0, data: { isBind: true, device: { uuid: '542118009002', chipId: 'CH10' } } })
  })

  it.each([
    ['a name that is no device access point', { ssid: 'Home' }],
    ['an empty uuid', { ssid: 'Kz_AIToy_A1', uuid: '' }],
    ['networks that are no list', { ssid: 'Kz_AIToy_A1', networks: 'x' }],
    ['an unknown deployment', { ssid: 'Kz_AIToy_A1', reportTo: 'moon' }],
  ])('the control refuses %s', async (_n, spec) => {
    expect((await post(kit.control('/hotspot/devices'), spec)).status).toBe(400)
  })

  it('a reset forgets devices and credentials but not the phone\'s network', async () => {
    hotspot.addDevice({ ssid: 'Kz_AIToy_A1', chip: 'CH1' })
    await joinPhone('Kz_AIToy_A1')
    await post(gateway(), credentials)
    await call('POST', kit.control('/reset'))
    expect([hotspot.devices(), hotspot.received(), hotspot.phoneWifi()]).toEqual([[], [], 'Kz_AIToy_A1'])
  })
})
