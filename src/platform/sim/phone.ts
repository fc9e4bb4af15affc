import { reactive } from 'vue'
import { seamConsole } from '../console'

export type Runtime = 'android' | 'ios' | 'web'
export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways' | 'undetermined'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
/** What the simulated user taps when the system asks for a permission. */
export type PromptAnswer = 'allow' | 'deny' | 'denyAlways'
/** One network as the phone's own Wi-Fi scan sees it. */
export interface WifiScanResult {
  ssid: string
  signal: number
  secure: boolean
}
/** What the next image pick yields: a picture (base64 content), or a failure (the text after "chooseImage:fail "). */
export type ImagePick = { name: string; type: string; base64: string } | { fail: string }
export interface LocationFix {
  latitude: number
  longitude: number
  accuracy: number
}

/** Everything the simulated phone knows about itself; the start address, the control strip and tests set it. */
export interface PhoneState {
  runtime: Runtime
  osVersion: string
  osLanguage: string
  deviceModel: string
  deviceBrand: string
  appVersion: string
  /** Android string resource "channel"; null when the build has none, "<error>" makes the lookup throw. */
  channel: string | null
  wifiEnabled: boolean
  /** Name of the Wi-Fi network the phone is joined to; null when it is on none or the name cannot be read. */
  wifiName: string | null
  networkType: NetworkType
  /**
   * Permission states: Android by full name ("android.permission.CAMERA"), iOS by "camera", "photos",
   * "location", "microphone". Missing means never asked.
   */
  permissions: Record<string, PermissionAnswer>
  /** The user's answer to a system permission prompt, by the same names; missing means "allow". */
  promptAnswers: Record<string, PromptAnswer>
  locationServices: boolean
  /** Where the phone is; null makes every position fix fail. */
  location: LocationFix | null
  /** The network the phone goes back to when it leaves a device's access point. */
  savedWifiName: string | null
  /** What the phone's own Wi-Fi scan finds (Android). */
  wifiScan: WifiScanResult[]
  /** How long the scan takes in ms; null: the scanner never answers. */
  wifiScanDelay: number | null
  /** iOS: false makes the open-URL call with options fail, so only the plain one works. */
  iosOpenUrlOptions: boolean
  bluetoothEnabled: boolean
  /** The text the next code scan yields; null makes the scan come back cancelled. */
  nextScan: string | null
  /** The picture the next image pick gives; null gives the phone's sample photo. */
  nextImagePick: ImagePick | null
  screenLocked: boolean
  brightness: number
  statusBarHeight: number
  navigationBarHeight: number
}

export function defaultPhone(runtime: Runtime = 'android'): PhoneState {
  return {
    runtime,
    osVersion: runtime === 'ios' ? '17.5' : runtime === 'android' ? '14' : '',
    osLanguage: 'en-US',
    deviceModel: runtime === 'ios' ? 'iPhone15,2' : runtime === 'android' ? 'Pixel 7' : 'browser',
    deviceBrand: runtime === 'ios' ? 'apple' : runtime === 'android' ? 'google' : '',
    appVersion: '1.0.0',
    channel: null,
    wifiEnabled: true,
    wifiName: 'Home-WiFi',
    networkType: 'wifi',
    permissions: {},
    promptAnswers: {},
    locationServices: true,
    location: { latitude: 22.5431, longitude: 114.0579, accuracy: 35 },
    savedWifiName: 'Home-WiFi',
    wifiScan: [
      { ssid: 'Home-WiFi', signal: -52, secure: true },
      { ssid: 'Home-WiFi-5G', signal: -47, secure: true },
      { ssid: 'Neighbour', signal: -78, secure: true },
      { ssid: 'Cafe Guest', signal: -66, secure: false },
    ],
    wifiScanDelay: 300,
    iosOpenUrlOptions: true,
    bluetoothEnabled: true,
    nextScan: null,
    nextImagePick: null,
    screenLocked: false,
    brightness: 0.6,
    statusBarHeight: runtime === 'web' ? 0 : runtime === 'ios' ? 47 : 24,
    navigationBarHeight: runtime === 'android' ? 0 : 0,
  }
}

export const phone = reactive<PhoneState>(defaultPhone())

export type PhonePatch = Partial<Omit<PhoneState, 'permissions'>> & { permissions?: Record<string, PermissionAnswer> }

/** Applies a change to the simulated phone; a runtime change resets the values that depend on it. */
export function setPhone(patch: PhonePatch): PhoneState {
  if (patch.runtime && patch.runtime !== phone.runtime) Object.assign(phone, defaultPhone(patch.runtime))
  const { permissions, ...rest } = patch
  Object.assign(phone, rest)
  if (permissions) Object.assign(phone.permissions, permissions)
  return phone
}

/** Reads the start state from the page address: ?runtime=ios&phone=<JSON of a patch>. */
export function phoneFromAddress(search: string, fallback: Runtime): PhonePatch {
  const q = new URLSearchParams(search)
  const runtime = q.get('runtime')
  const patch: PhonePatch = { runtime: runtime === 'android' || runtime === 'ios' || runtime === 'web' ? runtime : fallback }
  const raw = q.get('phone')
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object') Object.assign(patch, parsed, { runtime: patch.runtime })
    } catch {
      seamConsole.warn('[platform] start address: "phone" is not JSON, ignored')
    }
  }
  return patch
}

// The start address decides the simulated phone before any module reads it.
const startRuntime = ((import.meta.env as Record<string, string | undefined>).VITE_DEFAULT_RUNTIME as Runtime | undefined) ?? 'web'
if (globalThis.location) setPhone(phoneFromAddress(globalThis.location.search, startRuntime))
else setPhone({ runtime: startRuntime })
