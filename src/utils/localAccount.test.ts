/*
 * Checks how signed-in accounts are kept on the phone, using the real storage, router and stores
 * with only the MQTT handler faked. Accounts go through a cycle: they are saved to a local list,
 * archived under a numbered group at sign-out, and brought back together when one of them signs in
 * again. The tests share the storage keys `localAccount`, `accountGroup`, `groupIndex` and
 * `userInfo`, and several read or set them directly to see what was really written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getStorageInfoSync } from '@/platform/storage'
import { getStorageSync, setStorageSync } from '@/platform'
import { defineRoutes, navigationLog, parseUrl } from '@/platform/router'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import type { UserRecord } from '@/store/types'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
 * this object to exist by then.
 */
const mqtt = vi.hoisted(() => ({ end: vi.fn(), startMqtt: vi.fn(), getCharge: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt }))

/**
 * Imported dynamically after the fake handler is in place, so signing out here ends no real MQTT
 * connection.
 */
const {
  archiveLocalAccounts,
  forgetAccount,
  getAccountGroups,
  getLocalAccounts,
  hasLocalAccount,
  removeLocalAccount,
  saveLocalAccount,
  signOutToLogin,
  updateLocalAccount,
} = await import('./localAccount')

/**
 * A and C are known by phone number and B by email only; A alone has a password. The differences
 * matter for the restore and password tests.
 */
const A: UserRecord = { userId: 1, status: 1, phoneNumber: '13800000001', email: '', nickname: 'Ann', region: 'China', password: 'pw' }
const B: UserRecord = { userId: 2, status: 1, phoneNumber: '', email: 'bo@example.com', nickname: '', region: '', password: '' }
const C: UserRecord = { userId: 3, status: 1, phoneNumber: '13800000003', email: '', nickname: '', region: '', password: '' }
/**
 * Keeps the order of the list, so the expectations below also check who comes first.
 */
const ids = (list: UserRecord[]) => list.map((a) => a.userId)

beforeEach(() => {
  setActivePinia(createPinia())
  mqtt.end.mockClear()
  // Emptied in place, since the router writes to this same array and an imported binding cannot be
  // reassigned.
  navigationLog.length = 0
  // Gives the sign-in page a route that renders nothing, enough for a relaunch to have a target.
  defineRoutes([{ path: 'src/pages/login/codeLoginPage', page: async () => ({ default: { render: () => null } }) }])
})

describe('local accounts', () => {
  it('keeps one entry per account: a repeat sign-in only refreshes createTime and keeps the stored fields', () => {
    // The clock is pinned so that `createTime` can be told apart: 1000 at the first sign-in, 5000
    // at the second.
    vi.useFakeTimers({ now: 1000 })
    expect(saveLocalAccount(A)).toBe(true)
    vi.setSystemTime(5000)
    // False means the account was already on the list. The new nickname is not taken over;
    // changing stored fields is the work of `updateLocalAccount`.
    expect(saveLocalAccount({ ...A, nickname: 'changed elsewhere' })).toBe(false)
    vi.useRealTimers()
    const list = getLocalAccounts()
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ userId: 1, nickname: 'Ann', createTime: 5000 })
    expect(hasLocalAccount({ userId: 1 })).toBe(true)
    // Ids are compared with their type, so the text '1' is not the number 1.
    expect(hasLocalAccount({ userId: '1' })).toBe(false)
  })

  it('never stores a password in the clear, only whether one is set', () => {
    saveLocalAccount({ ...A, password: 'abcd1234' })
    saveLocalAccount(B)
    updateLocalAccount({ ...A, password: 'abcd1234', nickname: 'Anne' })
    archiveLocalAccounts()
    // These are the three places an account record is written to: the list, the archive and the
    // signed-in user.
    for (const key of ['localAccount', 'accountGroup', 'userInfo']) expect(String(getStorageSync(key))).not.toContain('abcd1234')
    // A's password is reduced to the marker, while B's stays empty, so the two cases can still be
    // told apart.
    expect(getLocalAccounts().map((a) => a.password)).toEqual(['********', ''])
  })

  // The second text parses well but is no list, so a JSON check alone would let it through.
  it.each([
    ['text that is no JSON', '{oops'],
    ['a record instead of a list', JSON.stringify({ userId: 1 })],
  ])('reads %s as an empty list and replaces it at the next write', (_what, raw) => {
    setStorageSync('localAccount', raw)
    setStorageSync('accountGroup', raw)
    expect(getLocalAccounts()).toEqual([])
    expect(getAccountGroups()).toEqual([])
    expect(saveLocalAccount(A)).toBe(true)
    archiveLocalAccounts()
    expect(ids(getLocalAccounts())).toEqual([1])
    expect(ids(getAccountGroups())).toEqual([1])
  })

  it('updates only an account that is on the phone, and writes nothing for another one', () => {
    saveLocalAccount(A)
    setStorageSync('userInfo', JSON.stringify(A))
    // C was never saved. The next line makes sure that the signed-in user was not replaced by it
    // either.
    expect(updateLocalAccount({ ...C, nickname: 'x' })).toBe(false)
    expect(JSON.parse(String(getStorageSync('userInfo'))).userId).toBe(1)
    // Success gives undefined and not true, so a caller has to compare with false.
    expect(updateLocalAccount({ ...A, nickname: 'Anne' })).toBeUndefined()
    expect(getLocalAccounts()[0].nickname).toBe('Anne')
    expect(JSON.parse(String(getStorageSync('userInfo'))).nickname).toBe('Anne')
  })

  it('removes an account from the list and the archive; a missing one leaves both untouched', () => {
    saveLocalAccount(A)
    saveLocalAccount(B)
    archiveLocalAccounts()
    expect(removeLocalAccount(C)).toBe(false)
    expect(ids(getAccountGroups())).toEqual([1, 2])
    // B goes from both places. Had it stayed in the archive, a later sign-in from its group could
    // bring it back.
    expect(removeLocalAccount(B)).toBe(true)
    expect(ids(getLocalAccounts())).toEqual([1])
    expect(ids(getAccountGroups())).toEqual([1])
  })
})

describe('archive and restore', () => {
  it('A and B signed out go to group 1; signing in with B brings back B (fresh) then A', () => {
    saveLocalAccount(A)
    saveLocalAccount(B)
    // Signing out archives the whole list under the next group number, here 1, and then empties
    // it.
    signOutToLogin()
    expect(getAccountGroups().map((a) => [a.userId, a.groupIndex])).toEqual([
      [1, 1],
      [2, 1],
    ])
    expect(getStorageSync('groupIndex')).toBe(1)
    expect(getLocalAccounts()).toEqual([])

    const freshB = { ...B, nickname: 'new reply' }
    // The list is empty and B stands in group 1, so its group comes back with it: B first, with
    // the values of this sign-in, then A as it was archived.
    expect(saveLocalAccount(freshB)).toBe(true)
    const list = getLocalAccounts()
    expect(ids(list)).toEqual([2, 1])
    expect(list[0].nickname).toBe('new reply')
    expect(list[1]).toMatchObject({ nickname: 'Ann', groupIndex: 1 })
    expect(list.every((a) => typeof a.createTime === 'number')).toBe(true)
    // the archive itself is not changed by a restore
    expect(ids(getAccountGroups())).toEqual([1, 2])

    // another sign-out, then an account no group holds: it starts a list of its own
    signOutToLogin()
    // True here as well, but C belongs to no group, so neither A nor B returns.
    expect(saveLocalAccount(C)).toBe(true)
    expect(ids(getLocalAccounts())).toEqual([3])
    // The second sign-out moved A and B from group 1 to group 2. C is only on the local list so
    // far and not in the archive.
    expect(getAccountGroups().map((a) => a.groupIndex)).toEqual([2, 2])
  })

  it('an account archived again moves to the new group instead of standing twice', () => {
    saveLocalAccount(A)
    saveLocalAccount(B)
    archiveLocalAccounts()
    // Archiving alone leaves the local list standing, so it is emptied by hand.
    setStorageSync('localAccount', '')
    saveLocalAccount(C)
    saveLocalAccount({ ...A, userId: 1 })
    archiveLocalAccounts()
    // A was saved while C was already on the list, which did not bring B back; B therefore stays
    // in group 1. A keeps its place in the archive and only its number changes from 1 to 2.
    expect(getAccountGroups().map((a) => [a.userId, a.groupIndex])).toEqual([
      [1, 2],
      [2, 1],
      [3, 2],
    ])
  })

  it('signing out twice with an empty list advances the counter twice and keeps the archive', () => {
    saveLocalAccount(A)
    signOutToLogin()
    const archive = getStorageSync('accountGroup')
    signOutToLogin()
    signOutToLogin()
    expect(getStorageSync('groupIndex')).toBe(3)
    // Compares the raw stored text, so even a rewrite with another field order would show.
    expect(getStorageSync('accountGroup')).toBe(archive)
  })

  it('does not restore an archived record that shares the phone number but is another account', () => {
    saveLocalAccount(A)
    saveLocalAccount(B)
    archiveLocalAccounts()
    setStorageSync('localAccount', '')
    // The same phone number under a new id, as when a number is registered afresh.
    const newA = { ...A, userId: 11, nickname: 'reborn' }
    saveLocalAccount(newA)
    // Id 11 was never archived, so the group is found through the phone number. B returns from it,
    // but the old record with id 1 must not, or the number would stand on the list twice.
    expect(ids(getLocalAccounts())).toEqual([11, 2])
  })

  it('a cancelled account is forgotten everywhere and never comes back with its group', () => {
    saveLocalAccount(A)
    saveLocalAccount(B)
    saveLocalAccount(C)
    signOutToLogin()
    // The list is empty after the sign-out, so this brings back B and C along with A.
    saveLocalAccount(A)
    // A is cancelled on the backend: forgotten by id and by phone number, then the phone signs out
    forgetAccount({ ...A, userId: 99 })
    forgetAccount(A)
    signOutToLogin()
    // The sign-out archives the list again, so A must be gone from there too and not just from the
    // archive.
    expect(ids(getAccountGroups()).sort()).toEqual([2, 3])
    saveLocalAccount(B)
    // B brings back C alone, which shows that A left no trace in the group.
    expect(ids(getLocalAccounts())).toEqual([2, 3])
  })
})

describe('signOutToLogin', () => {
  it('keeps only appUsed, lang, the archive and its counter; the device refresh after it writes nothing back', async () => {
    // Fills the storage with what a used phone holds: settings, a session, a device with its
    // heartbeat, half-done binding data and permissions. `appUsed` is left out on purpose, as the
    // sign-out has to write it itself.
    for (const [k, v] of Object.entries({
      lang: 'ja',
      userInfo: JSON.stringify(A),
      'userInfo:apiToken': 'tok',
      curDevice: 'AB12345',
      AB12345: JSON.stringify({ lastTime: 1 }),
      toyBindFlag: true,
      toyBindInfo: '{}',
      scanProductKey: 'pk',
      NeverShowAddDevicePopup: true,
      cameraPermission: 'granted',
      albumPermission: 'granted',
      locationPermission: 'deniedAlways',
    })) setStorageSync(k, v)
    saveLocalAccount(A)
    signOutToLogin({ type: 'China', value: A.phoneNumber as string })
    // The relaunch happens some time after the call returns, so the test waits for its log entry.
    await vi.waitFor(() => expect(navigationLog.length).toBe(1))
    // Lets the remaining promises settle first; a late write by the device refresh would then show
    // up among the keys below.
    await flushPromises()
    expect(getStorageInfoSync().keys.sort()).toEqual(['accountGroup', 'appUsed', 'groupIndex', 'lang'])
    expect(getStorageSync('appUsed')).toBe(true)
    expect(getStorageSync('lang')).toBe('ja')
    expect(ids(getAccountGroups())).toEqual([1])
    expect(useDeviceInfoStore().deviceList).toEqual([])
    expect(mqtt.end).toHaveBeenCalled()
    const { route, options } = parseUrl(navigationLog[0].url)
    // The query passed to the sign-out arrives as the page's options, so the sign-in page can
    // start from the same region and number.
    expect([navigationLog[0].op, route, options]).toEqual(['reLaunch', 'src/pages/login/codeLoginPage', { type: 'China', value: '13800000001' }])
  })

  it('without a query relaunches the sign-in page plainly, and without lang stores none', async () => {
    signOutToLogin()
    await vi.waitFor(() => expect(navigationLog.length).toBe(1))
    expect(navigationLog[0].url).toBe('/src/pages/login/codeLoginPage')
    expect(getStorageSync('lang')).toBe('')
    // With nobody on the list an empty archive is still written, and the counter moves on to 1 all
    // the same.
    expect(getStorageSync('accountGroup')).toBe('[]')
    expect(getStorageSync('groupIndex')).toBe(1)
  })
})
