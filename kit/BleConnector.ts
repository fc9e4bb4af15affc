/*
 * Drives a Bluetooth Low Energy link as a chain of callbacks: open the adapter, discover, match a
 * name prefix, connect, list services and their characteristics, switch on notifications, then
 * turn the text that arrives into bus events. One-second pauses precede the requests for services
 * and for characteristics. Progress is kept in instance fields, and writeDevice depends on them:
 * it needs the device, service and write ids that the chain fills in. Making a new connector moves
 * the module's `current` to it, after which the listeners of older ones return without acting.
 * Outcomes reach the app as events, not as return values or promises.
 */
import { Logger } from './Logger'
import { eventNames } from './eventNames'
import { $emit } from '@/platform/bus'
import { hideLoading } from '@/platform/feedback'
import { setTimeout } from '@/platform/timer'
import * as ble from '@/platform/bluetooth'

const log = Logger('ble-connector')

export interface BleConnectorOptions {
  filterCriteria?: string[]
  duration?: number
}

const encoder = new TextEncoder()

// The connector that every connector operation acts on: the last one made.
let current: BleConnector | undefined

/**
 * Finds the first device advertising one of the name prefixes, connects, switches on its
 * notifications and reports what the device says through the event bus.
 */
export class BleConnector {
  filterCriteria: string[]
  duration: number
  /**
   * True once a discovery stop has succeeded. It keeps the adapter listener from starting a new
   * search, until the adapter becomes unavailable and clears it.
   */
  isStop = false
  /**
   * Set at the first matching device, before the link exists, so it means "stop searching" rather
   * than "link is up".
   */
  isConnect = false
  deviceId = ''
  UUID_SERVICE: string | null = null
  UUID_CHAR: string | null = null
  UUID_WRITE: string | null = null
  bindDeviceId: string | null = null
  // The platform's listeners are installed once per connector; an earlier connector's stay quiet.
  private listening = { adapter: false, found: false, connection: false, value: false }

  constructor(options: BleConnectorOptions = {}) {
    // An empty list is kept as given and matches no device; only a missing one falls back to the
    // default prefix.
    this.filterCriteria = options.filterCriteria ?? ['SP_']
    this.duration = options.duration ?? 60000
    current = this
  }

  /**
   * The public operations go through this instead of `this`, so a call on an older instance acts
   * on the newest one. The assertion holds because the constructor sets `current` before a method
   * can run.
   */
  private static get self(): BleConnector {
    return current!
  }

  connect(): void {
    const c = BleConnector.self
    ble.openBluetoothAdapter({
      success: () => {
        c.startDiscovery()
        // This timer is not cancelled when a device turns up; it looks at isConnect when it fires.
        // It therefore limits the search, not the connection steps that follow a match.
        setTimeout(() => {
          if (c.isConnect) return
          hideLoading()
          c.stopDiscovery()
          $emit(eventNames.BLUETOOTH_LINK_ERR, {})
        }, c.duration)
      },
      fail: (err) => {
        log.ERROR('openBluetoothAdapter failed', err)
        hideLoading()
      },
      // Installed from `complete` rather than `success`, so that after a failed open, for instance
      // with Bluetooth switched off, the listener is there to call connect again once the adapter
      // is available.
      complete: () => c.listenToAdapter(),
    })
  }

  writeDevice(first: string, second: string, kind: string): void {
    const c = BleConnector.self
    const bytes = c.getContentInfo(first, second, kind)
    // The encoder's result may be a view on part of a larger buffer, so the slice cuts out exactly
    // the frame's bytes. Passing `bytes.buffer` itself could send extra ones.
    ble.writeBLECharacteristicValue({
      deviceId: c.deviceId,
      serviceId: c.UUID_SERVICE ?? '',
      characteristicId: c.UUID_WRITE ?? '',
      value: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      success: () => log.INFO('write done', kind),
      fail: (err) => log.ERROR('write failed', err),
    })
  }

  clearBluetooth(): void {
    // Sent before the radio work, so subscribers learn of the disconnect even if stopping or
    // closing fails.
    $emit(eventNames.CONNECTION_STATUS, { event: false })
    const c = BleConnector.self
    c.stopDiscovery()
    ble.closeBluetoothAdapter({ fail: (err) => log.ERROR('closeBluetoothAdapter failed', err) })
  }

  /** One character per byte. */
  ab2ascii(buffer: ArrayBuffer | ArrayBufferView): string {
    // A view is read through its own offset and length; wrapping its whole buffer would bring in
    // bytes outside the view.
    const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    let out = ''
    for (const b of bytes) out += String.fromCharCode(b)
    return out
  }

  /** The bytes that a text of hexadecimal digit pairs spells. */
  string2buffer(hex: string): ArrayBuffer {
    // Characters that form no pair are skipped and an odd last digit is dropped: "0a:ff1" gives
    // the bytes 10 and 255. Text without pairs gives an empty buffer.
    const pairs = hex.match(/[0-9a-f]{2}/gi) ?? []
    return new Uint8Array(pairs.map((p) => parseInt(p, 16))).buffer
  }

  stringToByte(text: string): Uint8Array {
    return encoder.encode(text)
  }

  /** "SP", a character of 32 plus the first field's byte length, the kind, the fields; as UTF-8. */
  getContentInfo(first: string, second: string, kind: string): Uint8Array {
    // With a first field of "home" (4 bytes) and kind "1" the third character has code 36, "$", so
    // the frame starts "SP$1home". Bytes are counted, not characters, so "é" counts as 2. Up to 95
    // bytes the length character stays a single byte in UTF-8.
    const frame = `SP${String.fromCharCode(32 + encoder.encode(first).length)}${kind}${first}${second}`
    return this.stringToByte(frame)
  }

  private listenToAdapter(): void {
    // connect can run many times, also from this very listener, and each run ends here. Without
    // the flag every run would add another listener.
    if (this.listening.adapter) return
    this.listening.adapter = true
    ble.onBluetoothAdapterStateChange(({ available, discovering }) => {
      if (current !== this) return
      // Losing the adapter re-arms the search; when it is back, idle and isStop is still false,
      // connect starts over. A search that was stopped on purpose leaves isStop true and is not
      // restarted.
      if (!available && !discovering) this.isStop = false
      else if (available && !discovering && !this.isStop) this.connect()
    })
  }

  private startDiscovery(): void {
    ble.startBluetoothDevicesDiscovery({
      allowDuplicatesKey: false,
      success: () => this.listenForDevices(),
      fail: (err) => {
        log.ERROR('discovery did not start', err)
        $emit(eventNames.BLUETOOTH_LINK_ERR, {})
      },
    })
  }

  private stopDiscovery(): void {
    ble.stopBluetoothDevicesDiscovery({
      success: () => {
        this.isStop = true
      },
      fail: () => hideLoading(),
    })
  }

  private listenForDevices(): void {
    if (this.listening.found) return
    this.listening.found = true
    ble.onBluetoothDeviceFound(({ devices }) => {
      if (current !== this) return
      for (const d of devices ?? []) {
        const name = d.name || d.localName || ''
        // isConnect is tested inside the loop because one event can carry several devices: the
        // first match sets it and the rest of the batch is skipped.
        if (this.isConnect || !this.filterCriteria.some((prefix) => name.startsWith(prefix))) continue
        this.isConnect = true
        this.stopDiscovery()
        this.connectDevice(d.deviceId)
      }
    })
  }

  private connectDevice(deviceId: string): void {
    if (!this.listening.connection) {
      this.listening.connection = true
      ble.onBLEConnectionStateChange((r) => {
        // Only the loss of the device stored in deviceId counts; reports about other devices are
        // ignored.
        if (current === this && !r.connected && r.deviceId === this.deviceId) this.clearBluetooth()
      })
    }
    ble.createBLEConnection({
      deviceId,
      timeout: 5000,
      success: () => {
        // Stored only on success, so the connection listener and the later requests refer to a
        // device that was really connected.
        this.deviceId = deviceId
        setTimeout(() => this.listServices(), 1000)
      },
      fail: (err) => {
        log.ERROR('connection failed', err)
        hideLoading()
        $emit(eventNames.BLUETOOTH_LINK_ERR, {})
      },
    })
  }

  private listServices(): void {
    ble.getBLEDeviceServices({
      deviceId: this.deviceId,
      success: ({ services }) => {
        for (const s of services) {
          this.UUID_SERVICE = s.uuid
          // The uuid travels as an argument because the loop ends before the timers fire, when the
          // field already holds the last service's uuid.
          setTimeout(() => this.listCharacteristics(s.uuid), 1000)
        }
      },
      fail: (err) => {
        log.ERROR('services not listed', err)
        hideLoading()
      },
    })
  }

  private listCharacteristics(serviceId: string): void {
    ble.getBLEDeviceCharacteristics({
      deviceId: this.deviceId,
      serviceId,
      success: ({ characteristics }) => {
        for (const ch of characteristics) {
          // The order of the branches matters: a characteristic that can both notify and be
          // written is used for notifications and is not recorded for writing.
          if (ch.properties.notify || ch.properties.indicate) {
            this.UUID_CHAR = ch.uuid
            this.switchOnNotifications(serviceId, ch.uuid)
          } else if (ch.properties.write || ch.properties.writeNoResponse) {
            this.UUID_WRITE = ch.uuid
          }
        }
      },
      fail: (err) => {
        log.ERROR('characteristics not listed', err)
        hideLoading()
      },
    })
  }

  private switchOnNotifications(serviceId: string, characteristicId: string): void {
    ble.notifyBLECharacteristicValueChange({
      deviceId: this.deviceId,
      serviceId,
      characteristicId,
      state: true,
      success: () => {
        // Connected is reported here, not when the link is made: subscribers hear it once the
        // device can actually send notifications.
        $emit(eventNames.CONNECTION_STATUS, { event: true })
        if (this.listening.value) return
        this.listening.value = true
        ble.onBLECharacteristicValueChange((r) => {
          if (current === this) this.onNotification(r.value)
        })
      },
      fail: (err) => {
        log.ERROR('notifications not switched on', err)
        hideLoading()
      },
    })
  }

  private onNotification(value: ArrayBuffer): void {
    // An error thrown while a message is handled is logged here and does not reach the platform's
    // callback.
    try {
      const text = this.ab2ascii(value)
      log.INFO('device says', text)
      const at = text.indexOf(':')
      if (at < 0) {
        log.ERROR('notification without "key:value" ignored')
        return
      }
      const key = text.slice(0, at)
      // Only the part up to the next colon is kept: "a:104:b" has the key "a" and reports "104".
      const reported = text.slice(at + 1).split(':')[0]
      if (key === 'id') {
        // Kept for the later "104" event, which carries null as its deviceId if no id message came
        // first.
        this.bindDeviceId = reported
        return
      }
      switch (reported) {
        // These codes send no event and leave the loading indicator showing.
        case '101':
        case '102':
        case '103':
          return
        case '104':
          $emit(eventNames.RECEIVE_WIFI_INFO, { code: '104', deviceId: this.bindDeviceId })
          return
        case '107':
          hideLoading()
          return
        default:
          hideLoading()
          $emit(eventNames.RECEIVE_WIFI_INFO, { code: reported })
      }
    } catch (err) {
      log.ERROR('notification not handled', err)
    }
  }
}
