/*
 * Keeps one mqtt.js client over WebSocket for the current device, with subscriptions for the
 * listed devices. startMQTT ends the old client and connects a new one; its events then update
 * `clientStatus`, subscribe after each connect and pass parsed messages to the listeners in
 * `callbackList`. `client` decides who may touch this state: handlers that change it or pass
 * messages on first check that their own client is still the current one. Publishing needs a topic
 * and a live connection, and otherwise never reaches the client.
 */
import { Logger } from '@kit/Logger'
import { $emit, setTimeout } from '@/platform'
import { connectMqtt, type MqttClient } from '@/platform/mqtt'
import { PACE_FIRST_MS, reconnectPace } from '@/platform/pace'
import { regionInfo } from '@/config/config'
import { readStoredUserSafe } from '@/store/storageKeys'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { connectionOptions, pubTopicOf, subscriptionData, type ConnectionOptions, type SubscribeData } from './options'
import { type DeviceMessage } from './commands'

const log = Logger('mqttInstance')
export type MessageListener = (topic: string, message: unknown) => void
type Status = 'disconnected' | 'connecting' | 'connected'

/** MQTT over WebSocket, for platforms without the native plugin. */
export class MqttInstance {
  client: MqttClient | null = null
  clientOption: ConnectionOptions | null = null
  clientStatus: Status = 'disconnected'
  /**
   * The list from the last subscribe, kept because topicOf falls back on it.
   */
  subscribeDatas: SubscribeData[] = []
  callbackList = new Set<MessageListener>()
  /** Told each time the connection is up. */
  onConnected: () => void = () => undefined

  startMQTT(type?: string): void {
    // A bind with a client present keeps the connection: the listed topics are unsubscribed, then
    // subscribed again 500 ms later from the device list as it stands by then. Without a client it
    // goes on as a normal start.
    if (type === 'bind' && this.client) {
      const topics = useDeviceInfoStore().deviceList.map((d) => d.mqtt?.subTopic).filter((t): t is string => !!t)
      this.client.unsubscribe(topics)
      setTimeout(() => this.subscribe(), 500)
      return
    }
    // Comes before the user check, so a start without a signed-in user still closes the old
    // connection.
    this.end()
    const user = readStoredUserSafe()
    // Just a missing or empty id counts as signed out; a user id of 0 passes.
    if ((user.id ?? user.userId ?? '') === '') {
      log.INFO('no signed-in user: no connection')
      return
    }
    this.connect()
  }

  private connect(): void {
    const opts = connectionOptions()
    if (!opts) return
    // Listeners do not carry over to a new client, so they have to be added again after a start. A
    // reconnection of the same client keeps them.
    this.callbackList.clear()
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
      reconnectPeriod: PACE_FIRST_MS,
      clean: true,
      // A command is never kept by the client: one that cannot go out now goes back to the link.
      queueQoSZero: false,
      username: opts.username,
      password: opts.password,
    })
    // Must be set before the first event arrives, since the handlers below compare against it.
    this.client = client
    this.clientOption = opts
    // The client reconnects by itself, at this pace: set ahead of its own handler, which arms the
    // next attempt with this period.
    const pace = reconnectPace()
    client.prependListener('close', () => {
      if (this.client !== client) return
      this.clientStatus = 'disconnected'
      client.options.reconnectPeriod = pace.next()
    })
    client.on('connect', () => {
      if (this.client !== client) return
      // Connecting alone does not restart the waits. After a connection lost within 200 ms they
      // keep growing, 1 s, 2 s, 4 s and so on; after one that held for a minute they begin at
      // about 1 s again.
      pace.connected()
      this.clientStatus = 'connected'
      // Runs ahead of the subscriptions, so whatever it publishes is handed to the client before
      // them.
      this.onConnected()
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
      // Loops over a copy, so a listener that adds or removes listeners does not change this
      // round. The catch inside the loop lets the others still get the message when one throws.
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
      if (this.client === client) this.clientStatus = 'connecting'
    })
  }

  private subscribe(): void {
    const client = this.client
    if (!client) return
    // Read anew on each connect, so devices listed since the last one are included.
    this.subscribeDatas = subscriptionData()
    for (const d of this.subscribeDatas) {
      if (!d.subTopic) continue
      client.subscribe(d.subTopic, () => $emit('mqtt_subscribe', { uuid: d.uuid }))
    }
  }

  end(): void {
    const client = this.client
    // Cleared before closing, so the events that closing sets off no longer match the current
    // client and change nothing.
    this.client = null
    this.clientStatus = 'disconnected'
    // True forces the close, without waiting for messages still in flight.
    client?.end(true)
  }

  addMsgListener(listener: MessageListener): void {
    this.callbackList.add(listener)
  }

  /** The topic of a listed device; a uuid that is not subscribed has none. */
  topicOf(uuid: string): string {
    return pubTopicOf(uuid) || (this.subscribeDatas.find((d) => d.uuid === uuid)?.pubTopic ?? '')
  }

  isUp(): boolean {
    // Both are needed: the status follows events, while the client's own flag can already be down
    // before its event arrives.
    return this.clientStatus === 'connected' && !!this.client?.connected
  }

  /** Publishes on the device's topic; `failed` runs when the client could not send it. */
  publishMessage(uuid: string, message: DeviceMessage, failed: () => void = () => undefined): void {
    const topic = this.topicOf(uuid)
    // A device without a topic is refused without calling `failed`, unlike a connection that is
    // down, where the caller gets its message back at once.
    if (!topic) {
      log.ERROR('no topic for this device: command refused', uuid)
      return
    }
    const client = this.client
    if (!client || !this.isUp()) return failed()
    client.publish(topic, JSON.stringify(message), (err?: Error) => {
      if (!err) return
      log.ERROR('publish failed', err.message)
      failed()
    })
  }
}

export const mqttInstance = new MqttInstance()
