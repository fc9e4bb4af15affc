import { defineStore } from 'pinia'
import { ref } from 'vue'
import { Logger } from '@kit/Logger'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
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

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export const useTomatoClockStore = defineStore('tomatoClock', () => {
  const deviceInfo = useDeviceInfoStore()
  // Never emptied: a switched device shows the previous values until its own arrive.
  const tomatoData = ref<TomatoData>({})
  const currentUuid = () => deviceInfo.curDevice?.uuid ?? ''

  async function getTomatoClockData(): Promise<void> {
    const uuid = currentUuid()
    if (!uuid) return
    const reply = await httpClient.POST<BackendReply<unknown>>({
      path: `${KZ_PROXY.getTomatoClocks}?uuid=${encodeURIComponent(uuid)}`,
      data: { uuid },
      showLoad: false,
    })
    if (reply?.code !== 0 || !isRecord(reply.data)) {
      log.INFO('pomodoro settings not given', reply?.code)
      return
    }
    Object.assign(tomatoData.value, reply.data)
  }

  // The current device always wins: the record may still carry the previous device's fields.
  async function editTomato(record: TomatoData): Promise<boolean> {
    const uuid = currentUuid()
    if (!uuid) return false
    const reply = await httpClient.POST<BackendReply<unknown>>({ path: KZ_PROXY.updateTomatoClocks, data: { ...record, uuid }, showLoad: true })
    if (reply?.code !== 0) log.INFO('pomodoro settings refused', reply?.code)
    return reply?.code === 0
  }

  getTomatoClockData().catch((err: unknown) => log.ERROR('pomodoro settings failed', err instanceof Error ? err.message : err))

  return { tomatoData, getTomatoClockData, editTomato }
})

/** Lengths in seconds to whole minutes for display. */
export const minutesOf = (seconds: unknown): number => {
  const v = Number(seconds)
  return Number.isFinite(v) ? Math.round(v / 60) : 0
}
