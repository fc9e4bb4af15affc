// Backend endpoints of a clock's alarms, ringtones and pomodoro settings. Long plans are alarms of
// mode 2; every clock starts with a few of them.
import type { BackendApi, ServiceRequest } from '../http-service'
import type { LocalCloud } from '../cloud'
import { bodyOf, fail, field, ok, RESULT } from './replies'
import { devices, productOf, type DeviceState } from './registry'
import type { ControlFeature } from '../control'

export interface StoredAlarm {
  id: number
  uuid: string
  title: string
  hour: number
  minute: number
  /**
   * From 0 to 127. At 0 the alarm rings once, and withOnceDate fills month and day for it.
   */
  repeat: number
  enable: number
  mode: number
  /**
   * For the seeded long plans, description is a JSON text holding the list of plan entries, not
   * prose.
   */
  extra: { intent: string; description: string }
  /**
   * Counted from 1, unlike a JavaScript Date. Only once alarms have it kept up to date; a
   * repeating alarm made through the create endpoint holds 0 in month and day.
   */
  month: number
  day: number
  soundId: number
  ringDuration: number
}

export interface TomatoSettings {
  /**
   * The three lengths are in seconds, so the default of 1500 is 25 minutes.
   */
  time: number
  shortRelaxTime: number
  longRelaxTime: number
  title: string
}

export const RINGTONES = [
  { id: 1, name: 'Morning Bird' },
  { id: 2, name: 'Gentle Bells' },
  { id: 3, name: 'Sunrise Piano' },
  { id: 4, name: 'Happy Drums' },
  { id: 5, name: 'Ocean Waves' },
] as const

export const ALARM_RESULT = { ALARM_NOT_FOUND: 20011 } as const
const RING_DURATIONS = [5, 8, 10, 15, 30]
const DEFAULT_TOMATO: TomatoSettings = { time: 1500, shortRelaxTime: 300, longRelaxTime: 900, title: 'Pomodoro focus' }

const BAD = (msg: string) => fail(RESULT.BAD_PARAMS, msg)
const NO_DEVICE = () => fail(RESULT.DEVICE_NOT_FOUND, 'device not found')
/**
 * Both bounds are included. Numeric text such as "7" is refused, as are fractions and NaN, and the
 * type guard lets callers use the value as a number afterwards.
 */
const isInt = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Written in the host's local time zone with the seconds fixed at 00. The month is raised by one
 * because getMonth starts at 0.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
/**
 * Date carries days over month ends by itself, so negative offsets and sums beyond the month's
 * length are fine: day 30 plus 8 in a 31-day month is the 7th of the next.
 */
const dayFrom = (now: Date, days: number, hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0)

/** Two long plans around today: one entry over, one under way, one ahead. */
export function seededLongPlans(uuid: string, now = new Date()): Omit<StoredAlarm, 'id'>[] {
  // An entry covers whole days, from 00:00 on its first to 23:00 on its last. So entry(-7, 7)
  // began a week ago and is still under way today.
  const entry = (from: number, to: number, alarm: string, task: string) => ({
    start_time: stamp(dayFrom(now, from, 0)),
    end_time: stamp(dayFrom(now, to, 23)),
    alarm_time: `${alarm}:00`,
    task_name: task,
  })
  const plan = (title: string, hour: number, minute: number, entries: unknown[]) => ({
    uuid, title, hour, minute, repeat: 127, enable: 1, mode: 2,
    extra: { intent: '', description: JSON.stringify(entries) },
    month: now.getMonth() + 1, day: now.getDate(), soundId: 1, ringDuration: 15,
  })
  return [
    plan('Reading plan', 19, 30, [
      entry(-14, -8, '19:30', 'Read a picture book for 15 minutes'),
      entry(-7, 7, '19:30', 'Read one chapter of a story book'),
      entry(8, 21, '19:45', 'Tell a parent about the story'),
    ]),
    plan('Early to bed', 20, 45, [entry(-3, 10, '20:45', 'Brush teeth and get ready for bed'), entry(11, 30, '20:30', 'Lights out by nine')]),
  ]
}

/** When a once alarm rings next, by the backend's clock. */
function onceDate(hour: number, minute: number, now = new Date()): { month: number; day: number } {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0)
  // Times that have passed move to tomorrow. At 08:30:20 an alarm for 08:30 is already 20 seconds
  // past and gets tomorrow's date, while 08:31 stays today. setDate also carries over the end of a
  // month or year.
  if (at.getTime() < now.getTime()) at.setDate(at.getDate() + 1)
  return { month: at.getMonth() + 1, day: at.getDate() }
}

interface AlarmBook {
  /**
   * One counter for all devices of a backend, starting at 501. Ids of deleted alarms are not given
   * out again.
   */
  seq: { next: number }
  lists: Map<string, StoredAlarm[]>
  tomato: Map<string, TomatoSettings>
}

function book(api: BackendApi): AlarmBook {
  return api.slot('alarms.book', () => ({ seq: { next: 501 }, lists: new Map(), tomato: new Map() }))
}

/**
 * Gives the stored array itself, which create and delete rely on to change it. Code that answers a
 * request must clone it first.
 */
function alarmsOf(api: BackendApi, d: DeviceState): StoredAlarm[] {
  const b = book(api)
  let list = b.lists.get(d.uuid)
  if (!list) {
    list = productOf(api, d).kind === 'clock' ? seededLongPlans(d.uuid).map((a) => ({ ...a, id: b.seq.next++ })) : []
    // Stored even when empty, so the seeding happens once per device. A clock whose alarms have
    // all been deleted stays empty and does not get its plans back.
    b.lists.set(d.uuid, list)
  }
  return list
}

/** Takes the alarm fields that the backend keeps from a request body; gives the refusal when one is wrong. */
function alarmFields(body: Record<string, unknown>, partial: boolean): { change: Partial<StoredAlarm> } | { error: string } {
  // Collects only the fields present in the body. The caller applies them after the whole body has
  // passed, so a refused request changes nothing.
  const change: Partial<StoredAlarm> = {}
  const ints: [keyof StoredAlarm, number, number][] = [['hour', 0, 23], ['minute', 0, 59], ['repeat', 0, 127], ['enable', 0, 1], ['mode', 0, 2], ['soundId', 1, 9999]]
  for (const [k, lo, hi] of ints) {
    const v = body[k]
    // Only a missing field is skipped. A null goes on to isInt and is refused.
    if (v === undefined) continue
    if (!isInt(v, lo, hi)) return { error: `${k} must be a whole number from ${lo} to ${hi}` }
    ;(change as Record<string, number>)[k] = v
  }
  if (body.ringDuration !== undefined) {
    if (!RING_DURATIONS.includes(body.ringDuration as number)) return { error: 'ringDuration must be 5, 8, 10, 15 or 30' }
    change.ringDuration = body.ringDuration as number
  }
  if (body.title !== undefined) {
    if (typeof body.title !== 'string' || body.title.length > 64) return { error: 'title must be text of at most 64 characters' }
    change.title = body.title
  }
  // Unlike the number fields, a null here counts as not given.
  if (body.extra !== undefined && body.extra !== null) {
    const e = body.extra as Record<string, unknown>
    if (typeof e !== 'object' || (e.intent !== undefined && typeof e.intent !== 'string') || (e.description !== undefined && typeof e.description !== 'string')) {
      return { error: 'extra holds the texts intent and description' }
    }
    // The object is built whole, with an empty text for a missing part. An update that sends only
    // intent therefore clears the stored description.
    change.extra = { intent: typeof e.intent === 'string' ? e.intent : '', description: typeof e.description === 'string' ? e.description : '' }
  }
  if (!partial && (change.hour === undefined || change.minute === undefined)) return { error: 'hour and minute are needed' }
  return { change }
}

function withOnceDate(a: StoredAlarm): StoredAlarm {
  // Changes the alarm in place and returns the same object. A repeating alarm keeps the month and
  // day it had.
  if (a.repeat === 0) Object.assign(a, onceDate(a.hour, a.minute))
  return a
}

export interface AlarmsFeature extends ControlFeature {
  /** The backend's alarms of a device (seeded long plans included). */
  list(uuid: string): StoredAlarm[]
  tomato(uuid: string): TomatoSettings | undefined
}

export function install(cloud: LocalCloud): AlarmsFeature {
  const existing = cloud.control.feature<AlarmsFeature>('alarms')
  if (existing) return existing
  for (const d of ['domestic', 'overseas', 'development'] as const) serve(cloud.backend(d))
  const deployments = () => (['domestic', 'overseas', 'development'] as const).map((d) => cloud.backend(d))
  const feature: AlarmsFeature = {
    list(uuid) {
      for (const api of deployments()) {
        const d = devices(api).get(uuid)
        // A deep copy, because extra is a nested object that a shallow copy would still share with
        // the store.
        if (d) return structuredClone(alarmsOf(api, d))
      }
      return []
    },
    tomato(uuid) {
      for (const api of deployments()) {
        // Reads without creating, so the result stays undefined until one of the device's pomodoro
        // endpoints has been called.
        const t = book(api).tomato.get(uuid)
        if (t) return { ...t }
      }
      return undefined
    },
  }
  cloud.control.extend('alarms', feature, (r) => {
    r.route('GET', '', (req) => ({ list: feature.list(req.query.uuid ?? ''), tomato: feature.tomato(req.query.uuid ?? '') ?? null }))
  })
  return feature
}

function serve(api: BackendApi): void {
  const device = (req: ServiceRequest): DeviceState | undefined => devices(api).get(field(req, 'uuid'))

  api.api('POST', '/app/alarm/ringtone/get', () => ok({ list: RINGTONES.map((r) => ({ ...r })) }), 'user')

  api.api('POST', '/app/alarm/batch/get', (req) => {
    const d = device(req)
    return d ? ok({ list: structuredClone(alarmsOf(api, d)) }) : NO_DEVICE()
  })

  api.api('POST', '/app/alarm/create', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const fields = alarmFields(bodyOf(req), false)
    if ('error' in fields) return BAD(fields.error)
    const c = fields.change
    // With only hour and minute sent, the result is an enabled once alarm of mode 0 with sound 1.
    // The zeros in month and day are then replaced by the date of its next ring.
    const alarm = withOnceDate({
      id: book(api).seq.next++,
      uuid: d.uuid,
      title: c.title ?? '',
      hour: c.hour!,
      minute: c.minute!,
      repeat: c.repeat ?? 0,
      enable: c.enable ?? 1,
      mode: c.mode ?? 0,
      extra: c.extra ?? { intent: '', description: '' },
      month: 0,
      day: 0,
      soundId: c.soundId ?? 1,
      ringDuration: c.ringDuration ?? 15,
    })
    alarmsOf(api, d).push(alarm)
    return ok(structuredClone(alarm))
  })

  api.api('POST', '/app/alarm/update', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const id = field(req, 'id')
    // Ids are stored as numbers, so they are turned into text to compare with the request field.
    const alarm = alarmsOf(api, d).find((a) => String(a.id) === id)
    if (!alarm) return fail(ALARM_RESULT.ALARM_NOT_FOUND, 'alarm not found')
    const fields = alarmFields(bodyOf(req), true)
    if ('error' in fields) return BAD(fields.error)
    Object.assign(alarm, fields.change)
    // The date is worked out from the merged alarm, so changing only the hour of a once alarm, or
    // setting repeat to 0, also renews month and day.
    return ok(structuredClone(withOnceDate(alarm)))
  })

  api.api('POST', '/app/alarm/delete', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const list = alarmsOf(api, d)
    const i = list.findIndex((a) => String(a.id) === field(req, 'id'))
    if (i < 0) return fail(ALARM_RESULT.ALARM_NOT_FOUND, 'alarm not found')
    list.splice(i, 1)
    return ok(null)
  })

  const tomatoOf = (d: DeviceState) => {
    const b = book(api)
    // The defaults are copied for each device, because the update endpoint writes into the stored
    // object.
    if (!b.tomato.has(d.uuid)) b.tomato.set(d.uuid, { ...DEFAULT_TOMATO })
    return b.tomato.get(d.uuid)!
  }

  api.api('POST', '/app/tomatoclock/batch/get', (req) => {
    const d = device(req)
    return d ? ok({ ...tomatoOf(d) }) : NO_DEVICE()
  })

  api.api('POST', '/app/tomatoclock/update', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const body = bodyOf(req)
    const change: Partial<TomatoSettings> = {}
    const lengths: [keyof TomatoSettings, number, number][] = [['time', 60, 9000], ['shortRelaxTime', 60, 3600], ['longRelaxTime', 60, 3600]]
    for (const [k, lo, hi] of lengths) {
      const v = body[k]
      if (v === undefined) continue
      if (!isInt(v, lo, hi)) return BAD(`${k} must be whole seconds from ${lo} to ${hi}`)
      ;(change as Record<string, number>)[k] = v
    }
    if (body.title !== undefined) {
      if (typeof body.title !== 'string') return BAD('title must be text')
      change.title = body.title
    }
    // Object.assign returns the stored object, which is always truthy, so the expression goes on
    // to the copy. The answer thus shows the merged settings without exposing the stored object.
    return ok(Object.assign(tomatoOf(d), change) && { ...tomatoOf(d) })
  })
}
