/*
 * Keeps a Bluetooth radio in memory: the peripherals in range, the adapter's open and discovering
 * flags, and the sets of connected devices and active notifications. Calls on simBle change or
 * read that state and report failure as an error object, while events go out through bleListeners.
 * The order is open, discover or connect, then setNotify; a value a peripheral sends before it is
 * both connected and subscribed is dropped. The state belongs to the module and is shared by all
 * callers, so tests clear it with resetBluetooth.
 */
import { watch } from 'vue'
import { clearTimeout, setTimeout, type TimerId } from '../timer'
import { seamConsole } from '../console'
import { phone } from './phone'

// A simulated Bluetooth LE radio with peripherals that tests (or the control strip) put in range.
export interface BleProperties {
  read?: boolean
  write?: boolean
  writeNoResponse?: boolean
  notify?: boolean
  indicate?: boolean
}
export interface SimCharacteristic {
  uuid: string
  properties: BleProperties
}
export interface SimService {
  uuid: string
  isPrimary?: boolean
  characteristics: SimCharacteristic[]
}
export interface BleWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}
export interface PeripheralHandle {
  readonly deviceId: string
  /** Sends a value change on a characteristic whose notifications are on; text goes out as UTF-8. */
  notify(serviceId: string, characteristicId: string, value: Uint8Array | string): void
  /** The peripheral drops the connection. */
  disconnect(): void
  /** What the app wrote to it. */
  readonly writes: BleWrite[]
}
export interface SimPeripheral {
  deviceId: string
  name: string
  RSSI?: number
  /** ms after discovery starts until it is seen; default 0. */
  advertiseDelay?: number
  refuseConnection?: boolean
  services: SimService[]
  onWrite?(write: BleWrite, peripheral: PeripheralHandle): void
}

export interface BleError {
  errCode: number
  errMsg: string
}
export interface FoundDevice {
  deviceId: string
  name: string
  localName: string
  RSSI: number
}

type Listener<T> = (v: T) => void
interface Entry {
  spec: SimPeripheral
  handle: PeripheralHandle
}

const peripherals = new Map<string, Entry>()
const adapter = { open: false, discovering: false }
const connected = new Set<string>()
const notifying = new Set<string>()
const discoveryTimers = new Set<TimerId>()
export const bleListeners = {
  adapterState: [] as Listener<{ available: boolean; discovering: boolean }>[],
  deviceFound: [] as Listener<{ devices: FoundDevice[] }>[],
  connectionState: [] as Listener<{ deviceId: string; connected: boolean }>[],
  valueChange: [] as Listener<{ deviceId: string; serviceId: string; characteristicId: string; value: ArrayBuffer }>[],
}

/**
 * The device id comes first so that dropConnection can find all subscriptions of a device by
 * prefix: "d1|" matches "d1|s|c".
 */
const key = (d: string, s: string, c: string) => `${d}|${s}|${c}`
const emit = <T>(list: Listener<T>[], v: T) => {
  // Walks over a copy, so a listener that adds or removes listeners does not disturb the current
  // round. One that throws is logged and the rest still run.
  for (const l of [...list]) {
    try {
      l(v)
    } catch (err) {
      seamConsole.error('[bluetooth] listener failed', err)
    }
  }
}
const adapterState = () => emit(bleListeners.adapterState, { available: adapter.open && phone.bluetoothEnabled, discovering: adapter.discovering })

function dropConnection(deviceId: string): void {
  // delete answers false for a device that was not connected, so dropping it twice emits one
  // event.
  if (!connected.delete(deviceId)) return
  // Subscriptions end with the connection; after a new connect, setNotify has to be called again.
  for (const k of [...notifying]) if (k.startsWith(`${deviceId}|`)) notifying.delete(k)
  emit(bleListeners.connectionState, { deviceId, connected: false })
}

/** Puts a peripheral in range. */
export function addBlePeripheral(spec: SimPeripheral): PeripheralHandle {
  const writes: BleWrite[] = []
  const handle: PeripheralHandle = {
    deviceId: spec.deviceId,
    writes,
    notify(serviceId, characteristicId, value) {
      if (!connected.has(spec.deviceId) || !notifying.has(key(spec.deviceId, serviceId, characteristicId))) return
      const bytes = typeof value === 'string' ? new TextEncoder().encode(value) : value
      // The bytes may be a view into a larger buffer, so exactly their range is copied out. For a
      // view at offset 4 with length 2, listeners get bytes 4 and 5 alone.
      const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
      emit(bleListeners.valueChange, { deviceId: spec.deviceId, serviceId, characteristicId, value: buffer })
    },
    disconnect: () => dropConnection(spec.deviceId),
  }
  // Adding the same deviceId again replaces the entry, and later writes go to the new handle's
  // list.
  peripherals.set(spec.deviceId, { spec, handle })
  return handle
}

/** Back to a radio with nothing in range, closed, without listeners (tests). */
export function resetBluetooth(): void {
  for (const t of discoveryTimers) clearTimeout(t)
  discoveryTimers.clear()
  peripherals.clear()
  connected.clear()
  notifying.clear()
  adapter.open = false
  adapter.discovering = false
  // Emptied in place, because the arrays themselves are shared with whoever imported bleListeners.
  for (const list of Object.values(bleListeners)) list.length = 0
}

// Switching Bluetooth off drops everything; the adapter reports both changes. Watched from the first
// opening on, so a start that never uses Bluetooth does not load this.
let watching = false
function watchSwitch(): void {
  // One watcher serves the whole life of the module. Neither close nor resetBluetooth removes it;
  // its callback returns early while the adapter is closed.
  if (watching) return
  watching = true
  // With the sync flush the callback runs inside the assignment to phone.bluetoothEnabled, so the
  // connections are already gone when the next statement runs.
  watch(
    () => phone.bluetoothEnabled,
    (on) => {
      if (!adapter.open) return
      if (!on) {
        simBle.stopDiscovery()
        // The copy is needed because dropConnection deletes from the set being walked. Listeners
        // hear of each lost connection before the adapter's own change.
        for (const id of [...connected]) dropConnection(id)
      }
      emit(bleListeners.adapterState, { available: on, discovering: false })
    },
    { flush: 'sync' },
  )
}

export const simBle = {
  open(): BleError | null {
    if (phone.runtime === 'web' || !phone.bluetoothEnabled) return { errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' }
    watchSwitch()
    adapter.open = true
    return null
  },
  close(): void {
    this.stopDiscovery()
    for (const id of [...connected]) dropConnection(id)
    // Read before the flag is cleared, so closing an adapter that was not open sends no state
    // event.
    const was = adapter.open
    adapter.open = false
    if (was) adapterState()
  },
  startDiscovery(): BleError | null {
    if (!adapter.open) return { errCode: 10000, errMsg: 'startBluetoothDevicesDiscovery:fail not init' }
    if (!phone.bluetoothEnabled) return { errCode: 10001, errMsg: 'startBluetoothDevicesDiscovery:fail not available' }
    adapter.discovering = true
    // Peripherals in range at this moment get a timer each; one added later is found by the next
    // startDiscovery.
    for (const { spec } of peripherals.values()) {
      const t = setTimeout(() => {
        // A timer that has fired leaves the set, which thus holds just the ones still pending for
        // stopDiscovery to cancel.
        discoveryTimers.delete(t)
        if (!adapter.discovering) return
        emit(bleListeners.deviceFound, { devices: [{ deviceId: spec.deviceId, name: spec.name, localName: spec.name, RSSI: spec.RSSI ?? -60 }] })
      }, spec.advertiseDelay ?? 0)
      discoveryTimers.add(t)
    }
    return null
  },
  stopDiscovery(): void {
    for (const t of discoveryTimers) clearTimeout(t)
    discoveryTimers.clear()
    adapter.discovering = false
  },
  /** The adapter's state event, sent after the call that changed it has answered. */
  announce: adapterState,
  // Answers at once and emits nothing; the connection event goes out separately through
  // connectedEvent. An unknown peripheral and one that refuses give the same error, 10003.
  connect(deviceId: string): BleError | null {
    const p = peripherals.get(deviceId)
    if (!adapter.open) return { errCode: 10000, errMsg: 'createBLEConnection:fail not init' }
    if (!p || p.spec.refuseConnection) return { errCode: 10003, errMsg: 'createBLEConnection:fail connection fail' }
    connected.add(deviceId)
    return null
  },
  connectedEvent(deviceId: string): void {
    emit(bleListeners.connectionState, { deviceId, connected: true })
  },
  disconnect: dropConnection,
  // Returns the peripheral's own array, not a copy, so changing the result changes the peripheral.
  services(deviceId: string): SimService[] | BleError {
    const p = peripherals.get(deviceId)
    if (!p || !connected.has(deviceId)) return { errCode: 10006, errMsg: 'getBLEDeviceServices:fail no connection' }
    return p.spec.services
  },
  // Passes on the error from services when there is no connection. An unknown service and an
  // unknown characteristic both end in 10005. It relies on this, so call it as a method of simBle.
  characteristic(deviceId: string, serviceId: string, characteristicId: string): SimCharacteristic | BleError {
    const s = this.services(deviceId)
    if (!Array.isArray(s)) return s
    const c = s.find((x) => x.uuid === serviceId)?.characteristics.find((x) => x.uuid === characteristicId)
    return c ?? { errCode: 10005, errMsg: 'no characteristic' }
  },
  setNotify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): void {
    if (on) notifying.add(key(deviceId, serviceId, characteristicId))
    else notifying.delete(key(deviceId, serviceId, characteristicId))
  },
  write(w: BleWrite): void {
    const p = peripherals.get(w.deviceId)
    if (!p) return
    // Recorded before onWrite runs, so the callback finds the write in the handle's list and can
    // answer straight away with notify.
    p.handle.writes.push(w)
    p.spec.onWrite?.(w, p.handle)
  },
}

/**
 * Tells an error from the other results by its fields: errCode and errMsg must both be present,
 * and null or an array of services gives false.
 */
export function isBleError(v: unknown): v is BleError {
  return !!v && typeof v === 'object' && 'errCode' in v && 'errMsg' in v
}
