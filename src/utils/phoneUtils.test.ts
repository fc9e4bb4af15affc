/*
 * Drives the location checks, the iOS position watch and the Wi-Fi shortcut against a simulated
 * phone. A test sets `phone`, calls a check, answers the dialog waiting in `feedback.modals`, then
 * reads what came of it: callback runs, screens in `systemScreens.opened`, the stored
 * `locationPermission` and the watch id in the info store. The tests share these objects, and
 * `phoneUtils` also holds a watch that has no fix yet, so the hooks clean up around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, getStorageSync, phone, setStorageSync, showLoading } from '@/platform'
import { answerModal } from '@/platform/feedback'
import { runningWatches } from '@/platform/location'
import { systemScreens } from '@/platform/settings'
import { defaultPhone, type PhonePatch, type Runtime } from '@/platform/sim/phone'
import { useInfoStore } from '@/store/info'
import { hasLocationPermission } from './locationWatcher'
import { FINE_LOCATION, checkAndroidLocationPermission, checkIosLocationPermission, gotoWifiSettings, startIosLocationWatcher, stopIosLocationWatcher } from './phoneUtils'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
function usePhone(runtime: Runtime, patch: PhonePatch = {}) {
  // The assignment is shallow: a patch with `permissions` replaces the whole default map, so a
  // permission it leaves out has no entry.
  Object.assign(phone, defaultPhone(runtime), patch)
}
const modal = () => {
  expect(feedback.modals).toHaveLength(1)
  return feedback.modals[0]
}
const tap = async (confirm: boolean) => {
  answerModal(modal().id, confirm)
  // The confirm handler starts the permission request without waiting for it, so the stored answer
  // is written only after the handler has returned.
  await flush()
}
// Whatever a test started, leaving the pairing guide stops it.
afterEach(() => {
  // The runtime goes back to iOS first, because `stopIosLocationWatcher` returns at once on any
  // other system and a running watch would leak into the next test.
  usePhone('ios')
  stopIosLocationWatcher()
})

const opened = () => systemScreens.opened.map((s) => (s.kind === 'url' ? s.url : s.action))

beforeEach(() => {
  // A fresh store has no `locationWatcherId`; one left over would let the Android check call back
  // before it looks at the permission.
  setActivePinia(createPinia())
  feedback.modals.splice(0)
  systemScreens.opened.splice(0)
  feedback.loading.visible = false
})

describe('checkAndroidLocationPermission', () => {
  it('with location off shows a confirm-only dialog that opens the location settings; the next tap proceeds', async () => {
    // Fine location is already granted, so the dialog can only come from the location switch,
    // which is tested before the permission.
    usePhone('android', { locationServices: false, permissions: { [FINE_LOCATION]: 'granted' } })
    const cb = vi.fn()
    showLoading({})
    await checkAndroidLocationPermission(cb)
    expect([modal().title, modal().content, modal().showCancel]).toEqual(['bind.scanBind.locationTitle', 'bind.scanBind.locationContent', false])
    await tap(true)
    expect([opened(), feedback.loading.visible, cb.mock.calls.length]).toEqual([['android.settings.LOCATION_SOURCE_SETTINGS'], false, 0])

    // Switching location on does not resume the first call: its dialog handler opens the settings
    // and drops the callback, so a new check is needed.
    phone.locationServices = true
    await flush()
    expect(cb).not.toHaveBeenCalled()
    await checkAndroidLocationPermission(cb)
    await flush()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['granted', ''],
    ['granted in the settings after "deniedAlways"', 'deniedAlways'],
  ])('passes without a dialog when %s and stores "granted"', async (_n, stored) => {
    // A stale "deniedAlways" must not matter: the live permission is tested before the stored
    // answer, and the request that follows overwrites it with "granted".
    if (stored) setStorageSync('locationPermission', stored)
    usePhone('android', { permissions: { [FINE_LOCATION]: 'granted' } })
    const cb = vi.fn()
    await checkAndroidLocationPermission(cb)
    await flush()
    expect([cb.mock.calls.length, feedback.modals.length, getStorageSync('locationPermission')]).toEqual([1, 0, 'granted'])
  })

  it('refused this time: stores "deniedPresent" and explains again; refused for good: the next check leads to the app details', async () => {
    usePhone('android', { promptAnswers: { [FINE_LOCATION]: 'deny' } })
    const cb = vi.fn()
    await checkAndroidLocationPermission(cb)
    expect([modal().title, modal().content, modal().showCancel]).toEqual(['Permission.location', 'Permission.locationDesc', true])
    await tap(true)
    // Answer 0 is stored as "deniedPresent". Just "deniedAlways" changes the path, so the next
    // check shows the same explanation again.
    expect(getStorageSync('locationPermission')).toBe('deniedPresent')

    phone.promptAnswers = { [FINE_LOCATION]: 'denyAlways' }
    await checkAndroidLocationPermission(cb)
    expect(modal().content).toBe('Permission.locationDesc')
    await tap(true)
    expect(getStorageSync('locationPermission')).toBe('deniedAlways')

    await checkAndroidLocationPermission(cb)
    expect([modal().title, modal().content]).toEqual(['Permission.location', 'Permission.locationDeniedDesc'])
    await tap(true)
    expect(opened()).toEqual(['android.settings.APPLICATION_DETAILS_SETTINGS'])
    expect(cb).not.toHaveBeenCalled()
  })

  it('allowed at the prompt: the callback runs and "granted" is stored; cancel asks nothing', async () => {
    usePhone('android')
    const cb = vi.fn()
    await checkAndroidLocationPermission(cb)
    await tap(false)
    // Cancel ends before the system prompt, so there is no permission entry and no stored answer;
    // a missing key reads as an empty string.
    expect([cb.mock.calls.length, phone.permissions[FINE_LOCATION], getStorageSync('locationPermission')]).toEqual([0, undefined, ''])
    await checkAndroidLocationPermission(cb)
    await tap(true)
    expect([cb.mock.calls.length, getStorageSync('locationPermission')]).toEqual([1, 'granted'])
    expect(useInfoStore().info.locationWatcherId ?? null).toBeNull()
  })

  it('runs without a callback (the network popup\'s check) and does nothing further', async () => {
    usePhone('android', { permissions: { [FINE_LOCATION]: 'granted' } })
    await checkAndroidLocationPermission()
    await flush()
    expect([feedback.modals.length, opened()]).toEqual([0, []])
  })
})

describe('checkIosLocationPermission', () => {
  it('with location services off: a dialog to the location settings; cancel opens nothing', async () => {
    usePhone('ios', { locationServices: false })
    const cb = vi.fn()
    await checkIosLocationPermission(cb)
    expect([modal().title, modal().content, modal().confirmText, modal().showCancel]).toEqual(['', 'bind.scanBind.systemNoLocationPermission', 'Permission.toSet', true])
    await tap(false)
    expect(opened()).toEqual([])
    await checkIosLocationPermission(cb)
    await tap(true)
    expect([opened(), cb.mock.calls.length]).toEqual([['App-Prefs:root=Privacy&path=LOCATION'], 0])
  })

  it('never asked, then allowed: the watch starts, the callback runs, and the first fix stores the watch id', async () => {
    usePhone('ios')
    const cb = vi.fn()
    showLoading({})
    await checkIosLocationPermission(cb)
    // `getLocation` reports through callbacks that the check does not await, and the watch it
    // starts needs its own first fix before the id is stored.
    await flush()
    expect([cb.mock.calls.length, feedback.loading.visible, phone.permissions.location, runningWatches()]).toEqual([1, false, 'granted', 1])
    expect(useInfoStore().info.locationWatcherId).toEqual(expect.any(Number))
  })

  it('never asked, then refused: a dialog to the app settings', async () => {
    // Authorisation is read before the prompt appears. The status was neither 3 nor 4 then, so the
    // failure is taken as a refusal and shows the dialog.
    usePhone('ios', { promptAnswers: { location: 'deny' } })
    const cb = vi.fn()
    await checkIosLocationPermission(cb)
    await flush()
    expect([modal().title, modal().content, modal().confirmText]).toEqual(['', 'bind.scanBind.appNoLocationPermission', 'Permission.toAuth'])
    await tap(true)
    expect([opened(), cb.mock.calls.length]).toEqual([['app-settings:'], 0])
  })

  it('a failed fix while authorised shows nothing and hides the indicator', async () => {
    // `location: null` makes the fix fail although the permission stands, so the failure is only
    // logged; `complete` still hides the indicator.
    usePhone('ios', { permissions: { location: 'granted' }, location: null })
    const cb = vi.fn()
    showLoading({})
    await checkIosLocationPermission(cb)
    await flush()
    expect([cb.mock.calls.length, feedback.modals.length, feedback.loading.visible]).toEqual([0, 0, false])
  })

  it('a second success replaces the watch; leaving stops it and clears the id', async () => {
    usePhone('ios', { permissions: { location: 'granted' } })
    await checkIosLocationPermission()
    await flush()
    const first = useInfoStore().info.locationWatcherId
    await checkIosLocationPermission()
    await flush()
    const second = useInfoStore().info.locationWatcherId
    expect([second !== first, typeof second, runningWatches()]).toEqual([true, 'number', 1])
    stopIosLocationWatcher()
    expect([useInfoStore().info.locationWatcherId, runningWatches()]).toEqual([null, 0])
  })

  it('a restart before the first fix still leaves a single watch', async () => {
    usePhone('ios', { permissions: { location: 'granted' } })
    startIosLocationWatcher()
    // With no flush in between, the first watch has no id in the store. The second start can close
    // it only through `unfixedWatch`; otherwise two would run.
    startIosLocationWatcher()
    await flush()
    expect(runningWatches()).toBe(1)
  })

  it('the watch does nothing on Android', () => {
    usePhone('android')
    startIosLocationWatcher()
    expect(runningWatches()).toBe(0)
  })
})

describe('gotoWifiSettings', () => {
  it.each([
    ['android', { permissions: { [FINE_LOCATION]: 'granted' as const } }, 'android.settings.WIFI_SETTINGS'],
    ['ios', { permissions: { location: 'granted' as const } }, 'App-Prefs:root=WIFI'],
  ] as const)('on %s opens the Wi-Fi settings once the location is usable', async (runtime, patch, screen) => {
    usePhone(runtime, patch)
    await gotoWifiSettings()
    // On iOS the check resolves without waiting for `getLocation`, so the settings may open only
    // during this flush.
    await flush()
    expect(opened()).toEqual([screen])
  })

  it('does not open them when the location is off', async () => {
    usePhone('android', { locationServices: false })
    await gotoWifiSettings()
    await flush()
    expect(opened()).toEqual([])
  })
})

describe('hasLocationPermission', () => {
  // The last column is null when no dialog may appear, otherwise title, text and the screen that
  // confirm opens. "Never asked" passes on iOS because just status 2 counts as denied, and the web
  // fails without a dialog since neither system branch matches.
  it.each([
    ['android with location on', 'android', {}, true, null],
    ['android with location off', 'android', { locationServices: false }, false, ['友情提示', '请开启位置服务功能', 'android.settings.LOCATION_SOURCE_SETTINGS']],
    ['ios allowed', 'ios', { permissions: { location: 'granted' } }, true, null],
    ['ios never asked', 'ios', {}, true, null],
    ['ios denied', 'ios', { permissions: { location: 'denied' } }, false, ['友情提示', '请前往设置-定位服务打开定位服务功能', 'app-settings:']],
    ['the web', 'web', {}, false, null],
  ] as const)('%s', async (_n, runtime, patch, answer, dialog) => {
    usePhone(runtime, patch as PhonePatch)
    expect(hasLocationPermission()).toBe(answer)
    if (!dialog) {
      expect(feedback.modals).toHaveLength(0)
      return
    }
    expect([modal().title, modal().content]).toEqual(dialog.slice(0, 2))
    await tap(true)
    expect(opened()).toEqual([dialog[2]])
  })
})
