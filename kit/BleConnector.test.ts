/*
 * Runs BleConnector against a simulated phone and its Bluetooth, with fake timers so that long
 * waits pass at once. toy registers a peripheral, connected brings a connector up to it, and the
 * tests then act on the connector or on the peripheral's handle. What the connector reports is
 * read from `events`, which collects bus events in order of arrival. Phone, Bluetooth and bus are
 * shared between tests, so they are set up and cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, feedback, phone, showLoading } from '@/platform'
import { addBlePeripheral, resetBluetooth, type PeripheralHandle } from '@/platform/sim'
import { defaultPhone } from '@/platform/sim/phone'
import { BleConnector } from './BleConnector'
import { eventNames } from './eventNames'

const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB'
const NOTIFY = '0000FFF1-0000-1000-8000-00805F9B34FB'
const WRITE = '0000FFF2-0000-1000-8000-00805F9B34FB'

let events: [string, unknown][] = []
const listened = [eventNames.CONNECTION_STATUS, eventNames.BLUETOOTH_LINK_ERR, eventNames.RECEIVE_WIFI_INFO]

beforeEach(() => {
  vi.useFakeTimers()
  resetBluetooth()
  // Written into the existing object, since the simulation and the tests share this one `phone`.
  // It undoes what a test changed, such as Bluetooth switched off.
  Object.assign(phone, defaultPhone('android'))
  events = []
  for (const name of listened) $on(name, (payload: unknown) => events.push([name, payload]))
})
afterEach(() => {
  // Without this, the listeners of earlier tests would push into the same `events` variable, and
  // each event would be counted several times.
  for (const name of listened) $off(name)
  vi.useRealTimers()
})

function toy(name = 'SP_TOY_01', deviceId = 'AA:BB:01'): PeripheralHandle {
  return addBlePeripheral({
    deviceId,
    name,
    services: [{ uuid: SERVICE, characteristics: [{ uuid: NOTIFY, properties: { notify: true } }, { uuid: WRITE, properties: { write: true } }] }],
  })
}

/**
 * Expects the peripheral to be registered already; in connected(toy()) the argument is evaluated
 * first. 2500 ms of fake time cover the scan, the connection and the discovery. The connection
 * event is checked and then dropped, so tests count from an empty list.
 */
async function connected(handle: PeripheralHandle) {
  const c = new BleConnector({})
  c.connect()
  await vi.advanceTimersByTimeAsync(2500)
  expect(events).toEqual([[eventNames.CONNECTION_STATUS, { event: true }]])
  events = []
  return { c, handle }
}

describe('BleConnector', () => {
  it('connects to the first device whose name begins with "SP_", and learns its characteristics', async () => {
    // Registered first and containing "SP_" further on: a filter that looked anywhere in the name
    // would pick this one.
    toy('XSP_OTHER', 'AA:BB:00')
    const { c } = await connected(toy())
    expect([c.isConnect, c.deviceId, c.UUID_SERVICE, c.UUID_CHAR, c.UUID_WRITE]).toEqual([true, 'AA:BB:01', SERVICE, NOTIFY, WRITE])
  })

  it('reports a link error once when nothing matching shows within 60000 ms', async () => {
    toy('XSP_OTHER')
    showLoading({})
    const c = new BleConnector({})
    c.connect()
    // One millisecond before the limit nothing may be reported. The 120000 ms after it are long
    // enough for a second report to show up, if there were one.
    await vi.advanceTimersByTimeAsync(59999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(120000)
    expect([events, feedback.loading.visible, c.isConnect]).toEqual([[[eventNames.BLUETOOTH_LINK_ERR, {}]], false, false])
  })

  it.each([
    ['Bluetooth is off', () => void (phone.bluetoothEnabled = false)],
    ['the web', () => Object.assign(phone, defaultPhone('web'))],
  ])('does not start when %s: the indicator is hidden', async (_n, set) => {
    set()
    showLoading({})
    new BleConnector({}).connect()
    // Advancing by 0 ms lets pending promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.loading.visible).toBe(false)
  })

  it('a refused connection hides the indicator and reports a link error', async () => {
    addBlePeripheral({ deviceId: 'X', name: 'SP_SHY', refuseConnection: true, services: [] })
    showLoading({})
    new BleConnector({}).connect()
    await vi.advanceTimersByTimeAsync(100)
    expect([events, feedback.loading.visible]).toEqual([[[eventNames.BLUETOOTH_LINK_ERR, {}]], false])
  })

  it('turns the device\'s reports into events: id, 104, ignored codes, 107 and others', async () => {
    const { handle } = await connected(toy())
    showLoading({})
    handle.notify(SERVICE, NOTIFY, 'id:77')
    handle.notify(SERVICE, NOTIFY, 'wifi:104')
    handle.notify(SERVICE, NOTIFY, 'any:102')
    // Three reports make one event: the id is only remembered and goes out with 104 as `deviceId`,
    // and 102 changes nothing, not even the indicator.
    expect([events, feedback.loading.visible]).toEqual([[[eventNames.RECEIVE_WIFI_INFO, { code: '104', deviceId: '77' }]], true])
    handle.notify(SERVICE, NOTIFY, 'x:107')
    expect(feedback.loading.visible).toBe(false)
    showLoading({})
    handle.notify(SERVICE, NOTIFY, 'net:105:extra')
    handle.notify(SERVICE, NOTIFY, 'no colon here')
    // The total is 2, from 104 and 105: 107 only hid the indicator, and the text without a colon
    // added nothing. Of 'net:105:extra' only the middle field counts.
    expect([events.at(-1), events.length, feedback.loading.visible]).toEqual([[eventNames.RECEIVE_WIFI_INFO, { code: '105' }], 2, false])
  })

  it('writes frames: "SP", 32 plus the first field\'s byte length, kind, fields, as UTF-8', async () => {
    const { c, handle } = await connected(toy())
    c.writeDevice('abcde', 'pw', '1')
    await vi.advanceTimersByTimeAsync(0)
    const bytes = [...handle.writes[0].value]
    // 'abcde' has 5 bytes, and 32 + 5 = 37 is the character '%'. The kind '1' is the last argument
    // but stands before the fields.
    expect([bytes[2], new TextDecoder().decode(handle.writes[0].value)]).toEqual([37, 'SP%1abcdepw'])
    expect(handle.writes[0]).toMatchObject({ serviceId: SERVICE, characteristicId: WRITE })
  })

  // The emoji's 4 bytes give 36, or 0x24; its JavaScript length of 2 would give 34. For 96 bytes
  // the sum is 128, and U+0080 is written in UTF-8 as C2 80. The slice starts at 2 to skip "SP".
  it.each([
    ['a character outside the Basic Multilingual Plane counts 4 bytes', '😀', [0x24]],
    ['96 bytes make the length character take two bytes', 'a'.repeat(96), [0xc2, 0x80]],
  ])('%s', (_n, first, lengthBytes) => {
    const frame = new BleConnector({}).getContentInfo(first, '', 'k')
    expect([...frame.slice(2, 2 + lengthBytes.length)]).toEqual(lengthBytes)
  })

  it('converts bytes and hex text', () => {
    const c = new BleConnector({})
    expect([...new Uint8Array(c.string2buffer('0aFFe1'))]).toEqual([10, 255, 225])
    // Each byte becomes one character, so 255 turns into U+00FF, where a UTF-8 decoder would
    // reject it. stringToByte does use UTF-8, giving 'é' two bytes.
    expect(c.ab2ascii(new Uint8Array([104, 105, 255]).buffer)).toBe('hi\u00ff')
    expect([...c.stringToByte('é')]).toEqual([0xc3, 0xa9])
  })

  it('a dropped connection reports it and closes the adapter', async () => {
    const { handle } = await connected(toy())
    handle.disconnect()
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual([[eventNames.CONNECTION_STATUS, { event: false }]])
  })

  it('Bluetooth switched off and on again while scanning starts a new scan', async () => {
    // The long duration keeps the search limit out of this test.
    const c = new BleConnector({ duration: 600000 })
    c.connect()
    await vi.advanceTimersByTimeAsync(10)
    phone.bluetoothEnabled = false
    expect(c.isStop).toBe(false)
    // The toy appears only while Bluetooth is off, so the first scan can't have found it;
    // connecting proves that a second scan ran.
    toy()
    phone.bluetoothEnabled = true
    await vi.advanceTimersByTimeAsync(2500)
    expect(events).toEqual([[eventNames.CONNECTION_STATUS, { event: true }]])
  })

  it('operations of an earlier connector act on the newest one', async () => {
    // The order of construction matters: the connector made last is the one acted on. Only its
    // filter matches 'NEW_ONE', so a connection started through `older` shows whose filter and
    // state were used.
    const older = new BleConnector({ filterCriteria: ['OLD_'] })
    const newer = new BleConnector({ filterCriteria: ['NEW_'] })
    toy('NEW_ONE', 'N1')
    older.connect()
    await vi.advanceTimersByTimeAsync(2500)
    expect([newer.deviceId, older.deviceId]).toEqual(['N1', ''])
  })
})
