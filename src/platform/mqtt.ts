import mqtt, { type IClientOptions, type MqttClient } from 'mqtt'

export type { MqttClient, IClientOptions }

/** An MQTT client over WebSocket. */
export function connectMqtt(url: string, options: IClientOptions): MqttClient {
  return mqtt.connect(url, options)
}

/**
 * The browser has no raw TCP: a native plugin's "tcp://host:port" is reached over WebSocket on the
 * same port (the broker answers both there).
 */
export function browserBrokerUrl(address: string, port?: string | number): string {
  const m = /^tcp:\/\/([^/]+)$/i.exec(address)
  if (m) return `ws://${m[1]}/mqtt`
  if (/^wss?:\/\//i.test(address)) return address
  return `ws://${address}${port !== undefined && port !== '' ? `:${port}` : ''}/mqtt`
}
