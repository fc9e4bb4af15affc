/*
 * Exercises the Pinia stores for devices, the user account, toy binding and page info against a
 * local cloud, with the MQTT link replaced by one shared mock. A typical case writes the stored
 * user and signs in, prepares the cloud's reply, runs a refresh or setter, then checks the store,
 * the storage and the requests the cloud received. The mock outlives single cases, so its calls
 * and its loaded flag are reset before each one, together with a new Pinia. Cases about
 * overlapping requests depend on order: they wait until a request has reached the cloud before
 * changing the account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { signInApp, useLocalCloud } from '../../test/cloud'
import { tokens } from '../../local-cloud/features/registry'
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform'
import { config } from '@/config/config'
import { setLoggerQuiet } from '@kit/Logger'
import { httpClient, userKV } from '@/library/net/http'
import { clearDeviceTimers, fetchDeviceListEarly, useDeviceInfoStore } from './deviceInfoStore'
import { PASSWORD_SET, useUserInfoStore } from './useInfoStore'
import { useToyBindStore } from './toyBindStore'
import { useInfoStore } from './info'
import type { DeviceRecord } from './types'

// The device link as loaded; a case that needs it not loaded yet says so.
const link = vi.hoisted(() => ({ getCharge: vi.fn(), end: vi.fn(), loaded: true }))
// vi.mock is moved above the imports, so its factory may only use values that exist by then; that
// is why link is made with vi.hoisted.
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: link }))
const { cloud } = useLocalCloud()

beforeEach(() => {
  // A store is created once per Pinia, so a new active one gives each case stores with fresh
  // state. It must be set before a case calls a use...Store function.
  setActivePinia(createPinia())
  // Some cases compare the complete list or number of calls, so calls left over from an earlier
  // case would fail them.
  link.getCharge.mockClear()
  link.end.mockClear()
  link.loaded = true
})
afterEach(() => {
  // Runs before the real clock returns, so that timers set under a fake clock are cancelled
  // through that same clock.
  clearDeviceTimers()
  vi.useRealTimers()
})

/**
 * The name is empty by default, so a refresh has to build one. Fields in extra replace whole
 * top-level fields: a given productInfo or mqtt is not merged with the default.
 */
const device = (uuid: string, extra: Partial<DeviceRecord> = {}): DeviceRecord => ({
  uuid,
  deviceName: '',
  productInfo: { name: 'Kz Clock', iconUrl: `http://pic/${uuid}.svg`, channelProductKey: 'pk1' },
  mqtt: { subTopic: `kz/${uuid}/up`, pubTopic: `kz/${uuid}/down` },
  ...extra,
})
/**
 * Sets up both sides: the stored record from which a refresh learns the user id, and the session
 * on the local cloud. The record holds no token.
 */
const signIn = (userId: number | string = 7) => {
  setStorageSync('userInfo', JSON.stringify({ userId, status: 1 }))
  signInApp(cloud(), userId)
}
/**
 * With times given, only that many requests get this reply; without it the reply stays, which
 * cases with several refreshes rely on.
 */
const serveDevices = (devices: DeviceRecord[], times?: number) =>
  cloud().control.setFault({ path: '/app/device/batch/get', reply: { kind: 'code', code: 0, data: { devices } }, times })

describe('deviceInfo.updateDeviceList', () => {
  it('completes names and pictures, asks every device for its status, and picks the current device', async () => {
    signIn(42)
    serveDevices([device('AB1234567'), device('XY9', { deviceName: 'Kitchen' })])
    const store = useDeviceInfoStore()
    const list = await store.updateDeviceList()
    // An unnamed device gets its product name and the last five characters of its uuid: AB1234567
    // becomes "Kz Clock 34567". A name already given, such as Kitchen, stays.
    expect(list && list.map((d) => [d.deviceName, d.deviceImg])).toEqual([
      ['Kz Clock 34567', 'http://pic/AB1234567.svg'],
      ['Kitchen', 'http://pic/XY9.svg'],
    ])
    // The id is stored as the number 42 but arrives as text, as query values do.
    expect(cloud().control.requests({ path: '/app/device/batch/get' })[0].query).toEqual({ userId: '42' })
    // With no device chosen before, the first of the list becomes current, and the choice is also
    // written to storage.
    expect(store.curUuid).toBe('AB1234567')
    expect(getStorageSync('curDevice')).toBe('AB1234567')
    expect(link.getCharge.mock.calls).toEqual([['AB1234567'], ['XY9']])
  })

  it('asks no status before the device link has loaded, so that a start does not load it for that', async () => {
    link.loaded = false
    signIn()
    serveDevices([device('A1')])
    const store = useDeviceInfoStore()
    // The && yields false when the refresh fails, so the right uuid alone cannot hide a failed
    // refresh.
    expect((await store.updateDeviceList()) && store.curUuid).toBe('A1')
    expect(link.getCharge).not.toHaveBeenCalled()
  })

  it('keeps the current device over the stored one; without a current one takes the stored one', async () => {
    signIn()
    serveDevices([device('A1'), device('B2'), device('C3')])
    const store = useDeviceInfoStore()
    // C3 is last in the list, so falling back to the first device would not pass here.
    setStorageSync('curDevice', 'C3')
    await store.updateDeviceList()
    expect(store.curUuid).toBe('C3')
    store.switchDevice('B2')
    // Storage is changed behind the store's back: once a device is current in memory, the stored
    // choice no longer counts.
    setStorageSync('curDevice', 'A1')
    await store.updateDeviceList()
    expect(store.curUuid).toBe('B2')
  })

  it('takes temperature and humidity over a refresh; a heartbeat cache counts for 60000 ms exactly', async () => {
    signIn()
    const store = useDeviceInfoStore()
    serveDevices([device('A1'), device('B2')])
    await store.updateDeviceList()
    store.updateDeviceTemperature('A1', 21)
    store.updateDeviceHumidity('A1', 40)
    store.updateDeviceBattery('A1', 80)
    // Only Date is faked; the timers behind the cloud's replies keep running. With now at 1000000,
    // an age of 60000 gives a lastTime of 940000, which still counts, while 60001 gives 939999,
    // which is too old.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 })
    const beat = (age: number) => JSON.stringify({ head: { src: 'x', cmd: 'sendHeartBeat' }, body: { boxInfo: { electricity: 55, temperature: 19, humidity: 30, lastTime: 1_000_000 - age } } })
    setStorageSync('B2', beat(60000))
    await store.updateDeviceList()
    expect(store.getDeviceItem('A1')).toMatchObject({ temperature: 21, humidity: 40 })
    // Unlike temperature and humidity, the battery level of 80 is not carried over from the
    // previous record; it can only come from a recent heartbeat.
    expect(store.getDeviceItem('A1')).not.toHaveProperty('battery')
    expect(store.getDeviceItem('B2')).toMatchObject({ battery: 55, temperature: 19, humidity: 30, online: true })
    setStorageSync('B2', beat(60001))
    await store.updateDeviceList()
    expect(store.getDeviceItem('B2')?.online).toBeUndefined()
    expect(store.getDeviceItem('B2')?.battery).toBeUndefined()
    // An unreadable cache entry costs that device its cached values at most; the refresh still
    // gives both devices.
    setStorageSync('B2', '{not json')
    await expect(store.updateDeviceList()).resolves.toHaveLength(2)
  })

  it.each([
    ['no stored user', () => setStorageSync('userInfo', ''), []],
    ['an empty device list', () => signIn(), [] as DeviceRecord[]],
  ])('%s empties the list, clears the current device and ends MQTT', async (_name, arrange, devices) => {
    arrange()
    serveDevices(devices)
    const store = useDeviceInfoStore()
    // The list starts with a current device, so that the emptying can be seen. An empty result
    // resolves with false, the same as a failed refresh.
    store.list = [device('A1')]
    store.switchDevice('A1')
    await expect(store.updateDeviceList()).resolves.toBe(false)
    expect([store.list.length, store.curUuid]).toEqual([0, ''])
    // Nothing is written back: the key is gone, not stored as an empty text.
    expect(getStorageInfoSync().keys).not.toContain('curDevice')
    expect(link.end).toHaveBeenCalledWith() // every transport ends
  })

  it.each([
    ['a refused reply', { kind: 'code' as const, code: 10006 }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('%s keeps list and current device and leaves MQTT alone', async (_name, reply) => {
    signIn()
    cloud().control.setFault({ path: '/app/device/batch/get', reply })
    const store = useDeviceInfoStore()
    store.list = [device('A1')]
    store.switchDevice('A1')
    await expect(store.updateDeviceList()).resolves.toBe(false)
    // A refusal or a lost connection says nothing about which devices exist, so for the same
    // account the known list stays, unlike after a successful but empty reply.
    expect([store.list.length, store.curUuid]).toEqual([1, 'A1'])
    expect(link.end).not.toHaveBeenCalled()
  })

  // The start's request, sent before the store is made, is read by the first refresh of that user.
  it.each([
    { what: 'the same user', early: '7', reply: { kind: 'code' as const, code: 0, data: { devices: [device('E1')] } }, result: ['E1'], sent: ['7', '7'] },
    { what: 'another user', early: '8', reply: { kind: 'code' as const, code: 0, data: { devices: [device('E1')] } }, result: ['L2'], sent: ['8', '7', '7'] },
    { what: 'the same user, refused', early: '7', reply: { kind: 'code' as const, code: 10006 }, result: false, sent: ['7', '7'] },
  ])('an early request for $what: the first refresh takes it only for its user, the next one asks again', async ({ early, reply, result, sent }) => {
    signIn(7)
    // The single-use reply is set before the lasting one and is meant for the early request; later
    // requests get L2.
    cloud().control.setFault({ path: '/app/device/batch/get', reply, times: 1 })
    serveDevices([device('L2')])
    fetchDeviceListEarly(early)
    // The early request must have reached the cloud before a refresh starts, otherwise the refresh
    // could use up the single-use reply.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/device/batch/get' })).toHaveLength(1))
    const store = useDeviceInfoStore()
    const first = await store.updateDeviceList()
    expect(first && first.map((d) => d.uuid)).toEqual(result)
    await store.updateDeviceList()
    // For the same user two refreshes cause one further request, as the first reads the early
    // reply. For user 8 the early reply is unused, so both refreshes ask for 7. An early refusal
    // also counts as the first refresh's result and is not retried.
    expect(cloud().control.requests({ path: '/app/device/batch/get' }).map((r) => r.query.userId)).toEqual(sent)
  })

  it('lets the refresh started last decide when two overlap', async () => {
    signIn(1)
    const store = useDeviceInfoStore()
    // The first account's reply is slow; meanwhile the user switched to another account.
    cloud().backend('domestic').api('POST', '/app/device/batch/get', async (req) => {
      // Holds only account 1's reply for 400 ms, so that OLD1 arrives after NEW1 has been applied.
      if (req.query.userId === '1') await new Promise((r) => setTimeout(r, 400))
      return { code: 0, data: { devices: [device(req.query.userId === '1' ? 'OLD1' : 'NEW1')] } }
    })
    const first = store.updateDeviceList()
    // Signing in as 2 any sooner could let the first refresh go out with the new user id.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/device/batch/get' })).toHaveLength(1))
    signIn(2)
    const second = await store.updateDeviceList()
    expect(second && second.map((d) => d.uuid)).toEqual(['NEW1'])
    // The older caller learns what the refresh that decided found, not "no devices".
    await expect(first).resolves.toBe(second)
    // Checked after the first refresh has ended, so the late OLD1 reply has been handled and did
    // not overwrite the list.
    expect(store.list.map((d) => d.uuid)).toEqual(['NEW1'])
    expect(store.curUuid).toBe('NEW1')
  })

  it('a superseded refresh whose request failed also resolves with the newer outcome', async () => {
    signIn()
    let fail: (err: unknown) => void = () => undefined
    const post = vi.spyOn(httpClient, 'POST')
    // The two single-use implementations are taken in call order: the first refresh gets a promise
    // that is rejected by hand, the second gets the list with A1.
    post.mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)))
    post.mockImplementationOnce(async () => ({ code: 0, data: { devices: [device('A1')] } }) as never)
    const store = useDeviceInfoStore()
    const first = store.updateDeviceList()
    const second = await store.updateDeviceList()
    // The older request fails only after the newer refresh has finished; its caller must get that
    // outcome and not false.
    fail({ errMsg: 'request:fail' })
    await expect(first).resolves.toBe(second)
    expect(second).toHaveLength(1)
    post.mockRestore()
  })

  it('a list asked for before another account became current changes nothing, even with no newer refresh', async () => {
    signIn(1)
    cloud().backend('domestic').api('POST', '/app/device/batch/get', async () => {
      await new Promise((r) => setTimeout(r, 300))
      return { code: 0, data: { devices: [device('OLD1')] } }
    })
    const store = useDeviceInfoStore()
    const asked = store.updateDeviceList()
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/device/batch/get' })).toHaveLength(1))
    // Makes account 2 current while account 1's request is still out. No second refresh starts, so
    // the change of account alone must make the reply void.
    useUserInfoStore().setUserInfo({ userId: 2, status: 1 })
    await expect(asked).resolves.toBe(false)
    expect([store.list.length, store.curUuid]).toEqual([0, ''])
  })

  it("a list refused for the next account leaves none of the previous account's devices", async () => {
    signIn(1)
    serveDevices([device('OLD1')], 1)
    const store = useDeviceInfoStore()
    await store.updateDeviceList()
    signIn(2)
    // The same kind of refusal keeps the list for an unchanged account; here the list belongs to
    // account 1, so keeping it would show its devices to account 2.
    cloud().control.setFault({ path: '/app/device/batch/get', reply: { kind: 'code', code: 500 } })
    await expect(store.updateDeviceList()).resolves.toBe(false)
    expect([store.list.length, store.curDevice]).toEqual([0, undefined])
  })

  it('an unbound device leaves the list at once and is never current again; the last one leaves none', () => {
    const store = useDeviceInfoStore()
    store.list = [device('A1'), device('B2')]
    store.switchDevice('A1')
    store.dropDevice('A1')
    // Dropping the current device moves the choice to the next one left, in memory and in storage,
    // without waiting for a refresh.
    expect([store.list.map((d) => d.uuid), store.curDevice?.uuid, getStorageSync('curDevice')]).toEqual([['B2'], 'B2', 'B2'])
    store.dropDevice('B2')
    // MQTT is ended once over both drops, as it is still needed while B2 is listed.
    expect([store.list.length, store.curDevice, link.end.mock.calls.length]).toEqual([0, undefined, 1])
  })

  it('reads back only finite numbers from the heartbeat cache; the rest keeps what the device had', async () => {
    signIn()
    serveDevices([device('A1')])
    const store = useDeviceInfoStore()
    await store.updateDeviceList()
    store.updateDeviceTemperature('A1', 21)
    store.updateDeviceHumidity('A1', 40)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The log lines are part of what is checked, so the logger must write to the console, where
    // the spy catches them.
    setLoggerQuiet(false)
    // None of the three values is a number, and the text '80' is not converted. The entry itself
    // is recent, so the device still counts as online.
    const boxInfo = { electricity: '80', temperature: 'hot', humidity: {}, lastTime: Date.now() }
    setStorageSync('A1', JSON.stringify({ head: { src: 'A1', cmd: 'sendHeartBeat' }, body: { boxInfo } }))
    await store.updateDeviceList()
    expect(store.getDeviceItem('A1')).toMatchObject({ temperature: 21, humidity: 40, online: true })
    expect(store.getDeviceItem('A1')).not.toHaveProperty('battery')
    // The slice picks the uuid and the field name out of each console call and leaves out what the
    // logger puts before them.
    expect(errors.mock.calls.map((c) => c.slice(2, 4))).toEqual([['A1', 'temperature'], ['A1', 'humidity'], ['A1', 'battery']])
    errors.mockRestore()
  })

  // Each row gives a value below the range, one above it, and an end of the range that must be
  // accepted: 100 for battery and humidity, -50 for temperature.
  it.each([
    ['battery', -5, 250, 100],
    ['humidity', -1, 101, 100],
    ['temperature', -60, 150, -50],
  ] as const)('a %s outside its range is dropped with a log line; its end is kept', (field, low, high, end) => {
    const store = useDeviceInfoStore()
    store.list = [device('A1')]
    const set = field === 'battery' ? store.updateDeviceBattery : field === 'humidity' ? store.updateDeviceHumidity : store.updateDeviceTemperature
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setLoggerQuiet(false)
    // A refused value makes the setter return false and leaves the field absent; it is not moved
    // to the nearest end.
    expect([set('A1', low), set('A1', high)]).toEqual([false, false])
    expect(store.getDeviceItem('A1')).not.toHaveProperty(field)
    expect(errors).toHaveBeenCalledTimes(2)
    errors.mockRestore()
    expect([set('A1', end), store.getDeviceItem('A1')?.[field]]).toEqual([true, end])
  })
})

describe('deviceInfo getters and setters', () => {
  it('curDevice falls back to the first device while curUuid stays empty', () => {
    const store = useDeviceInfoStore()
    store.list = [device('A1'), device('B2')]
    // The fallback is only in the getter: curDevice gives A1 without making it the chosen device.
    expect([store.curDevice?.uuid, store.curUuid, store.hasDevice]).toEqual(['A1', '', true])
    expect(store.switchDevice('nope')).toBe(false)
    expect(store.switchDevice('B2')).toBe(true)
    expect(store.curDevice?.uuid).toBe('B2')
  })

  // Each row gives the value, the setter's result and what the device holds afterwards, starting
  // from 21, 40 and 90. A 0 counts as no reading for temperature and humidity but is a real
  // battery level.
  it.each<[string, 'temperature' | 'humidity' | 'battery', unknown, boolean, number]>([
    ['0 is no temperature', 'temperature', 0, false, 21],
    ['empty text', 'temperature', '', false, 21],
    ['a number', 'temperature', 18, true, 18],
    ['a negative number', 'temperature', -3.5, true, -3.5],
    ['0 is no humidity', 'humidity', 0, false, 40],
    ['text', 'temperature', 'hot', false, 21],
    ['a record', 'humidity', {}, false, 40],
    ['a number as text', 'humidity', '55', false, 40],
    ['NaN', 'temperature', NaN, false, 21],
    ['an endless number', 'battery', Infinity, false, 90],
    ['a battery of text', 'battery', '80', false, 90],
    ['a battery of 0', 'battery', 0, true, 0],
  ])('%s: %s %j → %s', (_name, field, value, ok, after) => {
    const store = useDeviceInfoStore()
    store.list = [device('A1', { temperature: 21, humidity: 40, battery: 90 })]
    const set = { temperature: store.updateDeviceTemperature, humidity: store.updateDeviceHumidity, battery: store.updateDeviceBattery }[field]
    expect(set('A1', value)).toBe(ok)
    expect(store.getDeviceItem('A1')?.[field]).toBe(after)
    // A valid value for a uuid that is not in the list is refused as well.
    expect(set('unlisted', 5)).toBe(false)
  })
})

describe('deviceInfo online tracking', () => {
  // On the fake clock: messages at 0 and 59000, so the check comes at 119000 and not at 60000.
  // With no answer the device is still online at 123999 and offline at 124000.
  it('checks 60000 ms after the last message and marks offline 5000 ms after an unanswered status request', () => {
    vi.useFakeTimers()
    const store = useDeviceInfoStore()
    store.list = [device('A1')]
    expect(store.updateDeviceOnline('A1', true)).toBe(true)
    vi.advanceTimersByTime(59000)
    store.updateDeviceOnline('A1', true) // any message restarts the 60 s
    vi.advanceTimersByTime(59999)
    expect(link.getCharge).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(link.getCharge).toHaveBeenCalledWith('A1')
    vi.advanceTimersByTime(4999)
    expect(store.getDeviceItem('A1')?.online).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.getDeviceItem('A1')?.online).toBe(false)
    expect(store.updateDeviceOnline('ghost', true)).toBe(false)
  })

  it('an answer to the status request keeps the device online; timers survive a refresh', () => {
    vi.useFakeTimers()
    const store = useDeviceInfoStore()
    store.list = [device('A1')]
    store.updateDeviceOnline('A1', true)
    // At 63000 the status request is 3000 ms old, which leaves 2000 ms before the device would be
    // marked offline.
    vi.advanceTimersByTime(60000 + 3000)
    // Replaces the record with a new object, as a refresh does, so tracking must work by uuid and
    // not through the old record.
    store.list = [device('A1')]
    store.updateDeviceOnline('A1', true)
    vi.advanceTimersByTime(5000)
    expect(store.getDeviceItem('A1')?.online).toBe(true)
    // The answer cancelled the pending offline mark, due at 65000, and left just the restarted
    // 60000 ms check.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('userInfo', () => {
  it('names the user by nickname, else e-mail, else phone; a partial record keeps the stored nickname', () => {
    const store = useUserInfoStore()
    store.setUserInfo({ userId: 1, email: 'kid@example.com', phoneNumber: '13800000000' })
    expect(store.userInfo.name).toBe('kid@example.com')
    // Records are merged into what the store holds: the e-mail from the first call survives, and
    // the name is worked out again from the merged fields.
    store.setUserInfo({ nickname: 'Mia' })
    expect(store.userInfo.name).toBe('Mia')
    store.setUserInfo({ avatarUrl: 'http://a/b.png' })
    expect(store.userInfo).toMatchObject({ name: 'Mia', nickname: 'Mia', email: 'kid@example.com', avatarUrl: 'http://a/b.png' })
  })

  it('keeps only whether a password is set', () => {
    const store = useUserInfoStore()
    store.setUserInfo({ userId: 1, phoneNumber: '13800000000', password: 'hunter22' })
    // The password text is replaced by a marker when it is taken in; an empty one stays empty, so
    // the two states can be told apart.
    expect(store.userInfo.password).toBe(PASSWORD_SET)
    store.setUserInfo({ userId: 1, phoneNumber: '13800000000', password: '' })
    expect(store.userInfo.password).toBe('')
  })

  it('updateUserInfo posts the merged record without the password marker; a refusal or failure undoes the change', async () => {
    const store = useUserInfoStore()
    store.setUserInfo({ userId: 9, phoneNumber: '13800000000', nickname: 'Old', password: 'x1y2z3w4' })
    cloud().control.setFault({ path: '/app/account/profile/update', reply: { kind: 'code', code: 0 }, times: 1 })
    await expect(store.updateUserInfo({ nickname: 'New' })).resolves.toMatchObject({ code: 0 })
    const sent = cloud().control.requests({ path: '/app/account/profile/update' })[0].body as Record<string, unknown>
    // The name follows the new nickname in the posted record too, and the fields that were not
    // changed are sent along.
    expect(sent).toMatchObject({ userId: 9, nickname: 'New', name: 'New' })
    // The store holds only the marker, and posting it would send it as if it were the user's
    // password.
    expect(sent).not.toHaveProperty('password')
    cloud().control.setFault({ path: '/app/account/profile/update', reply: { kind: 'code', code: 500 }, times: 1 })
    await store.updateUserInfo({ nickname: 'Refused' })
    // A refusal resolves instead of rejecting, and the undo goes back to the last accepted value,
    // New, not to the first one.
    expect(store.userInfo.nickname).toBe('New')
    cloud().control.setFault({ path: '/app/account/profile/update', reply: { kind: 'drop' } })
    // A lost connection rejects, unlike a refusal, yet the change is undone in the same way.
    await expect(store.updateUserInfo({ region: 'Spain' })).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(store.userInfo.region).toBeUndefined()
  })

  it('a refused token leaves no copy in the stored, kept or archived accounts, nor in the store, so no later start sends it', async () => {
    const token = signInApp(cloud(), 11)
    const a = { userId: 11, status: 1, phoneNumber: '13800000011', nickname: 'Ann', token }
    const b = { userId: 12, status: 1, phoneNumber: '13800000012', token: 'token-of-b' }
    // The same token is placed in all three stored shapes: a single record, a list of kept
    // accounts and a list of archived ones. The second account has a token of its own, to show
    // that only matching records change.
    setStorageSync('userInfo', JSON.stringify(a))
    setStorageSync('localAccount', JSON.stringify([{ ...a, createTime: 5 }, b]))
    setStorageSync('accountGroup', JSON.stringify([{ ...a, groupIndex: 1 }]))
    const store = useUserInfoStore()
    store.setUserInfo(a)
    expect(userKV.get('apiToken')).toBe(token)
    // The backend ends the session; the next request with the token is refused.
    tokens(cloud().backend('domestic')).delete(token)
    // The refresh only serves as the next request that carries the token; its refusal is what sets
    // off the forgetting.
    await useDeviceInfoStore().updateDeviceList()
    const { token: _t, ...withoutToken } = a
    expect(JSON.parse(getStorageSync('userInfo') as string)).toEqual(withoutToken)
    // Records are matched by token, so account b keeps its own, and createTime stays on the record
    // that lost its token.
    expect(JSON.parse(getStorageSync('localAccount') as string)).toEqual([{ ...withoutToken, createTime: 5 }, b])
    expect(JSON.parse(getStorageSync('accountGroup') as string)).toEqual([{ ...withoutToken, groupIndex: 1 }])
    expect([userKV.get('apiToken'), store.userInfo.token]).toEqual(['', undefined])
    // A record read before the refusal brings the token back to nobody.
    store.setUserInfo(a)
    expect([userKV.get('apiToken'), store.userInfo.token]).toEqual(['', undefined])
    // Only the refused token is blocked: another account's token is taken over as usual.
    store.setUserInfo(b)
    expect(userKV.get('apiToken')).toBe('token-of-b')
  })

  it.each([
    [{ email: 'a@b.cd', phoneNumber: '13800000000' }, 'productionCn'],
    [{ email: 'a@b.cd' }, 'productionEn'],
    [{ userId: 3 }, 'productionCn'],
  ])('updateUserEnv with %j selects %s', (record, env) => {
    // Starts from an environment that no row expects, so each row has to cause a change. A phone
    // number wins over an e-mail, an e-mail alone selects productionEn, and a record with neither
    // selects productionCn.
    config.setEnv('developmentEn')
    setStorageSync('userInfo', JSON.stringify(record))
    useUserInfoStore().updateUserEnv()
    expect(config.env).toBe(env)
  })

  it.each([['nothing stored', ''], ['a broken record', '{oops']])('updateUserEnv with %s keeps the environment', (_n, raw) => {
    // A record with neither phone nor e-mail would select productionCn, so staying on productionEn
    // shows that no selection took place.
    config.setEnv('productionEn')
    setStorageSync('userInfo', raw)
    useUserInfoStore().updateUserEnv()
    expect(config.env).toBe('productionEn')
  })
})

describe('toyBindStore and info', () => {
  it('keeps the provisioning type private, "0" until set', () => {
    const bind = useToyBindStore()
    expect(bind.getDistributeType()).toBe('0')
    bind.setDistributeType('1')
    expect(bind.getDistributeType()).toBe('1')
    // The type is a plain variable inside the store's setup and not a returned ref, so it does not
    // appear in the state and is reached only through its two functions.
    expect(Object.keys(bind.$state)).not.toContain('distributeType')
    expect(bind.toyBindInfo).toEqual({ uuid: '', time: 0, body: {} })
  })

  it('setInfo copies only the watch id', () => {
    const info = useInfoStore()
    // The cast lets a field outside the type through, to show that setInfo picks the known field
    // instead of copying the whole object.
    info.setInfo({ locationWatcherId: 5, other: 1 } as never)
    expect(info.info).toEqual({ locationWatcherId: 5 })
  })
})
