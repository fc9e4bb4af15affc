/*
 * Runs the phone's Wi-Fi service against a simulated phone and a local cloud whose hotspot feature
 * plays the device's access point. A test shapes the phone first, then calls the service, and
 * reads the outcome from the returned promise, the `getCurWifi` event or the requests the cloud
 * recorded. The service is new for each test, while the simulated phone, the event listeners and
 * the clock are shared, so the latter two are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLocalCloud } from '../../../test/cloud'
import { install as installHotspot, type HotspotFeature } from '../../../local-cloud/features/hotspot'
import { setLoggerQuiet } from '@kit/Logger'
import { $off, $on, phone, requireNativePlugin, setStorageSync } from '@/platform'
import { phoneWifiReported } from '@/platform/sim'
import { defaultPhone, type PhonePatch, type Runtime } from '@/platform/sim/phone'
import { userKV } from '@/library/net/http'
import { ApManagerService, type ApWifiInfo } from './ap'

const { cloud } = useLocalCloud()
let hotspot: HotspotFeature
beforeAll(() => {
  hotspot = cloud().control.feature<HotspotFeature>('hotspot') ?? installHotspot(cloud())
})

let ap: ApManagerService
beforeEach(() => {
  // A new instance starts with an empty `rememberedWifiName` and no last scan, so neither leaks
  // from one test into the next.
  ap = new ApManagerService()
})
afterEach(() => {
  // Several tests switch to fake timers and leave them on. Without this, a later `flush` would
  // wait for a timeout that nobody advances.
  vi.useRealTimers()
  // `published` adds a listener and keeps no handle to it, so listeners are dropped here by event
  // name.
  $off('getCurWifi')
})

/**
 * Defaults go in before the patch, so a setting patched by an earlier test, such as a disabled
 * Wi-Fi, falls back to its default unless it is patched again.
 */
async function usePhone(runtime: Runtime, patch: PhonePatch = {}) {
  Object.assign(phone, defaultPhone(runtime), patch)
  await phoneWifiReported()
}
/**
 * Returns a live array that grows with each later event. Call it before the action under test,
 * since events emitted earlier are not in it.
 */
function published(): unknown[] {
  const seen: unknown[] = []
  $on('getCurWifi', (p: unknown) => seen.push(p))
  return seen
}
/**
 * A zero-delay timer fires after the pending promise callbacks, so chains that need no timer of
 * their own have finished by then. It needs real timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('asyncRetry', () => {
  // Calls 1 to n-1 reject and call n onwards resolves, each with its own number in the text. With
  // n = 4 the outcomes are "failure 1" to "failure 3", then "value 4", so the result tells which
  // call produced it.
  const failingUntil = (n: number) => {
    let calls = 0
    const op = vi.fn(async () => {
      calls++
      if (calls < n) throw new Error(`failure ${calls}`)
      return `value ${calls}`
    })
    return op
  }

  // The numbers are the first succeeding call, the retries allowed and, last, the calls expected.
  // R retries permit R + 1 calls: with success only at call 9 and 3 retries, the fourth call is
  // the last and its error, "failure 4", comes out.
  it.each([
    ['succeeds at once', 1, 3, 'value 1', 1],
    ['succeeds on the last allowed try', 4, 3, 'value 4', 4],
    ['gives up after R retries with the last error', 9, 3, 'failure 4', 4],
    ['with 0 retries runs once', 9, 0, 'failure 1', 1],
  ])('%s', async (_n, succeedsAt, retries, outcome, calls) => {
    vi.useFakeTimers()
    const op = failingUntil(succeedsAt)
    // The rejection is turned into its message before the timers run. Handled only afterwards, it
    // would surface as an unhandled rejection while the clock advances.
    const run = ap.asyncRetry(op, retries, 1000).then(
      (v) => v,
      (e: Error) => e.message,
    )
    await vi.runAllTimersAsync()
    expect([await run, op.mock.calls.length]).toEqual([outcome, calls])
  })

  it('waits the pause between tries', async () => {
    vi.useFakeTimers()
    const op = failingUntil(2)
    void ap.asyncRetry(op, 1, 5000)
    // The first call starts at once and fails, and the pause counts from there: at 4999 ms there
    // is still one call, at 5000 ms the second is made.
    await vi.advanceTimersByTimeAsync(4999)
    expect(op).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(op).toHaveBeenCalledTimes(2)
  })

  it('never starts when aborted before, and stops at the first failure after an abort', async () => {
    const op = failingUntil(9)
    // An already aborted signal is checked ahead of the loop, so the operation is not called even
    // once.
    await expect(ap.asyncRetry(op, 5, 0, { aborted: true })).rejects.toThrow('Operation aborted')
    expect(op).not.toHaveBeenCalled()
    const signal = { aborted: false }
    const aborting = vi.fn(async () => {
      // The abort happens during the first call. Retries are left (0 of 5 used), so the signal is
      // looked at next and its error replaces "boom"; no pause or second call follows.
      signal.aborted = true
      throw new Error('boom')
    })
    await expect(ap.asyncRetry(aborting, 5, 0, signal)).rejects.toThrow('Operation aborted')
    expect(aborting).toHaveBeenCalledTimes(1)
  })
})

describe('the phone\'s Wi-Fi name', () => {
  // The "5G" match is case-sensitive and works anywhere in the name: "My5GNet" is remembered as
  // empty, "home5g" is kept. Quotes are removed from inside the name too, not just at its ends.
  it.each([
    ['a plain name', 'Home', 'Home'],
    ['5G at the end', 'Home5G', ''],
    ['5G in the middle', 'My5GNet', ''],
    ['5g in lower case', 'home5g', 'home5g'],
    ['double quotes', 'Say "hi"', 'Say hi'],
  ])('setCurWifiName remembers %s on Android and iOS alike', async (_n, name, remembered) => {
    for (const runtime of ['android', 'ios'] as const) {
      await usePhone(runtime, { wifiName: name })
      // A non-empty start value tells a name deliberately set to empty from a field that was not
      // written at all.
      ap.rememberedWifiName = 'stale'
      ap.setCurWifiName()
      // Android sets the name before `setCurWifiName` returns, but iOS sets it in a promise
      // callback, so the check has to wait.
      await flush()
      expect(ap.rememberedWifiName, runtime).toBe(remembered)
    }
  })

  it('Android while the system says "<unknown ssid>": the name as it is, nothing remembered, "unknown ssid" published', async () => {
    await usePhone('android', { wifiName: null })
    await expect(ap.getCurWifiName()).resolves.toBe('<unknown ssid>')
    ap.setCurWifiName()
    expect(ap.rememberedWifiName).toBe('')
    const seen = published()
    ap.getCurrentWifi()
    await flush()
    // The fallback after a failed module query cuts the first and last character off the system's
    // name. That normally removes the quotes; here it turns "<unknown ssid>" into "unknown ssid",
    // which is not empty and is therefore published as a name.
    expect(seen).toEqual([{ errCode: 0, wifi: { SSID: 'unknown ssid' } }])
  })

  it('Android publishes the Wi-Fi module\'s answer when it has one', async () => {
    await usePhone('android', { wifiName: 'Home-WiFi' })
    const seen = published()
    ap.getCurrentWifi()
    await flush()
    expect(seen).toMatchObject([{ errCode: 0, wifi: { SSID: 'Home-WiFi' } }])
  })

  it('iOS publishes the plugin\'s name once; with Wi-Fi off reads 4 times 5000 ms apart and publishes nothing', async () => {
    await usePhone('ios', { wifiName: '"Quoted"' })
    let seen = published()
    ap.getCurrentWifi()
    await flush()
    // The event carries the iOS name with its quotes, while `getCurWifiName` strips them from the
    // same reading.
    expect(seen).toEqual([{ errCode: 0, wifi: { SSID: '"Quoted"' } }])
    await expect(ap.getCurWifiName()).resolves.toBe('Quoted')

    $off('getCurWifi')
    await usePhone('ios', { wifiEnabled: false })
    const plugin = requireNativePlugin<{ getWIFIInfo: (...a: unknown[]) => void }>('qorv-wifiModule')!
    const reads = vi.spyOn(plugin, 'getWIFIInfo')
    vi.useFakeTimers()
    seen = published()
    ap.getCurrentWifi()
    // Reads fall at 0, 5000, 10000 and 15000 ms, so three have happened at 14999 ms. The further
    // 20000 ms would leave room for more, yet the count stays at 4 because only 3 retries are
    // allowed.
    await vi.advanceTimersByTimeAsync(14999)
    expect(reads).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(20000)
    // Counted before `getCurWifiName` is called, as that method reads the plugin once more.
    expect([reads.mock.calls.length, seen]).toEqual([4, []])
    await expect(ap.getCurWifiName()).resolves.toBe('')
    reads.mockRestore()
  })
})

describe('getAndroidWifiList', () => {
  it('keeps the last non-empty scan; an empty one fails and leaves it', async () => {
    await usePhone('android', { wifiScanDelay: 0, wifiScan: [{ ssid: 'A', signal: -40, secure: true }] })
    await expect(ap.getAndroidWifiList(true)).resolves.toEqual([{ ssid: 'A', signal: -40, secure: true }])
    phone.wifiScan = []
    // An empty scan is refused before the list is stored, which is why the earlier result
    // survives. The rejection carries no error value, so callers cannot tell its cause.
    await expect(ap.getAndroidWifiList(true)).rejects.toBeUndefined()
    expect(ap.lastAndroidWifiList).toEqual([{ ssid: 'A', signal: -40, secure: true }])
  })

  it('with the time limit fails 5000 ms after the call when the scanner never answers; without it waits', async () => {
    // A null delay stands for a scanner that does not call back.
    await usePhone('android', { wifiScanDelay: null })
    vi.useFakeTimers()
    let limited = 'pending'
    let open = 'pending'
    ap.getAndroidWifiList(true).catch(() => (limited = 'failed'))
    ap.getAndroidWifiList(false).catch(() => (open = 'failed'))
    await vi.advanceTimersByTimeAsync(4999)
    expect(limited).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    // The extra minute shows that the call without a limit has no hidden timeout: it stays
    // pending.
    await vi.advanceTimersByTimeAsync(60000)
    expect([limited, open]).toEqual(['failed', 'pending'])
  })

  it('fails without the plugin (iOS has none)', async () => {
    await usePhone('ios')
    await expect(ap.getAndroidWifiList(false)).rejects.toBeUndefined()
  })
})

describe('the device hotspot exchange', () => {
  const info: ApWifiInfo = { productKey: 'toy14-cn', ssid: 'Home-WiFi', password: 'hunter2-Secret!', devicePid: 'pid-1', timezone: 'Asia/Shanghai', type: '0' }
  // Puts the phone on the named network. The name must equal that of an added device for the
  // device to answer; any other name leaves the exchange without a partner.
  const onDevice = (ssid = 'Kz_AIToy_T1') => usePhone('android', { wifiName: ssid })

  it('reads the device\'s networks while the phone is on its access point, without the token', async () => {
    // A token has to be stored for the header check below to mean anything; with none stored, its
    // absence would prove nothing.
    userKV.set('apiToken', 'secret-token')
    setStorageSync('lang', 'en')
    hotspot.addDevice({ ssid: 'Kz_AIToy_T1', networks: [{ ssid: 'Home-WiFi', signal: -45, secure: true }] })
    await onDevice()
    await expect(ap.getDevicesWifiList()).resolves.toEqual({ results: [{ ssid: 'Home-WiFi', signal: -45, secure: true }] })
    await expect(ap.postDevicesWifiList()).resolves.toMatchObject({ code: 0 })
    const requests = cloud().control.requests({ service: 'hotspot' })
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/wifi-manager', undefined],
      ['POST', '/wifi-manager', {}],
    ])
    for (const r of requests) {
      expect(r.headers).not.toHaveProperty('token')
      expect(r.headers).toMatchObject({ 'app-language': 'en', 'client-type': 'android' })
    }
    // The same path serves both calls: the GET counts as a read, the POST with an empty object as
    // a request to scan again.
    expect(hotspot.device('Kz_AIToy_T1')).toMatchObject({ reads: 1, rescans: 1 })
  })

  it('hands over the credentials and gets chip id, uuid and version; the device keeps them', async () => {
    hotspot.addDevice({ ssid: 'Kz_AIToy_T1', uuid: '54211800000042', chip: 'CHIP42', version: '2.0.1' })
    await onDevice()
    await expect(ap.postWifiInfo(info)).resolves.toEqual({ chip: 'CHIP42', uuid: '54211800000042', version: '2.0.1' })
    expect(hotspot.received()).toMatchObject([{ accessPoint: 'Kz_AIToy_T1', uuid: '54211800000042', ssid: 'Home-WiFi', password: info.password, devicePid: 'pid-1', type: '0' }])
  })

  it('a device that refuses answers with an empty chip and keeps nothing', async () => {
    hotspot.addDevice({ ssid: 'Kz_AIToy_T1', chip: '' })
    await onDevice()
    // An empty chip is still a string, so `postWifiInfo` passes the device's own reply through.
    // Callers must test for an empty chip, as the method does not reject.
    await expect(ap.postWifiInfo(info)).resolves.toMatchObject({ chip: '' })
    expect(hotspot.received()).toEqual([])
  })

  it('nobody answers while the phone is on another network: the failure values', async () => {
    await onDevice('Home-WiFi')
    await expect(ap.getDevicesWifiList()).resolves.toEqual({})
    await expect(ap.postDevicesWifiList()).resolves.toEqual({})
    await expect(ap.postWifiInfo(info)).resolves.toEqual({ chip: '' })
  })

  it('a transport failure gives the failure values; an error status with a JSON body is the result', async () => {
    await onDevice()
    // Set without a use count because both calls below have to meet it; it is cleared before the
    // next fault is set.
    cloud().control.setFault({ service: 'hotspot', path: '/wifi-manager', reply: { kind: 'drop' } })
    await expect(ap.getDevicesWifiList()).resolves.toEqual({})
    await expect(ap.postWifiInfo(info)).resolves.toEqual({ chip: '' })
    cloud().control.clearFaults()
    cloud().control.setFault({ service: 'hotspot', path: '/wifi-manager', reply: { kind: 'status', status: 500, body: { results: [], error: 'busy' } } })
    // The body decides, not the status: a JSON object sent with status 500 is returned like any
    // other answer.
    await expect(ap.getDevicesWifiList()).resolves.toEqual({ results: [], error: 'busy' })
  })

  it('a device that does not answer within 3000 ms gives the failure values', { timeout: 30000 }, async () => {
    await onDevice()
    // 3300 ms lies just above the 3000 ms device timeout. This runs in real time and the call may
    // be attempted more than once, hence the longer limit for the test.
    cloud().control.setFault({ service: 'hotspot', path: '/wifi-manager', reply: { kind: 'delay', ms: 3300 } })
    await expect(ap.postWifiInfo(info)).resolves.toEqual({ chip: '' })
  })

  it('never writes the Wi-Fi password to a log line, on success or failure', async () => {
    const lines: string[] = []
    // Objects are serialised into the captured line, so a password nested in a logged object would
    // be found as well. `String` covers values such as undefined, for which `JSON.stringify` gives
    // no text.
    const spies = (['debug', 'info', 'error', 'log', 'warn'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '))),
    )
    setLoggerQuiet(false)
    try {
      await onDevice()
      await ap.postWifiInfo(info)
      cloud().control.setFault({ service: 'hotspot', path: '/wifi-manager', reply: { kind: 'drop' } })
      await ap.postWifiInfo(info)
    } finally {
      // Restored in `finally`, so that a failing call does not leave the console mocked and the
      // logger loud for later tests.
      setLoggerQuiet(true)
      spies.forEach((s) => s.mockRestore())
    }
    // These two checks prove that both the start and the failure were captured. With nothing
    // captured, the password check after them would pass on an empty list.
    expect(lines.some((l) => l.includes('postWifiInfo') && l.includes(ap.apPath))).toBe(true)
    expect(lines.some((l) => l.includes('postWifiInfo error'))).toBe(true)
    expect(lines.filter((l) => l.includes('hunter2'))).toEqual([])
  })
})
