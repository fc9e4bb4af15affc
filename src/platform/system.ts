/*
 * Describes the device to the app by combining the simulated phone's state with the browser's real
 * measurements. Each call builds a new object: the phone's values are copied at that moment, while
 * the four size fields are measured again on every read. Layout unit conversion goes through the
 * same window width.
 */
import { phone } from './sim/phone'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  osName: string
  osVersion: string
  osLanguage: string
  deviceModel: string
  deviceBrand: string
  appVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

const OS_NAME = { android: 'Android', ios: 'iOS', web: 'web' } as const

function windowSize(): { w: number; h: number } {
  const w = globalThis.window
  if (!w) return { w: 375, h: 812 }
  const frame = w.document?.getElementById('kz-phone')
  // A frame that is not laid out has a width of 0, so the browser window's size is used instead.
  if (frame && frame.clientWidth > 0) return { w: frame.clientWidth, h: frame.clientHeight }
  return { w: w.innerWidth || 375, h: w.innerHeight || 812 }
}

// The window size is read only when asked for: reading it makes the browser lay out the page, which
// callers after the OS name alone should not pay for.
export function getSystemInfoSync(): SystemInfo {
  const web = phone.runtime === 'web'
  const browserLanguage = globalThis.navigator?.language ?? 'en'
  return {
    platform: phone.runtime,
    osName: OS_NAME[phone.runtime],
    osVersion: phone.osVersion,
    osLanguage: web ? browserLanguage : phone.osLanguage,
    deviceModel: phone.deviceModel,
    deviceBrand: phone.deviceBrand,
    appVersion: phone.appVersion,
    // Spreading or serialising the returned object runs all four size getters, and the copy then
    // keeps fixed numbers.
    get windowWidth() {
      return windowSize().w
    },
    get windowHeight() {
      return windowSize().h
    },
    get screenWidth() {
      return windowSize().w
    },
    get screenHeight() {
      return windowSize().h
    },
    statusBarHeight: phone.statusBarHeight,
    pixelRatio: globalThis.window?.devicePixelRatio ?? 1,
    safeAreaInsets: { top: phone.statusBarHeight, bottom: phone.runtime === 'ios' ? 34 : 0, left: 0, right: 0 },
  }
}

/** Layout units (1/750 of the window width) to pixels. */
export function upx2px(units: number): number {
  // With a window 375 pixels wide, 100 units give 100 * 375 / 750 = 50 pixels. Results are not
  // rounded.
  return (units * getSystemInfoSync().windowWidth) / 750
}

export function getScreenBrightness(opts: { success?: (r: { value: number }) => void; fail?: (e: { errMsg: string }) => void }): void {
  // The brightness is read when the microtask runs, so a change made right after the call is still
  // seen.
  queueMicrotask(() => opts.success?.({ value: phone.brightness }))
}
