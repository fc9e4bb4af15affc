// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startLocalCloud, type LocalCloud } from '../../local-cloud/index'
import type { DevicesFeature, SeedFeature } from '../../local-cloud/features/types'
import { $off, $on, setPhone, setStorageSync, type IClientOptions, type Runtime } from '@/platform'
import { config } from '@/config/config'
import { userKV } from '@/library/net/http'
import { useDeviceInfoStore, clearDeviceTimers } from '@/store/deviceInfoStore'
import { mqttHandler } from './link'
import { mqttAndroid } from './mqttAndroid'
import { mqttIos } from './mqttIos'
import { MqttInstance, mqttInstance } from './mqttInstance'

// The three transports against the local cloud's real broker and simulated devices.
// The broker's secure listener has a certificate made at start: these connections alone accept it.
vi.mock('@/platform/mqtt', async (load) => {
  const real = await load<typeof import('@/platform/mqtt')>()
  return { ...real, connectMqtt: (url: string, options: IClientOptions) => real.connectMqtt(url, { ...options, rejectUnauthorized: false }) }
})

let cloud: LocalCloud
const seed = () => cloud.control.feature<SeedFeature>('seed')!
const devices = () => cloud.control.feature<DevicesFeature>('devices')!

beforeAll(async () => {
  cloud = await startLocalCloud({ quiet: true })
})
afterAll(async () => {
  mqttHandler.end()
  clearDeviceTimers()
  await cloud.close()
})

const cases: [Runtime, 'productionCn' | 'productionEn'][] = [
  ['android', 'productionCn'],
  ['android', 'productionEn'],
  ['ios', 'productionCn'],
  ['ios', 'productionEn'],
  ['web', 'productionEn'],
  ['web', 'productionCn'],
]

describe.each(cases)('%s transport in %s', (runtime, env) => {
  let clock: string
  let toy: string
  const subscribed = new Set<string>()
  const onSub = (p: { uuid: string }) => subscribed.add(p.uuid)

  beforeEach(async () => {
    mqttHandler.end()
    cloud.control.reset()
    setActivePinia(createPinia())
    setPhone({ runtime })
    config.setEnv(env)
    const deployment = env === 'productionCn' ? 'domestic' : 'overseas'
    const sfx = env === 'productionCn' ? 'cn' : 'intl'
    const seeded = await seed().user({ deployment, userId: 501, phoneNumber: '13800000001', devices: [{ productKey: `clock-${sfx}` }, { productKey: `toy14-${sfx}` }] })
    ;[clock, toy] = seeded.devices.map((d) => d.uuid)
    await Promise.all([clock, toy].map((u) => devices().device(u)!.whenOnline()))
    // Signed in as a sign-in leaves the app: the record and its request token kept.
    setStorageSync('userInfo', JSON.stringify(seeded.user))
    userKV.set('apiToken', seeded.user.token)
    config.HOST = `${cloud.settings[deployment === 'domestic' ? 'VITE_DOMESTIC_BACKEND_HOST' : 'VITE_OVERSEAS_BACKEND_HOST']}/iot-backend`
    await useDeviceInfoStore().updateDeviceList()
    subscribed.clear()
    $on('mqtt_subscribe', onSub)
    mqttAndroid.isGlobalMonitoring = false
    mqttIos.isGlobalMonitoring = false
    if (runtime === 'android') mqttAndroid.onEventManager()
    if (runtime === 'ios') mqttIos.onEventManager()
    mqttHandler.startMqtt()
    await vi.waitFor(() => expect([...subscribed].sort()).toEqual([clock, toy].sort()), { timeout: 8000 })
    $off('mqtt_subscribe', onSub)
    // The status requests of the list refresh went out just now; the native throttle would hold the next.
    mqttAndroid.publishMessageRecord.clear()
    mqttIos.publishMessageRecord.clear()
  })

  it('carries commands to the devices and their heartbeats back, and survives a broker restart', async () => {
    const d = devices().device(toy)!
    d.clearReceived()
    mqttHandler.getCharge(toy)
    await vi.waitFor(() => expect(d.received()).toHaveLength(1), { timeout: 5000 })
    const sent = d.received()[0] as { head: { sn: number } }
    expect(sent).toEqual({ cmd: 'customer', head: { id: 33537, sn: sent.head.sn, cmd: 'getDeviceStatus', src: 'mini', dst: `wqp_dln_${toy}` }, body: {}, targetDevice: toy })
    await vi.waitFor(() => expect(useDeviceInfoStore().getDeviceItem(toy)).toMatchObject({ online: true, battery: 80, temperature: 24, humidity: 45 }), { timeout: 5000 })

    await cloud.broker.restart()
    d.setScript({ boxInfo: { electricity: 33, temperature: 19, humidity: 50 } })
    await d.whenOnline()
    // The app's link comes back by itself; commands flow again.
    await vi.waitFor(
      () => {
        mqttAndroid.publishMessageRecord.clear()
        mqttIos.publishMessageRecord.clear()
        mqttHandler.getCharge(toy)
        expect(useDeviceInfoStore().getDeviceItem(toy)?.battery).toBe(33)
      },
      { timeout: 20000, interval: 500 },
    )
  }, 30000)

  it('drops malformed and forged messages and goes on with the next', async () => {
    const seen: unknown[] = []
    const listen = (m: unknown) => seen.push(m)
    $on('mqttMsg', listen)
    const c = devices().device(clock)!
    await c.publish({ raw: '{not json' })
    await c.publish({ head: { src: toy, cmd: 'sendHeartBeat' }, body: { boxInfo: { electricity: 1, temperature: 1, humidity: 1 } } })
    await c.publish({ head: { src: 'STRANGER', cmd: 'sendHeartBeat' }, body: { boxInfo: { electricity: 2, temperature: 2, humidity: 2 } } })
    await c.sendHeartbeat()
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), { timeout: 5000 })
    const from = seen.map((m) => (m as { head: { src: string } }).head.src)
    expect(from).not.toContain('STRANGER')
    // A transport that knows the topic refuses a head naming another device.
    if (runtime !== 'android') expect(from).toEqual([clock])
    expect(useDeviceInfoStore().getDeviceItem(toy)?.battery).not.toBe(2)
    $off('mqttMsg', listen)
  })

  // The second phone of the account: an app client with the same client id, which the broker gives
  // the link to, and which gets it back when this one reconnects.
  // Once per transport: the region changes nothing here.
  if (env === 'productionCn') it('a phone whose link another phone keeps taking gets each command to the clock once, in order', async () => {
    const up = { android: () => mqttAndroid.isUp(), ios: () => mqttIos.isUp(), web: () => mqttInstance.isUp() }[runtime as 'android' | 'ios' | 'web']
    const c = devices().device(clock)!
    c.clearReceived()
    const alarms = () => c.received().flatMap((m) => ((m as { head: { cmd: string } }).head.cmd === 'addAlarm' ? [(m as { body: { id: number } }).body.id] : []))
    const other = new MqttInstance()
    try {
      other.startMQTT()
      await vi.waitFor(() => expect(up()).toBe(false), { timeout: 5000 })
      mqttHandler.addAlarm(clock, { id: 1 })
      await vi.waitFor(() => expect(alarms()).toEqual([1]), { timeout: 10000 })
      mqttHandler.addAlarm(clock, { id: 2 })
      await vi.waitFor(() => expect(other.isUp()).toBe(true), { timeout: 10000 })
      mqttHandler.addAlarm(clock, { id: 3 })
      await vi.waitFor(() => expect(alarms()).toEqual([1, 2, 3]), { timeout: 15000 })
      // Once more over to this phone and back: nothing goes out twice.
      await vi.waitFor(() => expect(up()).toBe(true), { timeout: 20000 })
      expect(alarms()).toEqual([1, 2, 3])
    } finally {
      other.end()
    }
  }, 60000)

  it('refuses a command for a device that is not listed', async () => {
    const d = devices().device(clock)!
    d.clearReceived()
    mqttHandler.getCharge('NOT-LISTED')
    mqttHandler.otaUpgrade('NOT-LISTED')
    mqttHandler.getCharge(clock)
    await vi.waitFor(() => expect(d.received()).toHaveLength(1))
    expect((d.received()[0] as { targetDevice: string }).targetDevice).toBe(clock)
    if (runtime === 'web') expect(mqttInstance.clientStatus).toBe('connected')
  })
})
