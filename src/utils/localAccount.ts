// The accounts kept on this phone (`localAccount`), the archive of signed-out groups
// (`accountGroup` with its counter `groupIndex`) and the sign-out that fills it.
import { Logger } from '@kit/Logger'
import { buildUrl, clearStorageSync, getStorageSync, reLaunch, setStorageSync } from '@/platform'
import { accountChanged } from '@/store/current'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { withoutPassword } from '@/store/useInfoStore'
import { mqttHandler } from '@/mqtt/mqttHandler'
import type { UserRecord } from '@/store/types'

const log = Logger('localAccount')

export const LOGIN_ROUTE = 'src/pages/login/codeLoginPage'

const isRecord = (v: unknown): v is UserRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

function readList(key: 'localAccount' | 'accountGroup'): UserRecord[] {
  const raw = getStorageSync(key)
  if (raw === '' || raw === null || raw === undefined) return []
  try {
    const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (!Array.isArray(value)) throw new Error('not a list')
    return value.filter(isRecord)
  } catch (err) {
    log.INFO(`${key} unreadable, read as empty`, err instanceof Error ? err.message : String(err))
    return []
  }
}

// Stored copies never carry a password, only whether one is set.
const writeList = (key: 'localAccount' | 'accountGroup', list: UserRecord[]) => setStorageSync(key, JSON.stringify(list.map(withoutPassword)))

const sameUser = (a: UserRecord, b: UserRecord) => a.userId !== undefined && a.userId === b.userId
const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''
/** Identity inside the archive: the same e-mail address or the same phone number. */
export const sameIdentity = (a: UserRecord, b: UserRecord) =>
  (filled(a.email) && filled(b.email) && a.email === b.email) || (filled(a.phoneNumber) && filled(b.phoneNumber) && a.phoneNumber === b.phoneNumber)

export const getLocalAccounts = (): UserRecord[] => readList('localAccount')
export const getAccountGroups = (): UserRecord[] => readList('accountGroup')

function readCounter(): number {
  const n = Number(getStorageSync('groupIndex'))
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function hasLocalAccount(record: UserRecord): boolean {
  return getLocalAccounts().some((a) => sameUser(a, record))
}

/** After a sign-in: true when the list grew (a new account, or an archived group restored). */
export function saveLocalAccount(record: UserRecord): boolean {
  const now = Date.now()
  const list = getLocalAccounts()
  const known = list.find((a) => sameUser(a, record))
  if (known) {
    known.createTime = now
    writeList('localAccount', list)
    return false
  }
  const entry = { ...record, createTime: now }
  if (!list.length) {
    const archive = getAccountGroups()
    const anchor = archive.find((a) => sameIdentity(a, record))
    if (anchor) {
      const group = archive.filter((a) => a.groupIndex === anchor.groupIndex && !sameUser(a, record) && !sameIdentity(a, record))
      writeList('localAccount', [entry, ...group.map((a) => ({ ...a, createTime: now }))])
      return true
    }
  }
  writeList('localAccount', [...list, entry])
  return true
}

/** Replaces the kept copy of an account on the phone, and the signed-in record with it. */
export function updateLocalAccount(record: UserRecord): false | undefined {
  const list = getLocalAccounts()
  const i = list.findIndex((a) => sameUser(a, record))
  if (i < 0) return false
  list[i] = { ...record }
  writeList('localAccount', list)
  setStorageSync('userInfo', JSON.stringify(withoutPassword(record)))
  return undefined
}

/** Deletes an account from the phone: from the list and from the archive. */
export function removeLocalAccount(record: UserRecord): boolean {
  const list = getLocalAccounts()
  if (!list.some((a) => sameUser(a, record))) return false
  writeList('localAccount', list.filter((a) => !sameUser(a, record)))
  writeList('accountGroup', getAccountGroups().filter((a) => !sameUser(a, record)))
  return true
}

/**
 * An account that no longer exists on the backend: gone from the list and from every archived
 * group, by id and by e-mail or phone number, so no later restore brings it back.
 */
export function forgetAccount(record: UserRecord): void {
  writeList('localAccount', getLocalAccounts().filter((a) => !sameUser(a, record)))
  writeList('accountGroup', getAccountGroups().filter((a) => !sameUser(a, record) && !sameIdentity(a, record)))
}

/** Moves the whole list into a new archive group. */
export function archiveLocalAccounts(): void {
  const archive = getAccountGroups()
  const groupIndex = readCounter() + 1
  for (const account of getLocalAccounts()) {
    const copy = { ...account, groupIndex }
    const i = archive.findIndex((a) => sameIdentity(a, copy))
    if (i >= 0) archive[i] = copy
    else archive.push(copy)
  }
  writeList('accountGroup', archive)
  setStorageSync('groupIndex', groupIndex)
}

export interface RelaunchQuery {
  type: 'China' | 'International'
  value: string
}

/** Signs out: archive, clear everything but the language and the archive, back to the sign-in page. */
export function signOutToLogin(query?: RelaunchQuery): void {
  archiveLocalAccounts()
  const lang = getStorageSync('lang')
  const groups = JSON.stringify(getAccountGroups())
  const counter = readCounter()
  clearStorageSync()
  setStorageSync('appUsed', true)
  if (lang !== '') setStorageSync('lang', lang)
  setStorageSync('accountGroup', groups)
  setStorageSync('groupIndex', counter)
  // No account is current now: replies still out for the one that ended change nothing.
  accountChanged()
  // With no stored user this empties the device list; the relaunch does not wait for it.
  void useDeviceInfoStore().updateDeviceList()
  mqttHandler.end()
  log.INFO('signed out', query ? `relaunch on ${query.type}` : '')
  void reLaunch({ url: buildUrl(LOGIN_ROUTE, query ? { type: query.type, value: query.value } : {}), fail: () => undefined })
}
