/*
 * Drives a native iOS plugin for the broker connection. The plugin has a single callback for
 * everything, so onRecord sorts what arrives by its `topic`: three fixed words report on the
 * connection, and any other topic carries a device message for `receiver`. `connectStatus` is set
 * by those reports and by disconnectedMQTT, and connectMQTT reads it to choose between connecting
 * at once and closing first. onEventManager has to run before connecting, or the report that the
 * connection is up is missed.
 */
import { Logger } from '@kit/Logger'
import { $emit, clearTimeout, requireNativePlugin, setTimeout } from '@/platform'
import { regionInfo } from '@/config/config'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { asIncoming, uuidOfTopic, type DeviceMessage, type IncomingMessage } from './commands'
import { connectionOptions, pubTopicOf } from './options'
import { makeStatusThrottle } from './throttle'

const log = Logger('mqttIos')

interface IosPlugin {
  connect(o: { host: string; port: string | number; clientId: string; username: string; password: string }): void
  subscribe(topics: Record<string, number>): void
  publish(o: { topic: string; message: string }): void
  disconnect(): void
  setMessageListener(cb: (r: { topic: string; message: unknown }) => void): void
}

/**
 * In milliseconds: how long a device's subscription report silences further ones for the same
 * device.
 */
export const CACHE_TIMEOUT = 5000

/** MQTT through the maker's native plugin on iOS. */
class MqttIos {
  isGlobalMonitoring = false
  connectStatus: 'CONNECTED' | 'DISCONNECTED' = 'DISCONNECTED'
  private throttle = makeStatusThrottle()
  publishMessageRecord = this.throttle.publishMessageRecord
  /**
   * Maps a uuid to the time of its report; just the presence of the key is checked, and a timer
   * removes it.
   */
  receivedMessages = new Map<string, number>()
  receiver: (message: IncomingMessage) => void = () => undefined
  /** Told each time the plugin reports the connection up. */
  onConnected: () => void = () => undefined
  private connecting: ReturnType<typeof setTimeout> | undefined

  get plugin(): IosPlugin | undefined {
    return requireNativePlugin<IosPlugin>('qorv-mqttModule')
  }

  address(host: string, port: string, wsHost: string, wsPort: string): { host: string; port: string | number } {
    return regionInfo.IsDomesticVersion ? { host, port: port || 1883 } : { host: `ws://${wsHost}:${wsPort || 80}/mqtt`, port: wsPort || 80 }
  }

  connectMQTT(): void {
    const o = connectionOptions()
    if (!o?.host) {
      log.ERROR('current device has no broker host: no connection')
      return
    }
    // Uses the options read when connectMQTT was called, even if it runs a second later.
    const go = () => {
      try {
        this.plugin?.connect({ ...this.address(o.host, o.port, o.wsHost, o.wsPort), clientId: o.clientId, username: o.username, password: o.password })
      } catch (err) {
        log.ERROR('connect failed', err)
      }
    }
    // Drops a connect still waiting from an earlier call, so two quick calls do not end in two
    // connects.
    clearTimeout(this.connecting)
    if (this.connectStatus === 'CONNECTED') {
      // The old connection is closed first and the new one follows after 1000 ms. This call also
      // sets the status to DISCONNECTED, so isUp is false during the wait.
      this.disconnectedMQTT()
      this.connecting = setTimeout(go, 1000)
    } else go()
  }

  onEventManager(): void {
    if (this.isGlobalMonitoring) return
    const plugin = this.plugin
    if (!plugin) {
      log.ERROR('native MQTT plugin missing')
      return
    }
    plugin.setMessageListener((r) => this.onRecord(r))
    // Set after the listener is in place, so a call made while the plugin is missing can be
    // repeated later.
    this.isGlobalMonitoring = true
  }

  onRecord(r: { topic: string; message: unknown }): void {
    switch (r.topic) {
      case 'connected': {
        this.connectStatus = 'CONNECTED'
        const topics = useDeviceInfoStore().deviceList.map((d) => d.mqtt?.subTopic).filter((t): t is string => !!t)
        // One call covers the whole list: topics `a` and `b` become `{ a: 0, b: 0 }`. With no
        // topics the plugin is not called.
        if (topics.length) this.plugin?.subscribe(Object.fromEntries(topics.map((t) => [t, 0])))
        this.onConnected()
        return
      }
      case 'disconnected':
        this.connectStatus = 'DISCONNECTED'
        return
      case 'subscribe': {
        // A message that is no object becomes an empty map, so the loop below does nothing.
        const map = r.message && typeof r.message === 'object' ? (r.message as Record<string, unknown>) : {}
        for (const topic of Object.keys(map)) {
          const uuid = uuidOfTopic(topic)
          // A repeat does not extend the silence, because it is skipped before the timer is set.
          // Reports for one device at 0, 3 and 6 s emit at 0 and 6 s, the entry having gone at 5
          // s.
          if (!uuid || this.receivedMessages.has(uuid)) continue
          this.receivedMessages.set(uuid, Date.now())
          setTimeout(() => this.receivedMessages.delete(uuid), CACHE_TIMEOUT)
          $emit('mqtt_subscribe', { uuid })
        }
        return
      }
      default: {
        let parsed: unknown
        try {
          // The plugin's message may be text or an already parsed object; just text goes through
          // JSON.parse, and asIncoming checks the shape of both.
          parsed = typeof r.message === 'string' ? JSON.parse(r.message) : r.message
        } catch {
          log.ERROR('device message is not JSON, dropped', r.topic)
          return
        }
        const message = asIncoming(parsed)
        if (!message) {
          log.ERROR('device message of unknown shape, dropped', r.topic)
          return
        }
        // The topic names the sender; a head that claims another device is forged.
        const fromTopic = uuidOfTopic(r.topic)
        if (fromTopic && fromTopic !== message.head.src) {
          log.ERROR('message names another sender than its topic, dropped', r.topic)
          return
        }
        this.receiver(message)
      }
    }
  }

  disconnectedMQTT(): void {
    try {
      this.plugin?.disconnect()
    } catch (err) {
      log.ERROR('disconnect failed', err)
    }
    // Set even when the plugin throws, and without waiting for its own 'disconnected' report.
    this.connectStatus = 'DISCONNECTED'
  }

  isUp(): boolean {
    return this.connectStatus === 'CONNECTED'
  }

  /** The plugin gives no answer to a publish: once handed over, it counts as sent. */
  publishMessage(uuid: string, message: DeviceMessage, failed: () => void = () => undefined): void {
    const topic = pubTopicOf(uuid)
    if (!topic) {
      log.ERROR('pubTopic notfound: command refused', uuid)
      return
    }
    const plugin = this.plugin
    if (!plugin) return failed()
    // Comes after the topic and plugin checks, so the throttle is not asked about a message that
    // has nowhere to go. A message it holds back returns without `failed`.
    if (!this.throttle.allow(uuid, message)) return
    try {
      plugin.publish({ topic, message: JSON.stringify(message) })
    } catch (err) {
      log.ERROR('publish failed', err)
      // A throw from the plugin is the one sign that a handed-over message did not go out, so it
      // is reported like a missing plugin.
      failed()
    }
  }
}

export const mqttIos = new MqttIos()
