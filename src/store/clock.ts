import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { Logger } from '@kit/Logger'
import { afterFirstPage, t } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import {
  DURATIONS,
  MASK_ORDER,
  WEEK_CODES,
  decorateAlarm,
  nextRing,
  repeatDayShow,
  type AlarmRecord,
  type ClockEntry,
  type RepeatTexts,
  type WeekDay,
} from '@/utils/alarm'
import { useDeviceInfoStore } from './deviceInfoStore'
import { requestAlarmList, takeEarlyAlarms, type AlarmListReply } from './earlyAlarms'
import './pinia'

const log = Logger('clockStore')

export interface Ringtone {
  id: number | string
  name: string
  [k: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const whole = (v: unknown, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max

// The fields by which a re-read list shows that a change was applied.
const COMPARED = ['title', 'hour', 'minute', 'repeat', 'enable', 'mode', 'soundId', 'ringDuration'] as const

/** A stored alarm as the clock takes it: an id (the edited one, when editing), its time and repeat. */
function isSavedAlarm(v: unknown, sent: AlarmRecord): v is AlarmRecord {
  if (!isRecord(v)) return false
  const id = v.id
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) return false
  if (sent.id !== undefined && String(id) !== String(sent.id)) return false
  return whole(v.hour, 23) && whole(v.minute, 59) && whole(v.repeat, 127)
}

// The current device's alarms as the backend keeps them, decorated for display. Only this store
// calls the alarm endpoints; the pages send the device commands with the backend's copy.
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
        out.push(decorateAlarm(item as AlarmRecord, words, now))
      } catch (err) {
        log.ERROR('alarm entry could not be shown, skipped', item.id, err instanceof Error ? err.message : err)
      }
    }
    return out
  }

  // The start's fetch, asked for before this store or the clock tab existed: the next list wanted for
  // the same device takes it instead of asking again. A change made meanwhile drops it.
  let early: { uuid: string; run: Promise<void> } | undefined
  const start = takeEarlyAlarms()
  if (start) {
    const settled = start.settled
    if (!settled) early = { uuid: start.uuid, run: start.run.then(applyList) }
    else if ('error' in settled) early = { uuid: start.uuid, run: Promise.reject(settled.error) }
    else if (start.uuid === currentUuid()) {
      applyList(settled.reply)
      early = { uuid: start.uuid, run: Promise.resolve() }
    }
    // Only the list wanted next hears of a failure; until then it is no unhandled rejection.
    early?.run.catch(() => undefined)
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
    applyList(await requestAlarmList(uuid))
  }

  function applyList(reply: AlarmListReply): void {
    const list = reply?.code === 0 && Array.isArray(reply.data?.list) ? reply.data.list : []
    if (reply?.code !== 0) log.INFO('alarm list refused', reply?.code)
    clockList.value = decorateAll(list)
  }

  function refreshLater(): void {
    getClockList().catch((err: unknown) => log.ERROR('alarm list refresh failed', err instanceof Error ? err.message : err))
  }

  /**
   * Saves through one endpoint; gives the backend's copy of the alarm, or false when refused or
   * when the reply carries no alarm record. When no reply came, the list is read again: a change
   * found there counts as saved; otherwise the transport error is passed on.
   */
  async function save(path: string, record: AlarmRecord): Promise<AlarmRecord | false> {
    early = undefined
    const uuid = currentUuid()
    if (!uuid) return false
    const body: AlarmRecord = { uuid, ...record }
    if (!body.uuid) body.uuid = uuid
    const known = new Set(clockList.value.map((a) => String(a.id)))
    let reply: BackendReply<unknown>
    try {
      reply = await httpClient.POST<BackendReply<unknown>>({ path, data: body, showLoad: true })
    } catch (err) {
      const found = await findSaved(body, known).catch(() => undefined)
      if (!found) throw err
      log.INFO('alarm change found in the list after a lost reply', found.id)
      return found
    }
    if (reply?.code !== 0) {
      log.INFO('alarm change refused', reply?.code)
      return false
    }
    if (!isSavedAlarm(reply.data, body)) {
      log.ERROR('alarm change answered without an alarm record, taken as refused')
      refreshLater()
      return false
    }
    refreshLater()
    return reply.data
  }

  // The edited alarm, or for an addition an alarm not listed before, holding every field sent.
  async function findSaved(body: AlarmRecord, known: Set<string>): Promise<AlarmRecord | undefined> {
    await getClockList()
    const same = (a: AlarmRecord) => COMPARED.every((k) => body[k] === undefined || a[k] === body[k])
    const entry = clockList.value.find((a) => (body.id !== undefined ? String(a.id) === String(body.id) : !known.has(String(a.id))) && same(a))
    if (!entry) return undefined
    const { timeShow: _t, repeatShow: _r, selectedValueList: _s, nextRing: _n, type: _ty, intent: _i, description: _d, ...stored } = entry
    return stored as AlarmRecord
  }

  const addClock = (record: AlarmRecord) => save(KZ_PROXY.addAlarm, record)
  const editClock = (record: AlarmRecord) => save(KZ_PROXY.updateAlarm, record)

  async function delClock(id: AlarmRecord['id']): Promise<boolean> {
    early = undefined
    const uuid = currentUuid()
    if (!uuid) return false
    const reply = await httpClient.POST<BackendReply<unknown>>({ path: KZ_PROXY.deleteAlarm, data: { uuid, id }, showLoad: true })
    if (reply?.code !== 0) {
      log.INFO('alarm deletion refused', reply?.code)
      return false
    }
    refreshLater()
    return true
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
