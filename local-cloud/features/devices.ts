// The simulated devices: binding a device to a user (its record, broker credentials and MQTT
// client), and the control feature "devices" that scripts, watches and drives them.
import { randomBytes } from 'node:crypto'
import type { ControlRoutes } from '../control'
import type { BackendApi, Deployment } from '../http-service'
import type { LocalCloud } from '../cloud'
import { isPlushToyUuid, products } from './catalog'
import { ControlError, controlReply, isRecord } from './replies'
import { devices, nextPatch, nextPersonaId, productOf, type DeviceState } from './registry'
import { SimDevice, type DeviceLink } from './simDevice'
import type { DevicePublish, DeviceScript, DeviceSeed, DevicesFeature, SimDeviceInfo } from './types'

const DEPLOYMENT_NAMES: readonly Deployment[] = ['domestic', 'overseas', 'development']
const UUID_SHAPE = /^[A-Za-z0-9_.-]{1,64}$/
const TOPIC_PREFIX = 'kz'

const secret = (bytes: number) => randomBytes(bytes).toString('hex')

interface Binding {
  deployment: Deployment
  sim: SimDevice
  appUsername: string
  appClientId: string
  deviceUsername: string
}

export function isDeployment(v: unknown): v is Deployment {
  return DEPLOYMENT_NAMES.includes(v as Deployment)
}

/** Makes up a uuid that fits the product's kind. */
function freshUuid(plushToy: boolean): string {
  const digits = () => String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  return plushToy ? `542118${digits()}` : `860302${digits()}`
}

function scriptProblem(p: unknown): string | undefined {
  if (!isRecord(p)) return 'script must be an object'
  const steps = (v: unknown) => Array.isArray(v) && v.every((x) => Number.isInteger(x))
  const count = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0
  const status = (v: unknown) => v === null || Number.isInteger(v)
  for (const [k, v] of Object.entries(p)) {
    const fine =
      k === 'boxInfo'
        ? isRecord(v) && Object.values(v).every((x) => typeof x === 'number')
        : k === 'heartbeatReply'
          ? typeof v === 'boolean'
          : k === 'heartbeatDelayMs' || k === 'heartbeatEverySec' || k === 'stepDelayMs'
            ? count(v)
            : k === 'role' || k === 'language' || k === 'reset'
              ? steps(v)
              : k === 'ota'
                ? ['success', 'successNoReport', 'fail', 'silence'].includes(v as string)
                : k === 'quietHours' || k === 'timeZone'
                  ? status(v)
                  : false
    if (!fine) return `bad script entry "${k}"`
  }
  return undefined
}

export class Fleet implements DevicesFeature {
  private readonly bound = new Map<string, Binding>()
  private readonly routed = new Set<string>()
  private routes: ControlRoutes | undefined

  constructor(private readonly cloud: LocalCloud) {}

  attach(routes: ControlRoutes): void {
    this.routes = routes
    routes.route('GET', '', () => this.list())
  }

  list(): SimDeviceInfo[] {
    return [...this.bound.values()].flatMap(({ deployment, sim }) => {
      const d = devices(this.cloud.backend(deployment)).get(sim.uuid)
      return d ? [{ uuid: sim.uuid, deployment, userId: d.userId, productKey: d.productKey, online: sim.online, script: structuredClone(sim.script) }] : []
    })
  }

  device(uuid: string): SimDevice | undefined {
    return this.bound.get(uuid)?.sim
  }

  /** Checks a device seed against the deployment's products; gives the uuid it will have. */
  check(deployment: Deployment, seed: DeviceSeed): string {
    if (!isRecord(seed)) throw new ControlError(400, 'device must be an object')
    const product = typeof seed.productKey === 'string' ? products(this.cloud.backend(deployment)).get(seed.productKey) : undefined
    if (!product) throw new ControlError(400, `unknown productKey ${String(seed.productKey)}`)
    for (const k of ['deviceName', 'language', 'fullVersion', 'newVersion', 'updateContent'] as const) {
      if (seed[k] !== undefined && typeof seed[k] !== 'string') throw new ControlError(400, `${k} must be text`)
    }
    const plushToy = product.kind === 'toy'
    const uuid = seed.uuid ?? freshUuid(plushToy)
    if (typeof uuid !== 'string' || !UUID_SHAPE.test(uuid)) throw new ControlError(400, 'uuid must be letters, digits, "_", "." or "-"')
    if (product.kind === 'toy' && !isPlushToyUuid(uuid)) throw new ControlError(400, 'a plush toy uuid begins with 542118 or 542116')
    if (product.kind === 'clock' && isPlushToyUuid(uuid)) throw new ControlError(400, 'a clock uuid must not begin with 542118 or 542116')
    return uuid
  }

  /** Binds a device to a user (moving it from wherever it was) and brings its simulation online. */
  async bind(deployment: Deployment, userId: number | string, seed: DeviceSeed): Promise<DeviceState> {
    const uuid = this.check(deployment, seed)
    this.unbind(uuid)
    const api = this.cloud.backend(deployment)
    const product = products(api).get(seed.productKey)!
    const host = new URL(this.cloud.settings.VITE_CLOUD_CONTROL).hostname
    const { ports } = this.cloud
    const appClientId = `app_${uuid}_${secret(3)}`
    const fullVersion = seed.fullVersion ?? '1.2.0'
    const state: DeviceState = {
      uuid,
      productKey: product.info.productKey,
      userId,
      deviceName: seed.deviceName ?? '',
      language: seed.language ?? product.defaultLanguage,
      fullVersion,
      newVersion: seed.newVersion ?? nextPatch(fullVersion),
      updateContent:
        seed.updateContent ?? (product.info.isDomestic ? '1. 语音回复更流畅。\n2. 修复偶发的 Wi-Fi 重连问题。' : '1. Smoother voice replies.\n2. Fixes a rare Wi-Fi reconnection problem.'),
      mqtt: {
        clientId: appClientId,
        subTopic: `${TOPIC_PREFIX}/${uuid}/up`,
        pubTopic: `${TOPIC_PREFIX}/${uuid}/down`,
        topicPre: TOPIC_PREFIX,
        host,
        port: ports.mqttTcp,
        wsHost: host,
        wsPort: ports.mqttWs,
        wssPort: ports.mqttWss,
        username: `app_${uuid}`,
        password: secret(12),
      },
      extra: {},
      personas: product.roles.map((role, i) => ({ deviceVirtualPersonaId: nextPersonaId(api), selected: i === 0, virtualPersona: { ...role } })),
      progress: {},
    }
    devices(api).set(uuid, state)

    const { broker } = this.cloud
    broker.addCredentials(state.mqtt.username, state.mqtt.password, appClientId)
    const device = { clientId: `dev_${uuid}`, username: `dev_${uuid}`, password: secret(12) }
    broker.addCredentials(device.username, device.password, device.clientId)
    const sim = new SimDevice({
      uuid,
      deployment,
      url: `mqtt://${host}:${ports.mqttTcp}`,
      ...device,
      subTopic: state.mqtt.subTopic,
      pubTopic: state.mqtt.pubTopic,
      link: this.link(api, uuid),
    })
    this.bound.set(uuid, { deployment, sim, appUsername: state.mqtt.username, appClientId, deviceUsername: device.username })
    this.addRoutes(uuid)
    await sim.goOnline()
    return state
  }

  /** Takes a device off its user: record, credentials and simulation. */
  unbind(uuid: string): boolean {
    const b = this.bound.get(uuid)
    if (!b) return false
    devices(this.cloud.backend(b.deployment)).delete(uuid)
    this.drop(uuid, b)
    return true
  }

  reset(): void {
    for (const [uuid, b] of [...this.bound]) this.drop(uuid, b)
  }

  async close(): Promise<void> {
    this.reset()
  }

  private drop(uuid: string, b: Binding): void {
    this.bound.delete(uuid)
    b.sim.stop()
    const { broker } = this.cloud
    broker.removeCredentials(b.appUsername)
    broker.removeCredentials(b.deviceUsername)
    void broker.disconnect(b.appClientId)
  }

  private link(api: BackendApi, uuid: string): DeviceLink {
    const record = () => devices(api).get(uuid)
    return {
      version: () => record()?.fullVersion ?? '',
      progress: (type, status, command) => {
        const d = record()
        if (!d) return
        const wanted = typeof command.language === 'string' ? command.language : d.language
        const done = status === 1 || status === -2
        d.progress[type] = { status, language: status === 0 || done ? wanted : d.language }
        if (!done) return
        if (type === 'language') d.language = wanted
        else {
          const target = d.personas.find((p) => p.deviceVirtualPersonaId === Number(command.toyRoleId))
          if (target) for (const p of d.personas) p.selected = p === target
        }
      },
      resetDone: (command) => {
        const d = record()
        if (!d) return
        d.language = typeof command.language === 'string' && command.language ? command.language : productOf(api, d).defaultLanguage
        d.personas.forEach((p, i) => (p.selected = i === 0))
        d.progress = {}
      },
      upgrade: () => {
        const d = record()
        if (d && d.newVersion) d.fullVersion = d.newVersion
      },
      topicOf: (other) => {
        const b = this.bound.get(other)
        return b && devices(this.cloud.backend(b.deployment)).get(other)?.mqtt.subTopic
      },
    }
  }

  private addRoutes(uuid: string): void {
    if (!this.routes || this.routed.has(uuid)) return
    this.routed.add(uuid)
    const r = this.routes
    const at = (method: 'GET' | 'POST' | 'DELETE', sub: string, run: (sim: SimDevice, body: unknown) => unknown) =>
      r.route(method, `/${uuid}${sub}`, async (req) => {
        try {
          const sim = this.device(uuid)
          if (!sim) throw new ControlError(404, `no device ${uuid}`)
          return await run(sim, req.body)
        } catch (err) {
          return controlReply(err)
        }
      })
    at('GET', '', (sim) => this.list().find((d) => d.uuid === sim.uuid))
    at('POST', '/script', (sim, body) => {
      const problem = scriptProblem(body)
      if (problem) throw new ControlError(400, problem)
      return sim.setScript(body as Partial<DeviceScript>)
    })
    at('GET', '/received', (sim) => sim.received())
    at('DELETE', '/received', (sim) => {
      sim.clearReceived()
      return { ok: true }
    })
    at('POST', '/publish', async (sim, body) => {
      const m = isRecord(body) ? (body as DevicePublish) : undefined
      if (!m || (m.raw !== undefined && typeof m.raw !== 'string') || (m.topic !== undefined && typeof m.topic !== 'string') || (m.head !== undefined && !isRecord(m.head))) {
        throw new ControlError(400, 'publish takes { head?, body, raw?, topic? }')
      }
      await this.orConflict(() => sim.publish(m))
      return { ok: true }
    })
    at('POST', '/heartbeat', async (sim) => {
      await this.orConflict(() => sim.sendHeartbeat())
      return { ok: true }
    })
    at('POST', '/online-status', async (sim) => {
      await this.orConflict(() => sim.sendOnlineStatus())
      return { ok: true }
    })
    at('POST', '/offline', async (sim) => {
      await sim.goOffline()
      return { online: sim.online }
    })
    at('POST', '/online', async (sim) => {
      await sim.goOnline()
      return { online: sim.online }
    })
  }

  private async orConflict(send: () => Promise<void>): Promise<void> {
    try {
      await send()
    } catch (err) {
      throw new ControlError(409, err instanceof Error ? err.message : String(err))
    }
  }
}

export function install(cloud: LocalCloud): Fleet {
  const fleet = new Fleet(cloud)
  cloud.control.extend('devices', fleet, (r) => fleet.attach(r))
  return fleet
}
