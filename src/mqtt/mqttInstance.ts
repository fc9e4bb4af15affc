import { Logger } from '@kit/Logger'
import { $emit, setTimeout } from '@/platform'
import { connectMqtt, type MqttClient } from '@/platform/mqtt'
import { regionInfo } from '@/config/config'
import { readStoredUserSafe } from '@/store/storageKeys'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { connectionOptions, pubTopicOf, subscriptionData, type ConnectionOptions, type SubscribeData } from './options'
import { type DeviceMessage } from './commands'

const log = Logger('mqttInstance')
export type MessageListener = (topic: string, message: unknown) => void
type Status = 'disconnected' | 'connecting' | 'connected'

// The client's own reconnection: about a second at first, growing while the broker stays away.
const RECONNECT_FIRST = 1000
const RECONNECT_MAX = 30000

/** The wait after one more failed attempt: doubled, at most 30 s. */
const nextReconnectPeriod = (period: number | undefined) => Math.min(RECONNECT_MAX, Math.max(RECONNECT_FIRST, period ?? RECONNECT_FIRST) * 2)

/** MQTT over WebSocket, for platforms without the native plugin. */
class MqttInstance {
  client: MqttClient | null = null
  clientOption: ConnectionOptions | null = null
  clientStatus: Status = 'disconnected'
  subscribeDatas: SubscribeData[] = []
  waitStack: { uuid: string; payload: DeviceMessage }[] = []
  callbackList = new Set<MessageListener>()

  startMQTT(type?: string): void {
    if (type === 'bind' && this.client) {
      const topics = useDeviceInfoStore().deviceList.map((d) => d.mqtt?.subTopic).filter((t): t is string => !!t)
      this.client.unsubscribe(topics)
      setTimeout(() => this.subscribe(), 500)
      return
    }
    this.end()
    const user = readStoredUserSafe()
    if ((user.id ?? user.userId ?? '') === '') {
      log.INFO('no signed-in user: no connection')
      return
    }
    // A restart of the transport's own (after a failed publish) keeps its listeners.
    this.connect(type !== 'mqttPublishFail')
  }

  private connect(freshListeners: boolean): void {
    const opts = connectionOptions()
    if (!opts) return
    if (freshListeners) this.callbackList.clear()
    if (!opts.wssHost) {
      log.INFO('current device has no broker host: no connection')
      return
    }
    const url = regionInfo.IsDomesticVersion ? `wss://${opts.wssHost}:${opts.wssPort}/mqtt` : `ws://${opts.wsHost}:${opts.wsPort}/mqtt`
    this.clientStatus = 'connecting'
    const client = connectMqtt(url, {
      clientId: opts.clientId,
      keepalive: 30,
      connectTimeout: 5000,
      reconnectPeriod: RECONNECT_FIRST,
      clean: true,
      username: opts.username,
      password: opts.password,
    })
    this.client = client
    this.clientOption = opts
    client.on('connect', () => {
      if (this.client !== client) return
      client.options.reconnectPeriod = RECONNECT_FIRST
      this.clientStatus = 'connected'
      const queued = this.waitStack.splice(0)
      for (const q of queued) this.publishMessage(q.uuid, q.payload)
      this.subscribe()
    })
    client.on('message', (topic: string, payload: Uint8Array) => {
      if (this.client !== client) return
      const text = new TextDecoder().decode(payload)
      let message: unknown
      try {
        message = JSON.parse(text)
      } catch {
        log.ERROR('device message is not JSON, dropped', topic)
        return
      }
      for (const l of [...this.callbackList]) {
        try {
          l(topic, message)
        } catch (err) {
          log.ERROR('message listener failed', err)
        }
      }
    })
    client.on('error', (err: Error) => log.ERROR('client error', err.message))
    client.on('disconnect', () => {
      if (this.client === client) this.clientStatus = 'disconnected'
    })
    client.on('offline', () => {
      if (this.client === client) this.clientStatus = 'disconnected'
    })
    client.on('reconnect', () => {
      if (this.client !== client) return
      this.clientStatus = 'connecting'
      // The client arms its next wait with this period when the attempt now starting fails.
      client.options.reconnectPeriod = nextReconnectPeriod(client.options.reconnectPeriod)
    })
  }

  private subscribe(): void {
    const client = this.client
    if (!client) return
    this.subscribeDatas = subscriptionData()
    for (const d of this.subscribeDatas) {
      if (!d.subTopic) continue
      client.subscribe(d.subTopic, () => $emit('mqtt_subscribe', { uuid: d.uuid }))
    }
  }

  end(): void {
    const client = this.client
    this.client = null
    this.clientStatus = 'disconnected'
    client?.end(true)
  }

  addMsgListener(listener: MessageListener): void {
    this.callbackList.add(listener)
  }

  /** The topic of a listed device; a uuid that is not subscribed has none. */
  topicOf(uuid: string): string {
    return pubTopicOf(uuid) || (this.subscribeDatas.find((d) => d.uuid === uuid)?.pubTopic ?? '')
  }

  publishMessage(uuid: string, message: DeviceMessage): void {
    const topic = this.topicOf(uuid)
    if (!topic) {
      log.ERROR('no topic for this device: command refused', uuid)
      return
    }
    const client = this.client
    if (!client || this.clientStatus !== 'connected' || !client.connected) {
      log.INFO('not connected: command dropped', message.head?.cmd ?? message.head?.id)
      return
    }
    client.publish(topic, JSON.stringify(message), (err?: Error) => {
      if (!err) return
      log.ERROR('publish failed, queued', err.message)
      this.waitStack.push({ uuid, payload: message })
      if (this.clientStatus !== 'connected') this.startMQTT('mqttPublishFail')
    })
  }
}

export const mqttInstance = new MqttInstance()
