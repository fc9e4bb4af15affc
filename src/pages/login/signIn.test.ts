/*
 * Checks the guard against repeated taps and the steps that follow a sign-in reply: storing the
 * account, then going to the password page, the clock tab or the personal tab. Navigation is read
 * back from the router's log and requests are answered by the local cloud, while the MQTT handler
 * is replaced by mocks so that starting the link can be counted. The log and the mocks are shared
 * between cases, so both are emptied before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useLocalCloud } from '../../../test/cloud'
import { install as installAccounts } from '../../../local-cloud/features/accounts'
import type { SeedFeature } from '../../../local-cloud/index'
import { getStorageSync } from '@/platform'
import { defineRoutes, navigationLog, parseUrl, resetRouter } from '@/platform/router'
import { useUserInfoStore } from '@/store/useInfoStore'
import { getLocalAccounts } from '@/utils/localAccount'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well to exist by then.
 */
const mqtt = vi.hoisted(() => ({ end: vi.fn(), startMqtt: vi.fn(), getCharge: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt }))
/**
 * Loaded once the mock is registered, so that signIn gets the mocked handler.
 */
const { completeSignIn, oneAtATime } = await import('./signIn')

const { cloud } = useLocalCloud()
beforeAll(() => {
  installAccounts(cloud())
})
const stub = async () => ({ default: { render: () => null } })
beforeEach(() => {
  setActivePinia(createPinia())
  // mockClear forgets the recorded calls; without it, the counts of startMqtt would carry over
  // from earlier cases.
  Object.values(mqtt).forEach((f) => f.mockClear())
  resetRouter()
  // The array is imported, so it is emptied in place rather than replaced.
  navigationLog.length = 0
  defineRoutes(
    ['src/pages/login/passwordPage', 'src/pages/my/index', 'src/pages/clock/clockPage'].map((path) => ({ path, page: stub, tab: path.includes('login') ? undefined : 0 })),
  )
})

const seed = () => cloud().control.feature<SeedFeature>('seed') as SeedFeature
const asked = () => navigationLog.map((n) => ({ op: n.op, ...parseUrl(n.url) }))

describe('oneAtATime', () => {
  it('runs one chain for a burst of calls, and runs again once it is done or has failed', async () => {
    // Filled in when the action is called, which lets the case hold the chain open while the other
    // taps arrive.
    let release: () => void = () => undefined
    const action = vi.fn(() => new Promise<void>((r) => (release = r)))
    const run = oneAtATime(action)
    const first = run()
    void run()
    void run()
    // Reads a getter over the guard's own variable, so it gives the current state and not the one
    // at wrapping time.
    expect(run.running).toBe(true)
    release()
    await first
    expect(action).toHaveBeenCalledTimes(1)
    // Fails once, then succeeds. The guard passes the rejection on to its caller but clears its
    // flag in a finally block; otherwise one failed sign-in would block the button for good.
    const failing = oneAtATime(vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined))
    await expect(failing()).rejects.toThrow('boom')
    await failing()
    expect(failing.running).toBe(false)
  })
})

describe('completeSignIn', () => {
  const opts = (checkProfile: boolean) => ({ checkProfile, tip: vi.fn() })

  // Either field being empty or absent is enough. A masked password counts as set, so in the
  // second row only the region leads to the password page.
  it.each([
    ['no password', { password: '', region: 'Canada' }],
    ['a password but no region', { password: '********', region: '' }],
    ['neither', {}],
  ])('a code sign-in of an account with %s goes on to the password page with the code', async (_what, profile) => {
    const o = opts(true)
    await completeSignIn({ userId: 5, status: 1, phoneNumber: '13800000005', ...profile }, '13800000005', '246810', o)
    expect(asked()).toEqual([{ op: 'navigateTo', route: 'src/pages/login/passwordPage', options: { action: 'login', recipient: '13800000005', code: '246810' } }])
    // The account is stored, put in the user store and added to the local accounts before the
    // password page opens.
    expect(JSON.parse(String(getStorageSync('userInfo'))).userId).toBe(5)
    expect(useUserInfoStore().userInfo.userId).toBe(5)
    expect(getLocalAccounts().map((a) => a.userId)).toEqual([5])
    expect(o.tip).not.toHaveBeenCalled()
  })

  it('a complete account with devices ends on the clock tab and starts MQTT', async () => {
    const device = { uuid: 'CK0001', deviceName: 'Clock', productInfo: { name: 'Clock', iconUrl: '', channelProductKey: 'clock-cn' }, mqtt: {} }
    // Makes the device list hold one entry, which is what leads to the clock tab instead of
    // my/index.
    cloud().control.setFault({ path: '/app/device/batch/get', reply: { kind: 'code', code: 0, data: { devices: [device] } } })
    await completeSignIn({ userId: 61, status: 1, phoneNumber: '13800000061', password: 'Secret123', region: 'R' }, '13800000061', '111111', opts(true))
    expect(asked()).toEqual([{ op: 'switchTab', route: 'src/pages/clock/clockPage', options: {} }])
    expect(mqtt.startMqtt).toHaveBeenCalledTimes(1)
    // the stored copies know only that a password is set
    expect(String(getStorageSync('userInfo'))).not.toContain('Secret123')
    expect(String(getStorageSync('localAccount'))).not.toContain('Secret123')
  })

  it('an account without devices ends on my/index without MQTT; a password sign-in skips the profile test', async () => {
    await seed().user({ deployment: 'domestic', userId: 62, phoneNumber: '13800000062' })
    // The empty password and region would lead to the password page if checkProfile were true.
    await completeSignIn({ userId: 62, status: 1, phoneNumber: '13800000062', password: '', region: '' }, '13800000062', '', opts(false))
    expect(asked()).toEqual([{ op: 'switchTab', route: 'src/pages/my/index', options: {} }])
    expect(mqtt.startMqtt).not.toHaveBeenCalled()
  })

  // Each reply is refused while its record is being read, ahead of the first write, so storage and
  // navigation stay untouched. The list needs its own test in signedInRecord because an array is
  // an object too.
  it.each([
    ['no record', null],
    ['a list', [{ userId: 1 }]],
    ['a record without id', { phoneNumber: '13800000063' }],
  ])('a reply with %s shows the sign-in failure and stores nothing', async (_what, data) => {
    const o = opts(true)
    await completeSignIn(data, '13800000063', '1', o)
    expect(o.tip).toHaveBeenCalledWith('tipMessage.loginFailed')
    expect(getStorageSync('userInfo')).toBe('')
    expect(navigationLog).toEqual([])
  })
})
