import { defineStore } from 'pinia'
import { ref } from 'vue'
import { Logger } from '@kit/Logger'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import { holdsSent } from '@/library/net/settle'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { askedFor, asker, type PageRef } from './current'
import { backendWrite, type WriteResult } from './backendWrite'
import { useDeviceInfoStore } from './deviceInfoStore'
import './pinia'

const log = Logger('tomatoClock')

/** A device's pomodoro settings; lengths in seconds. */
export interface TomatoData {
  time?: number
  shortRelaxTime?: number
  longRelaxTime?: number
  title?: string
  [k: string]: unknown
}

type Length = 'time' | 'shortRelaxTime' | 'longRelaxTime'
/** The lengths the editor offers, in seconds: focus 5 to 150 minutes, short break 1 to 20, long break 1 to 60. */
export const TOMATO_RANGES: Record<Length, readonly [number, number]> = { time: [300, 9000], shortRelaxTime: [60, 1200], longRelaxTime: [60, 3600] }
const LENGTHS = Object.keys(TOMATO_RANGES) as Length[]
// The fields by which a re-read record shows that a save was applied.
const COMPARED = [...LENGTHS, 'title'] as const

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The backend's record as read in: a length out of range is dropped (the field is left unset) with a log line. */
export function readTomato(data: Record<string, unknown>): TomatoData {
  const out: TomatoData = { ...data }
  for (const field of LENGTHS) {
    const v = out[field]
    const [lo, hi] = TOMATO_RANGES[field]
    if (v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi)) continue
    log.ERROR('pomodoro length out of range, dropped', field, v)
    out[field] = undefined
  }
  return out
}

export const useTomatoClockStore = defineStore('tomatoClock', () => {
  const deviceInfo = useDeviceInfoStore()
  // Never emptied: a switched device shows the previous values until its own arrive.
  const tomatoData = ref<TomatoData>({})
  const currentUuid = () => deviceInfo.curDevice?.uuid ?? ''

  const requestRecord = (uuid: string) =>
    httpClient.POST<BackendReply<unknown>>({ path: `${KZ_PROXY.getTomatoClocks}?uuid=${encodeURIComponent(uuid)}`, data: { uuid }, showLoad: false })

  async function getTomatoClockData(): Promise<void> {
    const uuid = currentUuid()
    if (!uuid) return
    const asked = askedFor(uuid)
    const reply = await requestRecord(uuid)
    if (!asked.stillCurrent()) {
      log.INFO('pomodoro settings of a device no longer current dropped')
      return
    }
    if (reply?.code !== 0 || !isRecord(reply.data)) {
      log.INFO('pomodoro settings not given', reply?.code)
      return
    }
    Object.assign(tomatoData.value, readTomato(reply.data))
  }

  // The current device always wins: the record may still carry the previous device's fields. Once
  // the backend holds the save, that device gets the record, also when a later read shows it.
  async function editTomato(record: TomatoData, page: PageRef): Promise<WriteResult<TomatoData>> {
    const uuid = currentUuid()
    if (!uuid) return { kind: 'refused', code: null, reply: undefined }
    const body = { ...record, uuid }
    const who = asker(page, uuid)
    const result = await backendWrite<TomatoData>({
      key: `tomato:update:${uuid}:${JSON.stringify(body)}`,
      asker: who,
      send: () => httpClient.POST<BackendReply<unknown>>({ path: KZ_PROXY.updateTomatoClocks, data: body, showLoad: true }),
      accepted: () => record,
      check: {
        path: KZ_PROXY.getTomatoClocks,
        read: () => requestRecord(uuid),
        find: (reply) => ((reply as BackendReply | undefined)?.code === 0 && holdsSent((reply as BackendReply).data, body, COMPARED) ? record : undefined),
      },
      applied: (saved) => mqttHandler.editTomato(uuid, saved),
    })
    if (result.kind === 'refused') log.INFO('pomodoro settings refused', result.code)
    if (result.kind !== 'nothing' && !who.stillCurrent()) {
      log.INFO('pomodoro save for a device no longer current ended', result.kind)
      return { kind: 'nothing' }
    }
    return result
  }

  getTomatoClockData().catch((err: unknown) => log.ERROR('pomodoro settings failed', err instanceof Error ? err.message : err))

  return { tomatoData, getTomatoClockData, editTomato }
})

/** Lengths in seconds to whole minutes for display. */
export const minutesOf = (seconds: unknown): number => {
  const v = Number(seconds)
  return Number.isFinite(v) ? Math.round(v / 60) : 0
}
