import { getStorageSync, setStorageSync } from '@/platform/storage'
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

const hasToken = (v: unknown, token: string) => !!v && typeof v === 'object' && (v as UserRecord).token === token
function withoutToken(v: unknown, token: string): unknown {
  if (!hasToken(v, token)) return v
  const { token: _refused, ...rest } = v as UserRecord
  return rest
}

/**
 * Takes a refused request token out of the stored account and the kept and archived accounts, so
 * that no later start or switch sends it again; everything else of the records stays as it was.
 */
export function forgetStoredToken(token: string): void {
  for (const key of ['userInfo', 'localAccount', 'accountGroup']) {
    const raw = getStorageSync(key)
    let value: unknown
    try {
      value = typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : raw
    } catch {
      continue
    }
    const holds = Array.isArray(value) ? value.some((v) => hasToken(v, token)) : hasToken(value, token)
    if (!holds) continue
    const kept = Array.isArray(value) ? value.map((v) => withoutToken(v, token)) : withoutToken(value, token)
    setStorageSync(key, JSON.stringify(kept))
    log.INFO('refused request token forgotten', key)
  }
}
