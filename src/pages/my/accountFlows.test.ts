/*
 * Runs the account flows and the nickname page against an in-process cloud, with the MQTT handler
 * mocked and the routes stubbed. signedIn() puts one account into the cloud, storage, the store
 * and the local list; a test may then set a fault for a backend path before it calls the flow. The
 * outcome is read from the returned result, from those same places, and from the requests the
 * cloud recorded or the navigation log. Every test starts with a new Pinia, a reset router and an
 * empty log.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePage, useCatalogues } from '../../../test/components'
import { useCloudEnvs, useLocalCloud } from '../../../test/cloud'
import { install as installAccounts } from '../../../local-cloud/features/accounts'
import type { SeedFeature } from '../../../local-cloud/index'
import { getStorageSync, navigateTo, setStorageSync } from '@/platform'
import { defineRoutes, navigationLog, parseUrl, resetRouter } from '@/platform/router'
import { config, type EnvName } from '@/config/config'
import { asker, pageRef } from '@/store/current'
import { useUserInfoStore } from '@/store/useInfoStore'
import { getAccountGroups, getLocalAccounts, saveLocalAccount, archiveLocalAccounts } from '@/utils/localAccount'
import type { UserRecord } from '@/store/types'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const mqtt = vi.hoisted(() => ({ end: vi.fn(), startMqtt: vi.fn(), getCharge: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt }))
/**
 * Imported after the mock is registered, so the flows call the mocked mqttHandler.
 */
const { afterRegionRefused, afterRegionSaved, checkAccountCancelled, saveNickname, saveRegion, switchToAccount } = await import('./accountFlows')
const ChangeNickname = (await import('./changeNickname.vue')).default

const { cloud } = useLocalCloud()
beforeAll(() => {
  installAccounts(cloud())
})
/**
 * Has the shape of a lazily imported page module, and renders nothing.
 */
const stub = async () => ({ default: { render: () => null } })
const ROUTES = ['src/pages/my/editAccount', 'src/pages/login/passwordPage', 'src/pages/my/changeRegion', 'src/pages/login/codeLoginPage']
beforeEach(() => {
  setActivePinia(createPinia())
  // The mocks are shared by all tests; without clearing, the count of startMqtt calls would
  // include earlier ones.
  Object.values(mqtt).forEach((f) => f.mockClear())
  resetRouter()
  // The log is an imported array, so it is emptied in place.
  navigationLog.length = 0
  defineRoutes([...ROUTES.map((path) => ({ path, page: stub })), { path: 'src/pages/my/index', page: stub, tab: 2 }, { path: 'src/pages/clock/clockPage', page: stub, tab: 0 }])
})

// Environments point at the deployments of the in-process cloud.
useCloudEnvs(cloud)
const useEnv = (env: EnvName) => config.setEnv(env)
const seed = (u: Parameters<SeedFeature['user']>[0]) => (cloud().control.feature<SeedFeature>('seed') as SeedFeature).user(u)
/**
 * Splits each logged URL into route and options, so that expectations need not spell out a query
 * string.
 */
const asked = () => navigationLog.map((n) => ({ op: n.op, ...parseUrl(n.url) }))

const ME: UserRecord = { userId: 71, status: 1, phoneNumber: '13800000071', email: '', nickname: 'Old', region: 'Canada', password: '********' }

/** The account signed in and kept on the phone, as after a sign-in. */
async function signedIn(record: UserRecord = ME) {
  useEnv('productionCn')
  const { user } = await seed({ deployment: 'domestic', userId: record.userId as number, phoneNumber: record.phoneNumber, nickname: record.nickname, region: record.region })
  // Makes a copy, so the token of one test never ends up in the shared ME. The token must be the
  // seeded one, as the nickname test compares the request header with it.
  record = { ...record, token: user.token }
  setStorageSync('userInfo', JSON.stringify(record))
  useUserInfoStore().setUserInfo(record)
  saveLocalAccount(record)
}
const stored = () => JSON.parse(String(getStorageSync('userInfo'))) as UserRecord

describe('profile saves', () => {
  it('a saved nickname reaches the store, storage and the local list', async () => {
    await signedIn()
    expect(await saveNickname('Little Bear', asker(pageRef(), ''))).toBe('done')
    expect(useUserInfoStore().userInfo).toMatchObject({ nickname: 'Little Bear', name: 'Little Bear' })
    expect(stored().nickname).toBe('Little Bear')
    expect(getLocalAccounts()[0].nickname).toBe('Little Bear')
    const sent = cloud().control.requests({ path: '/app/account/profile/update' })[0]
    // The token travels in the header; neither it nor the password may be part of the posted
    // profile.
    expect(sent.body).not.toHaveProperty('password')
    expect(sent.body).not.toHaveProperty('token')
    expect(sent.headers.token).toBe(stored().token)
  })

  // No read tells a nickname: one without an answer stays in the store (it may stand) and is sent again at the next tap.
  it.each([
    ['refused by the backend', { kind: 'code' as const, code: 500 }, 'refused', 'refused', 'Old'],
    ['lost in transport', { kind: 'drop' as const }, 'noAnswer', 'failed', 'Nope'],
  ])('a nickname or region %s is kept in neither storage nor the local list', async (_what, reply, nicknameResult, result, shown) => {
    await signedIn()
    // The fault has no times limit, so it meets the nickname request and the region request alike.
    cloud().control.setFault({ path: '/app/account/profile/update', reply })
    expect(await saveNickname('Nope', asker(pageRef(), ''))).toBe(nicknameResult)
    expect(await saveRegion('Japan')).toBe(result)
    // The two saves differ without an answer: saveNickname still puts the new name into the store,
    // while saveRegion touches nothing unless the reply has code 0.
    expect(useUserInfoStore().userInfo).toMatchObject({ nickname: shown, region: 'Canada' })
    expect(stored()).toMatchObject({ nickname: 'Old', region: 'Canada' })
    expect(getLocalAccounts()[0]).toMatchObject({ nickname: 'Old', region: 'Canada' })
  }, 20000)

  it('a saved region goes back to the profile, or on the first sign-in road into the app', async () => {
    await signedIn()
    // The order of these two pages matters: afterRegionSaved looks at the route just below the top
    // one. With editAccount there it goes back, with passwordPage there it enters the app.
    await navigateTo({ url: '/src/pages/my/editAccount' })
    await navigateTo({ url: '/src/pages/my/changeRegion' })
    expect(await saveRegion('Japan')).toBe('saved')
    expect(stored().region).toBe('Japan')
    await afterRegionSaved()
    expect(asked().at(-1)).toMatchObject({ op: 'navigateBack' })

    // Drops the profile pages from the stack, so that passwordPage is what lies below
    // changeRegion.
    resetRouter()
    navigationLog.length = 0
    await navigateTo({ url: '/src/pages/login/passwordPage?action=login' })
    await navigateTo({ url: '/src/pages/my/changeRegion' })
    await afterRegionSaved()
    expect(asked().at(-1)).toEqual({ op: 'switchTab', route: 'src/pages/my/index', options: {} })
  })

  it('a refused region stays on the profile edit, but the first sign-in still goes on into the app', async () => {
    await signedIn()
    await navigateTo({ url: '/src/pages/my/editAccount' })
    await navigateTo({ url: '/src/pages/my/changeRegion' })
    // Cleared after the two navigations, so the log holds just what afterRegionRefused does, here
    // nothing.
    navigationLog.length = 0
    await afterRegionRefused()
    expect(asked()).toEqual([])

    resetRouter()
    await navigateTo({ url: '/src/pages/login/passwordPage?action=login' })
    await navigateTo({ url: '/src/pages/my/changeRegion' })
    navigationLog.length = 0
    await afterRegionRefused()
    expect(asked()).toEqual([{ op: 'switchTab', route: 'src/pages/my/index', options: {} }])
  })
})

describe('nickname page', () => {
  it('presets a longer nickname whole, counts an emoji once, and refuses blanks only with the placeholder tip', async () => {
    useCatalogues('en')
    // 27 characters, over the limit of 20: a preset name is shown uncut and the counter reads
    // 27/20.
    const long = 'Captain of the little bears'
    await signedIn({ ...ME, nickname: long })
    const w = mount(ChangeNickname, { global: { provide: fakePage('src/pages/my/changeNickname').provide, stubs: { TopNavBar: true } }, attachTo: document.body })
    const input = w.get<HTMLInputElement>('[data-testid="nickname-input"]')
    const count = () => w.get('[data-testid="nickname-count"]').text()
    expect([input.element.value, count()]).toEqual([long, '27/20'])

    // This emoji takes two UTF-16 units, so the string has length 40 but must count as 20.
    await input.setValue('🐻'.repeat(20))
    expect(count()).toBe('20/20')
    // One character past the limit is dropped, and the 20 emojis before it stay whole.
    await input.setValue('🐻'.repeat(20) + '!')
    expect(input.element.value).toBe('🐻'.repeat(20))

    await input.setValue('   ')
    await w.get('[data-testid="nickname-confirm"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="global-tip"]').text()).toBe('Enter a nickname')
    // The blank name is stopped on the page, before a request goes out.
    expect(cloud().control.requests({ path: '/app/account/profile/update' })).toEqual([])
    w.unmount()
  })
})

describe('account switching', () => {
  it.each([
    ['10006 (gone)', true, { kind: 'code' as const, code: 10006 }],
    ['10004 (wrong password)', false, { kind: 'code' as const, code: 10004 }],
    ['no answer', false, { kind: 'drop' as const }],
  ])('the cancelled-account check reads %s as cancelled: %s', async (_what, cancelled, reply) => {
    // The domestic environment makes probeAccount take the mobile login; overseas it would use the
    // e-mail one.
    useEnv('productionCn')
    cloud().control.setFault({ path: '/app/account/mobile/login', reply })
    // 10006 alone gives 'cancelled'. Code 10004 means 'exists' and a dropped request 'unknown',
    // and both come out as false, so a lost connection never makes the phone forget an account.
    expect(await checkAccountCancelled(ME)).toBe(cancelled)
    // ME has a password, yet the probe sends an empty one.
    expect(cloud().control.requests({ path: '/app/account/mobile/login' })[0].body).toMatchObject({ phoneNumber: ME.phoneNumber, password: '' })
  }, 20000)

  it('from a phone account to an e-mail account: the probe goes to the overseas backend and MQTT starts for its devices', async () => {
    await signedIn()
    const other: UserRecord = { userId: 72, status: 1, email: 'kid@example.com', phoneNumber: '', region: 'U.K.', password: '' }
    await seed({ deployment: 'overseas', userId: 72, email: other.email })
    saveLocalAccount(other)
    const device = { uuid: 'CK0072', deviceName: 'Clock', productInfo: { name: 'Clock', iconUrl: '', channelProductKey: 'clock-intl' }, mqtt: {} }
    // Code 0 with data makes this fault a successful canned reply. The list must not be empty,
    // since switchToAccount starts MQTT only when it holds a device.
    cloud().control.setFault({ path: '/app/device/batch/get', reply: { kind: 'code', code: 0, data: { devices: [device] } } })
    const hooks = { switched: vi.fn(), tip: vi.fn() }
    expect(await switchToAccount(other, hooks)).toBe('switched')
    // The switch began in productionCn. updateUserEnv has to run before the probe, or the check
    // would go to the domestic mobile login with an empty phone number.
    expect(config.env).toBe('productionEn')
    const probes = cloud().control.requests({ path: '/app/account/email/login' })
    // Comparing the whole list also proves that a single probe was sent.
    expect(probes.map((r) => [r.deployment, r.body])).toEqual([['overseas', expect.objectContaining({ email: other.email, password: '' })]])
    expect(hooks.switched).toHaveBeenCalledWith(other)
    expect(hooks.tip).toHaveBeenCalledWith('my.switchAccount.tip')
    expect(stored().userId).toBe(72)
    expect(mqtt.startMqtt).toHaveBeenCalledTimes(1)
  })

  it('a cancelled account is forgotten, here and in the archive, and the phone signs out on its region', async () => {
    await signedIn()
    const gone: UserRecord = { userId: 73, status: 1, phoneNumber: '13800000073', email: '', password: '' }
    saveLocalAccount(gone)
    // Archived before the switch, so the test shows that forgetting the account reaches the
    // archive too.
    archiveLocalAccounts()
    cloud().control.setFault({ path: '/app/account/mobile/login', reply: { kind: 'code', code: 10006 } })
    expect(await switchToAccount(gone, { switched: vi.fn(), tip: vi.fn() })).toBe('cancelled')
    // Account 71 can still be found among the groups; just the cancelled 73 has left them.
    expect(getAccountGroups().map((a) => a.userId)).toEqual([71])
    expect(getLocalAccounts()).toEqual([])
    // switchToAccount does not await signOutToLogin, so the relaunch may come after its result.
    // The options carry the cancelled account's number, not that of the account signed in before.
    await vi.waitFor(() => expect(asked().at(-1)).toEqual({ op: 'reLaunch', route: 'src/pages/login/codeLoginPage', options: { type: 'China', value: '13800000073' } }))
  })
})
