/**
 * Describes the product, broker, device, user and heartbeat records the app passes around. Nearly
 * all fields are optional, so a reader must cope with their absence; only a device's `uuid` and
 * `deviceName` are required.
 */
export interface ProductBrief {
  name?: string
  iconUrl?: string
  channelProductKey?: string
  isPermitUserCustomizeRole?: number
}

export interface MqttCredentials {
  clientId?: string
  subTopic?: string
  pubTopic?: string
  topicPre?: string
  host?: string
  port?: number | string
  wsHost?: string
  wsPort?: number | string
  wssPort?: number | string
  username?: string
  password?: string
}

export interface DeviceRecord {
  uuid: string
  deviceName: string
  deviceImg?: string
  productInfo?: ProductBrief
  language?: string
  fullVersion?: string
  battery?: number
  temperature?: number
  humidity?: number
  online?: boolean
  mqtt?: MqttCredentials
  [extra: string]: unknown
}

export interface UserRecord {
  /**
   * `setUserInfo` takes a record without a `userId` as partial and merges it into the one it
   * holds.
   */
  userId?: number | string
  id?: number | string
  status?: number
  email?: string
  phoneNumber?: string
  nickname?: string
  avatarUrl?: string
  region?: string
  /**
   * The user store keeps a marker or an empty text here, not the password itself.
   */
  password?: string
  /** The request token the backend gave at the sign-in; sent as the `token` header, never logged. */
  token?: string
  name?: string
  createTime?: number
  groupIndex?: number
  [extra: string]: unknown
}

/** A device's last heartbeat as stored under its uuid. */
export interface HeartbeatCache {
  head?: { src?: string; cmd?: string }
  body?: { boxInfo?: { electricity?: number; temperature?: number; humidity?: number; lastTime?: number } }
  lastTime?: number
}
