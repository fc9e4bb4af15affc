import { Logger } from '@kit/Logger'
import { getSystemInfoSync, showModal } from '@/platform'
import { clearWatch, iosLocationAuthorizationStatus, iosLocationServicesEnabled, isGpsProviderEnabled, watchPosition, type GeoError, type GeoPosition, type WatchId } from '@/platform/location'
import { ANDROID_SETTINGS, startAndroidActivity } from '@/platform/settings'
import { openIosUrl } from './openUrl'

const log = Logger('locationWatcher')

/** What a watch hands its position callback. */
export interface PositionReport {
  locationWatcherId: WatchId
  position: GeoPosition
}

const noop = () => undefined

/**
 * Starts a continuous position watch. Every fix goes to `onPosition` with the watch's id, every
 * failure is logged and goes to `onError`. The id is also returned, so a watch can be stopped
 * before its first fix.
 */
export function startLocationService(
  onPosition: (report: PositionReport) => void = noop,
  onError: (err: GeoError) => void = noop,
  maximumAge = 60000,
): WatchId {
  const id = watchPosition({
    maximumAge,
    success: (position) => onPosition({ locationWatcherId: id, position }),
    fail: (err) => {
      log.ERROR('定位失败 / position watch failed', err.errMsg)
      onError(err)
    },
  })
  return id
}

export function closeLocationService(id: WatchId | null | undefined): void {
  clearWatch(id)
}

/** Whether the position can be read now; on the false branch a dialog leads to the settings. */
export function hasLocationPermission(): boolean {
  const { osName } = getSystemInfoSync()
  if (osName === 'Android') {
    let on = false
    try {
      on = isGpsProviderEnabled()
    } catch (err) {
      log.ERROR('LocationManager unreadable', String(err))
    }
    if (on) return true
    showModal({
      title: '友情提示',
      content: '请开启位置服务功能',
      success: ({ confirm }) => {
        if (confirm) startAndroidActivity(ANDROID_SETTINGS.ACTION_LOCATION_SOURCE_SETTINGS)
      },
    })
    return false
  }
  if (osName === 'iOS') {
    if (iosLocationServicesEnabled() && iosLocationAuthorizationStatus() !== 2) return true
    showModal({
      title: '友情提示',
      content: '请前往设置-定位服务打开定位服务功能',
      success: ({ confirm }) => {
        if (confirm) openIosUrl('app-settings:')
      },
    })
    return false
  }
  return false
}
