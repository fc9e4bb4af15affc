// The alarm model: weekday masks, repeat texts, next ring moments and the list entries' display fields.
import { Logger } from '@kit/Logger'
import { deepClone } from '@kit/Utils'
import { joinTexts } from '@/platform'
import { parseDateTime, zeroPad } from './format'

const log = Logger('alarm')

export type WeekCode = 'Sun' | 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat'
/** Sunday first, as the week is walked. */
export const WEEK_CODES: readonly WeekCode[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
/** The mask's seven binary digits, left to right. */
export const MASK_ORDER: readonly WeekCode[] = ['Sun', 'Sat', 'Fri', 'Thu', 'Wed', 'Tue', 'Mon']
export const EVERY_DAY = 127
export const DURATIONS = [5, 8, 10, 15, 30] as const

export interface WeekDay {
  label: string
  value: WeekCode
  id: number
}

export interface AlarmExtra {
  intent?: string
  description?: string
  [k: string]: unknown
}

export interface AlarmRecord {
  id?: number | string
  uuid?: string
  title?: string
  hour?: number
  minute?: number
  repeat?: number
  enable?: number
  mode?: number
  extra?: AlarmExtra | null
  month?: number
  day?: number
  soundId?: number
  ringDuration?: number
  [k: string]: unknown
}

export interface LongPlanEntry {
  start_time?: string
  end_time?: string
  alarm_time?: string
  task_name?: string
}

export type AlarmType = 'alarm' | 'short' | 'long'

export interface ClockEntry extends AlarmRecord {
  timeShow: string
  repeatShow: string
  selectedValueList?: string[]
  nextRing: Date | null
  type?: AlarmType
  intent?: Record<string, unknown>
  description?: LongPlanEntry[] | Record<string, unknown>
}

/** The texts of the current locale that repeat texts are made of. */
export interface RepeatTexts {
  weekDayList: readonly WeekDay[]
  to: string
  ringOnce: string
  ringEveryDay: string
}

const whole = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi

/**
 * A backend alarm checked for range as it is read in: without a real time of day it is no alarm to
 * show (undefined); a mask, ring duration or date out of range falls back, each with a log line.
 */
export function readAlarm(record: AlarmRecord): AlarmRecord | undefined {
  if (!whole(record.hour, 0, 23) || !whole(record.minute, 0, 59)) {
    log.ERROR('alarm with a time out of range skipped', record.id, record.hour, record.minute)
    return undefined
  }
  const out = { ...record }
  if (out.repeat !== undefined && !whole(out.repeat, 0, EVERY_DAY)) {
    log.ERROR('alarm repeat mask out of range, read as once', record.id, out.repeat)
    out.repeat = 0
  }
  if (out.ringDuration !== undefined && !(DURATIONS as readonly unknown[]).includes(out.ringDuration)) {
    log.ERROR('alarm ring duration out of range, read as 15', record.id, out.ringDuration)
    out.ringDuration = 15
  }
  // Only a once alarm shows its date.
  const hasDate = (out.month !== undefined && out.month !== null) || (out.day !== undefined && out.day !== null)
  if (normalMask(out.repeat) === 0 && hasDate && !(whole(out.month, 1, 12) && whole(out.day, 1, 31))) {
    log.ERROR('alarm date out of range, dropped', record.id, out.month, out.day)
    delete out.month
    delete out.day
  }
  return out
}

/** A mask the backend may send oddly: anything but a whole number 0-127 counts as once. */
export function normalMask(repeat: unknown): number {
  const v = typeof repeat === 'string' && repeat.trim() !== '' ? Number(repeat) : repeat
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= EVERY_DAY ? v : 0
}

/** Seven binary digits with leading zeros, Sunday's digit first. */
export function maskDigits(repeat: unknown): string {
  return normalMask(repeat).toString(2).padStart(7, '0')
}

/** The weekday codes set in a mask, in mask order (Sunday, Saturday ... Monday). */
export function maskDays(repeat: unknown): WeekCode[] {
  const digits = maskDigits(repeat)
  return MASK_ORDER.filter((_, i) => digits[i] === '1')
}

/** The mask of chosen weekday codes; none gives 0. */
export function daysToMask(days: readonly string[]): number {
  const digits = MASK_ORDER.map((code) => (days.includes(code) ? '1' : '0')).join('')
  return Number.parseInt(digits, 2)
}

/** Day texts (labels or codes) to the repeat text: runs of three or more read "first to last". */
export function repeatDayShow(days: readonly string[], texts: Pick<RepeatTexts, 'weekDayList' | 'to'>): string {
  const given = days.map((d) => String(d).replaceAll('每', ''))
  const chosen = texts.weekDayList.map((w) => given.includes(w.label) || given.includes(w.value))
  const runs: string[][] = []
  let run: string[] = []
  texts.weekDayList.forEach((w, i) => {
    if (chosen[i]) run.push(w.label)
    else if (run.length) {
      runs.push(run)
      run = []
    }
  })
  if (run.length) runs.push(run)
  // A long run reads "first to last"; the other days and the runs stand apart by "、".
  const groups = runs.flatMap((r) => (r.length >= 3 ? [[r[0], texts.to, r[r.length - 1]]] : r.map((day) => [day])))
  return joinTexts(...groups.flatMap((g, i) => (i ? ['、', ...g] : g)))
}

const atTime = (day: Date, hour: number, minute: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0)
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), 0, 0)

/** The next ring moment, or null for an alarm that is switched off. */
export function nextRing(
  alarm: Pick<AlarmRecord, 'enable' | 'repeat' | 'hour' | 'minute'> & { selectedValueList?: readonly string[] },
  weekDayList: readonly WeekDay[],
  now: Date = new Date(),
): Date | null {
  if (!Number(alarm.enable)) return null
  const hour = Number(alarm.hour) || 0
  const minute = Number(alarm.minute) || 0
  const today = atTime(now, hour, minute)
  const days = alarm.selectedValueList ?? []
  if (normalMask(alarm.repeat) > 0 && days.length) {
    const w = now.getDay()
    let best: Date | null = null
    for (const label of days) {
      const d = weekDayList.findIndex((x) => x.label === label || x.value === label)
      if (d < 0) continue
      let candidate = addDays(today, d > w ? d - w : d < w ? d - w + 7 : 0)
      if (d === w && candidate.getTime() < now.getTime()) candidate = addDays(candidate, 7)
      if (!best || candidate.getTime() < best.getTime()) best = candidate
    }
    if (best) return best
  }
  return today.getTime() < now.getTime() ? addDays(today, 1) : today
}

/** The repeat text of a mask; a once alarm names its date. */
export function repeatShow(alarm: Pick<AlarmRecord, 'repeat' | 'month' | 'day'>, texts: RepeatTexts): string {
  const mask = normalMask(alarm.repeat)
  if (mask === 0) {
    const hasDate = alarm.month !== undefined && alarm.month !== null && alarm.day !== undefined && alarm.day !== null
    return hasDate ? joinTexts(texts.ringOnce, ' ', `${zeroPad(alarm.month as number)}/${zeroPad(alarm.day as number)}`) : texts.ringOnce
  }
  if (mask === EVERY_DAY) return texts.ringEveryDay
  return repeatDayShow(labelsOf(mask, texts.weekDayList), texts)
}

/** The labels of a mask's days, in mask order. */
export function labelsOf(repeat: unknown, weekDayList: readonly WeekDay[]): string[] {
  return maskDays(repeat).map((code) => weekDayList.find((w) => w.value === code)?.label ?? code)
}

const TYPES: Record<number, AlarmType> = { 0: 'alarm', 1: 'short', 2: 'long' }

function parseJsonText(text: unknown, what: string, id: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return {}
  try {
    return JSON.parse(text)
  } catch {
    log.ERROR(`alarm ${what} is not JSON, shown without it`, id)
    return {}
  }
}

/** One list entry as the pages show it: a deep copy with the display fields added. */
export function decorateAlarm(record: AlarmRecord, texts: RepeatTexts, now: Date = new Date()): ClockEntry {
  const copy = deepClone(record) as ClockEntry
  copy.timeShow = `${zeroPad(Number(record.hour) || 0)}:${zeroPad(Number(record.minute) || 0)}`
  copy.repeatShow = repeatShow(record, texts)
  const mask = normalMask(record.repeat)
  if (mask !== 0 && mask !== EVERY_DAY) copy.selectedValueList = labelsOf(mask, texts.weekDayList)
  copy.nextRing = nextRing(copy, texts.weekDayList, now)
  const type = TYPES[Number(record.mode)]
  if (type) copy.type = type
  const extra = record.extra && typeof record.extra === 'object' ? record.extra : {}
  if (type === 'short') {
    const intent = parseJsonText(extra.intent, 'intent', record.id)
    copy.intent = intent && typeof intent === 'object' ? (intent as Record<string, unknown>) : {}
  }
  if (type === 'long') {
    const description = parseJsonText(extra.description, 'description', record.id)
    copy.description = Array.isArray(description) ? checkedPlan(description, record.id) : description && typeof description === 'object' ? (description as Record<string, unknown>) : {}
  }
  return copy
}

const PLAN_DATES = ['start_time', 'end_time'] as const

/** A long plan's entries as read in: a date or ring time that is no real one is dropped with a log line. */
function checkedPlan(entries: unknown[], id: unknown): LongPlanEntry[] {
  return entries.map((e) => {
    if (!e || typeof e !== 'object') return e as LongPlanEntry
    const entry = { ...(e as LongPlanEntry) }
    for (const k of PLAN_DATES) {
      if (entry[k] !== undefined && !parseDateTime(entry[k])) {
        log.ERROR(`long plan ${k} is no date, dropped`, id, entry[k])
        delete entry[k]
      }
    }
    if (entry.alarm_time !== undefined && !planRingTime(entry.alarm_time)) {
      log.ERROR('long plan ring time is no time of day, dropped', id, entry.alarm_time)
      delete entry.alarm_time
    }
    return entry
  })
}

/** A long plan's entries; anything that is not a list of records gives none. */
export function planEntries(description: unknown): LongPlanEntry[] {
  if (!Array.isArray(description)) return []
  return description.filter((e): e is LongPlanEntry => !!e && typeof e === 'object')
}

/** The short plan's intent name: the first `semantic` entry's `intent`. */
export function shortIntent(intent: unknown): string {
  const semantic = (intent as { semantic?: unknown } | null)?.semantic
  const first = Array.isArray(semantic) ? (semantic[0] as { intent?: unknown } | undefined) : undefined
  return typeof first?.intent === 'string' ? first.intent : ''
}

/** "07:30:00" → "07:30"; the first two parts of a plan entry's ring time, empty when they are no time of day. */
export function planRingTime(alarmTime: unknown): string {
  if (typeof alarmTime !== 'string') return ''
  const [h, m] = alarmTime.split(':')
  const ok = (part: string | undefined, max: number) => part !== undefined && /^\d{1,2}$/.test(part) && Number(part) <= max
  return ok(h, 23) && ok(m, 59) ? `${h}:${m}` : ''
}
