// A deployment's users, their request tokens, bound devices and reported activations, kept in its backend state.
import { randomBytes } from 'node:crypto'
import type { ServiceApi, ServiceRequest } from '../http-service'
import { products, type Product } from './catalog'
import type { ActivationSeed, DeviceRecord, DeviceVirtualPersona, ExtraInfo, MqttBlock, Progress, ProgressType, UserRecord } from './types'

export interface DeviceState {
  uuid: string
  productKey: string
  userId: number | string
  deviceName: string
  language: string
  fullVersion: string
  newVersion: string
  updateContent: string
  mqtt: MqttBlock
  extra: ExtraInfo
  personas: DeviceVirtualPersona[]
  progress: Partial<Record<ProgressType, Progress>>
}

export const userKey = (id: unknown) => String(id)

export function users(api: ServiceApi): Map<string, UserRecord> {
  return api.slot('accounts.users', () => new Map<string, UserRecord>())
}

/** Request tokens handed out at sign-in, each naming its user. */
export function tokens(api: ServiceApi): Map<string, string> {
  return api.slot('accounts.tokens', () => new Map<string, string>())
}

/** The user whose request token the request carries, while that account exists. */
export function callerOf(api: ServiceApi, req: ServiceRequest): string | undefined {
  const caller = tokens(api).get(req.headers.token ?? '')
  return caller !== undefined && users(api).has(caller) ? caller : undefined
}

/** A device may be asked about by its own user; one that does not exist is left to the route. */
export function mayAsk(api: ServiceApi, caller: string, uuid: string): boolean {
  const device = devices(api).get(uuid)
  return !device || userKey(device.userId) === caller
}

export function issueToken(api: ServiceApi, userId: unknown): string {
  const token = randomBytes(16).toString('hex')
  tokens(api).set(token, userKey(userId))
  return token
}

/** The user as the backend answers: the password only as "set" or empty. */
export function publicUser(user: UserRecord): UserRecord {
  return { ...user, password: user.password ? PASSWORD_MARK : '' }
}
const PASSWORD_MARK = '********'

export function devices(api: ServiceApi): Map<string, DeviceState> {
  return api.slot('devices.records', () => new Map<string, DeviceState>())
}

/** Reported activations by chip id. */
export function activations(api: ServiceApi): Map<string, ActivationSeed> {
  return api.slot('devices.activations', () => new Map<string, ActivationSeed>())
}

/** Ids of the roles on devices, unique within the deployment. */
export function nextPersonaId(api: ServiceApi): number {
  const seq = api.slot('devices.personaSeq', () => ({ next: 1001 }))
  return seq.next++
}

export function userDevices(api: ServiceApi, userId: unknown): DeviceState[] {
  const key = userKey(userId)
  return [...devices(api).values()].filter((d) => userKey(d.userId) === key)
}

export function productOf(api: ServiceApi, device: DeviceState): Product {
  const product = products(api).get(device.productKey)
  if (!product) throw new Error(`device ${device.uuid} has an unknown product`)
  return product
}

/** The device as the device list gives it. */
export function deviceRecord(api: ServiceApi, device: DeviceState): DeviceRecord {
  const { info } = productOf(api, device)
  return {
    uuid: device.uuid,
    deviceName: device.deviceName,
    productKey: device.productKey,
    productInfo: {
      name: info.name,
      iconUrl: info.iconUrl,
      channelProductKey: info.productKey,
      isPermitUserCustomizeRole: info.isPermitUserCustomizeRole,
    },
    language: device.language,
    fullVersion: device.fullVersion,
    mqtt: { ...device.mqtt },
  }
}

function versionParts(v: string): number[] {
  return v.split('.').map((p) => Number.parseInt(p, 10) || 0)
}

/** Negative, zero or positive as `a` is below, equal to or above `b`. */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [versionParts(a), versionParts(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export function nextPatch(version: string): string {
  const [major = 1, minor = 0, patch = 0] = versionParts(version)
  return `${major}.${minor}.${patch + 1}`
}

export const hasNewVersion = (d: DeviceState) => d.newVersion !== '' && compareVersions(d.newVersion, d.fullVersion) > 0
