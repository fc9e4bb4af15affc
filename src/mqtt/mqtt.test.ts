import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $off, $on, getStorageSync, registerNativePlugin, setPhone, setStorageSync } from '@/platform'
import { config } from '@/config/config'
import { useDeviceInfoStore, clearDeviceTimers } from '@/store/deviceInfoStore'
import { useToyBindStore } from '@/store/toyBindStore'
import type { DeviceRecord } from '@/store/types'

const backend = vi.hoisted(() => ({
  getProgress: vi.fn(),
  clearProgress: vi.fn(),
  updateToyRole: vi.fn(),
  updateToyLanguage: vi.fn(),
}))
vi.mock('@/library/net/request', () => backend)

const pages = vi.hoisted(() => ({ top: '' }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  getCurrentPages: () => (pages.top ? [{ route: pages.top, options: {}, getOpenerEventChannel: () => null }] : []),
}))

const { mqttHandler } = await import('./link')
const { mqttAndroid } = await import('./mqttAndroid')
const { mqttIos } = await import('./mqttIos')
const { buildHead } = await import('./commands')
const { defaultInfoCache } = await import('./defaultInfoCache')
const { switchRetry, handOverSwitch } = await import('./watchdog')
const { accountChanged } = await import('@/store/current')

// Fake native plugins that record what the transports hand them.
const android = { connectMQTT: vi.fn(), subscribe: vi.fn(), publishMessage: vi.fn(), disconnectedMQTT: vi.fn(), startService: vi.fn() }
let iosListener: (r: { topic: string; message: unknown }) => void = () => undefined
const ios = { connect: vi.fn(), subscribe: vi.fn(), publish: vi.fn(), disconnect: vi.fn(), setMessageListener: vi.fn((cb) => (iosListener = cb)) }
registerNativePlugin('qorv-mqttModule', { android: () => android, ios: () => ios })

const dev = (uuid: string): DeviceRecord => ({
  uuid,
  deviceName: uuid,
  mqtt: { host: 'broker.test', port: '', wsHost: 'ws.broker.test', wsPort: '', wssPort: '8443', clientId: `app-${uuid}`, username: 'u', password: 'p', subTopic: `kz/${uuid}/up`, pubTopic: `kz/${uuid}/down` },
})
const published = () => android.publishMessage.mock.calls.map(([o]) => ({ topic: o.pubTopic, msg: JSON.parse(o.pubContent) }))
const androidEvent = (name: string, data: unknown) => mqttAndroid.onEvent({ getName: () => name, getData: () => data })
const heartbeat = (src: string, boxInfo: Record<string, unknown> = { electricity: 77, temperature: 22, humidity: 41 }) => ({ head: { src, cmd: 'sendHeartBeat' }, body: { boxInfo } })

beforeEach(() => {
  vi.useFakeTimers({ now: 10_000_000 })
  setActivePinia(createPinia())
  setPhone({ runtime: 'android' })
  config.setEnv('productionCn')
  Object.values(android).forEach((f) => f.mockClear())
  Object.values(ios).forEach((f) => f.mockClear())
  Object.values(backend).forEach((f) => f.mockReset())
  mqttAndroid.publishMessageRecord.clear()
  mqttIos.publishMessageRecord.clear()
  mqttIos.receivedMessages.clear()
  mqttIos.connectStatus = 'DISCONNECTED'
  pages.top = ''
  mqttHandler.__clearUpdateToyRoleTimer()
  switchRetry.count = 0
  switchRetry.data = undefined
  const store = useDeviceInfoStore()
  store.list = [dev('A1'), dev('B2')]
  store.switchDevice('A1')
  // The Android link is up; what an earlier case left held goes out here, unseen.
  androidEvent('connected', '')
  android.publishMessage.mockClear()
})
afterEach(() => {
  clearDeviceTimers()
  vi.useRealTimers()
})

describe('commands', () => {
  it('a head without name has no cmd key at all', () => {
    expect(JSON.stringify(buildHead('X', 'UPDATE_DISTURB'))).toBe(JSON.stringify({ id: 8457, sn: Date.now(), src: 'mini', dst: 'wqp_dln_X' }))
    expect(buildHead('X', 'UPDATE_TIMEZONE')).not.toHaveProperty('cmd')
  })

  it.each([
    ['otaUpgrade', () => mqttHandler.otaUpgrade('A1'), 'A1', 147713, 'OTAUpgrade', {}],
    ['otaUpgrade for B2', () => mqttHandler.otaUpgrade('B2'), 'B2', 147713, 'OTAUpgrade', {}],
    ['getCharge', () => mqttHandler.getCharge('B2'), 'B2', 33537, 'getDeviceStatus', {}],
    ['delAlarm', () => mqttHandler.delAlarm('A1', 12), 'A1', 131329, 'deleteAlarm', { id: 12 }],
    ['addAlarm', () => mqttHandler.addAlarm('A1', { id: 3, hour: 7 }), 'A1', 131841, 'addAlarm', { id: 3, hour: 7 }],
    ['updateAlarm', () => mqttHandler.updateAlarm('A1', { id: 3 }), 'A1', 131585, 'updateAlarm', { id: 3 }],
    ['editTomato', () => mqttHandler.editTomato('A1', { time: 1500 }), 'A1', 135426, 'updateTomatoAlarm', { time: 1500 }],
    ['unbind', () => mqttHandler.unbind('A1'), 'A1', 147714, 'unbind', {}],
    ['updateDoNotDisturb', () => mqttHandler.updateDoNotDisturb({ dndModeStart: '22:00', dndModeEnd: '31:00' }, 'B2'), 'B2', 8457, undefined, { dndModeStart: '22:00', dndModeEnd: '31:00' }],
    ['updateTimeZone', () => mqttHandler.updateTimeZone({ timeZone: '+8:00' }, 'A1'), 'A1', 8473, undefined, { timeZone: '+8:00' }],
  ])('%s publishes the exact message on its device topic', (_n, run, target, id, cmd, body) => {
    run()
    expect(published()).toEqual([
      { topic: `kz/${target}/down`, msg: { cmd: 'customer', head: { id, sn: Date.now(), ...(cmd ? { cmd } : {}), src: 'mini', dst: `wqp_dln_${target}` }, body, targetDevice: target } },
    ])
  })

  it('refuses a command for a device that is not listed', () => {
    mqttHandler.getCharge('NOT-LISTED')
    mqttHandler.resetToy('NOT-LISTED', { type: 'reset', toyRoleId: 0, vcn: '', audioPreviewUrl: '', audioResourceMD5: '', audioResourceUrl: '', language: 'en' })
    expect(android.publishMessage).not.toHaveBeenCalled()
  })
})

describe('commands made while the link is down', () => {
  const sent = () => published().map((p) => `${p.msg.targetDevice}:${p.msg.head.cmd}`)
  const iosSent = () => ios.publish.mock.calls.map(([o]) => JSON.parse(o.message).head.cmd)
  const links = {
    android: { down: () => androidEvent('disconnected', 0), up: () => androidEvent('connected', ''), sent },
    ios: { down: () => iosListener({ topic: 'disconnected', message: '' }), up: () => iosListener({ topic: 'connected', message: '' }), sent: iosSent },
  }

  it.each(Object.keys(links) as (keyof typeof links)[])('%s: wait for the link, then go out once each, in the order made', (runtime) => {
    const link = links[runtime]
    setPhone({ runtime })
    mqttIos.isGlobalMonitoring = false
    if (runtime === 'ios') mqttIos.onEventManager()
    link.down()
    mqttHandler.addAlarm('A1', { id: 1 })
    mqttHandler.delAlarm('B2', 2)
    mqttHandler.getCharge('A1') // a status request asks about now: not kept
    mqttHandler.editTomato('A1', { time: 1500 })
    expect(link.sent()).toEqual([])
    link.up()
    link.down()
    link.up()
    const expected = ['A1:addAlarm', 'B2:deleteAlarm', 'A1:updateTomatoAlarm']
    expect(link.sent()).toEqual(runtime === 'android' ? expected : expected.map((e) => e.split(':')[1]))
  })

  it.each([
    ['its device is unbound', () => (useDeviceInfoStore().list = [dev('B2')]), ['B2:deleteAlarm', 'B2:addAlarm']],
    ['another account signs in', () => accountChanged(), ['B2:addAlarm']],
  ])('a held command is dropped when %s before the link is back', (_n, change, expected) => {
    androidEvent('disconnected', 0)
    mqttHandler.addAlarm('A1', { id: 1 })
    mqttHandler.delAlarm('B2', 2)
    change()
    mqttHandler.addAlarm('B2', { id: 3 })
    androidEvent('connected', '')
    expect(sent()).toEqual(expected)
  })

  const lang = { type: 'language' as const, toyRoleId: 0, vcn: 'v', audioPreviewUrl: '', audioResourceMD5: 'm', audioResourceUrl: 'u', language: 'en' }
  it.each([
    ['a package made while the link is down', 1, 0],
    ['a resend made while the link is down', 2, 1],
  ])('%s is followed from when it goes out', async (_n, attempts, sentBefore) => {
    // The backend says the first send did not take, so the watchdog sends again while attempts are left.
    backend.getProgress.mockResolvedValue({ code: 0, data: { status: 2 } })
    backend.updateToyLanguage.mockResolvedValue({ code: 0 })
    defaultInfoCache.setDefaultLanguageInfo({ userId: 1, uuid: 'A1', language: 'en', toLanguage: 'ru', time: 1 })
    if (sentBefore === 0) androidEvent('disconnected', 0)
    mqttHandler.updateToyRole(lang, 'A1', attempts)
    if (sentBefore === 1) {
      androidEvent('disconnected', 0)
      await vi.advanceTimersByTimeAsync(20000)
    }
    expect(sent()).toEqual(Array(sentBefore).fill('A1:sendToyRoleInfo'))
    await vi.advanceTimersByTimeAsync(40000)
    expect(backend.updateToyLanguage).not.toHaveBeenCalled()
    androidEvent('connected', '')
    expect(sent()).toEqual(Array(sentBefore + 1).fill('A1:sendToyRoleInfo'))
    await vi.advanceTimersByTimeAsync(19999)
    expect(backend.updateToyLanguage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(backend.updateToyLanguage).toHaveBeenCalledWith({ userId: 1, uuid: 'A1', language: 'en' })
  })
})

describe('native transports', () => {
  it.each([
    ['productionCn', 'tcp://broker.test:1883'],
    ['productionEn', 'ws://ws.broker.test:80/mqtt'],
  ])('Android in %s connects to %s with every other device subscribed', (env, brokerUrl) => {
    config.setEnv(env)
    mqttHandler.startMqtt()
    expect(android.connectMQTT).toHaveBeenCalledWith({ brokerUrl, clientId: 'app-A1', username: 'u', password: 'p', subTopic: 'kz/A1/up', subScribes: ['kz/B2/up'] })
  })

  it('iOS overseas with an empty wsPort uses port 80 in the address and as the port', () => {
    setPhone({ runtime: 'ios' })
    config.setEnv('productionEn')
    mqttHandler.startMqtt({ type: 'global' })
    expect(ios.connect).toHaveBeenCalledWith({ host: 'ws://ws.broker.test:80/mqtt', port: 80, clientId: 'app-A1', username: 'u', password: 'p' })
  })

  it('iOS ends a live connection and waits 1000 ms before connecting again', () => {
    setPhone({ runtime: 'ios' })
    mqttIos.connectStatus = 'CONNECTED'
    mqttHandler.startMqtt({ type: 'bind', exists: true, uuid: 'A1' })
    expect(ios.disconnect).toHaveBeenCalled()
    expect(ios.connect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(ios.connect).toHaveBeenCalledWith({ host: 'broker.test', port: 1883, clientId: 'app-A1', username: 'u', password: 'p' })
  })

  it('sends at most one status request per device within 1000 ms; those made while down do not count', () => {
    mqttAndroid.onEvent({ getName: () => 'disconnected', getData: () => 0 })
    mqttHandler.getCharge('A1')
    mqttAndroid.onEvent({ getName: () => 'connected', getData: () => '' })
    android.publishMessage.mockClear()
    mqttHandler.getCharge('A1')
    vi.advanceTimersByTime(900)
    mqttHandler.getCharge('A1')
    mqttHandler.getCharge('B2')
    vi.advanceTimersByTime(200)
    mqttHandler.getCharge('A1')
    mqttHandler.otaUpgrade('A1')
    expect(published().map((p) => `${p.msg.targetDevice}:${p.msg.head.cmd}`)).toEqual(['A1:getDeviceStatus', 'B2:getDeviceStatus', 'A1:getDeviceStatus', 'A1:OTAUpgrade'])
  })

  it('Android reconnects only when the plugin asks, and reports confirmed subscriptions', () => {
    const subscribed = vi.fn()
    $on('mqtt_subscribe', subscribed)
    const event = (name: string, data: unknown) => mqttAndroid.onEvent({ getName: () => name, getData: () => data })
    event('disconnected', 0)
    expect(android.connectMQTT).not.toHaveBeenCalled()
    event('disconnected', '1')
    expect(android.connectMQTT).toHaveBeenCalledTimes(1)
    event('subscribe', 'kz/B2/up')
    event('subscribe', 'no-slash')
    expect(subscribed.mock.calls).toEqual([[{ uuid: 'B2' }]])
    $off('mqtt_subscribe', subscribed)
  })

  it('iOS reports a confirmed subscription once per 5000 ms', () => {
    const subscribed = vi.fn()
    $on('mqtt_subscribe', subscribed)
    setPhone({ runtime: 'ios' })
    mqttIos.isGlobalMonitoring = false
    mqttIos.onEventManager()
    iosListener({ topic: 'subscribe', message: { 'kz/A1/up': 0 } })
    vi.advanceTimersByTime(2000)
    iosListener({ topic: 'subscribe', message: { 'kz/A1/up': 0 } })
    iosListener({ topic: 'subscribe', message: null })
    vi.advanceTimersByTime(4000)
    iosListener({ topic: 'subscribe', message: { 'kz/A1/up': 0 } })
    expect(subscribed).toHaveBeenCalledTimes(2)
    $off('mqtt_subscribe', subscribed)
  })

  it('drops malformed and forged messages without throwing', () => {
    const seen = vi.fn()
    $on('mqttMsg', seen)
    setPhone({ runtime: 'ios' })
    mqttIos.isGlobalMonitoring = false
    mqttIos.onEventManager()
    iosListener({ topic: 'kz/A1/up', message: '{broken' })
    iosListener({ topic: 'kz/A1/up', message: JSON.stringify({ head: 'x' }) })
    iosListener({ topic: 'kz/A1/up', message: JSON.stringify(heartbeat('B2')) })
    mqttAndroid.onEvent({ getName: () => 'message', getData: () => 'not json' })
    mqttAndroid.onEvent({ getName: () => 'message', getData: () => '[1,2]' })
    expect(seen).not.toHaveBeenCalled()
    iosListener({ topic: 'kz/A1/up', message: JSON.stringify(heartbeat('A1')) })
    expect(seen).toHaveBeenCalledTimes(1)
    $off('mqttMsg', seen)
  })
})

describe('receiveMessages', () => {
  it('marks the sender online and files its heartbeat', () => {
    mqttHandler.receiveMessages(heartbeat('B2'))
    const d = useDeviceInfoStore().getDeviceItem('B2')
    expect(d).toMatchObject({ online: true, battery: 77, temperature: 22, humidity: 41 })
    expect(JSON.parse(getStorageSync('B2') as string).body.boxInfo).toEqual({ electricity: 77, temperature: 22, humidity: 41, lastTime: Date.now() })
    mqttHandler.receiveMessages(heartbeat('B2', { electricity: 60, temperature: 0, humidity: 0 }))
    expect(useDeviceInfoStore().getDeviceItem('B2')).toMatchObject({ battery: 60, temperature: 22, humidity: 41 })
  })

  it('a sender that is neither listed nor being bound changes nothing, app keys included', () => {
    setStorageSync('userInfo', '{"userId":1}')
    setStorageSync('lang', 'en')
    const seen = vi.fn()
    $on('mqttMsg', seen)
    for (const src of ['userInfo', 'lang', 'curDevice', 'STRANGER']) mqttHandler.receiveMessages(heartbeat(src))
    expect([getStorageSync('userInfo'), getStorageSync('lang'), getStorageSync('curDevice'), getStorageSync('STRANGER')]).toEqual(['{"userId":1}', 'en', 'A1', ''])
    expect(seen).not.toHaveBeenCalled()
    $off('mqttMsg', seen)
  })

  it('answers "onlineStatus" with a status request, throttled on Android', () => {
    mqttAndroid.onEvent({ getName: () => 'connected', getData: () => '' })
    mqttHandler.getCharge('A1')
    vi.advanceTimersByTime(500)
    mqttHandler.receiveMessages({ head: { src: 'A1', cmd: 'onlineStatus' }, body: {} })
    vi.advanceTimersByTime(600)
    mqttHandler.receiveMessages({ head: { src: 'A1', cmd: 'onlineStatus' }, body: {} })
    expect(published()).toHaveLength(2)
  })

  it.each([
    [179_000, 1],
    [181_000, 0],
  ])('hands a pending language package to a just-bound toy %i ms after it was set: %i sends', (age, sends) => {
    const bind = useToyBindStore()
    const body = { type: 'language', toyRoleId: 0, vcn: 'v', audioPreviewUrl: '', audioResourceMD5: 'm', audioResourceUrl: 'u', language: 'en' }
    bind.toyBindInfo = { uuid: 'B2', time: Date.now() - age, body }
    mqttHandler.receiveMessages(heartbeat('B2'))
    mqttHandler.receiveMessages(heartbeat('B2'))
    const roles = published().filter((p) => p.msg.head.cmd === 'sendToyRoleInfo')
    expect(roles).toHaveLength(sends)
    if (sends) expect(roles[0].msg.body).toEqual(body)
    expect(bind.toyBindInfo).toEqual({ uuid: '', time: 0, body: {} })
    expect(switchRetry.count).toBe(sends ? 1 : 0)
  })

  it('a device being bound but not yet listed is heard', () => {
    useToyBindStore().toyBindInfo = { uuid: 'NEW9', time: Date.now(), body: {} }
    mqttHandler.receiveMessages(heartbeat('NEW9'))
    expect(getStorageSync('NEW9')).not.toBe('')
  })
})

describe('switch watchdog', () => {
  const role = { type: 'role' as const, toyRoleId: 5, vcn: 'v', audioPreviewUrl: 'p', audioResourceMD5: 'm', audioResourceUrl: 'u', language: 'en' }
  const lang = { ...role, type: 'language' as const, toyRoleId: 0 }
  const progress = (src: string, type: string, status: number) => mqttHandler.receiveMessages({ head: { src, cmd: 'sendToyLangProgress' }, body: { type, status } })
  const events = () => {
    const seen: unknown[][] = []
    const r = (p: unknown) => seen.push(['roleChange', p])
    const l = (p: unknown) => seen.push(['languageChange', p])
    $on('roleChange', r)
    $on('languageChange', l)
    return { seen, off: () => ($off('roleChange', r), $off('languageChange', l)) }
  }

  it('with 1 attempt and no progress restores after 20000 ms without asking the backend', async () => {
    backend.updateToyRole.mockResolvedValue({ code: 0 })
    defaultInfoCache.setDefaultRoleInfo({ formId: 5, toId: 2, uuid: 'A1', time: 1 })
    const ev = events()
    mqttHandler.updateToyRole(role, 'A1', 1)
    await vi.advanceTimersByTimeAsync(19999)
    expect(backend.updateToyRole).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(backend.getProgress).not.toHaveBeenCalled()
    expect(backend.updateToyRole).toHaveBeenCalledWith({ formId: 5, toId: 2, uuid: 'A1' }, false)
    expect(ev.seen).toEqual([['roleChange', {}]])
    expect(defaultInfoCache.getDefaultRoleInfo()).toBeNull()
    ev.off()
  })

  it('with 2 attempts asks the backend, resends to the target on status 2, then restores', async () => {
    backend.getProgress.mockResolvedValue({ code: 0, data: { status: 2 } })
    mqttHandler.updateToyRole(lang, 'B2', 2)
    useDeviceInfoStore().switchDevice('A1')
    await vi.advanceTimersByTimeAsync(20000)
    expect(backend.getProgress).toHaveBeenCalledWith({ uuid: 'B2', type: 'language' })
    const sent = published().filter((p) => p.msg.head.cmd === 'sendToyRoleInfo')
    expect(sent.map((p) => p.topic)).toEqual(['kz/B2/down', 'kz/B2/down'])
    await vi.advanceTimersByTimeAsync(20000)
    expect(backend.getProgress).toHaveBeenCalledTimes(1)
    expect(backend.updateToyLanguage).not.toHaveBeenCalled()
  })

  it.each([[0], [1], [-2]])('the backend reporting status %i ends the watch', async (status) => {
    backend.getProgress.mockResolvedValue({ code: 0, data: { status } })
    mqttHandler.updateToyRole(role, 'A1', 2)
    await vi.advanceTimersByTimeAsync(40000)
    expect(published().filter((p) => p.msg.head.cmd === 'sendToyRoleInfo')).toHaveLength(1)
  })

  it('status 0 re-arms without spending an attempt; status 1 clears progress and keeps the new language', async () => {
    backend.clearProgress.mockResolvedValue({ code: 0 })
    defaultInfoCache.setDefaultLanguageInfo({ userId: 1, uuid: 'A1', language: 'en', toLanguage: 'ru', time: 5 })
    const ev = events()
    mqttHandler.updateToyRole(lang, 'A1', 1)
    await vi.advanceTimersByTimeAsync(15000)
    progress('A1', 'language', 0)
    await vi.advanceTimersByTimeAsync(15000)
    expect(backend.updateToyLanguage).not.toHaveBeenCalled()
    progress('A1', 'language', 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.clearProgress).toHaveBeenCalledWith({ uuid: 'A1', type: 'language' })
    expect(ev.seen).toEqual([['languageChange', 'ru']])
    await vi.advanceTimersByTimeAsync(30000)
    expect(backend.updateToyLanguage).not.toHaveBeenCalled()
    ev.off()
  })

  it('a failure switches the language back and announces the old one', async () => {
    backend.updateToyLanguage.mockResolvedValue({ code: 0 })
    defaultInfoCache.setDefaultLanguageInfo({ userId: 1, uuid: 'A1', language: 'en', toLanguage: 'ru', time: 5 })
    const ev = events()
    mqttHandler.updateToyRole(lang, 'A1', 1)
    progress('A1', 'language', -1)
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.updateToyLanguage).toHaveBeenCalledWith({ userId: 1, uuid: 'A1', language: 'en' })
    expect(ev.seen).toEqual([['languageChange', 'en']])
    ev.off()
  })

  it('leaves progress to the page on top, and ignores progress of another device', async () => {
    defaultInfoCache.setDefaultRoleInfo({ formId: 5, toId: 2, uuid: 'A1', time: 1 })
    backend.updateToyRole.mockResolvedValue({ code: 0 })
    mqttHandler.updateToyRole(role, 'A1', 1)
    progress('B2', 'role', 1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(backend.updateToyRole).toHaveBeenCalledTimes(1) // B2's progress did not stop A1's watch
    defaultInfoCache.setDefaultRoleInfo({ formId: 5, toId: 2, uuid: 'A1', time: 1 })
    mqttHandler.updateToyRole(role, 'A1', 1)
    pages.top = 'src/pages/my/roleDetail'
    progress('A1', 'role', 2)
    await vi.advanceTimersByTimeAsync(40000)
    expect(backend.updateToyRole).toHaveBeenCalledTimes(1)
  })

  it('restores the kind of switch that armed it, even when another kind was saved later', async () => {
    backend.updateToyRole.mockResolvedValue({ code: 0 })
    defaultInfoCache.setDefaultRoleInfo({ formId: 5, toId: 2, uuid: 'A1', time: 1000 })
    defaultInfoCache.setDefaultLanguageInfo({ userId: 1, uuid: 'A1', language: 'en', toLanguage: 'ru', time: 2000 })
    mqttHandler.updateToyRole(role, 'A1', 1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(backend.updateToyRole).toHaveBeenCalled()
    expect(backend.updateToyLanguage).not.toHaveBeenCalled()
  })

  const saveRole = () => defaultInfoCache.setDefaultRoleInfo({ formId: 5, toId: 2, uuid: 'A1', time: 1 })
  const saveLanguage = () => defaultInfoCache.setDefaultLanguageInfo({ userId: 1, uuid: 'A1', language: 'en', toLanguage: 'ru', time: 5 })
  const writes = () => [...backend.updateToyRole.mock.calls, ...backend.updateToyLanguage.mock.calls]
  const BACK = { role: [{ formId: 5, toId: 2, uuid: 'A1' }, false], language: [{ userId: 1, uuid: 'A1', language: 'en' }] }
  const FORTH = { role: [{ formId: 2, toId: 5, uuid: 'A1' }, false], language: [{ userId: 1, uuid: 'A1', language: 'ru' }] }
  const NEWS = { role: [['roleChange', {}], ['roleChange', {}]], language: [['languageChange', 'en'], ['languageChange', 'ru']] }

  it.each([
    ['role', role, saveRole, 1, 2],
    ['language', lang, saveLanguage, 1, 2],
    ['role', role, saveRole, -2, 2],
    ['language', lang, saveLanguage, 2, 1],
    ['role', role, saveRole, 0, 1],
  ] as const)('%s: the toy reporting %i after the switch back: the backend follows a success, even with the page on top; the toy is sent nothing more', async (kind, body, save, status, written) => {
    backend.updateToyRole.mockResolvedValue({ code: 0 })
    backend.updateToyLanguage.mockResolvedValue({ code: 0 })
    backend.clearProgress.mockResolvedValue({ code: 0 })
    save()
    const ev = events()
    mqttHandler.updateToyRole(body, 'A1', 1)
    await vi.advanceTimersByTimeAsync(20000)
    pages.top = kind === 'role' ? 'src/pages/my/roleDetail' : 'src/pages/my/deviceLanguage'
    progress('A1', kind, status)
    await vi.advanceTimersByTimeAsync(60000)
    expect(writes()).toEqual([BACK[kind], FORTH[kind]].slice(0, written))
    expect(ev.seen).toEqual(NEWS[kind].slice(0, written))
    expect(published().filter((p) => p.msg.head.cmd === 'sendToyRoleInfo')).toHaveLength(1)
    ev.off()
  })

  it.each([
    ['before the expiry', false],
    ['after the switch back', true],
  ])('an account that ended %s gets no write and no news, even when the toy reports done', async (_when, late) => {
    backend.updateToyRole.mockResolvedValue({ code: 0 })
    saveRole()
    const ev = events()
    mqttHandler.updateToyRole(role, 'A1', 1)
    if (late) await vi.advanceTimersByTimeAsync(20000)
    const before = [writes().length, ev.seen.length]
    accountChanged()
    await vi.advanceTimersByTimeAsync(20000)
    progress('A1', 'role', 1)
    await vi.advanceTimersByTimeAsync(20000)
    expect([writes().length, ev.seen.length]).toEqual(before)
    ev.off()
  })

  it.each([
    [1, [['languageChange', 'ru']], 0],
    [0, [['languageChange', 'en']], 1],
  ])('a page that goes after its progress %i was left to it hands the switch over: it ends as the toy said', async (status, news, backs) => {
    backend.updateToyLanguage.mockResolvedValue({ code: 0 })
    backend.clearProgress.mockResolvedValue({ code: 0 })
    saveLanguage()
    const ev = events()
    mqttHandler.updateToyRole(lang, 'A1', 1)
    pages.top = 'src/pages/my/deviceLanguage'
    progress('A1', 'language', status)
    await vi.advanceTimersByTimeAsync(30000)
    expect(ev.seen).toEqual([])
    pages.top = 'src/pages/my/deviceDetail'
    handOverSwitch('language', 'A1')
    await vi.advanceTimersByTimeAsync(20000)
    expect([ev.seen, backend.updateToyLanguage.mock.calls.length]).toEqual([news, backs])
    ev.off()
  })

  it('attempts 0 sends and arms nothing; a device no longer listed gets nothing', async () => {
    mqttHandler.updateToyRole(role, 'A1', 0)
    useDeviceInfoStore().list = []
    mqttHandler.updateToyRole(role, 'A1', 1)
    await vi.advanceTimersByTimeAsync(60000)
    expect(android.publishMessage).not.toHaveBeenCalled()
    expect(backend.getProgress).not.toHaveBeenCalled()
  })
})
