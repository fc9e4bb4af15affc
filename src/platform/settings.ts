import { reactive } from 'vue'
import { runtimeMainActivity } from './sim/android'
import { phone } from './sim/phone'

// System settings screens: Android settings activities and iOS's open-URL calls. The simulated
// phone keeps a record of what it opened (tests read it). Web pages open through ./browser.
export type OpenedScreen =
  | { kind: 'android-activity'; action: string; data?: string }
  | { kind: 'url'; url: string; via: 'openURL:options:completionHandler:' | 'openURL:' }

export const systemScreens = reactive({ opened: [] as OpenedScreen[] })

/** `android.provider.Settings` actions the app starts. */
export const ANDROID_SETTINGS = {
  ACTION_WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS',
  ACTION_LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
  ACTION_APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
} as const

/** The app's own package name (Android). */
export function appPackageName(): string {
  return runtimeMainActivity().getPackageName()
}

/** Starts an activity with an intent of that action (and data address) from the main activity. */
export function startAndroidActivity(action: string, data?: string): void {
  if (phone.runtime !== 'android') throw new Error('startActivity: not an Android phone')
  systemScreens.opened.push(data === undefined ? { kind: 'android-activity', action } : { kind: 'android-activity', action, data })
}

/** The shared `UIApplication` of iOS. */
export const iosApplication = {
  /** `openURL:options:completionHandler:`; throws where the call is not available. */
  openURLWithOptions(url: string, _options: Record<string, unknown> = {}, completion?: (success: boolean) => void): void {
    if (phone.runtime !== 'ios') throw new Error('UIApplication: not an iPhone')
    if (!phone.iosOpenUrlOptions) throw new Error('openURL:options:completionHandler: not available')
    systemScreens.opened.push({ kind: 'url', url, via: 'openURL:options:completionHandler:' })
    if (completion) queueMicrotask(() => completion(true))
  },
  /** The older `openURL:`. */
  openURL(url: string): boolean {
    if (phone.runtime !== 'ios') throw new Error('UIApplication: not an iPhone')
    systemScreens.opened.push({ kind: 'url', url, via: 'openURL:' })
    return true
  },
}
