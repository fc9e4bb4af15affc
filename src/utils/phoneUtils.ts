import { Logger } from '@kit/Logger'
import { getStorageSync, getSystemInfoSync, hideLoading, setStorageSync, showModal, t } from '@/platform'
import { getLocation, iosLocationAuthorizationStatus, iosLocationServicesEnabled, isGpsProviderEnabled, type WatchId } from '@/platform/location'
import { requestAndroidPermission } from '@/platform/permissions'
import { ANDROID_SETTINGS, startAndroidActivity } from '@/platform/settings'
import { useInfoStore } from '@/store/info'
import { closeLocationService, startLocationService } from './locationWatcher'
import { openIosUrl } from './openUrl'
import { androidCheckSelfPermission, openAppSettingsByAndroid } from './scanCodeBind'

const log = Logger('phoneUtils')

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

const osName = () => getSystemInfoSync().osName

function startSettings(action: string): void {
  try {
    startAndroidActivity(action)
  } catch (err) {
    log.ERROR('打开系统设置失败 / settings did not open', action, String(err))
  }
}

/** The system Wi-Fi settings. */
export function openWifiSettings(): void {
  if (osName() === 'Android') startSettings(ANDROID_SETTINGS.ACTION_WIFI_SETTINGS)
  else openIosUrl('App-Prefs:root=WIFI')
}

/** The location check of the platform, then the Wi-Fi settings. */
export async function gotoWifiSettings(): Promise<void> {
  if (osName() === 'Android') await checkAndroidLocationPermission(openWifiSettings)
  else await checkIosLocationPermission(openWifiSettings)
}

/** Asks for fine location; on a grant the callback runs. The answer is stored. */
export async function requestAndroidLocationPermission(callback?: () => void): Promise<void> {
  const answer = await requestAndroidPermission(FINE_LOCATION)
  if (answer === 1) {
    try {
      startIosLocationWatcher()
      callback?.()
    } finally {
      setStorageSync('locationPermission', 'granted')
    }
    return
  }
  setStorageSync('locationPermission', answer === 0 ? 'deniedPresent' : 'deniedAlways')
}

/** Calls back once the position may be read on Android; otherwise shows the dialog that leads there. */
export async function checkAndroidLocationPermission(callback?: () => void): Promise<void> {
  let gps = false
  try {
    gps = isGpsProviderEnabled()
  } catch (err) {
    log.ERROR('LocationManager unreadable', String(err))
  }
  if (!gps) {
    showModal({
      title: t('bind.scanBind.locationTitle'),
      content: t('bind.scanBind.locationContent'),
      showCancel: false,
      success: ({ confirm }) => {
        if (!confirm) return
        hideLoading()
        startSettings(ANDROID_SETTINGS.ACTION_LOCATION_SOURCE_SETTINGS)
      },
    })
    return
  }
  if (useInfoStore().info.locationWatcherId != null) {
    callback?.()
    return
  }
  if (androidCheckSelfPermission(FINE_LOCATION)) {
    await requestAndroidLocationPermission(callback)
    return
  }
  if (getStorageSync('locationPermission') !== 'deniedAlways') {
    showModal({
      title: t('Permission.location'),
      content: t('Permission.locationDesc'),
      showCancel: true,
      success: ({ confirm }) => {
        if (confirm) requestAndroidLocationPermission(callback).catch((err: unknown) => log.ERROR('定位权限请求失败 / location request failed', String(err)))
      },
    })
    return
  }
  showModal({
    title: t('Permission.location'),
    content: t('Permission.locationDeniedDesc'),
    showCancel: true,
    success: ({ confirm }) => {
      if (confirm) openAppSettingsByAndroid()
    },
  })
}

/** Calls back once the position may be read on iOS; otherwise shows the dialog that leads there. */
export async function checkIosLocationPermission(callback?: () => void): Promise<void> {
  const enabled = iosLocationServicesEnabled()
  const status = iosLocationAuthorizationStatus()
  const authorised = enabled && (status === 3 || status === 4)
  if (!enabled) {
    hideLoading()
    showModal({
      title: '',
      content: t('bind.scanBind.systemNoLocationPermission'),
      confirmText: t('Permission.toSet'),
      showCancel: true,
      success: ({ confirm }) => {
        if (confirm) openIosUrl('App-Prefs:root=Privacy&path=LOCATION')
      },
    })
    return
  }
  getLocation({
    type: 'wgs84',
    success: () => {
      startIosLocationWatcher()
      callback?.()
    },
    fail: (err) => {
      if (authorised) {
        log.ERROR('定位失败 / position fix failed', err.errMsg)
        return
      }
      hideLoading()
      showModal({
        title: '',
        content: t('bind.scanBind.appNoLocationPermission'),
        confirmText: t('Permission.toAuth'),
        showCancel: true,
        success: ({ confirm }) => {
          if (confirm) openIosUrl('app-settings:')
        },
      })
    },
    complete: () => hideLoading(),
  })
}

// A watch started but not yet fixed has no id in the store; it is kept here so a restart can stop it.
let unfixedWatch: WatchId | null = null

/** iOS: (re)starts the position watch; its first fix puts its id into the store. */
export function startIosLocationWatcher(): void {
  if (osName() !== 'iOS') return
  const store = useInfoStore()
  if (store.info.locationWatcherId != null) stopIosLocationWatcher()
  closeLocationService(unfixedWatch)
  let fixed = false
  unfixedWatch = startLocationService(
    ({ locationWatcherId }) => {
      if (fixed) return
      fixed = true
      if (unfixedWatch === locationWatcherId) unfixedWatch = null
      store.setInfo({ locationWatcherId })
    },
    (err) => log.ERROR('位置监听失败 / position watch failed', err.errMsg),
    5000,
  )
}

/** iOS: stops the watch (also one still waiting for its first fix) and clears the id. */
export function stopIosLocationWatcher(): void {
  if (osName() !== 'iOS') return
  closeLocationService(unfixedWatch)
  unfixedWatch = null
  const store = useInfoStore()
  const id = store.info.locationWatcherId
  if (id === null || id === undefined) return
  closeLocationService(id as WatchId)
  store.setInfo({ locationWatcherId: null })
}
