import { getLocale, getSystemInfoSync, joinTexts } from '@/platform'
import { regionInfo } from '@/config/config'
import { guideHost } from '@/config/guide'
import { LINK_MESSAGE_TYPES, type IncomingMessage } from '@/mqtt/commands'
import type { LanguagePackage } from '@/library/net/request'
import { compareVersions } from '@/utils/version'

// Plain rules of the device-setting pages: time zones, quiet hours, device answers, the guide address.

export interface TimeZoneRow {
  /** Catalogue key under "TimeZone.timeZoneList.". */
  name: string
  /** Whole-hour offset text, "UTC+8". */
  timeZone: string
}

const ROWS: readonly [string, number][] = [
  ['internationalDateLineWest', -12], ['midwayIslands', -11], ['hawaii', -10], ['anchorage', -9],
  ['losAngeles', -8], ['sanFrancisco', -8], ['denver', -7], ['phoenix', -7], ['chicago', -6], ['mexicoCity', -6],
  ['newYork', -5], ['washington', -5], ['toronto', -5], ['santiago', -4], ['caracas', -4], ['buenosAires', -3],
  ['saoPaulo', -3], ['southGeorgiaIsland', -2], ['azores', -1], ['london', 0], ['greenwich', 0], ['berlin', 1],
  ['paris', 1], ['rome', 1], ['cairo', 2], ['athens', 2], ['kyiv', 2], ['moscow', 3], ['istanbul', 3], ['dubai', 4],
  ['baku', 4], ['karachi', 5], ['islamabad', 5], ['dhaka', 6], ['almaty', 6], ['bangkok', 7], ['jakarta', 7],
  ['shanghai', 8], ['hongKong', 8], ['singapore', 8], ['tokyo', 9], ['seoul', 9], ['sydney', 10], ['guam', 10],
  ['solomonIslands', 11], ['auckland', 12], ['fiji', 12],
]

export const timeZoneTable: readonly TimeZoneRow[] = Object.freeze(
  ROWS.map(([name, h]) => Object.freeze({ name, timeZone: `UTC${h < 0 ? '-' : '+'}${Math.abs(h)}` })),
)

/** "UTC+8" → "+8:00", "UTC-12" → "-12:00", "UTC+0" → "+0:00"; anything else gives "". */
export function toDeviceOffset(timeZone: string): string {
  const m = /^UTC([+-])0*(\d{1,2})$/.exec(timeZone ?? '')
  return m ? `${m[1]}${Number(m[2])}:00` : ''
}

// ---- quiet hours ----

export interface DndWindow {
  dndModeStart: string
  dndModeEnd: string
}

const TIME = /^(\d{1,2}):(\d{2})$/

/** "07:30" → 730, "31:00" → 3100; a text of another form gives NaN. */
export function dndNumber(text: string): number {
  const m = TIME.exec(text ?? '')
  return m ? Number(m[1]) * 100 + Number(m[2]) : NaN
}

/** 730 → "07:30". */
export function dndText(n: number): string {
  const s = String(Math.max(0, Math.trunc(n))).padStart(4, '0')
  return `${s.slice(0, -2)}:${s.slice(-2)}`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The window as the backend record holds it; missing, empty or malformed ends become "00:00". */
export function readDndWindow(data: unknown): DndWindow {
  const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const end = (v: unknown) => (typeof v === 'string' && TIME.test(v) ? v : '00:00')
  return { dndModeStart: end(rec.dndModeStart), dndModeEnd: end(rec.dndModeEnd) }
}

/** The shown text of a window end: "07:30", or the next-day label, a blank and the time. */
export function formatDndTime(text: string, nextDayLabel: string): string {
  if (!text) return ''
  let n = dndNumber(text)
  if (Number.isNaN(n)) return ''
  let head = ''
  if (n >= 2400) {
    n -= 2400
    head = nextDayLabel
  }
  return joinTexts(head, ' ', dndText(n))
}

/** The picker preset of a stored end as [hour, minute], the next-day 24 taken off. */
export function dndPreset(text: string): [number, number] {
  const n = dndNumber(text)
  if (Number.isNaN(n)) return [0, 0]
  const h = Math.floor(n / 100) % 24
  return [h, n % 100]
}

/** Takes a picked [hour, minute] for one end; null when the window stays as it is. */
export function normaliseDndWindow(window: DndWindow, which: 'open' | 'close', [h, m]: [number, number]): DndWindow | null {
  const picked = `${pad2(h)}:${pad2(m)}`
  const key = which === 'open' ? 'dndModeStart' : 'dndModeEnd'
  if (window[key] === picked) return null
  const next = { ...window, [key]: picked }
  const start = dndNumber(next.dndModeStart) || 0
  let end = dndNumber(next.dndModeEnd) || 0
  // An end before the start falls on the next day.
  if (end < start) end += 2400
  const out = { dndModeStart: dndText(start), dndModeEnd: dndText(end) }
  // Re-picking the shown time of a next-day end (07:00 for 31:00) is no change either.
  return out.dndModeStart === window.dndModeStart && out.dndModeEnd === window.dndModeEnd ? null : out
}

// ---- device answers ----

export type DeviceAnswer = 'success' | 'failed' | null

/**
 * A quiet-hours or time-zone page's reading of a device message: null unless the page waits for
 * its command's answer and the message is its device's, of a type the link does not handle itself.
 */
export function deviceAnswer(message: unknown, uuid: string, awaiting: boolean): DeviceAnswer {
  const m = message as Partial<IncomingMessage> | null
  if (!awaiting || !m || typeof m !== 'object' || !m.head || typeof m.head !== 'object' || !uuid || m.head.src !== uuid) return null
  if (typeof m.head.cmd === 'string' && LINK_MESSAGE_TYPES.has(m.head.cmd)) return null
  const body = m.body as Record<string, unknown> | undefined
  return body && typeof body === 'object' && body.status === 0 ? 'success' : 'failed'
}

// ---- voice packages ----

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/**
 * The package of a `code` 0 reply when a device can take it: an address and a language at least.
 * An empty record, text or a package without an address gives undefined.
 */
export function usablePackage(data: unknown): LanguagePackage | undefined {
  if (!data || typeof data !== 'object') return undefined
  const p = data as Record<string, unknown>
  if (!filled(p.binUrl) || !filled(p.language)) return undefined
  return { binUrl: p.binUrl, language: p.language, md5Code: typeof p.md5Code === 'string' ? p.md5Code : '', vcn: typeof p.vcn === 'string' ? p.vcn : '' }
}

// ---- product guide ----

export const GUIDE_PATH = '/web/toy-goto-guide/#/'

/** The product guide address: host by region, then productKey, lang, region and statusBarHeight in that order. */
export function buildManualUrl(productKey: string): string {
  const domestic = regionInfo.IsDomesticVersion
  const query = [
    ['productKey', productKey ?? ''],
    ['lang', getLocale()],
    ['region', domestic ? 'china' : 'oversea'],
    ['statusBarHeight', String(getSystemInfoSync().statusBarHeight ?? 0)],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return `${guideHost(domestic)}${GUIDE_PATH}?${query}`
}

// ---- firmware upgrade ----

export type OtaStep = 'upgradeSuccess' | 'upgradeFailure' | 'checkAgain' | null

/** What a device message means to the firmware page once the upgrade was started. */
export function otaStep(message: unknown, uuid: string, started: boolean): OtaStep {
  const m = message as Partial<IncomingMessage> | null
  if (!started || !m || typeof m !== 'object' || !m.head || m.head.src !== uuid || !uuid) return null
  if (m.head.cmd === 'sendUpgradeInfo') {
    const status = (m.body as Record<string, unknown> | undefined)?.status
    return status === 0 ? 'upgradeFailure' : 'upgradeSuccess'
  }
  return m.head.cmd === 'sendHeartBeat' ? 'checkAgain' : null
}

export interface OtaInfoLike {
  currentVersion?: unknown
  newVersion?: unknown
  hasNewVersion?: unknown
}

/** Whether the backend offers nothing more; without a usable flag the two versions decide. */
export function otaUpToDate(info: OtaInfoLike | null | undefined): boolean {
  if (!info || typeof info !== 'object') return false
  if (typeof info.hasNewVersion === 'boolean') return !info.hasNewVersion
  const { newVersion, currentVersion } = info
  if (typeof newVersion !== 'string' || typeof currentVersion !== 'string' || !newVersion || !currentVersion) return false
  return compareVersions(newVersion, currentVersion) <= 0
}
