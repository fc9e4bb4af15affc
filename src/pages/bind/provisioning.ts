import { Logger } from '@kit/Logger'
import { getSystemInfoSync, hideLoading, randomInt, redirectTo, requireNativePlugin, switchTab } from '@/platform'
import { clearInterval, setInterval, setTimeout, sleep, type TimerId } from '@/platform/timer'
import { regionInfo } from '@/config/config'
import { getActiveStatus, getDefaultBin, setDeviceExtraInfo, updateToyLanguage, type DeviceExtraInfo, type LanguagePackage } from '@/library/net/request'
import { extraInfoCheck } from '@/library/net/extraInfoCheck'
import { backendWrite } from '@/store/backendWrite'
import { asker, pageRef } from '@/store/current'
import { channel, type SupportLanguage } from '@/library/channel'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useToyBindStore, type ToyBindInfo } from '@/store/toyBindStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import { phoneTimeZone } from '@/utils/phoneTimeZone'
import { usablePackage } from '../my/deviceSettings'

// What the three provisioning pages share: the activation poll and its checks, the finish of a
// binding, and the device-language request with its retries.
const log = Logger('provisioning')

export const ACTIVATION_PERIOD_MS = 5000
/** Failed activation queries before giving up. */
export const POLL_LIMIT = { deviceHotspot: 6, phoneHotspot: 24, voiceprint: 12 } as const
export const CONNECTED_CHECKS = 3
export const CONNECTED_PAUSE_MS = 3000
export const LANGUAGE_RETRIES = 3
export const LANGUAGE_PAUSE_MS = 3000

export const CLOCK_TAB = 'src/pages/clock/clockPage'
export const MY_TAB = 'src/pages/my/index'
export const CHOOSE_LANGUAGE = 'src/pages/bind/chooseDeviceLanguage'

export const isAndroid = () => getSystemInfoSync().osName === 'Android'
/** The OS major version: the text before the first dot. */
export const osMajor = () => parseInt(String(getSystemInfoSync().osVersion ?? '').split('.')[0], 10) || 0

export function signedInUserId(): number | string {
  const u = useUserInfoStore().userInfo
  return (u.userId ?? u.id ?? '') as number | string
}

/** "bind_", the user, "_", the product key, "_" and four random digits. */
export function makeDevicePid(userId: unknown, productKey: string, draw: () => number = () => randomInt(10000)): string {
  const n = Math.min(9999, Math.max(0, Math.floor(draw())))
  return `bind_${String(userId ?? '')}_${productKey}_${String(n).padStart(4, '0')}`
}

export interface ActiveStatusQuery {
  chipId: string
  productKey: string
  version: unknown
  devicePid: string
  timezone: string
  userId: number | string
}

export interface ActiveDevice {
  uuid?: string
  needCheckBssid?: boolean
  recentlyBssid?: string
  devicePid?: string
  [field: string]: unknown
}
export interface ActiveStatusData {
  device?: ActiveDevice
  isBind?: boolean
  bindData?: { vcnInfo?: LanguagePackage | null } | null
}
export interface ActiveStatusReply {
  code?: number
  msg?: string
  data?: ActiveStatusData | null
}

const rec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The reply's data, or undefined for a reply of another shape. */
function dataOf(reply: unknown): ActiveStatusData | undefined {
  return rec(reply) && rec(reply.data) ? (reply.data as ActiveStatusData) : undefined
}
export const deviceOf = (reply: unknown): ActiveDevice => {
  const d = dataOf(reply)?.device
  return rec(d) ? d : {}
}
export const replyUuid = (reply: unknown): string => {
  const uuid = deviceOf(reply).uuid
  return typeof uuid === 'string' ? uuid : ''
}
export function vcnInfoOf(reply: unknown): LanguagePackage | undefined {
  const bind = dataOf(reply)?.bindData
  return rec(bind) && rec(bind.vcnInfo) ? (bind.vcnInfo as LanguagePackage) : undefined
}

/** Why a poll's answer does not report the bound device yet; null when it does. */
export function pollFailure(reply: unknown): string | null {
  const quick = checkFailure(reply)
  if (quick) return quick
  const device = deviceOf(reply)
  if (device.needCheckBssid === true && device.recentlyBssid === '') return 'device has joined no network yet'
  if (!rec(dataOf(reply)?.bindData)) return 'no bindData'
  return null
}

/** The lighter test of the user's "connected" confirmation: no network-name test, no bindData needed. */
export function checkFailure(reply: unknown): string | null {
  if (!rec(reply)) return 'no reply'
  if (reply.code !== 0) return `code ${String(reply.code)}`
  if (!replyUuid(reply)) return 'no device yet'
  if (dataOf(reply)?.isBind !== true) return 'not bound'
  return null
}

/** The device joined another network than the one entered, or reported another provisioning id. */
export function networkMismatch(reply: unknown, ssid: string, devicePid: string): boolean {
  const d = deviceOf(reply)
  return d.needCheckBssid === true && (d.recentlyBssid !== ssid || d.devicePid !== devicePid)
}

const txt = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The language package that the device link delivers once the device is reachable. */
export function languageHandOff(uuid: string, pkg: LanguagePackage | null | undefined, now = Date.now()): ToyBindInfo {
  const p = rec(pkg) ? pkg : {}
  return {
    uuid,
    time: now,
    body: {
      type: 'language',
      toyRoleId: 0,
      audioPreviewUrl: '',
      audioResourceMD5: txt(p.md5Code),
      audioResourceUrl: txt(p.binUrl),
      vcn: txt(p.vcn),
      language: txt(p.language),
    },
  }
}

/**
 * Queues the language package for a device bound just now, the one `pkg` gives or else the one the
 * backend names for it when asked (a binding found by reading carries none); never an empty package.
 */
export async function handOffLanguage(uuid: string, pkg: unknown): Promise<void> {
  let usable = usablePackage(pkg)
  if (!usable && uuid) {
    try {
      const reply = await getDefaultBin(uuid)
      usable = rec(reply) && reply.code === 0 ? usablePackage(reply.data) : undefined
    } catch (err) {
      log.ERROR('language package request failed', uuid, errText(err))
    }
  }
  if (!usable) return log.ERROR('no language package for the device bound; none queued', uuid)
  useToyBindStore().toyBindInfo = languageHandOff(uuid, usable)
}

/**
 * Polls the activation endpoint every 5000 ms; answers are not awaited one by one. Once stopped (found,
 * limit, a new start) no answer acts any more, so `onFound` runs at most once per start.
 */
export class ActivationPoll {
  private timer: TimerId | undefined
  private run = 0
  failures = 0

  get running(): boolean {
    return this.timer !== undefined
  }

  start(query: () => ActiveStatusQuery, limit: number, onFound: (reply: ActiveStatusReply) => void, onGiveUp: () => void): void {
    this.stop()
    const run = this.run
    this.failures = 0
    const failed = (why: string) => {
      if (run !== this.run) return
      this.failures++
      log.INFO('activation not yet', `${this.failures}/${limit}`, why)
      if (this.failures < limit) return
      this.stop()
      onGiveUp()
    }
    this.timer = setInterval(() => {
      if (run !== this.run) return
      getActiveStatus<ActiveStatusQuery, ActiveStatusData>(query()).then(
        (reply) => {
          if (run !== this.run) return
          const why = pollFailure(reply)
          if (why) return failed(why)
          this.stop()
          onFound(reply as ActiveStatusReply)
        },
        (err: unknown) => failed(`request failed: ${errText(err)}`),
      )
    }, ACTIVATION_PERIOD_MS)
  }

  stop(): void {
    this.run++
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}

export function errText(err: unknown): string {
  if (rec(err) && typeof err.errMsg === 'string') return err.errMsg
  return err instanceof Error ? err.message : String(err)
}

/** The phone's time zone as the device's, logged only; one left unknown is settled by the device's next settings read. */
function recordTimeZone(uuid: string): void {
  const info = { uuid, timeZone: phoneTimeZone() } as DeviceExtraInfo
  void backendWrite({
    key: `extraInfo:${uuid}:timeZone:${info.timeZone}`,
    asker: asker(pageRef(), uuid),
    send: () => setDeviceExtraInfo(uuid, info),
    check: extraInfoCheck(uuid, info, true, ['timeZone']),
    // Nobody waits for it on screen.
    checking: () => undefined,
  }).then((result) => {
    if (result.kind === 'done') log.INFO('device time zone stored', uuid)
    else log.ERROR('device time zone not stored', uuid, result.kind === 'refused' ? result.code : result.kind)
  })
}

/** Makes the device current and starts its link; `exists` is read before the list is reloaded. */
export async function adoptDevice(uuid: string): Promise<void> {
  const devices = useDeviceInfoStore()
  const exists = devices.deviceList.some((d) => d.uuid === uuid)
  await devices.updateDeviceList()
  devices.switchDevice(uuid)
  mqttHandler.startMqtt({ type: 'bind', exists, uuid })
}

/**
 * The end of a provisioning: the time zone goes to the device's extra information; in China mode the
 * language package is queued and the clock tab opens, elsewhere the device-language choice follows.
 * `isGone` is asked before any navigation, so a page that was left meanwhile leads nowhere.
 */
export async function finishBinding(uuid: string, pkg: LanguagePackage | null | undefined, isGone: () => boolean = () => false): Promise<void> {
  if (uuid) recordTimeZone(uuid)
  if (regionInfo.IsDomesticVersion) {
    await handOffLanguage(uuid, pkg)
    if (uuid) {
      try {
        await adoptDevice(uuid)
      } catch (err) {
        log.ERROR('device list refresh after binding failed', errText(err))
      }
    } else log.ERROR('bound device without uuid; no device switch or link start')
    if (!isGone()) void switchTab({ url: `/${CLOCK_TAB}`, fail: () => undefined })
    return
  }
  if (!isGone()) void redirectTo({ url: `/${CHOOSE_LANGUAGE}?uuid=${encodeURIComponent(uuid)}&version=`, fail: () => undefined })
  hideLoading()
}

/**
 * The user says the device shows it is connected: up to 3 checks, 3000 ms after each failure. The first
 * that passes gives its reply; after three failures the network tips are flagged (unless the last reply
 * named a device but carried no package) and the tabs open.
 */
export async function confirmConnected(query: () => ActiveStatusQuery, isGone: () => boolean): Promise<ActiveStatusReply | null> {
  let last: unknown
  for (let i = 0; i < CONNECTED_CHECKS; i++) {
    try {
      const reply = await getActiveStatus<ActiveStatusQuery, ActiveStatusData>(query())
      last = reply
      const why = checkFailure(reply)
      if (!why) return reply as ActiveStatusReply
      log.INFO('connected check failed', i + 1, why)
    } catch (err) {
      log.INFO('connected check failed', i + 1, errText(err))
    }
    await sleep(CONNECTED_PAUSE_MS)
    if (isGone()) return null
  }
  if (!(replyUuid(last) && !vcnInfoOf(last))) {
    const bind = useToyBindStore()
    bind.switchDeviceTipShow = true
    bind.networkPopupShow = true
  }
  const devices = useDeviceInfoStore()
  try {
    await devices.updateDeviceList()
  } catch (err) {
    log.ERROR('device list refresh failed', errText(err))
  }
  if (!isGone()) void switchTab({ url: `/${devices.deviceList.length ? CLOCK_TAB : MY_TAB}`, fail: () => undefined })
  return null
}

// ---- Device language ----

export interface LanguageEntry {
  key: string
  name: string
  selected: boolean
}

/** One row per supported language, in the product's order; "en" selected when offered, else the first. */
export function buildLanguageList(supported: readonly SupportLanguage[] | unknown): LanguageEntry[] {
  const names = new Map(channel.getLaunchEnum().map((l) => [l.key, l.name]))
  const keys = (Array.isArray(supported) ? supported : [])
    .map((l: unknown) => (rec(l) && typeof l.key === 'string' ? l.key : ''))
    .filter((k) => k !== '')
  const first = keys.includes('en') ? 'en' : keys[0]
  return keys.map((key) => {
    const english = names.get(key)
    return { key, name: english ? `languages.${english}` : key, selected: key === first }
  })
}

export const selectedKey = (list: readonly LanguageEntry[]) => list.find((l) => l.selected)?.key ?? ''

export function selectLanguage(list: LanguageEntry[], key: string): void {
  for (const l of list) l.selected = l.key === key
}

/**
 * Sends the device's language; on a refusal or a failed request tries again 3000 ms later, four
 * attempts in all. Gives the package, or null after the fourth failure (or with nothing to send).
 */
export async function sendDeviceLanguage(uuid: string, key: string, isGone: () => boolean = () => false): Promise<LanguagePackage | null> {
  if (!key) {
    log.ERROR('no language to send', uuid)
    return null
  }
  for (let failures = 0; ; ) {
    try {
      const reply = await updateToyLanguage({ userId: signedInUserId(), uuid, language: key })
      if (rec(reply) && reply.code === 0) return rec(reply.data) ? (reply.data as LanguagePackage) : {}
      log.ERROR('device language refused', uuid, rec(reply) ? reply.code : 'no reply')
    } catch (err) {
      log.ERROR('device language request failed', uuid, errText(err))
    }
    failures++
    if (failures > LANGUAGE_RETRIES || isGone()) return null
    await sleep(LANGUAGE_PAUSE_MS)
    if (isGone()) return null
  }
}

// ---- Android network binding ----

type Cb = (r?: unknown) => void
interface NetworkBinder {
  bindToWifiNetwork?(opts: object, cb: Cb): void
  restoreDefaultNetwork?(opts: object, cb: Cb): void
}
interface AndroidWifi {
  requestNetwork?(opts: object, cb: Cb): void
  unregisterNetworkCallback?(opts: object, cb: Cb): void
  disconnectWifi?(opts: object, cb: Cb): void
}
function call<T>(plugin: string, op: keyof T & string): void {
  try {
    const p = requireNativePlugin<T>(plugin) as Record<string, unknown> | null | undefined
    const fn = p?.[op]
    if (typeof fn === 'function') (fn as (o: object, cb: Cb) => void).call(p, {}, (r) => log.INFO(op, r))
    else log.INFO(`${plugin}.${op} not available`)
  } catch (err) {
    log.ERROR(`${plugin}.${op} failed`, errText(err))
  }
}

/** Keeps the app's traffic on the device's access point. */
export function bindToDeviceNetwork(): void {
  if (!isAndroid()) return
  call<NetworkBinder>('qorv-networkBinder', 'bindToWifiNetwork')
  if (osMajor() >= 10) call<AndroidWifi>('qorv-wifiModule', 'requestNetwork')
}

/** The app's traffic goes over the phone's normal network again; `leaveWifi` also leaves the device's access point. */
export function restoreNetwork(leaveWifi: boolean): void {
  if (!isAndroid()) return
  call<NetworkBinder>('qorv-networkBinder', 'restoreDefaultNetwork')
  if (leaveWifi && osMajor() >= 10) {
    call<AndroidWifi>('qorv-wifiModule', 'unregisterNetworkCallback')
    call<AndroidWifi>('qorv-wifiModule', 'disconnectWifi')
  }
}
