// The devices' provisioning access points ("Kz_AIToy..."): every device serves /wifi-manager on the
// same gateway address, and only the one whose network the phone has joined answers. The phone's
// simulated radio tells the cloud which network it is on (POST /hotspot/phone-wifi).
import type { ControlFeature } from '../control'
import { httpReply, type Deployment, type ServiceRequest } from '../http-service'
import type { LocalCloud } from '../cloud'
import { ControlError, controlReply, isRecord } from './replies'
import type { ActivationSeed } from './types'

export const DEVICE_HOTSPOT_PREFIX = 'Kz_AIToy'
const PATH = '/wifi-manager'

export interface ApNetwork {
  ssid: string
  signal: number
  secure: boolean
}

/** How a device on its access point behaves. */
export interface ApDeviceSpec {
  /** The access point's network name; begins with "Kz_AIToy". */
  ssid: string
  uuid?: string
  /** "" makes the device refuse credentials (it answers with an empty chip id). */
  chip?: string
  version?: string
  /** The networks the device sees. */
  networks?: ApNetwork[]
  /** How many list reads answer with an empty list before the list comes. */
  emptyReads?: number
  /** After taking credentials the device reports in to this deployment's backend (needs the seed feature). */
  reportTo?: Deployment | null
}

export interface ApDevice extends Required<Omit<ApDeviceSpec, 'reportTo'>> {
  reportTo: Deployment | null
  /** List reads and rescans seen so far. */
  reads: number
  rescans: number
}

/** Credentials as a device received them. */
export interface ReceivedCredentials {
  accessPoint: string
  uuid: string
  chip: string
  version: string
  productKey: string
  ssid: string
  password: string
  devicePid: string
  timezone: string
  type: string
  at: number
}

export interface HotspotFeature extends ControlFeature {
  /** The network the phone reported last; null: none. */
  phoneWifi(): string | null
  setPhoneWifi(ssid: string | null): void
  /** Adds or replaces the device of that access point. */
  addDevice(spec: ApDeviceSpec): ApDevice
  /** The device of that access point; a "Kz_AIToy..." name without one gets a default device. */
  device(ssid: string): ApDevice | undefined
  devices(): ApDevice[]
  /** Credentials received, oldest first. */
  received(filter?: { uuid?: string; devicePid?: string; chip?: string }): ReceivedCredentials[]
}

export const DEFAULT_AP_NETWORKS: readonly ApNetwork[] = [
  { ssid: 'Home-WiFi', signal: -45, secure: true },
  { ssid: 'Home-WiFi-5G', signal: -41, secure: true },
  { ssid: 'Cafe Guest', signal: -68, secure: false },
  { ssid: 'office-5g', signal: -70, secure: true },
  { ssid: 'Neighbour', signal: -81, secure: true },
  { ssid: 'Kz_AIToy_B7', signal: -58, secure: false },
]

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

function checkSpec(spec: unknown): ApDeviceSpec {
  if (!isRecord(spec)) throw new ControlError(400, 'device must be an object')
  if (typeof spec.ssid !== 'string' || !spec.ssid.startsWith(DEVICE_HOTSPOT_PREFIX)) throw new ControlError(400, `ssid must begin with ${DEVICE_HOTSPOT_PREFIX}`)
  for (const k of ['uuid', 'chip', 'version'] as const) if (spec[k] !== undefined && typeof spec[k] !== 'string') throw new ControlError(400, `${k} must be text`)
  if (spec.uuid === '') throw new ControlError(400, 'uuid must not be empty')
  if (spec.emptyReads !== undefined && !(Number.isInteger(spec.emptyReads) && (spec.emptyReads as number) >= 0)) throw new ControlError(400, 'emptyReads must be a whole number')
  if (spec.reportTo !== undefined && spec.reportTo !== null && !['domestic', 'overseas', 'development'].includes(spec.reportTo as string)) {
    throw new ControlError(400, 'reportTo must be domestic, overseas, development or null')
  }
  if (spec.networks !== undefined) {
    if (!Array.isArray(spec.networks)) throw new ControlError(400, 'networks must be a list')
    for (const n of spec.networks) {
      if (!isRecord(n) || typeof n.ssid !== 'string' || typeof n.signal !== 'number') throw new ControlError(400, 'a network needs ssid (text) and signal (number)')
    }
  }
  return spec as unknown as ApDeviceSpec
}

function makeDevice(spec: ApDeviceSpec): ApDevice {
  const h = hash(spec.ssid)
  return {
    ssid: spec.ssid,
    uuid: spec.uuid ?? `542118${String(h % 100000000).padStart(8, '0')}`,
    chip: spec.chip ?? `C3${h.toString(16).padStart(8, '0').toUpperCase()}`,
    version: spec.version ?? '1.2.0',
    networks: (spec.networks ?? DEFAULT_AP_NETWORKS).map((n) => ({ ...n })),
    emptyReads: spec.emptyReads ?? 0,
    reportTo: spec.reportTo ?? null,
    reads: 0,
    rescans: 0,
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

class Hotspots implements HotspotFeature {
  private joined: string | null = null
  private readonly table = new Map<string, ApDevice>()
  private log: ReceivedCredentials[] = []

  constructor(private readonly cloud: LocalCloud) {}

  // The phone's network is the phone's, not the cloud's: a reset keeps it.
  reset(): void {
    this.table.clear()
    this.log = []
  }

  phoneWifi(): string | null {
    return this.joined
  }

  setPhoneWifi(ssid: string | null): void {
    this.joined = ssid || null
  }

  addDevice(spec: ApDeviceSpec): ApDevice {
    const device = makeDevice(checkSpec(spec))
    this.table.set(device.ssid, device)
    return device
  }

  device(ssid: string): ApDevice | undefined {
    const known = this.table.get(ssid)
    if (known || !ssid.startsWith(DEVICE_HOTSPOT_PREFIX)) return known
    return this.addDevice({ ssid })
  }

  devices(): ApDevice[] {
    return [...this.table.values()]
  }

  received(filter: { uuid?: string; devicePid?: string; chip?: string } = {}): ReceivedCredentials[] {
    return this.log
      .filter((r) => (filter.uuid === undefined || r.uuid === filter.uuid) && (filter.devicePid === undefined || r.devicePid === filter.devicePid) && (filter.chip === undefined || r.chip === filter.chip))
      .map((r) => ({ ...r }))
  }

  /** The device whose access point the phone is on; none: nobody is at the gateway address. */
  here(): ApDevice | undefined {
    return this.joined ? this.device(this.joined) : undefined
  }

  list(device: ApDevice): unknown {
    device.reads++
    if (device.emptyReads > 0) {
      device.emptyReads--
      return { results: [] }
    }
    return { results: device.networks.map((n) => ({ ...n })) }
  }

  take(device: ApDevice, body: Record<string, unknown>): unknown {
    if (typeof body.ssid !== 'string' || body.ssid === '') return httpReply(400, { chip: '', msg: 'ssid missing' })
    const reply = { chip: device.chip, uuid: device.uuid, version: device.version }
    if (!device.chip) return reply
    const entry: ReceivedCredentials = {
      accessPoint: device.ssid,
      uuid: device.uuid,
      chip: device.chip,
      version: device.version,
      productKey: text(body.productKey),
      ssid: body.ssid,
      password: text(body.password),
      devicePid: text(body.devicePid),
      timezone: text(body.timezone),
      type: text(body.type),
      at: Date.now(),
    }
    this.log.push(entry)
    if (device.reportTo) this.report(device.reportTo, entry)
    return reply
  }

  private report(deployment: Deployment, entry: ReceivedCredentials): void {
    const seeder = this.cloud.control.feature<ControlFeature & { activation(seed: ActivationSeed): ActivationSeed }>('seed')
    if (!seeder) return this.cloud.log(`hotspot: ${entry.uuid} cannot report in, the seed feature is missing`)
    try {
      seeder.activation({ deployment, chipId: entry.chip, productKey: entry.productKey, uuid: entry.uuid, devicePid: entry.devicePid, version: entry.version })
    } catch (err) {
      this.cloud.log(`hotspot: ${entry.uuid} could not report in: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
}

// Nobody at the gateway address: an empty reply, which the app takes as no answer.
const NOBODY = () => httpReply(502, undefined, { 'X-Kz-Hotspot': 'not joined' })

/** Public record of received credentials: the password stays with the device. */
const withoutPassword = ({ password, ...rest }: ReceivedCredentials) => ({ ...rest, passwordLength: password.length })

export function install(cloud: LocalCloud): HotspotFeature {
  const hotspots = new Hotspots(cloud)

  cloud.hotspot.route('GET', PATH, () => {
    const device = hotspots.here()
    return device ? hotspots.list(device) : NOBODY()
  })
  cloud.hotspot.route('POST', PATH, (req: ServiceRequest) => {
    const device = hotspots.here()
    if (!device) return NOBODY()
    const body = isRecord(req.body) ? req.body : undefined
    if (req.body !== undefined && !body) return httpReply(400, { msg: 'body must be a JSON object' })
    // An empty post asks the device to scan again.
    if (!body || Object.keys(body).length === 0) {
      device.rescans++
      return { code: 0, msg: 'rescanning' }
    }
    return hotspots.take(device, body)
  })

  const guarded = (run: (req: ServiceRequest) => unknown) => (req: ServiceRequest) => {
    try {
      return run(req)
    } catch (err) {
      return controlReply(err)
    }
  }
  cloud.control.extend('hotspot', hotspots, (r) => {
    r.route('GET', '/phone-wifi', () => ({ ssid: hotspots.phoneWifi() }))
    r.route(
      'POST',
      '/phone-wifi',
      guarded((req) => {
        const ssid = isRecord(req.body) ? req.body.ssid : undefined
        if (ssid !== null && typeof ssid !== 'string') throw new ControlError(400, 'ssid must be text or null')
        hotspots.setPhoneWifi(ssid)
        return { ssid: hotspots.phoneWifi() }
      }),
    )
    r.route('GET', '/devices', () => hotspots.devices())
    r.route('POST', '/devices', guarded((req) => hotspots.addDevice(req.body as ApDeviceSpec)))
    r.route('GET', '/received', (req) => hotspots.received({ uuid: req.query.uuid || undefined, devicePid: req.query.devicePid || undefined }).map(withoutPassword))
  })
  return hotspots
}
