import { Logger } from '@kit/Logger'
import { $emit, getSystemInfoSync, requireNativePlugin } from '@/platform'
import { clearTimeout, setTimeout, sleep } from '@/platform/timer'
import { androidWifiManagerSsid, queryConnectedWifi } from '@/platform/wifi'
import { hotspotEndpoint } from '@/config/hosts'
import { httpClient } from '@/library/net/http'

const log = Logger('AP')

/** Every device's own access point has a name that begins with this. */
export const deviceHotspotPrefix = 'Kz_AIToy'

/** One network seen by a scan (the device's list and the Android phone scan alike). */
export interface WifiScanEntry {
  ssid: string
  signal: number
  secure: unknown
}
/** The device's answer to the list read. */
export interface DeviceWifiListReply {
  results?: WifiScanEntry[]
  [field: string]: unknown
}
/** What hands a device its network. */
export interface ApWifiInfo {
  productKey: string
  ssid: string
  password: string
  devicePid: string
  timezone: string
  /** "0": through the device's hotspot; "1": the device joins the phone's personal hotspot. */
  type: string
}
export interface ApWifiInfoReply {
  chip: string
  uuid?: string
  version?: unknown
  [field: string]: unknown
}
/** Payload of "getCurWifi": a name was read (errCode 0), or {} when none could be. */
export type CurWifiPayload = { errCode: number; wifi: { SSID: string }; [field: string]: unknown } | Record<string, never>

interface IosWifiModule {
  getWIFIInfo(opts: Record<string, never>, cb: (r: { ssid?: unknown } | null | undefined) => void): void
}
interface WifiListModule {
  startScan(cb: (list: unknown) => void): void
  cleanScan(): void
}

const ABORTED = 'Operation aborted'
const DEVICE_TIMEOUT = 3000
const SCAN_LIMIT = 5000

const isAndroid = () => getSystemInfoSync().osName === 'Android'
const withoutQuotes = (name: string) => name.replace(/"/g, '')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The phone's Wi-Fi and the exchange with a device on its own access point. One instance for the run. */
export class ApManagerService {
  /** The phone's network as `setCurWifiName` last read it; empty when that name cannot be provisioned. */
  rememberedWifiName = ''
  /** The last non-empty Android scan. */
  lastAndroidWifiList: WifiScanEntry[] = []

  /** The device's provisioning endpoint on its access point's gateway. */
  get apPath(): string {
    return hotspotEndpoint()
  }

  /** Publishes the phone's current network as "getCurWifi", at most once. */
  getCurrentWifi(): void {
    if (isAndroid()) {
      queryConnectedWifi().then(
        (answer) => $emit('getCurWifi', answer),
        () => {
          let name = ''
          try {
            name = androidWifiManagerSsid().slice(1, -1)
          } catch (err) {
            log.ERROR('读取 Wi-Fi 名称失败 / Wi-Fi name unreadable', String(err))
          }
          $emit('getCurWifi', name ? { errCode: 0, wifi: { SSID: name } } : {})
        },
      )
      return
    }
    const read = () =>
      this.iosSsid().then((ssid) => {
        if (!ssid) throw new Error('no Wi-Fi name')
        $emit('getCurWifi', { errCode: 0, wifi: { SSID: ssid } })
      })
    this.asyncRetry(read, 3, 5000).catch(() => log.INFO('未读到 Wi-Fi 名称 / no Wi-Fi name after retries'))
  }

  /** The current network name without double quotes; empty when none is known. */
  async getCurWifiName(): Promise<string> {
    if (isAndroid()) return withoutQuotes(androidWifiManagerSsid())
    return withoutQuotes(await this.iosSsid())
  }

  /** Remembers the current network for the provisioning form, unless it cannot be used there. */
  setCurWifiName(): void {
    if (isAndroid()) {
      let name = ''
      try {
        name = withoutQuotes(androidWifiManagerSsid())
      } catch (err) {
        log.ERROR('读取 Wi-Fi 名称失败 / Wi-Fi name unreadable', String(err))
      }
      this.rememberedWifiName = name.includes('5G') || name.includes('unknown ssid') ? '' : name
      return
    }
    void this.iosSsid().then((raw) => {
      const name = withoutQuotes(raw)
      this.rememberedWifiName = name.includes('5G') ? '' : name
    })
  }

  /** One Android scan; fails (without an error value) on an empty list, a missing plugin or, when asked, after 5000 ms. */
  getAndroidWifiList(applyTimeLimit: boolean): Promise<WifiScanEntry[]> {
    return new Promise<WifiScanEntry[]>((resolve, reject) => {
      const plugin = requireNativePlugin<WifiListModule>('qorv-wifiListModule')
      if (!plugin) return reject(undefined)
      let settled = false
      const limit = applyTimeLimit
        ? setTimeout(() => {
            settled = true
            reject(undefined)
          }, SCAN_LIMIT)
        : undefined
      try {
        plugin.startScan((list) => {
          if (settled) return
          settled = true
          clearTimeout(limit)
          if (!Array.isArray(list) || list.length === 0) return reject(undefined)
          this.lastAndroidWifiList = list as WifiScanEntry[]
          resolve(this.lastAndroidWifiList)
        })
      } catch (err) {
        settled = true
        clearTimeout(limit)
        log.ERROR('Wi-Fi 扫描失败 / scan failed', String(err))
        reject(undefined)
      }
    })
  }

  cleanAndroidScan(): void {
    if (!isAndroid()) return
    try {
      requireNativePlugin<WifiListModule>('qorv-wifiListModule')?.cleanScan()
    } catch {
      // nothing to clean
    }
  }

  /** Runs `operation` until it succeeds, at most `retries` + 1 times, `pause` ms apart; the signal is read before each start. */
  async asyncRetry<T>(operation: () => Promise<T>, retries: number, pause: number, signal?: { aborted: boolean }): Promise<T> {
    if (signal?.aborted) throw new Error(ABORTED)
    for (let made = 0; ; made++) {
      try {
        return await operation()
      } catch (err) {
        if (made >= retries) throw err
        if (signal?.aborted) throw new Error(ABORTED)
        await sleep(pause)
      }
    }
  }

  /** The networks the device sees; {} when it does not answer. */
  async getDevicesWifiList(): Promise<DeviceWifiListReply> {
    return ((await this.toDevice('GET', undefined, false)) as DeviceWifiListReply | undefined) ?? {}
  }

  /** Asks the device to scan again (sent before each list read on iOS); {} when it does not answer. */
  async postDevicesWifiList(): Promise<Record<string, unknown>> {
    return (await this.toDevice('POST', {}, false)) ?? {}
  }

  /** Hands the device its network; {chip: ""} when it does not take it. */
  async postWifiInfo(info: ApWifiInfo): Promise<ApWifiInfoReply> {
    const { password: _secret, ...shown } = info
    log.INFO('postWifiInfo', this.apPath, shown)
    try {
      const reply = await this.toDevice('POST', info, true, true)
      if (reply && typeof reply.chip === 'string') return reply as ApWifiInfoReply
      if (reply) log.ERROR('postWifiInfo error', 'reply without chip id')
      return { chip: '' }
    } catch (err) {
      log.ERROR('postWifiInfo error', errorText(err))
      return { chip: '' }
    }
  }

  /** A JSON object from the device, or undefined for no usable answer (the HTTP status is not looked at). */
  private async toDevice(method: 'GET' | 'POST', data: unknown, showLoad: boolean, rethrow = false): Promise<Record<string, unknown> | undefined> {
    try {
      // The device takes the same list query or credentials again harmlessly: its calls keep their attempts.
      const options = { path: this.apPath, data, showLoad, timeout: DEVICE_TIMEOUT, write: false }
      const body: unknown = method === 'GET' ? await httpClient.GET(options) : await httpClient.POST(options)
      if (isRecord(body)) return body
      if (body !== '' && body !== undefined && body !== null) log.ERROR('设备回复不是 JSON 对象 / device reply is no JSON object', typeof body)
      if (rethrow) throw new Error('no answer body')
      return undefined
    } catch (err) {
      if (rethrow) throw err
      log.INFO(`${method} ${this.apPath} failed`, errorText(err))
      return undefined
    }
  }

  /** iOS: the plugin's `ssid`, empty when it gives none (or there is no plugin). */
  private iosSsid(): Promise<string> {
    return new Promise((resolve) => {
      const plugin = requireNativePlugin<IosWifiModule>('qorv-wifiModule')
      if (!plugin?.getWIFIInfo) return resolve('')
      try {
        plugin.getWIFIInfo({}, (r) => resolve(typeof r?.ssid === 'string' ? r.ssid : ''))
      } catch (err) {
        log.ERROR('getWIFIInfo failed', String(err))
        resolve('')
      }
    })
  }
}

function errorText(err: unknown): string {
  if (isRecord(err) && typeof err.errMsg === 'string') return err.errMsg
  return err instanceof Error ? err.message : String(err)
}

export const ApManager = new ApManagerService()
