/*
 * Drives a native Android plugin for the broker connection and turns the plugin's events into
 * calls on the rest of the app. Requests go out through `plugin`; news comes back through one
 * listener, which onEventManager installs and onEvent sorts by event name. Both ways share
 * `connected`: events set and clear it, connectMQTT and disconnectedMQTT clear it, and isUp reads
 * it. The listener has to be installed before connecting, or the event that reports the connection
 * up reaches nobody.
 */
import { Logger } from '@kit/Logger'
import { $emit, androidBridge, requireNativePlugin } from '@/platform'
import { regionInfo } from '@/config/config'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { asIncoming, uuidOfTopic, type DeviceMessage, type IncomingMessage } from './commands'
import { connectionOptions, pubTopicOf } from './options'
import { makeStatusThrottle } from './throttle'

const log = Logger('mqttAndroid')

interface AndroidPlugin {
  connectMQTT(o: { brokerUrl: string; clientId: string; username: string; password: string; subTopic: string; subScribes: string[] }): void
  subscribe(o: { subTopic: string }): void
  publishMessage(o: { pubTopic: string; pubContent: string }): void
  disconnectedMQTT(): void
  startService(): void
}
interface NativeEvent {
  getName(): string
  getData(): unknown
}
type EventManagerClass = { getInstance(): { setListener(l: { onEvent(e: NativeEvent): void }): void } }

export type Receiver = (message: IncomingMessage) => void

/** MQTT through the maker's native plugin on Android. */
class MqttAndroid {
  isGlobalMonitoring = false
  /** As the plugin last reported it. */
  connected = false
  private throttle = makeStatusThrottle()
  publishMessageRecord = this.throttle.publishMessageRecord
  receiver: Receiver = () => undefined
  /** Told each time the plugin reports the connection up. */
  onConnected: () => void = () => undefined

  /**
   * Looked up again at each use, so a caller that needs it twice should keep the result. Undefined
   * when there is no plugin, which the optional calls below turn into doing nothing.
   */
  get plugin(): AndroidPlugin | undefined {
    return requireNativePlugin<AndroidPlugin>('qorv-mqttModule')
  }

  brokerUrl(host: string, port: string, wsHost: string, wsPort: string): string {
    return regionInfo.IsDomesticVersion ? `tcp://${host}:${port || 1883}` : `ws://${wsHost}:${wsPort || 80}/mqtt`
  }

  connectMQTT(): void {
    const o = connectionOptions()
    if (!o?.host) {
      log.ERROR('current device has no broker host: no connection')
      return
    }
    // Down until the plugin reports the new connection up.
    this.connected = false
    // The current device's topic travels separately as `subTopic`, so it is left out here; devices
    // without a topic drop out too.
    const others = useDeviceInfoStore()
      .deviceList.filter((d) => d.uuid !== o.uuid)
      .map((d) => d.mqtt?.subTopic ?? '')
      .filter(Boolean)
    this.plugin?.connectMQTT({
      brokerUrl: this.brokerUrl(o.host, o.port, o.wsHost, o.wsPort),
      clientId: o.clientId,
      username: o.username,
      password: o.password,
      subTopic: o.subTopic,
      subScribes: others,
    })
  }

  subscribeMessage(uuid: string): void {
    const store = useDeviceInfoStore()
    // An unlisted uuid falls back to the first listed device; with an empty list nothing is
    // subscribed.
    const device = store.getDeviceItem(uuid) ?? store.deviceList[0]
    const topic = device?.mqtt?.subTopic
    if (topic) this.plugin?.subscribe({ subTopic: topic })
  }

  onEventManager(): void {
    if (this.isGlobalMonitoring) return
    const EventManager = androidBridge.importClass<EventManagerClass>('com.kztoys.qorvplugin.mqtt.event.EventManager')
    if (!EventManager) {
      log.ERROR('native MQTT event manager missing')
      return
    }
    const listener = androidBridge.implements('com.kztoys.qorvplugin.mqtt.event.EventListener', { onEvent: (e: NativeEvent) => this.onEvent(e) })
    EventManager.getInstance().setListener(listener)
    // Set last, so a missing event manager leaves it false and a later call tries again.
    this.isGlobalMonitoring = true
  }

  onEvent(e: NativeEvent): void {
    const name = e.getName()
    const data = e.getData()
    switch (name) {
      case 'disconnected':
        this.connected = false
        log.INFO('disconnected', data)
        // Data of 1 or '1' connects again with freshly read options; other values, NaN included,
        // leave the connection down.
        if (Math.trunc(Number(data)) === 1) this.connectMQTT()
        return
      case 'subscribe': {
        const uuid = uuidOfTopic(String(data ?? ''))
        if (uuid) $emit('mqtt_subscribe', { uuid })
        return
      }
      case 'connected':
        this.connected = true
        log.INFO('connected')
        this.onConnected()
        return
      // Every other event name is taken as carrying a device message, so a new kind of plugin
      // event needs its own case above.
      default: {
        let parsed: unknown
        try {
          parsed = JSON.parse(String(data))
        } catch {
          log.ERROR('device message is not JSON, dropped')
          return
        }
        const message = asIncoming(parsed)
        if (!message) {
          log.ERROR('device message of unknown shape, dropped')
          return
        }
        this.receiver(message)
      }
    }
  }

  disconnectedMQTT(): void {
    this.connected = false
    this.plugin?.disconnectedMQTT()
  }

  startService(): void {
    this.plugin?.startService()
  }

  isUp(): boolean {
    return this.connected
  }

  /** The plugin gives no answer to a publish: once handed over, it counts as sent. */
  publishMessage(uuid: string, message: DeviceMessage, failed: () => void = () => undefined): void {
    const pubTopic = pubTopicOf(uuid)
    if (!pubTopic) {
      log.ERROR('pubTopic notfound: command refused', uuid)
      return
    }
    const plugin = this.plugin
    if (!plugin) return failed()
    // Asked last, so the throttle sees just the messages that have a topic and a plugin to go to.
    // One it holds back ends here without `failed` being called.
    if (!this.throttle.allow(uuid, message)) return
    plugin.publishMessage({ pubTopic, pubContent: JSON.stringify(message) })
  }
}

export const mqttAndroid = new MqttAndroid()
