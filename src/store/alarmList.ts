import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import { offer } from './startHandOff'

// The one request for a device's alarms. A signed-in start sends it for the current device as soon as
// the device list names it, before the clock tab's code is there; the clock store takes it when it is
// made, and a reply already in is drawn at once, so the tab's first render has the rows.
export type AlarmListReply = BackendReply<{ list?: unknown }>

export function requestAlarmList(uuid: string): Promise<AlarmListReply> {
  return httpClient.POST<AlarmListReply>({ path: `${KZ_PROXY.getAlarmList}?uuid=${encodeURIComponent(uuid)}`, data: { uuid }, showLoad: false })
}

/** Offers the start's list of a device's alarms; the promise ends with the request, never rejecting. */
export function fetchAlarmsEarly(uuid: string): Promise<void> {
  return offer('alarms', uuid, () => requestAlarmList(uuid))
}
