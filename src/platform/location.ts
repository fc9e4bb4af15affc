import type { WatchStopHandle } from 'vue'
import { phone } from './sim/phone'
import { isGeoError, simFix, simLocationAuthorizationStatus, simLocationServicesEnabled, simWatch, type GeoError, type GeoPosition } from './sim/location'

// Geolocation: one fix and continuous watches, plus the location state that Android's
// LocationManager and iOS's CLLocationManager report. The web runtime asks the browser.
export type { GeoError, GeoPosition }
export type WatchId = number

export interface GetLocationOptions {
  type?: 'wgs84' | 'gcj02'
  success?: (pos: GeoPosition) => void
  fail?: (err: GeoError) => void
  complete?: () => void
}
export interface WatchOptions {
  /** Age in ms of a cached position that may still be reported. */
  maximumAge?: number
  success: (pos: GeoPosition) => void
  fail?: (err: GeoError) => void
}

const browserGeo = () => globalThis.navigator?.geolocation

function fromBrowser(p: GeolocationPosition, coordsType: string): GeoPosition {
  const c = p.coords
  return { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: c.altitude, speed: c.speed, coordsType, timestamp: p.timestamp }
}
const browserError = (what: string, e: GeolocationPositionError | { code: number; message: string }): GeoError => ({ errCode: e.code, errMsg: `${what}:fail ${e.message}` })

function settle(opts: GetLocationOptions, result: GeoPosition | GeoError): void {
  try {
    if (isGeoError(result)) opts.fail?.(result)
    else opts.success?.(result)
  } finally {
    opts.complete?.()
  }
}

/** One position fix. */
export function getLocation(opts: GetLocationOptions = {}): void {
  const type = opts.type ?? 'wgs84'
  if (phone.runtime !== 'web') {
    queueMicrotask(() => settle(opts, simFix(type, 'getLocation')))
    return
  }
  const geo = browserGeo()
  if (!geo) {
    queueMicrotask(() => settle(opts, { errCode: 2, errMsg: 'getLocation:fail geolocation not supported' }))
    return
  }
  geo.getCurrentPosition(
    (p) => settle(opts, fromBrowser(p, type)),
    (e) => settle(opts, browserError('getLocation', e)),
  )
}

let nextId = 1
const watches = new Map<WatchId, () => void>()

/** Starts a watch; every fix and failure goes to its callbacks until `clearWatch`. */
export function watchPosition(opts: WatchOptions): WatchId {
  const id = nextId++
  const report = (r: GeoPosition | GeoError) => {
    if (!watches.has(id)) return
    if (isGeoError(r)) opts.fail?.(r)
    else opts.success(r)
  }
  if (phone.runtime !== 'web') {
    const stop: WatchStopHandle = simWatch(report)
    watches.set(id, stop)
    return id
  }
  const geo = browserGeo()
  if (!geo) {
    watches.set(id, () => undefined)
    queueMicrotask(() => report({ errCode: 2, errMsg: 'watchPosition:fail geolocation not supported' }))
    return id
  }
  const browserId = geo.watchPosition(
    (p) => report(fromBrowser(p, 'wgs84')),
    (e) => report(browserError('watchPosition', e)),
    { maximumAge: opts.maximumAge },
  )
  watches.set(id, () => geo.clearWatch(browserId))
  return id
}

export function clearWatch(id: WatchId | null | undefined): void {
  if (id === null || id === undefined) return
  const stop = watches.get(id)
  watches.delete(id)
  stop?.()
}

/** How many watches run (tests). */
export function runningWatches(): number {
  return watches.size
}

/** Android: `LocationManager.isProviderEnabled(GPS_PROVIDER)` of the context's location service. */
export function isGpsProviderEnabled(): boolean {
  if (phone.runtime !== 'android') throw new Error('LocationManager: not an Android phone')
  return simLocationServicesEnabled()
}

/** iOS: `CLLocationManager.locationServicesEnabled`; a browser counts as enabled. */
export function iosLocationServicesEnabled(): boolean {
  return phone.runtime === 'web' ? !!browserGeo() : simLocationServicesEnabled()
}

/** iOS: `CLLocationManager.authorizationStatus` — 0 not determined, 1 restricted, 2 denied, 3 always, 4 when in use. */
export function iosLocationAuthorizationStatus(): number {
  return phone.runtime === 'web' ? 0 : simLocationAuthorizationStatus()
}
