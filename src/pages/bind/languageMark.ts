import { Logger } from '@kit/Logger'
import { getStorageSync, removeStorageSync } from '@/platform'

// The mark a toy binding leaves when it stops before its language step. The entry routing reads it at
// every start, so it stands apart from the language pages' flow.
const log = Logger('deviceLanguage')
const rec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function clearMark(): void {
  removeStorageSync('toyBindFlag')
  removeStorageSync('toyBindInfo')
}

function storedMark(): Record<string, unknown> {
  let raw = getStorageSync('toyBindInfo')
  if (typeof raw === 'string' && raw) {
    try {
      raw = JSON.parse(raw)
    } catch {
      log.ERROR('stored toyBindInfo unreadable')
      return {}
    }
  }
  return rec(raw) ? raw : {}
}

export function storedUuid(): string {
  const uuid = storedMark().uuid
  return typeof uuid === 'string' ? uuid : ''
}

/**
 * Whether a language choice is pending for the signed-in account. A mark that another account made
 * is dropped: its device is not this account's to finish.
 */
export function pendingLanguageChoice(userId: unknown): boolean {
  if (!getStorageSync('toyBindFlag')) return false
  const owner = storedMark().userId
  if (owner !== undefined && owner !== null && owner !== '' && String(owner) !== String(userId ?? '')) {
    log.INFO('pending device language of another account dropped', String(owner))
    clearMark()
    return false
  }
  return true
}
