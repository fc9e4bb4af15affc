/*
 * Puts a callback-style Bluetooth LE interface over the simulated adapter. Requests pass through
 * `later`, which runs the simulated operation in a microtask and turns its result into success or
 * fail, followed by complete. Events take another path: the `on…` functions append to the shared
 * `bleListeners` lists.
 */
import { bleListeners, isBleError, simBle, type BleError, type BleProperties, type FoundDevice } from './sim/bluetooth'

// Bluetooth LE: the adapter, discovery, connections, services, characteristics, notifications and
// writes. Browsers offer no scanning of this kind, so the web runtime has no adapter.
export type { BleError, BleProperties, FoundDevice }

interface Callbacks<T = Record<string, never>> {
  success?: (r: T & { errMsg: string }) => void
  fail?: (e: BleError) => void
  complete?: () => void
}

/**
 * Runs `outcome` after the caller's current code has finished, so callbacks never fire before the
 * request function returns. The outcome returns either an error or the result fields: `{ services
 * }` reaches success as `{ services, errMsg: 'getBLEDeviceServices:ok' }`.
 */
function later<T>(opts: Callbacks<T>, what: string, outcome: () => BleError | T, after?: () => void): void {
  queueMicrotask(() => {
    let result: BleError | T
    try {
      result = outcome()
    } catch (err) {
      // A thrown exception becomes an ordinary failure with code 10008, so the caller still gets
      // fail and complete.
      result = { errCode: 10008, errMsg: `${what}:fail ${err instanceof Error ? err.message : String(err)}` }
    }
    try {
      if (isBleError(result)) opts.fail?.(result)
      else opts.success?.({ ...(result as T), errMsg: `${what}:ok` })
    } finally {
      // In `finally`, so complete runs even when the success or fail callback throws. `after`
      // comes last and only on success, which lets a caller handle the reply before the events
      // that follow from it.
      opts.complete?.()
      if (!isBleError(result)) after?.()
    }
  })
}
/**
 * The shared result of requests that return no data; `later` spreads it into a new object, so
 * callers never receive this one.
 */
const none = {} as Record<string, never>

export function openBluetoothAdapter(opts: Callbacks = {}): void {
  // `open` gives back an error or nothing, and nothing becomes `none`, which counts as success.
  later(opts, 'openBluetoothAdapter', () => simBle.open() ?? none)
}

export function closeBluetoothAdapter(opts: Callbacks = {}): void {
  later(opts, 'closeBluetoothAdapter', () => (simBle.close(), none))
}

export function onBluetoothAdapterStateChange(cb: (s: { available: boolean; discovering: boolean }) => void): void {
  bleListeners.adapterState.push(cb)
}

export function startBluetoothDevicesDiscovery(opts: Callbacks & { allowDuplicatesKey?: boolean; services?: string[] } = {}): void {
  later(opts, 'startBluetoothDevicesDiscovery', () => simBle.startDiscovery() ?? none, simBle.announce)
}

export function stopBluetoothDevicesDiscovery(opts: Callbacks = {}): void {
  later(opts, 'stopBluetoothDevicesDiscovery', () => (simBle.stopDiscovery(), none), simBle.announce)
}

export function onBluetoothDeviceFound(cb: (r: { devices: FoundDevice[] }) => void): void {
  bleListeners.deviceFound.push(cb)
}

export function createBLEConnection(opts: Callbacks & { deviceId: string; timeout?: number }): void {
  // The connection event is held back until success and complete have run, and is skipped when
  // connecting failed.
  later(opts, 'createBLEConnection', () => simBle.connect(opts.deviceId) ?? none, () => simBle.connectedEvent(opts.deviceId))
}

export function closeBLEConnection(opts: Callbacks & { deviceId: string }): void {
  later(opts, 'closeBLEConnection', () => (simBle.disconnect(opts.deviceId), none))
}

export function onBLEConnectionStateChange(cb: (r: { deviceId: string; connected: boolean }) => void): void {
  bleListeners.connectionState.push(cb)
}

export function getBLEDeviceServices(opts: Callbacks<{ services: { uuid: string; isPrimary: boolean }[] }> & { deviceId: string }): void {
  later(opts, 'getBLEDeviceServices', () => {
    const s = simBle.services(opts.deviceId)
    // A service counts as primary unless it says otherwise. Anything but an array is the error,
    // passed on unchanged.
    return Array.isArray(s) ? { services: s.map((x) => ({ uuid: x.uuid, isPrimary: x.isPrimary ?? true })) } : s
  })
}

export function getBLEDeviceCharacteristics(
  opts: Callbacks<{ characteristics: { uuid: string; properties: BleProperties }[] }> & { deviceId: string; serviceId: string },
): void {
  later(opts, 'getBLEDeviceCharacteristics', () => {
    const s = simBle.services(opts.deviceId)
    if (!Array.isArray(s)) return s
    // The match is exact, so a UUID in another letter case ends in error 10004.
    const service = s.find((x) => x.uuid === opts.serviceId)
    if (!service) return { errCode: 10004, errMsg: 'getBLEDeviceCharacteristics:fail no service' }
    // Properties are copied, so a caller that changes its reply leaves the simulated device as it
    // was.
    return { characteristics: service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })) }
  })
}

export function notifyBLECharacteristicValueChange(opts: Callbacks & { deviceId: string; serviceId: string; characteristicId: string; state: boolean }): void {
  later(opts, 'notifyBLECharacteristicValueChange', () => {
    const c = simBle.characteristic(opts.deviceId, opts.serviceId, opts.characteristicId)
    if (isBleError(c)) return c
    // Either property is enough to subscribe; with neither, the request fails with 10007 before
    // the notify state is touched.
    if (!c.properties.notify && !c.properties.indicate) return { errCode: 10007, errMsg: 'notifyBLECharacteristicValueChange:fail property not support' }
    simBle.setNotify(opts.deviceId, opts.serviceId, opts.characteristicId, opts.state)
    return none
  })
}

export function onBLECharacteristicValueChange(cb: (r: { deviceId: string; serviceId: string; characteristicId: string; value: ArrayBuffer }) => void): void {
  bleListeners.valueChange.push(cb)
}

export function writeBLECharacteristicValue(opts: Callbacks & { deviceId: string; serviceId: string; characteristicId: string; value: ArrayBuffer }): void {
  later(opts, 'writeBLECharacteristicValue', () => {
    const c = simBle.characteristic(opts.deviceId, opts.serviceId, opts.characteristicId)
    if (isBleError(c)) return c
    if (!c.properties.write && !c.properties.writeNoResponse) return { errCode: 10007, errMsg: 'writeBLECharacteristicValue:fail property not support' }
    // `slice(0)` copies the bytes when the microtask runs, so a buffer the caller reuses after
    // that does not alter what was written.
    simBle.write({ deviceId: opts.deviceId, serviceId: opts.serviceId, characteristicId: opts.characteristicId, value: new Uint8Array(opts.value.slice(0)) })
    return none
  })
}
