/*
 * Drives the device binding flows on a fake clock: hotspot provisioning, voiceprint provisioning
 * and the device language step, with small checks of the helpers they share. A test sets the
 * replies it wants, taps through a flow, moves time on and then reads the flow's state, the
 * stores, the storage and the list of navigations. Backend requests and the link start are mocked
 * for the whole run, while device and phone calls are spied on inside the tests. User, routes,
 * environment and navigation log are set afresh before each test, so a test changes them only for
 * itself. Because no real time passes, a promise that waits on a timer must be started first, then
 * the clock advanced, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import '@/platform/sim'
import { feedback, getStorageSync, setLocale, setPhone, setStorageSync } from '@/platform'
import { registerAllCatalogues } from '../../../test/catalogues'
import { defineRoutes, navigationLog, parseUrl, resetRouter } from '@/platform/router'
import { shortSoundsPlaying } from '@/platform/audio'
import { config } from '@/config/config'
import { ApManager } from '@/library/ap/ap'
import { channel } from '@/library/channel'
import { httpClient } from '@/library/net/http'
import { useToyBindStore } from '@/store/toyBindStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'

/**
 * Created through vi.hoisted because vi.mock calls are lifted above the imports, where an ordinary
 * const would not yet be initialised. These three functions are the whole mocked request module,
 * so code under test that needs another export of it must have it added here.
 */
const req = vi.hoisted(() => ({
  getActiveStatus: vi.fn(),
  setDeviceExtraInfo: vi.fn(),
  updateToyLanguage: vi.fn(),
}))
vi.mock('@/library/net/request', () => req)
const mqtt = vi.hoisted(() => ({ startMqtt: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt }))

/**
 * By the time these modules load, both mocks are registered, so the flows pick up req and mqtt
 * instead of the real request and link modules.
 */
const { buildLanguageList, makeDevicePid, networkMismatch, pollFailure, sendDeviceLanguage } = await import('./provisioning')
const { createDistributeNet } = await import('./distributeNetFlow')
const { createVoiceprint, is5GName, voiceprintPayload } = await import('./voiceprintFlow')
const { createChooseDeviceLanguage, createDeviceLanguagePopup, fadeShown, pendingLanguageChoice } = await import('./deviceLanguageFlow')

const UUID = '542118000777'
/**
 * Code 0 alone does not mean success: the empty uuid makes this a failed poll, which keeps a flow
 * asking until its limit.
 */
const notYet = { code: 0, data: { device: { uuid: '' }, isBind: false } }
/**
 * Fields in the first argument override the device part. Passing {} as the second gives a bound
 * device without a language package, while leaving it out gives the full package.
 */
const bound = (device: Record<string, unknown> = {}, bindData: unknown = { vcnInfo: { md5Code: 'm', binUrl: 'u', vcn: 'v', language: 'en' } }) => ({
  code: 0,
  data: { device: { uuid: UUID, needCheckBssid: false, ...device }, isBind: true, bindData },
})

registerAllCatalogues()
// The toast checks below compare English texts literally, so the locale has to be fixed before
// they run.
setLocale('en')

const stub = async () => ({ default: { render: () => null } })
/**
 * Reduces the navigation log to operation, route and parsed query, so a test can compare where a
 * flow led without depending on the order of query parameters.
 */
const asked = () => navigationLog.map((n) => ({ op: n.op, ...parseUrl(n.url) }))

beforeEach(() => {
  // Fake timers come before any flow is created, so that the poll and retry timers are the ones
  // the tests advance.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setPhone({ runtime: 'android' })
  // Has to follow setActivePinia, since the store belongs to the active pinia. The 7 set here
  // comes back in the provisioning ids ("bind_7_...") and in the userId of the queries.
  useUserInfoStore().setUserInfo({ userId: 7, status: 1 })
  // A reset also drops queued one-time replies, which would otherwise answer the first query of
  // the next test. It removes the default answers too, hence the new one for setDeviceExtraInfo
  // just below.
  Object.values(req).forEach((f) => f.mockReset())
  mqtt.startMqtt.mockReset()
  req.setDeviceExtraInfo.mockResolvedValue({ code: 0 })
  resetRouter()
  // Emptied in place, because the router and this file share the same array.
  navigationLog.length = 0
  // The clock and "my" paths are registered as tabs, the three bind pages as ordinary pages; the
  // flows reach the former with switchTab and the language page with redirectTo.
  defineRoutes(
    ['src/pages/bind/scanBind', 'src/pages/bind/distributeNet', 'src/pages/bind/chooseDeviceLanguage', 'src/pages/clock/clockPage', 'src/pages/my/index'].map((path) => ({
      path,
      page: stub,
      tab: path.includes('clock') || path.includes('/my/') ? 0 : undefined,
    })),
  )
  // Tests start in China mode, where a finished binding goes straight to a tab. A test of the
  // language page's redirect switches the environment itself, before it builds the flow.
  config.setEnv('productionCn')
})
afterEach(() => {
  vi.useRealTimers()
  // Puts spied methods such as ApManager.postWifiInfo back, so replies set in one test do not leak
  // into the next.
  vi.restoreAllMocks()
})

describe('devicePid', () => {
  it.each([
    [0, 'bind_7_toy14-cn_0000'],
    [49, 'bind_7_toy14-cn_0049'],
    [5000, 'bind_7_toy14-cn_5000'],
    [9999, 'bind_7_toy14-cn_9999'],
  ])('draw %d gives %s', (r, pid) => {
    // The third argument stands in for the random draw, which makes the padding visible: 49
    // becomes "0049" and 0 becomes "0000", so the suffix keeps four digits across the range.
    expect(makeDevicePid(7, 'toy14-cn', () => r)).toBe(pid)
  })

  it('draws its digits from the cryptographic source, never from Math.random', () => {
    const weak = vi.spyOn(Math, 'random')
    const strong = vi.spyOn(globalThis.crypto, 'getRandomValues')
    // Without a draw argument the built-in source is used. The spies only watch and call through,
    // so these fifty ids are really random and can be checked by shape alone.
    for (let i = 0; i < 50; i++) expect(makeDevicePid('u1', 'pk')).toMatch(/^bind_u1_pk_\d{4}$/)
    expect(weak).not.toHaveBeenCalled()
    expect(strong).toHaveBeenCalled()
  })
})

describe('activation replies', () => {
  it.each([
    ['a refusal', { code: 500 }],
    ['no device uuid', notYet],
    ['an empty network name still to check', bound({ needCheckBssid: true, recentlyBssid: '' })],
    ['not bound', { code: 0, data: { device: { uuid: UUID }, isBind: false, bindData: {} } }],
    ['no bindData', { code: 0, data: { device: { uuid: UUID }, isBind: true } }],
    ['no reply at all', undefined],
    ['a reply of another shape', 'oops'],
  ])('%s is a failed poll', (_c, reply) => {
    // Malformed input must be reported as a failure rather than throw: undefined and a bare string
    // are among the rows, since a poll has to survive any reply it gets.
    expect(pollFailure(reply)).not.toBeNull()
  })

  it('a bound device with bindData passes, with or without a package', () => {
    expect(pollFailure(bound())).toBeNull()
    // An empty bindData object is enough. Only its absence counts as a failure, as the "no
    // bindData" row above shows.
    expect(pollFailure(bound({}, {}))).toBeNull()
  })

  it.each([
    [{ needCheckBssid: true, recentlyBssid: 'Home', devicePid: 'p' }, false],
    [{ needCheckBssid: true, recentlyBssid: 'Other', devicePid: 'p' }, true],
    [{ needCheckBssid: true, recentlyBssid: 'Home', devicePid: 'q' }, true],
    [{ needCheckBssid: false, recentlyBssid: 'Other', devicePid: 'q' }, false],
  ])('network check of %o: mismatch %s', (device, mismatch) => {
    // While needCheckBssid is true, both the network name and the provisioning id must agree:
    // "Home" with id "q" is still a mismatch. In the last row both differ, but the check is
    // switched off, so neither matters.
    expect(networkMismatch(bound(device), 'Home', 'p')).toBe(mismatch)
  })
})

/**
 * Gives a loaded page with credentials filled in, ready for tapNext. The two hooks are bare mocks,
 * so the time-out popup is observed through its calls, not through a component.
 */
function hotspotPage() {
  const hooks = { openTimeoutPopup: vi.fn(), closeTimeoutPopup: vi.fn() }
  const flow = createDistributeNet(hooks)
  flow.load({ productKey: 'toy14-cn' })
  flow.state.ssid = 'Home'
  flow.state.password = 'secret-pass'
  return { flow, hooks }
}

describe('hotspot provisioning', () => {
  beforeEach(() => {
    // The default is a phone already back on the home network. Tests that need it still on the
    // device's access point override this spy.
    vi.spyOn(ApManager, 'getCurWifiName').mockResolvedValue('Home')
  })

  it.each([
    ['device hotspot', '0', 6],
    ['phone hotspot, picked by the footer link', '1', 24],
  ] as const)('%s: gives up after %s… %i failed queries, 5000 ms apart', async (_c, mode, limit) => {
    // The chip and version in this reply are what the activation queries are later expected to
    // carry, as chipId and version.
    const post = vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValue({ chip: 'C1', uuid: UUID, version: '1.2.0' })
    req.getActiveStatus.mockResolvedValue(notYet)
    const { flow } = hotspotPage()
    flow.state.mode = mode
    flow.tapNext()
    // The second tap comes before any time has passed and must not start a second chain, which the
    // single post below confirms.
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(1000)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][0]).toMatchObject({ ssid: 'Home', password: 'secret-pass', type: mode, productKey: 'toy14-cn' })
    // The credentials are posted within the first 1000 ms and each query follows 5000 ms after the
    // last step. In mode "0" that puts the fifth query at 26000 ms and the sixth, the last, at
    // 31000 ms; mode "1" allows 24 queries, about two minutes.
    await vi.advanceTimersByTimeAsync(5000 * (limit - 1))
    expect(req.getActiveStatus).toHaveBeenCalledTimes(limit - 1)
    // One query short of the limit neither sign of giving up may show: no error, and
    // hotspotConnecting not yet false.
    expect(flow.state.error || flow.state.hotspotConnecting === false).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(req.getActiveStatus).toHaveBeenCalledTimes(limit)
    if (mode === '0') expect(flow.state).toMatchObject({ loading: false, error: true })
    else expect(flow.state).toMatchObject({ hotspotShown: true, hotspotConnecting: false })
    // Four more intervals go by with no further query, so the poll has really stopped and not
    // merely changed the display.
    await vi.advanceTimersByTimeAsync(20000)
    expect(req.getActiveStatus).toHaveBeenCalledTimes(limit)
    const q = req.getActiveStatus.mock.calls[0][0]
    expect(q).toMatchObject({ chipId: 'C1', productKey: 'toy14-cn', version: '1.2.0', userId: 7 })
    expect(q.devicePid).toMatch(/^bind_7_toy14-cn_\d{4}$/)
  })

  it('posts again 1000 ms after a reply without chip, and toasts after three failed posts', async () => {
    const post = vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValueOnce({ chip: '' }).mockResolvedValue({ chip: 'C1', uuid: UUID })
    req.getActiveStatus.mockResolvedValue(notYet)
    const { flow } = hotspotPage()
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(1000)
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(post).toHaveBeenCalledTimes(2)
    expect(flow.state.loading).toBe(true)

    // The same spy is cleared and reused for a second page, so the count below starts from zero
    // and covers only that page's attempts.
    post.mockReset().mockResolvedValue({ chip: '' })
    const other = hotspotPage().flow
    other.tapNext()
    // Posts fall at 1000, 2000 and 3000 ms. A fourth would be due at 4000 ms, inside this window,
    // so a count of three shows that the flow gave up.
    await vi.advanceTimersByTimeAsync(1000 + 3000)
    expect(post).toHaveBeenCalledTimes(3)
    expect(feedback.toast?.title).toBe('Failed to send the network information to the device')
    expect(other.state.loading).toBe(false)
    expect(other.poll.running).toBe(false)
  })

  /** A first submit whose poll ran out while the phone stayed on the device's access point. */
  async function timedOutOnDeviceHotspot() {
    const post = vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValue({ chip: 'C1', uuid: UUID })
    // Replaces the "Home" answer of the surrounding beforeEach, because that method is already
    // spied on and the later value wins.
    vi.spyOn(ApManager, 'getCurWifiName').mockResolvedValue('Kz_AIToy_12')
    req.getActiveStatus.mockResolvedValue(notYet)
    const { flow, hooks } = hotspotPage()
    flow.tapNext()
    // Time for the post and for all six queries of mode "0", which ends with the popup opening
    // once.
    await vi.advanceTimersByTimeAsync(1000 + 6 * 5000)
    expect(hooks.openTimeoutPopup).toHaveBeenCalledTimes(1)
    // The id is read here, before any second submit, so callers can tell whether the next attempt
    // kept it.
    return { post, flow, hooks, pid: flow.state.devicePid }
  }

  it('a second submit reuses the device reply and the provisioning id, with a fresh count', async () => {
    const { post, flow, hooks, pid } = await timedOutOnDeviceHotspot()
    flow.tapNext()
    // Five queries of the second attempt leave the popup count at one; the sixth, 5000 ms later,
    // raises it to two. Had the failures of the first attempt been carried over, the popup would
    // have opened sooner.
    await vi.advanceTimersByTimeAsync(1000 + 5 * 5000)
    expect(post).toHaveBeenCalledTimes(1)
    expect(hooks.openTimeoutPopup).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(hooks.openTimeoutPopup).toHaveBeenCalledTimes(2)
    // Looks at the queries of both attempts, so a new id drawn on the second submit would fail
    // here.
    expect(req.getActiveStatus.mock.calls.every(([q]) => q.devicePid === pid)).toBe(true)
  })

  it('a second submit with a corrected password posts it to the device, keeping the provisioning id', async () => {
    const { post, flow, hooks, pid } = await timedOutOnDeviceHotspot()
    // Changed credentials make the stored device reply useless, because the device still holds the
    // wrong password. The flow therefore has to post again, yet under the same provisioning id.
    flow.state.password = 'right-pass'
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(1000)
    expect(post).toHaveBeenCalledTimes(2)
    expect(post.mock.calls[1][0]).toMatchObject({ ssid: 'Home', password: 'right-pass', devicePid: pid })
    expect(flow.poll.running).toBe(true)
    // The same credentials once more: the device's reply is reused.
    await vi.advanceTimersByTimeAsync(6 * 5000)
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(1000)
    expect(post).toHaveBeenCalledTimes(2)
    expect(flow.poll.running).toBe(true)
  })

  it('one submit chain at a time: taps while the credentials are being posted start nothing', async () => {
    let answer: (r: { chip: string; uuid: string }) => void = () => undefined
    // The post stays pending until answer is called, which holds the flow in the middle of its
    // submit for as long as the test needs.
    const post = vi.spyOn(ApManager, 'postWifiInfo').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    req.getActiveStatus.mockResolvedValue(notYet)
    const { flow } = hotspotPage()
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(1000)
    expect(post).toHaveBeenCalledTimes(1)
    flow.tapNext()
    // Calls the submit directly as well, since the guard has to hold in submitWifiInfo and not
    // only in the tap handler.
    void flow.submitWifiInfo()
    await vi.advanceTimersByTimeAsync(2000)
    expect(post).toHaveBeenCalledTimes(1)
    answer({ chip: 'C1', uuid: UUID })
    await vi.advanceTimersByTimeAsync(5000)
    expect(post).toHaveBeenCalledTimes(1)
    // One interval after the reply there is exactly one query. A second chain started by the extra
    // taps would have added its own.
    expect(req.getActiveStatus).toHaveBeenCalledTimes(1)
  })

  it('refuses an empty name and the prompt text itself', async () => {
    const post = vi.spyOn(ApManager, 'postWifiInfo')
    const { flow } = hotspotPage()
    flow.state.ssid = ''
    // Submits directly, without tapNext, so the refusal comes at once and no clock has to be
    // advanced.
    await flow.submitWifiInfo()
    expect(feedback.toast?.title).toBe('Please enter the Wi-Fi name')
    // The prompt text counts as an unfilled field, not as a network called "Enter Wi-Fi name".
    flow.state.ssid = 'Enter Wi-Fi name'
    await flow.submitWifiInfo()
    expect(feedback.toast?.title).toBe('Enter Wi-Fi name')
    expect(post).not.toHaveBeenCalled()
  })

  it('China mode: hands over the package, makes the device current, starts the link and opens the clock tab', async () => {
    vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValue({ chip: 'C1', uuid: UUID })
    vi.spyOn(useDeviceInfoStore(), 'updateDeviceList').mockResolvedValue([])
    // The one-time notYet is used up by the first query. The default behind it is replaced a few
    // lines below, before the first query is due, once the page's own id can be read.
    req.getActiveStatus.mockResolvedValueOnce(notYet).mockResolvedValue(bound({ needCheckBssid: true, recentlyBssid: 'Home', devicePid: '' }))
    const { flow } = hotspotPage()
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(1000)
    // The device reports the page's own provisioning id.
    req.getActiveStatus.mockResolvedValue(bound({ needCheckBssid: true, recentlyBssid: 'Home', devicePid: flow.state.devicePid }))
    // Covers two queries: the first still takes the queued notYet, the second gets the bound reply
    // with the matching id and finishes the binding.
    await vi.advanceTimersByTimeAsync(10000)
    // The package is renamed on its way to the store: md5Code becomes audioResourceMD5 and binUrl
    // becomes audioResourceUrl.
    expect(useToyBindStore().toyBindInfo).toMatchObject({ uuid: UUID, body: { type: 'language', toyRoleId: 0, audioResourceMD5: 'm', audioResourceUrl: 'u', vcn: 'v', language: 'en' } })
    expect(mqtt.startMqtt).toHaveBeenCalledWith({ type: 'bind', exists: false, uuid: UUID })
    expect(req.setDeviceExtraInfo).toHaveBeenCalledWith(UUID, expect.objectContaining({ uuid: UUID, timeZone: expect.stringMatching(/^UTC[+-]/) }))
    expect(asked()).toEqual([{ op: 'switchTab', route: 'src/pages/clock/clockPage', options: {} }])
  })

  it('a device on another network gives the error overlay and no finish', async () => {
    vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValue({ chip: 'C1', uuid: UUID })
    req.getActiveStatus.mockResolvedValue(bound({ needCheckBssid: true, recentlyBssid: 'Neighbour', devicePid: 'x' }))
    const { flow } = hotspotPage()
    flow.tapNext()
    // Room for the post and a single query. A mismatch ends the attempt at once instead of being
    // counted as one of six failures.
    await vi.advanceTimersByTimeAsync(6000)
    expect(flow.state).toMatchObject({ loading: false, error: true })
    expect(asked()).toEqual([])
  })

  it('outside China mode the language choice replaces the page, version empty', async () => {
    config.setEnv('productionEn')
    vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValue({ chip: 'C1', uuid: UUID })
    req.getActiveStatus.mockResolvedValue(bound())
    const { flow } = hotspotPage()
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(6000)
    expect(asked()).toEqual([{ op: 'redirectTo', route: 'src/pages/bind/chooseDeviceLanguage', options: { uuid: UUID, version: '' } }])
  })

  it('"connected" with three failed checks flags the tips and opens the tab for the list', async () => {
    vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValue({ chip: 'C1', uuid: UUID })
    vi.spyOn(useDeviceInfoStore(), 'updateDeviceList').mockResolvedValue([])
    req.getActiveStatus.mockResolvedValue(notYet)
    const { flow } = hotspotPage()
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(1000 + 6 * 5000)
    // Kept as a promise because the checks inside wait on fake timers; awaiting it before the
    // clock moves would hang the test.
    const done = flow.onRefreshSuccess()
    await vi.advanceTimersByTimeAsync(3 * 3000)
    await done
    // Six queries from the expired poll plus three from the refresh, 3000 ms apart.
    expect(req.getActiveStatus).toHaveBeenCalledTimes(6 + 3)
    expect(useToyBindStore()).toMatchObject({ switchDeviceTipShow: true, networkPopupShow: true })
    expect(asked()).toEqual([{ op: 'switchTab', route: 'src/pages/my/index', options: {} }])
  })

  it('leaving the page during the poll stops it and leads nowhere', async () => {
    vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValue({ chip: 'C1', uuid: UUID })
    req.getActiveStatus.mockResolvedValue(notYet)
    const { flow } = hotspotPage()
    flow.tapNext()
    await vi.advanceTimersByTimeAsync(6000)
    await flow.unload()
    // From here on a surviving poll would succeed and navigate, so the empty navigation list
    // proves more than the query count alone.
    req.getActiveStatus.mockResolvedValue(bound())
    await vi.advanceTimersByTimeAsync(60000)
    expect(req.getActiveStatus).toHaveBeenCalledTimes(1)
    expect(asked()).toEqual([])
  })
})

describe('voiceprint provisioning', () => {
  const parts = () => ({ openTip: vi.fn(), openLoad: vi.fn(), closeLoad: vi.fn(), openTimeout: vi.fn() })

  it.each([
    ['Home5G', true],
    ['Home5g', true],
    ['5G-Home', false],
    ['Home', false],
  ])('%s counts as a 5 GHz name: %s', (name, is5G) => {
    // Only the end of the name counts, in either case: "Home5g" matches, while "5G-Home" does not.
    expect(is5GName(name)).toBe(is5G)
  })

  it.each([
    ['pw', 'f1', 'H', 'pw{{f1H}}'],
    ['', 'f1', 'Z', '{{f1Z}}'],
    ['p{w}', 'ab', 'e', 'p{w}{{abe}}'],
  ])('password %j, flag %s, letter %s: %s', (pw, flag, letter, text) => {
    // The password is followed by the flag and one letter in double braces: "pw", "f1" and "H"
    // give "pw{{f1H}}". Braces within the password are left as they are, and an empty password
    // still yields the marker.
    expect(voiceprintPayload('Home', pw, flag, letter)).toEqual({ ssid: 'Home', password: text })
  })

  // Queues one reply per flag. A GET beyond the queue falls through to the real client, so pass as
  // many flags as the test will fetch.
  function flagReplies(...flags: string[]) {
    const get = vi.spyOn(httpClient, 'GET')
    for (const f of flags) get.mockResolvedValueOnce({ code: 0, data: { flag: f } })
    return get
  }

  it('plays the plugin sound, polls 12 times 5000 ms apart, then shows the time-out and stops the sound', async () => {
    setPhone({ runtime: 'ios' })
    const get = flagReplies('f1')
    req.getActiveStatus.mockResolvedValue(notYet)
    const p = parts()
    const flow = createVoiceprint(p)
    flow.load({ productKey: 'toy14-cn' })
    flow.state.ssid = 'Home'
    flow.state.password = 'pw'
    await flow.next()
    // Advancing by zero moves no time but lets pending promises settle, so the sound and the poll
    // are in place before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(get.mock.calls[0][0]).toMatchObject({ data: { userId: 7, productKey: 'toy14-cn' }, timeout: 4000 })
    expect(p.openLoad).toHaveBeenCalled()
    expect(shortSoundsPlaying()).toEqual([expect.objectContaining({ loop: true, src: expect.stringMatching(/^data:audio\/wav/) })])
    // Eleven queries take 55000 ms and must not yet open the time-out; the twelfth, at 60000 ms,
    // does.
    await vi.advanceTimersByTimeAsync(11 * 5000)
    expect(req.getActiveStatus).toHaveBeenCalledTimes(11)
    expect(p.openTimeout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(req.getActiveStatus).toHaveBeenCalledTimes(12)
    expect(p.openTimeout).toHaveBeenCalledTimes(1)
    expect(shortSoundsPlaying()).toEqual([])
    // Compared exactly: no device answers over an access point here, so chipId and version are
    // empty and the device is recognised by "bindFlag_" plus the fetched flag.
    expect(req.getActiveStatus.mock.calls[0][0]).toEqual({ chipId: '', productKey: 'toy14-cn', version: '', devicePid: 'bindFlag_f1', timezone: expect.any(String), userId: 7 })
    flow.unload()
  })

  it('Android 10 asks the backend for the sound; a refusal toasts and starts nothing', async () => {
    setPhone({ runtime: 'android', osVersion: '10' })
    flagReplies('f2')
    const post = vi.spyOn(httpClient, 'POST').mockResolvedValue({ code: 500, data: null })
    const p = parts()
    const flow = createVoiceprint(p)
    flow.load({ productKey: 'toy14-cn' })
    await vi.advanceTimersByTimeAsync(0)
    flow.state.ssid = 'Home'
    await flow.next()
    // The password was never filled in, so the payload is the marker alone. Its letter is drawn at
    // random, hence the pattern instead of a fixed text.
    expect(post.mock.calls[0][0]).toMatchObject({ data: { ssid: 'Home', password: expect.stringMatching(/^\{\{f2[A-Za-z]\}\}$/) }, timeout: 4000 })
    expect(feedback.toast?.title).toBe('Failed to get the pairing sound, please try again')
    expect(p.openLoad).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20000)
    expect(req.getActiveStatus).not.toHaveBeenCalled()
    flow.unload()
  })

  it('a new attempt replaces the sound and the poll of the earlier one', async () => {
    setPhone({ runtime: 'ios' })
    flagReplies('f1', 'f2')
    req.getActiveStatus.mockResolvedValue(notYet)
    const flow = createVoiceprint(parts())
    flow.load({ productKey: 'toy14-cn' })
    flow.state.ssid = 'Home'
    await flow.next()
    // Stops short of the first poll's query at 5000 ms. If that poll outlived the second attempt,
    // it would ask for "bindFlag_f1" inside the next 5000 ms and show up in the list below.
    await vi.advanceTimersByTimeAsync(3000)
    await flow.next()
    await vi.advanceTimersByTimeAsync(0)
    expect(shortSoundsPlaying()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(req.getActiveStatus.mock.calls.map(([q]) => q.devicePid)).toEqual(['bindFlag_f2'])
    flow.unload()
    expect(shortSoundsPlaying()).toEqual([])
  })
})

describe('device language', () => {
  beforeEach(() => {
    // The inner getChannelInfo call runs before the return value is set, so the spy still passes
    // through and the real channel info is spread, with only the languages replaced.
    vi.spyOn(channel, 'getChannelInfo').mockReturnValue({ ...channel.getChannelInfo(), supportLanguages: [{ key: 'cn' }, { key: 'xx' }, { key: 'en' }] })
    vi.spyOn(useDeviceInfoStore(), 'updateDeviceList').mockResolvedValue([])
  })

  it('lists the product languages in order, "en" selected wherever it stands, unknown keys as themselves', () => {
    expect(buildLanguageList([{ key: 'cn' }, { key: 'xx' }, { key: 'en' }])).toEqual([
      { key: 'cn', name: 'languages.Chinese', selected: false },
      { key: 'xx', name: 'xx', selected: false },
      { key: 'en', name: 'languages.English', selected: true },
    ])
    // Without "en" in the list the first entry is selected, so a non-empty list still starts with
    // a choice.
    expect(buildLanguageList([{ key: 'ja' }, { key: 'ko' }]).map((l) => l.selected)).toEqual([true, false])
    expect(buildLanguageList(undefined)).toEqual([])
  })

  it('tries again 3000 ms after a failure and gives up after the fourth', async () => {
    req.updateToyLanguage.mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce({ code: 0, data: { vcn: 'v' } })
    const ok = sendDeviceLanguage(UUID, 'en')
    // One millisecond before the retry is due, only the first attempt may have been made.
    await vi.advanceTimersByTimeAsync(2999)
    expect(req.updateToyLanguage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(ok).resolves.toEqual({ vcn: 'v' })
    expect(req.updateToyLanguage).toHaveBeenLastCalledWith({ userId: 7, uuid: UUID, language: 'en' })

    // The first half failed by a rejected request, this one fails by a refusing code; both are
    // retried. Four attempts at 0, 3000, 6000 and 9000 ms end in null, not in a rejection.
    req.updateToyLanguage.mockReset().mockResolvedValue({ code: 5001 })
    const failed = sendDeviceLanguage(UUID, 'en')
    await vi.advanceTimersByTimeAsync(3 * 3000)
    await expect(failed).resolves.toBeNull()
    expect(req.updateToyLanguage).toHaveBeenCalledTimes(4)
  })

  it('the page marks the choice at load, keeps it through failures, and clears it on success', async () => {
    const page = createChooseDeviceLanguage()
    // The channel must be set before load, which copies its product key to storage for the
    // start-up sheet to use.
    channel.setCurChannel('toy14-intl')
    page.load({ uuid: UUID, version: '' })
    expect(getStorageSync('toyBindFlag')).toBe(true)
    expect(getStorageSync('toyBindInfo')).toEqual({ uuid: UUID, userId: 7, lang: 'en' })
    expect(getStorageSync('scanProductKey')).toBe('toy14-intl')
    page.choose('cn')
    expect(getStorageSync('toyBindInfo')).toMatchObject({ lang: 'cn' })

    req.updateToyLanguage.mockResolvedValue({ code: 5001 })
    const first = page.next()
    // Three waits of 3000 ms lie between the four attempts.
    await vi.advanceTimersByTimeAsync(9000)
    await first
    expect(page.ui.retryShown).toBe(true)
    expect(req.updateToyLanguage).toHaveBeenCalledTimes(4)
    // The mark has to outlast the failures, or the choice could not be offered again at the next
    // start.
    expect(getStorageSync('toyBindFlag')).toBe(true)

    req.updateToyLanguage.mockReset().mockResolvedValueOnce({ code: 5001 }).mockResolvedValue({ code: 0, data: { md5Code: 'm', binUrl: 'b', vcn: 'v', language: 'cn' } })
    page.retry()
    expect(page.ui.retryShown).toBe(false)
    // The retry begins a fresh round: one refusal, a wait of 3000 ms, then success on the second
    // attempt.
    await vi.advanceTimersByTimeAsync(3000)
    await vi.advanceTimersByTimeAsync(0)
    expect(req.updateToyLanguage).toHaveBeenCalledTimes(2)
    expect(req.updateToyLanguage).toHaveBeenLastCalledWith({ userId: 7, uuid: UUID, language: 'cn' })
    // A removed key reads back as an empty string, so this checks that the mark is gone.
    expect(getStorageSync('toyBindFlag')).toBe('')
    expect(getStorageSync('toyBindInfo')).toBe('')
    expect(mqtt.startMqtt).toHaveBeenCalledWith({ type: 'bind', exists: false, uuid: UUID })
    expect(useToyBindStore().toyBindInfo.body).toMatchObject({ language: 'cn', audioResourceUrl: 'b' })
    expect(asked()).toEqual([{ op: 'switchTab', route: 'src/pages/clock/clockPage', options: {} }])
  })

  it('a language accepted without a package queues none for the device, and the page goes on', async () => {
    const page = createChooseDeviceLanguage()
    page.load({ uuid: UUID, version: '' })
    page.choose('cn')
    req.updateToyLanguage.mockResolvedValue({ code: 0, data: { md5Code: '', binUrl: '', vcn: '', language: '' } })
    const run = page.next()
    await vi.advanceTimersByTimeAsync(0)
    await run
    // The store is new for this test, so an empty uuid means that nothing was handed over for the
    // device.
    expect(useToyBindStore().toyBindInfo.uuid).toBe('')
    expect(asked()).toEqual([{ op: 'switchTab', route: 'src/pages/clock/clockPage', options: {} }])
  })

  it.each([
    ['made by this account', { uuid: UUID, userId: 7, lang: 'en' }, 7, true],
    ['made by this account, its id stored as text', { uuid: UUID, userId: '7', lang: 'en' }, 7, true],
    ['of a mark that names no account', { uuid: UUID }, 7, true],
    ['made by another account', { uuid: UUID, userId: 8, lang: 'en' }, 7, false],
  ])('a pending choice %s: offered %s', (_c, mark, userId, offered) => {
    setStorageSync('toyBindFlag', true)
    setStorageSync('toyBindInfo', mark)
    // Owners are compared as text, so a stored "7" matches the number 7, and a mark without a
    // userId is accepted. Only a different owner drops the mark, and then both keys go, as the two
    // checks below confirm.
    expect(pendingLanguageChoice(userId)).toBe(offered)
    expect(getStorageSync('toyBindFlag')).toBe(offered ? true : '')
    expect(getStorageSync('toyBindInfo')).toEqual(offered ? mark : '')
  })

  it('the start-up sheet: the stored device, four failures give the toast, a mask tap drops the choice', async () => {
    setStorageSync('toyBindFlag', true)
    setStorageSync('toyBindInfo', { uuid: UUID, userId: 7, lang: 'cn' })
    setStorageSync('scanProductKey', 'toy14-intl')
    const lookup = vi.spyOn(channel, 'getCloudChannelInfo').mockResolvedValue()
    const sheet = createDeviceLanguagePopup()
    await sheet.load()
    expect(lookup).toHaveBeenCalledWith('toy14-intl')
    expect(sheet.uuid.value).toBe(UUID)
    // The stored "cn" is not carried over: the sheet starts from the product's list, where "en" is
    // selected.
    expect(sheet.list.value.find((l) => l.selected)?.key).toBe('en')

    req.updateToyLanguage.mockResolvedValue({ code: 5001 })
    const done = sheet.done()
    await vi.advanceTimersByTimeAsync(9000)
    await done
    expect(req.updateToyLanguage).toHaveBeenCalledTimes(4)
    expect(feedback.toast?.title).toBe('Language switch failed.\nPlease try again.')
    expect(getStorageSync('toyBindFlag')).toBe(true)

    sheet.dismiss()
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('toyBindFlag')).toBe('')
    expect(getStorageSync('toyBindInfo')).toBe('')
    // Still four, so dismissing the sheet gives up the choice without sending a language.
    expect(req.updateToyLanguage).toHaveBeenCalledTimes(4)
    expect(asked()).toEqual([{ op: 'switchTab', route: 'src/pages/clock/clockPage', options: {} }])
  })

  it.each([
    [0, 1000, true],
    [700, 1000, false],
    [0, 350, false],
    [0, 351, true],
  ])('fade at scrollTop %i of %i: %s', (top, height, shown) => {
    // The rows fit one rule, height minus scrollTop greater than 350: 1000 - 700 = 300 hides the
    // fade, 350 is still hidden and 351 shows it.
    expect(fadeShown(top, height)).toBe(shown)
  })
})

describe('logs', () => {
  it('no log line of a provisioning carries the Wi-Fi password', async () => {
    const { setLoggerQuiet } = await import('@kit/Logger')
    const lines: string[] = []
    // Logged values are turned into JSON, so a password nested inside an object would be found as
    // well.
    for (const level of ['debug', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation((...v: unknown[]) => void lines.push(JSON.stringify(v)))
    setLoggerQuiet(false)
    try {
      vi.spyOn(ApManager, 'getCurWifiName').mockResolvedValue('Home')
      vi.spyOn(ApManager, 'postWifiInfo').mockResolvedValueOnce({ chip: '' }).mockResolvedValue({ chip: 'C1', uuid: UUID })
      // One rejected query and one post without a chip take the flow through its failure branches,
      // where request details are most easily logged.
      req.getActiveStatus.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(notYet)
      const { flow } = hotspotPage()
      flow.tapNext()
      await vi.advanceTimersByTimeAsync(2000 + 6 * 5000)

      setPhone({ runtime: 'android', osVersion: '9' })
      vi.spyOn(httpClient, 'GET').mockResolvedValue({ code: 0, data: { flag: 'f9' } })
      vi.spyOn(httpClient, 'POST').mockRejectedValue(new Error('timeout'))
      const vp = createVoiceprint({ openTip: vi.fn(), openLoad: vi.fn(), closeLoad: vi.fn(), openTimeout: vi.fn() })
      vp.load({ productKey: 'toy14-cn' })
      await vi.advanceTimersByTimeAsync(0)
      vp.state.ssid = 'Home'
      vp.state.password = 'secret-pass'
      await vp.next()
      vp.unload()
    } finally {
      // In finally, because the setting lives in the logger module and a failed step would
      // otherwise leave it loud.
      setLoggerQuiet(true)
    }
    // Guards against an empty pass: if nothing had been logged, the check for the password would
    // succeed without proving anything.
    expect(lines.length).toBeGreaterThan(3)
    expect(lines.join('\n')).not.toContain('secret-pass')
  })
})
