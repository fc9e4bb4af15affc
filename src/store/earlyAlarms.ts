import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'

// A signed-in start asks for the current device's alarms as soon as the device list names it, before
// the clock tab's code is there. The clock store takes that request when it is made; a reply already
// in is read at once, so the tab's first render draws the rows.
export type AlarmListReply = BackendReply<{ list?: unknown }>

export interface EarlyAlarmList {
  uuid: string
  run: Promise<AlarmListReply>
  /** Ends with the request, never rejecting. */
  ended: Promise<void>
  /** Set once the request has ended. */
  settled?: { reply: AlarmListReply } | { error: unknown }
}

let early: EarlyAlarmList | undefined

export function requestAlarmList(uuid: string): Promise<AlarmListReply> {
  return httpClient.POST<AlarmListReply>({ path: `${KZ_PROXY.getAlarmList}?uuid=${encodeURIComponent(uuid)}`, data: { uuid }, showLoad: false })
}

/**
 * Starts the list for the clock store to come, unless the same device's is already out; the promise
 * ends with the request, never rejecting.
 */
export function fetchAlarmsEarly(uuid: string): Promise<void> {
  if (early?.uuid === uuid) return early.ended
  const run = requestAlarmList(uuid)
  const entry: EarlyAlarmList = {
    uuid,
    run,
    ended: run.then(
      (reply) => void (entry.settled = { reply }),
      (error: unknown) => void (entry.settled = { error }),
    ),
  }
  early = entry
  return entry.ended
}

/** The start's request, handed over once. */
export function takeEarlyAlarms(): EarlyAlarmList | undefined {
  const taken = early
  early = undefined
  return taken
}
