import { registerNativePlugin } from './registry'
import { phone } from './phone'
import { permissionState, simIosAsk } from './permissions'

// The maker's code scanners. The scanned text is the phone's `nextScan`; null is a scan the user
// cancelled. Both need the camera.
export interface AndroidScanAnswer {
  code: number
  result?: string
  message?: string
}

registerNativePlugin('qorv-scannerModule', {
  android: () => ({
    startScan(cb: (r: AndroidScanAnswer) => void) {
      queueMicrotask(() => {
        if (permissionState('android.permission.CAMERA') !== 'granted') return cb({ code: -1, message: 'camera permission denied' })
        const text = phone.nextScan
        cb(text === null ? { code: 0, message: 'scan cancelled' } : { code: 1, result: text })
      })
    },
  }),
})

registerNativePlugin('qorv-scanModule', {
  ios: () => ({
    /** Asks for the camera itself when it was never asked; a refusal or a cancel answers without data. */
    startScan(_opts: unknown, cb: (r: { data?: string }) => void) {
      queueMicrotask(() => {
        if (!simIosAsk('camera') || phone.nextScan === null) return cb({})
        cb({ data: phone.nextScan })
      })
    },
  }),
})

registerNativePlugin('qorv-permission', {
  ios: () => ({
    requestCameraPermission(_opts: unknown, cb: (r: { status: number }) => void) {
      queueMicrotask(() => cb({ status: simIosAsk('camera') ? 1 : 0 }))
    },
    requestPhotoLibraryPermission(_opts: unknown, cb: (r: { status: number }) => void) {
      queueMicrotask(() => cb({ status: simIosAsk('photos') ? 1 : 0 }))
    },
  }),
})
