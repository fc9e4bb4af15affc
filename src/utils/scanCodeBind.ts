import { Logger } from '@kit/Logger'
import { getStorageSync, getSystemInfoSync, requireNativePlugin, setStorageSync, showModal, t } from '@/platform'
import { checkSelfPermission, iosCameraAuthorizationStatus, PERMISSION_GRANTED, requestAndroidPermission, type AndroidRequestAnswer } from '@/platform/permissions'
import { ANDROID_SETTINGS, appPackageName, startAndroidActivity } from '@/platform/settings'
import { openIosUrl } from './openUrl'

const log = Logger('scanCodeBind')

/** What a scanned device code gives; each empty when the code does not hold it. */
export interface ScanBindResult {
  uuid: string
  productKey: string
}
export type PermissionOutcome = 'granted' | 'deniedPresent' | 'deniedAlways'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'

/** The album permission the scanner needs on this Android version. */
export function albumPermissionFor(osVersion: string): string {
  const major = parseFloat(osVersion)
  return major >= 13 ? 'android.permission.READ_MEDIA_IMAGES' : 'android.permission.READ_EXTERNAL_STORAGE'
}

// Read once: the OS does not change its version while the app runs.
export const ALBUM_PERMISSION = albumPermissionFor(getSystemInfoSync().osVersion)

/** The value after the first `marker` that is followed by something other than "&", up to the next "&". */
function valueAfter(text: string, marker: string): string {
  for (let at = text.indexOf(marker); at >= 0; at = text.indexOf(marker, at + 1)) {
    const start = at + marker.length
    const end = text.indexOf('&', start)
    const value = text.slice(start, end < 0 ? undefined : end)
    if (value) return value
  }
  return ''
}

/** Takes the device's uuid and product key out of a scanned code. */
export function parseDeviceQrCode(text: string): ScanBindResult {
  if (typeof text !== 'string') throw new TypeError('scanned code is not text')
  return { uuid: valueAfter(text, 'uuid='), productKey: valueAfter(text, 'productKey=') }
}

const outcome = (answer: AndroidRequestAnswer): PermissionOutcome => (answer === 1 ? 'granted' : answer === 0 ? 'deniedPresent' : 'deniedAlways')

/** True when the Android permission is granted; always true elsewhere. */
export function androidCheckSelfPermission(name: string): boolean {
  if (getSystemInfoSync().osName !== 'Android') return true
  let granted = false
  try {
    granted = checkSelfPermission(name) === PERMISSION_GRANTED
  } catch (err) {
    log.ERROR('checkSelfPermission failed', name, String(err))
  }
  log.INFO('checkSelfPermission', name, granted)
  return granted
}

/** This app's details page in the Android settings. */
export function openAppSettingsByAndroid(): void {
  try {
    startAndroidActivity(ANDROID_SETTINGS.ACTION_APPLICATION_DETAILS_SETTINGS, `package:${appPackageName()}`)
  } catch (err) {
    log.ERROR('打开应用设置失败 / app settings did not open', String(err))
  }
}

/** A system dialog with catalogue texts, looked up when it opens. */
function showPermissionModal(titleKey: string, contentKey: string, onConfirm: () => void, onCancel?: () => void): void {
  showModal({
    title: t(titleKey),
    content: t(contentKey),
    showCancel: true,
    success: ({ confirm }) => (confirm ? onConfirm() : onCancel?.()),
  })
}

type Settle = { resolve: (r: ScanBindResult) => void; reject: (e: unknown) => void }

interface AndroidScanner {
  startScan(cb: (r: { code?: unknown; result?: unknown; message?: unknown } | null | undefined) => void): void
}
interface IosScanner {
  startScan(opts: Record<string, never>, cb: (r: { data?: unknown } | null | undefined) => void): void
}

function startAndroidScan({ resolve, reject }: Settle): void {
  const scanner = requireNativePlugin<AndroidScanner>('qorv-scannerModule')
  if (!scanner) return reject(new Error('no code scanner on this phone'))
  scanner.startScan((answer) => {
    try {
      if (answer?.code === 1) return resolve(parseDeviceQrCode(answer.result as string))
      const message = typeof answer?.message === 'string' ? answer.message : 'scan failed'
      log.ERROR('扫码失败 / scan failed', message)
      reject(new Error(message))
    } catch (err) {
      reject(err)
    }
  })
}

// An answer without data ends the request too: the caller's next tap starts afresh either way.
function startIosScan({ resolve, reject }: Settle): void {
  const scanner = requireNativePlugin<IosScanner>('qorv-scanModule')
  if (!scanner) return reject(new Error('no code scanner on this phone'))
  scanner.startScan({}, (answer) => {
    const data = answer?.data
    if (typeof data !== 'string') {
      log.INFO('扫码未返回内容 / scan ended without a code')
      return reject(new Error('scan ended without a code'))
    }
    try {
      resolve(parseDeviceQrCode(data))
    } catch (err) {
      reject(err)
    }
  })
}

async function requestScanPermissions(settle: Settle): Promise<void> {
  const camera = await requestAndroidPermission(CAMERA_PERMISSION)
  const album = await requestAndroidPermission(ALBUM_PERMISSION)
  // Each permission keeps its own answer: an album refusal stays a refusal.
  setStorageSync('cameraPermission', outcome(camera))
  setStorageSync('albumPermission', outcome(album))
  if (camera === 1) startAndroidScan(settle)
}

function checkScanPermissions(settle: Settle): void {
  const { osName } = getSystemInfoSync()
  if (osName === 'iOS') {
    let status = -1
    try {
      status = iosCameraAuthorizationStatus('vide')
    } catch (err) {
      log.ERROR('AVCaptureDevice unreadable', String(err))
    }
    if (status === 3 || status === 0) return startIosScan(settle)
    showModal({
      title: '提示',
      content: '应用需要访问您的相机，请在设置中开启相机权限。',
      showCancel: true,
      success: ({ confirm }) => {
        if (confirm) openIosUrl('app-settings:')
      },
    })
    return
  }
  if (osName !== 'Android') return settle.reject(new Error('no code scanner on this platform'))

  const storedCamera = getStorageSync('cameraPermission')
  const camera = androidCheckSelfPermission(CAMERA_PERMISSION)
  const album = androidCheckSelfPermission(ALBUM_PERMISSION)
  if (camera && album) return startAndroidScan(settle)
  if (camera) return showPermissionModal('Permission.album', 'Permission.albumDeniedDesc', () => startAndroidScan(settle))
  if (storedCamera !== 'deniedAlways') {
    return showPermissionModal('Permission.scan', 'Permission.scanDesc', () => {
      requestScanPermissions(settle).catch((err: unknown) => {
        log.ERROR('权限请求失败 / permission request failed', String(err))
        settle.reject(err)
      })
    })
  }
  showPermissionModal('Permission.camera', 'Permission.cameraDeniedDesc', openAppSettingsByAndroid)
}

/**
 * A scan with its permission flow: resolves with the code's uuid and product key. A refusal, a
 * cancelled dialog or a trip to the settings leaves the request unsettled; the next tap starts a new one.
 */
export function handleScanBind(): Promise<ScanBindResult> {
  return new Promise<ScanBindResult>((resolve, reject) => checkScanPermissions({ resolve, reject }))
}
