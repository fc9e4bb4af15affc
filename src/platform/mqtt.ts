import mqtt, { type IClientOptions, type MqttClient } from 'mqtt'

export type { MqttClient, IClientOptions }

/** An MQTT client over WebSocket. */
export function connectMqtt(url: string, options: IClientOptions): MqttClient {
  return mqtt.connect(url, options)
}
