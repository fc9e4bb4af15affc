import { Logger } from '@kit/Logger'
import { deepClone } from '@kit/Utils'
import { $emit, getSystemInfoSync, setStorageSync } from '@/platform'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { emptyToyBindInfo, useToyBindStore } from '@/store/toyBindStore'
import { APP_STORAGE_KEYS } from '@/store/storageKeys'
import { buildHead, uuidOfTopic, asIncoming, type DeviceMessage, type IncomingMessage, type ToyRoleInfo } from './commands'
import type { CommandKey } from './commandTable'
import { mqttAndroid } from './mqttAndroid'
import { mqttInstance } from './mqttInstance'
import { mqttIos } from './mqttIos'
import { Outbox, type Carrier } from './outbox'
import { __clearUpdateToyRoleTimer, __startUpdateToyRoleTimer, armSwitch, receiveLangProgress, setWatchdogPublisher, switchRetry } from './watchdog'

// The device link itself: commands, device messages and the transports. It loads when it first
// starts (see mqttHandler.ts, its front) and then stays. A command's operation here is named in the
// command table (commandTable.ts), which is how the front knows it.
const log = Logger('mqttHandler')
export const BIND_HANDOFF_MS = 180000

export interface StartOptions {
  type: 'bind' | 'global'
  exists?: boolean
  uuid?: string
}

const platform = (): 'Android' | 'iOS' | 'other' => {
  const os = getSystemInfoSync().osName
  return os === 'Android' ? 'Android' : os === 'iOS' ? 'iOS' : 'other'
}

function transport(): Carrier {
  const p = platform()
  return p === 'Android' ? mqttAndroid : p === 'iOS' ? mqttIos : mqttInstance
}

const listed = (uuid: string) => !!uuid && !!useDeviceInfoStore().getDeviceItem(uuid)

/** Every command goes out through here, once, when the platform's transport is up. */
export const outbox = new Outbox(transport, listed)

const command = <B>(key: CommandKey, body: B, uuid: string): DeviceMessage<B> => ({ cmd: 'customer', head: buildHead(uuid, key), body, targetDevice: uuid })

/** Builds the command and hands it to the outbox; a device that is not listed gets nothing. */
function send<B>(key: CommandKey, body: B, uuid: string): void {
  if (!listed(uuid)) return log.ERROR('command for a device that is not listed refused', key, uuid)
  // A status request asks about now; every connection asks each device again once subscribed.
  outbox.send(uuid, command(key, body, uuid), { hold: key !== 'GET_DEVICE_STATUS' })
}

/** The watchdog's resend: its wait runs from when the package really goes out. */
function resend(uuid: string, payload: DeviceMessage): void {
  const rearm = () => switchRetry.data?.payload === payload && __startUpdateToyRoleTimer()
  if (!outbox.send(uuid, payload, { sent: rearm })) __clearUpdateToyRoleTimer()
}

// WebSocket messages come with their topic, which names the sender.
function fromInstance(topic: string, raw: unknown): void {
  const message = asIncoming(raw)
  if (!message) return log.ERROR('device message of unknown shape, dropped', topic)
  const owner = uuidOfTopic(topic)
  if (owner && owner !== message.head.src) return log.ERROR('message names another sender than its topic, dropped', topic)
  mqttHandler.receiveMessages(message)
}

/** Sends a just-bound toy its waiting language package, once, within 180000 ms of it being set. */
export function deliverPendingLanguage(src: string): void {
  const bind = useToyBindStore()
  if (!bind.toyBindInfo.uuid || bind.toyBindInfo.uuid !== src) return
  const pending = deepClone(bind.toyBindInfo)
  bind.toyBindInfo = emptyToyBindInfo()
  if (Date.now() - pending.time < BIND_HANDOFF_MS) mqttHandler.updateToyRole(pending.body as unknown as ToyRoleInfo, src, 2)
  else log.INFO('pending language package too old, dropped', src)
}

export const mqttHandler = {
  startMqtt(options?: StartOptions): void {
    const p = platform()
    if (p === 'Android') {
      if (!options) return mqttAndroid.connectMQTT()
      if (options.type === 'global') return
      if (options.exists) return $emit('mqtt_subscribe', { uuid: options.uuid, type: 'bind' })
      if (useDeviceInfoStore().deviceList.length === 1) return mqttAndroid.connectMQTT()
      return mqttAndroid.subscribeMessage(options.uuid ?? '')
    }
    if (p === 'iOS') return mqttIos.connectMQTT()
    mqttInstance.startMQTT(options?.type)
    mqttInstance.addMsgListener(fromInstance)
  },

  /** Without an argument every transport disconnects; with one (going to the background) Android stays up. */
  end(type?: unknown): void {
    const p = platform()
    if (p === 'Android') {
      if (type === undefined) mqttAndroid.disconnectedMQTT()
    } else if (p === 'iOS') mqttIos.disconnectedMQTT()
    else mqttInstance.end()
  },

  getCharge(uuid: string): void {
    send('GET_DEVICE_STATUS', {}, uuid)
  },
  // Every command names the device it is for: the one its change was made for, whichever is current.
  otaUpgrade(uuid: string): void {
    send('OTA_UPGRADE', {}, uuid)
  },
  unbind(uuid: string): void {
    send('REMOVE_BINDING', {}, uuid)
  },
  addAlarm<A extends object>(uuid: string, alarm: A): void {
    send('ADD_ALARM', alarm, uuid)
  },
  updateAlarm<A extends object>(uuid: string, alarm: A): void {
    send('UPDATE_ALARM', alarm, uuid)
  },
  delAlarm(uuid: string, id: unknown): void {
    send('DELETE_ALARM', { id }, uuid)
  },
  editTomato<T extends object>(uuid: string, tomato: T): void {
    send('UPDATE_TOMATO_ALARM', tomato, uuid)
  },
  /** Sends a role or language package and follows the switch; `attempts` sends in all. */
  updateToyRole(body: ToyRoleInfo, uuid: string, attempts = 1): void {
    if (attempts <= 0) return
    if (!listed(uuid)) return log.ERROR('role or language package for a device that is not listed refused', uuid)
    const role = command('UPDATE_TOY_ROLE', body, uuid)
    // Followed from when it goes out: a package held while the link is down is not yet late.
    outbox.send(uuid, role, { sent: () => armSwitch(role, uuid, attempts) })
  },
  resetToy(uuid: string, body: ToyRoleInfo): void {
    send('RESET_TOY', body, uuid)
  },
  updateDoNotDisturb<B extends object>(body: B, uuid: string): void {
    send('UPDATE_DISTURB', body, uuid)
  },
  updateTimeZone<B extends object>(body: B, uuid: string): void {
    send('UPDATE_TIMEZONE', body, uuid)
  },

  receiveMessages(message: IncomingMessage): void {
    const { src, cmd } = message.head
    const devices = useDeviceInfoStore()
    const binding = useToyBindStore().toyBindInfo.uuid
    // A sender that is neither listed nor being bound changes nothing.
    if (!devices.getDeviceItem(src) && src !== binding) return log.INFO('message from an unknown device ignored', src)
    devices.updateDeviceOnline(src, true)
    switch (cmd) {
      case 'sendHeartBeat': {
        const box = (message.body as { boxInfo?: Record<string, unknown> }).boxInfo
        if (!box || typeof box !== 'object') {
          log.INFO('heartbeat without boxInfo', src)
          break
        }
        const stamped = { ...message, body: { ...message.body, boxInfo: { ...box, lastTime: Date.now() } } }
        if (!APP_STORAGE_KEYS.has(src)) setStorageSync(src, JSON.stringify(stamped))
        devices.updateDeviceBattery(src, box.electricity)
        devices.updateDeviceTemperature(src, box.temperature)
        devices.updateDeviceHumidity(src, box.humidity)
        deliverPendingLanguage(src)
        break
      }
      case 'onlineStatus':
        mqttHandler.getCharge(src)
        break
      case 'sendToyLangProgress':
        receiveLangProgress(message)
        break
      default:
        break
    }
    $emit('mqttMsg', message)
  },

  __clearUpdateToyRoleTimer,
}

mqttAndroid.receiver = (m) => mqttHandler.receiveMessages(m)
mqttIos.receiver = (m) => mqttHandler.receiveMessages(m)
mqttAndroid.onConnected = mqttIos.onConnected = mqttInstance.onConnected = () => outbox.flush()
setWatchdogPublisher(resend)

// The front installs the native event listener through these.
export { mqttAndroid, mqttIos }
