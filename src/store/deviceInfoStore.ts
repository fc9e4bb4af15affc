import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { Logger } from '@kit/Logger'
import { clearTimeout, getStorageSync, removeStorageSync, setStorageSync, setTimeout, type TimerId } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { askedForAccount, setCurrentDeviceSource } from './current'
import type { WriteCheck } from './backendWrite'
import { offer, take } from './startHandOff'
import { APP_STORAGE_KEYS, readStoredUser } from './storageKeys'
import type { DeviceRecord, HeartbeatCache, UserRecord } from './types'
import './pinia'

const log = Logger('deviceInfo')
export const HEARTBEAT_MAX_AGE = 60000
export const ONLINE_CHECK_MS = 60000
export const OFFLINE_AFTER_MS = 5000

// Timers belong to the uuid, not to the record, so they survive a refresh.
const checkTimers = new Map<string, TimerId>()
const offlineTimers = new Map<string, TimerId>()
let refreshSeq = 0
// The refresh started last: a superseded one resolves with its outcome.
let latestRefresh: Promise<DeviceRecord[] | false> = Promise.resolve(false)

// Status requests go over a link already there only: before it has loaded nothing is connected to
// ask, and loading it for them would put it ahead of the start's first page.
function askStatus(uuid: string): void {
  if (mqttHandler.loaded) mqttHandler.getCharge(uuid)
  else log.INFO('no device link yet: status request not sent', uuid)
}

type DeviceListReply = BackendReply<{ devices?: DeviceRecord[] }>
const requestDeviceList = (userId: string) =>
  httpClient.POST<DeviceListReply>({ path: `${KZ_PROXY.getDeviceList}?userId=${encodeURIComponent(userId)}`, data: {}, showLoad: false })

/** Offers the start's device list request for the stored user; the store's first refresh for that user takes it. */
export function fetchDeviceListEarly(userId: string): void {
  void offer('deviceList', userId, () => requestDeviceList(userId))
}

/** The device records of a list reply; undefined when the reply carries no list. */
function devicesOf(reply: DeviceListReply | undefined): DeviceRecord[] | undefined {
  const devices = reply && typeof reply === 'object' ? reply.data?.devices : undefined
  if (!Array.isArray(devices)) return undefined
  return devices.filter((d): d is DeviceRecord => !!d && typeof d === 'object' && typeof d.uuid === 'string' && d.uuid !== '')
}

const storedUserId = (user: UserRecord = readStoredUser()) => {
  const userId = user.id ?? user.userId
  return userId === undefined || userId === null || userId === '' ? '' : String(userId)
}

/** The uuids a device list reply names; undefined when it carries no list. */
const listedUuids = (reply: unknown) => devicesOf(reply as DeviceListReply | undefined)?.map((d) => d.uuid)

/**
 * The check of a write that binds or unbinds `uuid`: the account's device list, read as it is
 * (every later refresh of the list settles the write too); `found` gives the result for whether
 * the list names the device.
 */
export function deviceListCheck<T>(uuid: string, found: (listed: boolean) => T | undefined): WriteCheck<T> {
  return {
    path: KZ_PROXY.getDeviceList,
    read: async () => {
      const userId = storedUserId()
      return userId ? requestDeviceList(userId) : undefined
    },
    find: (reply) => {
      const uuids = listedUuids(reply)
      return uuids ? found(uuids.includes(uuid)) : undefined
    },
  }
}

function readHeartbeat(uuid: string): HeartbeatCache | null {
  if (APP_STORAGE_KEYS.has(uuid)) return null
  const raw = getStorageSync(uuid)
  if (raw === '' || raw === null || raw === undefined) return null
  try {
    const value = (typeof raw === 'string' ? JSON.parse(raw) : raw) as HeartbeatCache
    return value && typeof value === 'object' ? value : null
  } catch {
    log.ERROR('heartbeat cache unreadable', uuid)
    return null
  }
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

type Reading = 'battery' | 'temperature' | 'humidity'

// Percentages, and what a room's thermometer can read.
const READING_RANGE: Record<Reading, [number, number]> = { battery: [0, 100], humidity: [0, 100], temperature: [-50, 100] }

/** A heartbeat reading as a number in its range; anything else is dropped with a log line (absent stays quiet). */
function readingOf(field: Reading, uuid: string, value: unknown): number | undefined {
  const [min, max] = READING_RANGE[field]
  if (isNumber(value) && value >= min && value <= max) return value
  if (value !== undefined) log.ERROR('heartbeat reading out of range or no number, dropped', uuid, field, isNumber(value) ? value : typeof value)
  return undefined
}

export const useDeviceInfoStore = defineStore('deviceInfo', () => {
  const list = ref<DeviceRecord[]>([])
  const currrentUuid = ref('')
  // The account whose devices the list holds, once a refresh has said; another account's never show.
  let owner: string | undefined

  const hasDevice = computed(() => list.value.length > 0)
  const curDevice = computed<DeviceRecord | undefined>(() => list.value.find((d) => d.uuid === currrentUuid.value) ?? list.value[0])
  setCurrentDeviceSource(() => curDevice.value?.uuid ?? '')
  const curUuid = computed(() => currrentUuid.value)
  const deviceList = computed(() => list.value)

  function getDeviceItem(uuid: string): DeviceRecord | undefined {
    return list.value.find((d) => d.uuid === uuid)
  }

  function switchDevice(uuid: string): boolean {
    if (uuid && getDeviceItem(uuid)) {
      currrentUuid.value = uuid
      setStorageSync('curDevice', uuid)
      return true
    }
    currrentUuid.value = ''
    setStorageSync('curDevice', '')
    return false
  }

  // No user or no device: nothing to remember, so no current device is written back either
  // (a sign-out has just cleared storage and must leave it so).
  function clearDevices() {
    list.value = []
    currrentUuid.value = ''
    removeStorageSync('curDevice')
    mqttHandler.end()
  }

  /** A device this account no longer has (unbound): out of the list and never current again, whatever a reload says. */
  function dropDevice(uuid: string): void {
    stopOnlineTimers(uuid)
    const rest = list.value.filter((d) => d.uuid !== uuid)
    if (!rest.length) return clearDevices()
    const wasCurrent = curDevice.value?.uuid === uuid || getStorageSync('curDevice') === uuid
    list.value = rest
    if (wasCurrent) switchDevice(rest[0].uuid)
  }

  /** Reloads the stored account's devices; `account` is that record when the caller has just read it. */
  function updateDeviceList(account?: UserRecord): Promise<DeviceRecord[] | false> {
    const seq = ++refreshSeq
    const run = refresh(seq, account)
    latestRefresh = run
    return run
  }

  async function refresh(seq: number, account?: UserRecord): Promise<DeviceRecord[] | false> {
    // A reply that comes back after a newer refresh started changes nothing; its caller gets the newer outcome.
    const stale = () => seq !== refreshSeq
    try {
      const userId = storedUserId(account)
      if (!userId) {
        owner = undefined
        clearDevices()
        return false
      }
      // Another account's devices go as soon as this account's are asked for, so a refused list leaves none.
      if (owner !== undefined && owner !== userId && list.value.length) {
        log.INFO('device list of another account dropped')
        clearDevices()
      }
      const asked = askedForAccount()
      const reply = await (take<DeviceListReply>('deviceList', userId)?.run ?? requestDeviceList(userId))
      if (stale()) {
        log.INFO('device list reply superseded by a newer refresh')
        return await latestRefresh
      }
      if (!asked.stillCurrent()) {
        log.INFO('device list reply for an account no longer current, dropped')
        return false
      }
      const devices = devicesOf(reply)
      if (!devices) throw new Error(`no device list in reply (code ${String(reply?.code)})`)
      owner = userId
      if (devices.length === 0) {
        clearDevices()
        return false
      }
      const now = Date.now()
      const completed = devices.map((d) => complete(d, now))
      list.value = completed
      const stored = getStorageSync('curDevice')
      const next = [currrentUuid.value, typeof stored === 'string' ? stored : ''].find((u) => u && getDeviceItem(u)) ?? completed[0]?.uuid ?? ''
      switchDevice(next)
      for (const d of completed) askStatus(d.uuid)
      return list.value
    } catch (err) {
      if (stale()) return await latestRefresh
      log.ERROR('device list refresh failed', err instanceof Error ? err.message : err)
      return false
    }
  }

  function complete(d: DeviceRecord, now: number): DeviceRecord {
    const product = d.productInfo ?? {}
    const record: DeviceRecord = {
      ...d,
      deviceName: d.deviceName ? d.deviceName : `${product.name ?? ''} ${d.uuid.slice(-5)}`,
      deviceImg: product.iconUrl,
    }
    delete record.online
    delete record.battery
    const old = getDeviceItem(d.uuid)
    if (old) {
      record.temperature = old.temperature
      record.humidity = old.humidity
    }
    const cache = readHeartbeat(d.uuid)
    const box = cache?.body?.boxInfo
    const stamp = box?.lastTime ?? cache?.lastTime
    if (box && isNumber(stamp) && now - stamp <= HEARTBEAT_MAX_AGE) {
      const temperature = readingOf('temperature', d.uuid, box.temperature)
      const humidity = readingOf('humidity', d.uuid, box.humidity)
      const battery = readingOf('battery', d.uuid, box.electricity)
      if (temperature !== undefined) record.temperature = temperature
      if (humidity !== undefined) record.humidity = humidity
      if (battery !== undefined) record.battery = battery
      record.online = true
    }
    return record
  }

  function updateDeviceBattery(uuid: string, percent: unknown): boolean {
    const d = getDeviceItem(uuid)
    const value = d ? readingOf('battery', uuid, percent) : undefined
    if (!d || value === undefined) return false
    d.battery = value
    return true
  }

  // A temperature or humidity of 0 is no reading.
  function setReading(field: 'temperature' | 'humidity', uuid: string, raw: unknown): boolean {
    const d = getDeviceItem(uuid)
    const value = d ? readingOf(field, uuid, raw) : undefined
    if (!d || value === undefined || value === 0) return false
    d[field] = value
    return true
  }

  function updateDeviceOnline(uuid: string, online: boolean): boolean {
    const d = getDeviceItem(uuid)
    if (!d) return false
    clearTimeout(offlineTimers.get(uuid))
    offlineTimers.delete(uuid)
    d.online = online
    if (online) {
      clearTimeout(checkTimers.get(uuid))
      checkTimers.set(
        uuid,
        setTimeout(() => {
          checkTimers.delete(uuid)
          askStatus(uuid)
          offlineTimers.set(
            uuid,
            setTimeout(() => {
              offlineTimers.delete(uuid)
              updateDeviceOnline(uuid, false)
            }, OFFLINE_AFTER_MS),
          )
        }, ONLINE_CHECK_MS),
      )
    }
    return true
  }

  return {
    list,
    currrentUuid,
    hasDevice,
    curDevice,
    curUuid,
    deviceList,
    getDeviceItem,
    switchDevice,
    clearDevices,
    dropDevice,
    updateDeviceList,
    updateDeviceBattery,
    updateDeviceTemperature: (uuid: string, value: unknown) => setReading('temperature', uuid, value),
    updateDeviceHumidity: (uuid: string, value: unknown) => setReading('humidity', uuid, value),
    updateDeviceOnline,
  }
})

function stopOnlineTimers(uuid: string): void {
  for (const timers of [checkTimers, offlineTimers]) {
    clearTimeout(timers.get(uuid))
    timers.delete(uuid)
  }
}

/** Test support: stop every online timer. */
export function clearDeviceTimers(): void {
  for (const t of [...checkTimers.values(), ...offlineTimers.values()]) clearTimeout(t)
  checkTimers.clear()
  offlineTimers.clear()
}
