/*
 * Reads MQTT settings out of the device store on each call and keeps no copy of its own, so a
 * caller gets what the store holds at that moment. The current device's settings come out as plain
 * strings, while the listed devices' credentials are passed on as stored.
 */
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import type { MqttCredentials } from '@/store/types'

/** Connection options of the current device. */
export interface ConnectionOptions {
  uuid: string
  clientId: string
  subTopic: string
  pubTopic: string
  host: string
  port: string
  wsHost: string
  wsPort: string
  wssHost: string
  wssPort: string
  username: string
  password: string
}

export interface SubscribeData extends MqttCredentials {
  uuid: string
}

/**
 * Only undefined and null become ''; a numeric port 1883 comes out as '1883'.
 */
const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Null means no current device; one without mqtt still gives an object.
 */
export function connectionOptions(): ConnectionOptions | null {
  const device = useDeviceInfoStore().curDevice
  if (!device) return null
  const m = device.mqtt ?? {}
  return {
    uuid: device.uuid,
    clientId: s(m.clientId),
    subTopic: s(m.subTopic),
    pubTopic: s(m.pubTopic),
    host: s(m.host),
    port: s(m.port),
    wsHost: s(m.wsHost),
    wsPort: s(m.wsPort),
    wssHost: s(m.host),
    wssPort: s(m.wssPort),
    username: s(m.username),
    password: s(m.password),
  }
}

/**
 * A device without mqtt yields just its uuid.
 */
export function subscriptionData(): SubscribeData[] {
  return useDeviceInfoStore().deviceList.map((d) => ({ uuid: d.uuid, ...(d.mqtt ?? {}) }))
}

/** The listed device's command topic; a uuid that is not listed has none. */
export function pubTopicOf(uuid: string): string {
  return s(useDeviceInfoStore().getDeviceItem(uuid)?.mqtt?.pubTopic)
}
