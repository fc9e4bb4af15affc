// Record shapes of the backend's device world and of the seed and device controls.
import type { ControlFeature } from '../control'
import type { Deployment } from '../http-service'

export type ProgressType = 'role' | 'language'
export type ProductKind = 'clock' | 'toy' | 'lumikin'

export interface LanguageEntry {
  key: string
}

/** What `getProductInfo` answers. */
export interface ProductInfoRecord {
  productKey: string
  name: string
  iconUrl: string
  productTypeId: number
  isPermitUserCustomizeRole: number
  isDomestic: boolean
  supportLanguages: LanguageEntry[]
  supportSoundwave: number
  productPic: string
  powerDescription: string
  wifiPic: string
  wifiPicDescription: string
}

/** The product brief inside a device record. */
export interface ProductBrief {
  name: string
  iconUrl: string
  channelProductKey: string
  isPermitUserCustomizeRole: number
}

/** The broker block of a device record: what the app connects and publishes with. */
export interface MqttBlock {
  clientId: string
  /** The device publishes here; the app subscribes. */
  subTopic: string
  /** The app publishes commands here; the device subscribes. */
  pubTopic: string
  topicPre: string
  host: string
  port: number
  wsHost: string
  wsPort: number
  wssPort: number
  username: string
  password: string
}

export interface DeviceRecord {
  uuid: string
  deviceName: string
  productKey: string
  productInfo: ProductBrief
  language: string
  fullVersion: string
  mqtt: MqttBlock
}

export interface UserRecord {
  userId: number | string
  status: number
  phoneNumber: string
  email: string
  nickname: string
  avatarUrl: string
  region: string
  password: string
}

export interface VirtualPersona {
  virtualPersonaId: number
  nickname: string
  avatarUrl: string
  vcn: string
  ttsPlatform: string
  audioPreviewUrl: string
  audioResourceMD5: string
  audioResourceUrl: string
  prompt: string
  isCustom: number
  language: string
  model: string
  productKey: string
}

export interface DeviceVirtualPersona {
  deviceVirtualPersonaId: number
  selected: boolean
  virtualPersona: VirtualPersona
}

/** A voice or language package: `updateToyLanguage`, `getDefaultBin`, the activation's `vcnInfo`. */
export interface LanguagePackage {
  md5Code: string
  binUrl: string
  vcn: string
  language: string
}

export interface ExtraInfo {
  dndModeStart?: string
  dndModeEnd?: string
  timeZone?: string
  timeZoneName?: string
  deviceName?: string
}

export interface Progress {
  status: number
  language: string
}

export interface DeviceSeed {
  /** Made up to fit the product when missing. */
  uuid?: string
  productKey: string
  deviceName?: string
  language?: string
  fullVersion?: string
  /** The firmware the backend offers; equal to `fullVersion` or empty: none. Default: one patch above. */
  newVersion?: string
  updateContent?: string
}

export interface UserSeed {
  deployment: Deployment
  userId: number | string
  phoneNumber?: string
  email?: string
  nickname?: string
  region?: string
  avatarUrl?: string
  password?: string
  devices?: DeviceSeed[]
}

export interface SeededUser {
  /** With a request token of the user, as a sign-in gives. */
  user: UserRecord & { token: string }
  devices: DeviceRecord[]
}

/** A device that has reported in after provisioning; `getActiveStatus` binds it to the asking user. */
export interface ActivationSeed {
  deployment: Deployment
  chipId: string
  productKey: string
  uuid?: string
  /** Default: the one the app's query carries. */
  devicePid?: string
  needCheckBssid?: boolean
  recentlyBssid?: string
  version?: string
}

/** How a simulated device answers. Step lists: each entry is sent `stepDelayMs` after the previous; [] is silence. */
export interface DeviceScript {
  boxInfo: { electricity: number; temperature: number; humidity: number }
  /** Answer "getDeviceStatus" with a heartbeat. */
  heartbeatReply: boolean
  heartbeatDelayMs: number
  /** Unprompted heartbeats; 0 = none. */
  heartbeatEverySec: number
  stepDelayMs: number
  role: number[]
  language: number[]
  reset: number[]
  /** success: reports 1 and takes the new version; successNoReport: takes it and only sends a heartbeat. */
  ota: 'success' | 'successNoReport' | 'fail' | 'silence'
  /** Status answered to the quiet-hours command; null = silence. */
  quietHours: number | null
  timeZone: number | null
}

export interface DevicePublish {
  /** Merged over { src: <uuid> }. */
  head?: Record<string, unknown>
  body?: unknown
  /** Published as it is instead of a message built from head and body. */
  raw?: string
  /** A topic, or another device's uuid (its own publishing topic). */
  topic?: string
}

export interface SimDeviceInfo {
  uuid: string
  deployment: Deployment
  userId: number | string
  productKey: string
  online: boolean
  script: DeviceScript
}

export interface SimDeviceControl {
  readonly uuid: string
  readonly deployment: Deployment
  readonly online: boolean
  readonly script: DeviceScript
  setScript(part: Partial<DeviceScript>): DeviceScript
  /** The commands received, parsed (text that was no JSON stays text). */
  received(): unknown[]
  clearReceived(): void
  publish(message: DevicePublish): Promise<void>
  sendHeartbeat(): Promise<void>
  sendOnlineStatus(): Promise<void>
  goOffline(): Promise<void>
  goOnline(): Promise<void>
  /** Settles once the device is connected and subscribed (or taken down). */
  whenOnline(): Promise<void>
}

export interface DevicesFeature extends ControlFeature {
  list(): SimDeviceInfo[]
  device(uuid: string): SimDeviceControl | undefined
}

export interface SeedFeature extends ControlFeature {
  user(seed: UserSeed): Promise<SeededUser>
  device(seed: DeviceSeed & { deployment: Deployment; userId: number | string }): Promise<DeviceRecord>
  activation(seed: ActivationSeed): ActivationSeed
}
