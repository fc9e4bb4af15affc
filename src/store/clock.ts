import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { Logger } from '@kit/Logger'
import { afterFirstPage, t } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import { holdsSent } from '@/library/net/settle'
import { mqttHandler } from '@/mqtt/mqttHandler'
import {
  DURATIONS,
  MASK_ORDER,
  WEEK_CODES,
  decorateAlarm,
  nextRing,
  readAlarm,
  repeatDayShow,
  type AlarmRecord,
  type ClockEntry,
  type RepeatTexts,
  type WeekDay,
} from '@/utils/alarm'
import { useDeviceInfoStore } from './deviceInfoStore'
import { askedFor, asker, type AskedFor, type PageRef } from './current'
import { requestAlarmList, type AlarmListReply } from './alarmList'
import { backendWrite, type WriteResult } from './backendWrite'
import { take } from './startHandOff'
import './pinia'

const log = Logger('clockStore')

export interface Ringtone {
  id: number | string
  name: string
  [k: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const whole = (v: unknown, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max
const sameId = (a: { id?: unknown }, id: unknown) => String(a.id) === String(id)

// The fields by which a re-read list shows that a change was applied.
const COMPARED = ['title', 'hour', 'minute', 'repeat', 'enable', 'mode', 'soundId', 'ringDuration'] as const

/** A stored alarm as the clock takes it: an id (the edited one, when editing), its time and repeat. */
function isSavedAlarm(v: unknown, sent: AlarmRecord): v is AlarmRecord {
  if (!isRecord(v)) return false
  const id = v.id
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) return false
  if (sent.id !== undefined && !sameId(v, sent.id)) return false
  return whole(v.hour, 23) && whole(v.minute, 59) && whole(v.repeat, 127)
}

/** A stored alarm holding every compared field that was sent. */
const holdsChange = (v: unknown, sent: AlarmRecord): v is AlarmRecord => isSavedAlarm(v, sent) && holdsSent(v, sent, COMPARED)

/** The listed alarms of a list reply; undefined when it lists none (refused, or of no usable shape). */
function listed(reply: unknown): unknown[] | undefined {
  const r = reply as AlarmListReply | undefined
  return r?.code === 0 && Array.isArray(r.data?.list) ? r.data.list : undefined
}

/** The backend's answer when the alarm a change names is no longer there (deleted from another phone). */
export const ALARM_NOT_FOUND = 20011

// The current device's alarms as the backend keeps them, decorated for display. Only this store
// calls the alarm endpoints; each change the backend holds sends its device command with the
// backend's copy, to the device it was made for, also when a later read of that device's list shows it.
export const useClockStore = defineStore('clock', () => {
  const deviceInfo = useDeviceInfoStore()
  const clockList = ref<ClockEntry[]>([])
  const hasClock = computed(() => clockList.value.length > 0)
  // Labels follow the locale; the list's texts only at the next fetch.
  const weekDayList = computed<WeekDay[]>(() => WEEK_CODES.map((value, id) => ({ label: t(`clock.${value}`), value, id })))
  const weekListReverse = computed(() => MASK_ORDER.map((code) => t(`clock.${code}`)))
  const ringtoneList = ref<{ defaultList: Ringtone[] }>({ defaultList: [] })
  const durationList = [...DURATIONS]

  const currentUuid = () => deviceInfo.curDevice?.uuid ?? ''
  const texts = (): RepeatTexts => ({ weekDayList: weekDayList.value, to: t('clock.to'), ringOnce: t('clock.ringOnce'), ringEveryDay: t('clock.ringEveryDay') })

  function decorateAll(list: unknown[]): ClockEntry[] {
    const out: ClockEntry[] = []
    const words = texts()
    const now = new Date()
    for (const item of list) {
      if (!isRecord(item)) {
        log.ERROR('alarm entry that is no record skipped')
        continue
      }
      try {
        const alarm = readAlarm(item as AlarmRecord)
        if (alarm) out.push(decorateAlarm(alarm, words, now))
      } catch (err) {
        log.ERROR('alarm entry could not be shown, skipped', item.id, err instanceof Error ? err.message : err)
      }
    }
    return out
  }

  // The start's fetch, asked for before this store or the clock tab existed, for the device current
  // now: the next list wanted for the same device takes it instead of asking again, and a reply
  // already in is drawn at once. A change made meanwhile drops it.
  let early: { uuid: string; run: Promise<void> } | undefined
  const start = take<AlarmListReply>('alarms', currentUuid())
  if (start) {
    const asked = askedFor(start.owner)
    const settled = start.settled
    if (!settled) early = { uuid: start.owner, run: start.run.then((reply) => applyList(reply, asked)) }
    else if ('error' in settled) early = { uuid: start.owner, run: Promise.reject(settled.error) }
    else {
      applyList(settled.reply, asked)
      early = { uuid: start.owner, run: Promise.resolve() }
    }
    // Only the list wanted next hears of a failure; until then it is no unhandled rejection.
    early.run.catch(() => undefined)
  }

  function getClockList(): Promise<void> {
    const taken = early
    early = undefined
    return taken && taken.uuid === currentUuid() ? taken.run : fetchList()
  }

  async function fetchList(): Promise<void> {
    const uuid = currentUuid()
    if (!uuid) {
      clockList.value = []
      return
    }
    const asked = askedFor(uuid)
    applyList(await requestAlarmList(uuid), asked)
  }

  // A list for a device (or account) that is no longer current changes nothing on screen.
  function applyList(reply: AlarmListReply, asked: AskedFor): void {
    if (!asked.stillCurrent()) {
      log.INFO('alarm list of a device no longer current dropped', asked.uuid)
      return
    }
    const list = reply?.code === 0 && Array.isArray(reply.data?.list) ? reply.data.list : []
    if (reply?.code !== 0) log.INFO('alarm list refused', reply?.code)
    clockList.value = decorateAll(list)
  }

  function refreshLater(): void {
    getClockList().catch((err: unknown) => log.ERROR('alarm list refresh failed', err instanceof Error ? err.message : err))
  }

  interface Change<T> {
    send(): Promise<unknown>
    /** The change's result when the listed alarms show it. */
    find(list: unknown[]): T | undefined
    /** The result of an accepting reply, or false when it carries none. */
    accepted(reply: BackendReply): T | false
    /** The device command, once the backend holds the change. */
    applied(data: T): void
    /** The result when the backend no longer holds the alarm, for a change that this completes (a deletion). */
    gone?: T
  }

  const noDevice = <T>(): WriteResult<T> => ({ kind: 'refused', code: null, reply: undefined })

  /**
   * Sends one change (`verb` and `detail` name it) of the current device's alarms from `page`,
   * settling a missing answer by reading the list. Every change the backend made refreshes the list;
   * a change ended after its device stopped being current is nothing to this screen.
   */
  async function change<T>(verb: string, detail: string, page: PageRef, make: (uuid: string) => Change<T>): Promise<WriteResult<T>> {
    early = undefined
    const uuid = currentUuid()
    if (!uuid) return noDevice()
    const { send, find, accepted, applied, gone } = make(uuid)
    const who = asker(page, uuid)
    let result = await backendWrite<T>({
      key: `alarm:${verb}:${uuid}:${detail}`,
      asker: who,
      send,
      accepted,
      check: {
        path: KZ_PROXY.getAlarmList,
        read: () => requestAlarmList(uuid),
        find: (reply) => {
          const list = listed(reply)
          return list && find(list)
        },
      },
      applied,
    })
    const missing = result.kind === 'refused' && result.code === ALARM_NOT_FOUND
    if (missing && gone !== undefined) {
      log.INFO('alarm already gone from the backend', verb, detail)
      applied(gone)
      result = { kind: 'done', data: gone, found: false }
    }
    // A refusal for an alarm the backend no longer holds reads the list again, so that its row goes.
    if (result.kind === 'done' || missing) refreshLater()
    if (result.kind !== 'nothing' && !who.stillCurrent()) {
      log.INFO('alarm change for a device no longer current ended', verb, result.kind)
      return { kind: 'nothing' }
    }
    return result
  }

  /** Saves through one endpoint; the result is the backend's copy of the alarm. */
  function save(what: 'add' | 'edit', path: string, record: AlarmRecord, page: PageRef): Promise<WriteResult<AlarmRecord>> {
    return change(what, JSON.stringify(record), page, (uuid) => {
      const body: AlarmRecord = { uuid, ...record }
      if (!body.uuid) body.uuid = uuid
      // An addition is an alarm that was not listed before the change was sent.
      const known = new Set(clockList.value.map((a) => String(a.id)))
      const isNew = (a: unknown) => body.id !== undefined || (isRecord(a) && !known.has(String(a.id)))
      return {
        send: () => httpClient.POST<BackendReply<unknown>>({ path, data: body, showLoad: true }),
        find: (list) => list.find((a): a is AlarmRecord => isNew(a) && holdsChange(a, body)) as AlarmRecord | undefined,
        accepted: (reply) => {
          if (isSavedAlarm(reply.data, body)) return reply.data
          log.ERROR('alarm change answered without an alarm record, taken as refused')
          return false
        },
        applied: (saved) => (what === 'add' ? mqttHandler.addAlarm(uuid, saved) : mqttHandler.updateAlarm(uuid, saved)),
      }
    })
  }

  const addClock = (record: AlarmRecord, page: PageRef) => save('add', KZ_PROXY.addAlarm, record, page)
  const editClock = (record: AlarmRecord, page: PageRef) => save('edit', KZ_PROXY.updateAlarm, record, page)

  /** Deletes one alarm; done once the backend holds it no more, also when another phone deleted it first. */
  function delClock(id: AlarmRecord['id'], page: PageRef): Promise<WriteResult<true>> {
    return change<true>('delete', String(id), page, (uuid) => ({
      send: () => httpClient.POST<BackendReply<unknown>>({ path: KZ_PROXY.deleteAlarm, data: { uuid, id }, showLoad: true }),
      find: (list) => (list.some((a) => isRecord(a) && sameId(a, id)) ? undefined : true),
      accepted: () => true,
      applied: () => mqttHandler.delAlarm(uuid, id),
      gone: true,
    }))
  }

  function calNextRing(record: Parameters<typeof nextRing>[0]): Date | null {
    return nextRing(record, weekDayList.value)
  }

  function getRepeatDayShow(days: string[]): string {
    return repeatDayShow(days, { weekDayList: weekDayList.value, to: t('clock.to') })
  }

  // Ringtones once per run, whatever comes back; during a start, once its first page is drawn.
  function loadRingtones(): void {
    httpClient
      .POST<BackendReply<{ list?: unknown }>>({ path: KZ_PROXY.getRingtone, data: {}, showLoad: false })
      .then((reply) => {
        const list = reply?.data?.list
        ringtoneList.value = { defaultList: Array.isArray(list) ? (list.filter(isRecord) as Ringtone[]) : [] }
      })
      .catch((err: unknown) => log.ERROR('ringtone list failed', err instanceof Error ? err.message : err))
  }
  afterFirstPage(loadRingtones)

  return {
    clockList,
    hasClock,
    weekDayList,
    weekListReverse,
    ringtoneList,
    durationList,
    getClockList,
    addClock,
    editClock,
    delClock,
    calNextRing,
    getRepeatDayShow,
  }
})
