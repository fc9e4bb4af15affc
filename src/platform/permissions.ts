import { phone } from './sim/phone'
import { permissionState, simIosCameraStatus, simRequestAndroidPermission, type AndroidRequestAnswer } from './sim/permissions'

// Runtime permissions: Android's ContextCompat check and request, iOS's camera authorisation.
export type { AndroidRequestAnswer }

export const PERMISSION_GRANTED = 0
export const PERMISSION_DENIED = -1

function requireAndroid(what: string): void {
  if (phone.runtime !== 'android') throw new Error(`${what}: not an Android phone`)
}

/** `ContextCompat.checkSelfPermission(mainActivity, name)`: 0 granted, -1 not. */
export function checkSelfPermission(name: string): number {
  requireAndroid('checkSelfPermission')
  return permissionState(name) === 'granted' ? PERMISSION_GRANTED : PERMISSION_DENIED
}

/** The runtime-permission request: 1 granted, 0 refused this time, -1 refused for good. */
export function requestAndroidPermission(name: string): Promise<AndroidRequestAnswer> {
  try {
    requireAndroid('requestPermissions')
  } catch (err) {
    return Promise.reject(err)
  }
  return simRequestAndroidPermission(name)
}

/** `AVCaptureDevice authorizationStatusForMediaType:` — 0 not determined, 1 restricted, 2 denied, 3 authorised. */
export function iosCameraAuthorizationStatus(mediaType = 'vide'): number {
  if (phone.runtime !== 'ios') throw new Error('AVCaptureDevice: not an iPhone')
  return simIosCameraStatus(mediaType === 'soun' ? 'microphone' : 'camera')
}
