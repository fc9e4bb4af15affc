import { getStorageSync } from '@/platform/storage'
import { Logger } from '@kit/Logger'
import type { UserRecord } from './types'

// Storage keys of the app itself; a device uuid may never name one of them.
export const APP_STORAGE_KEYS = new Set([
  'userInfo', 'userInfo:apiToken', 'curDevice', 'lang', 'appUsed', 'toyBindFlag', 'toyBindInfo', 'localAccount',
  'accountGroup', 'groupIndex', 'NeverShowAddDevicePopup', 'scanProductKey', 'cameraPermission', 'albumPermission', 'locationPermission',
])

const log = Logger('storage')

/** The stored `UserRecord`: absent counts as empty; text that is not a JSON record throws. */
export function readStoredUser(): UserRecord {
  const raw = getStorageSync('userInfo')
  if (raw === '' || raw === null || raw === undefined) return {}
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('stored userInfo is not a record')
  return value as UserRecord
}

/** As readStoredUser, but a broken record is logged and read as empty. */
export function readStoredUserSafe(): UserRecord {
  try {
    return readStoredUser()
  } catch (err) {
    log.ERROR('stored userInfo unreadable', String(err))
    return {}
  }
}
