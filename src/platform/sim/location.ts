import { watch, type WatchStopHandle } from 'vue'
import { phone } from './phone'
import { permissionState, simIosAsk, simIosLocationStatus } from './permissions'
import type { PermissionAnswer } from './phone'

// The simulated phone's position: a fix needs location switched on and the app allowed to read it.
export const ANDROID_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

export interface GeoPosition {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  speed: number | null
  coordsType: string
  timestamp: number
}
export interface GeoError {
  errCode: number
  errMsg: string
}

function allowed(): boolean {
  if (phone.runtime === 'ios') return simIosAsk('location')
  // Android asks by itself when the app reads the position without holding the permission.
  const state: PermissionAnswer = permissionState(ANDROID_FINE_LOCATION)
  if (state === 'granted') return true
  if (state === 'deniedAlways') return false
  const answer = phone.promptAnswers[ANDROID_FINE_LOCATION] ?? 'allow'
  phone.permissions[ANDROID_FINE_LOCATION] = answer === 'allow' ? 'granted' : answer === 'deny' ? 'denied' : 'deniedAlways'
  return answer === 'allow'
}

/** One reading of the position, or why there is none. */
export function simFix(coordsType: string, what: string): GeoPosition | GeoError {
  if (!phone.locationServices) return { errCode: 2, errMsg: `${what}:fail location services are off` }
  if (!allowed()) return { errCode: 1, errMsg: `${what}:fail auth deny` }
  const at = phone.location
  if (!at) return { errCode: 3, errMsg: `${what}:fail position unavailable` }
  return { latitude: at.latitude, longitude: at.longitude, accuracy: at.accuracy, altitude: null, speed: null, coordsType, timestamp: Date.now() }
}

export const isGeoError = (v: GeoPosition | GeoError): v is GeoError => 'errCode' in v

/** A watch reports at once and again whenever the phone moves, services or permission change. */
export function simWatch(report: (fix: GeoPosition | GeoError) => void): WatchStopHandle {
  let stopped = false
  queueMicrotask(() => {
    if (!stopped) report(simFix('wgs84', 'watchPosition'))
  })
  const stop = watch(
    () => [phone.location?.latitude, phone.location?.longitude, phone.locationServices, phone.permissions.location, phone.permissions[ANDROID_FINE_LOCATION]],
    () => report(simFix('wgs84', 'watchPosition')),
  )
  return () => {
    stopped = true
    stop()
  }
}

export const simLocationServicesEnabled = () => phone.locationServices
export const simLocationAuthorizationStatus = () => simIosLocationStatus()
