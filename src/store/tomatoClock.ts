import { defineStore } from 'pinia'
import { ref } from 'vue'
import { Logger } from '@kit/Logger'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import { holdsSent } from '@/library/net/settle'
import { askedFor } from './current'
import { settleDeviceWrite } from './deviceWrite'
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

/**
 * What a save comes to: true when the backend made it (answered, or found by reading the record when
 * no answer came), false when it refused, null when there is nothing to do (the same save is still
 * under way, or its device is no longer current). When no answer came and no read showed the change,
 * the transport error is passed on.
 */
export type TomatoSave = Promise<boolean | null>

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

  // The current device always wins: the record may still carry the previous device's fields.
  async function editTomato(record: TomatoData): TomatoSave {
    const uuid = currentUuid()
    if (!uuid) return false
    const body = { ...record, uuid }
    const outcome = await settleDeviceWrite(uuid, {
      key: `tomato:update:${uuid}:${JSON.stringify(body)}`,
      send: () => httpClient.POST<BackendReply<unknown>>({ path: KZ_PROXY.updateTomatoClocks, data: body, showLoad: true }),
      confirm: async () => {
        const reply = await requestRecord(uuid)
        return reply?.code === 0 && holdsSent(reply.data, body, COMPARED)
      },
    })
    if (!outcome) return null
    if (outcome.kind === 'found') return true
    if (outcome.reply?.code !== 0) log.INFO('pomodoro settings refused', outcome.reply?.code)
    return outcome.reply?.code === 0
  }

  getTomatoClockData().catch((err: unknown) => log.ERROR('pomodoro settings failed', err instanceof Error ? err.message : err))

  return { tomatoData, getTomatoClockData, editTomato }
})

/** Lengths in seconds to whole minutes for display. */
export const minutesOf = (seconds: unknown): number => {
  const v = Number(seconds)
  return Number.isFinite(v) ? Math.round(v / 60) : 0
}
