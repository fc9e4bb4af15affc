// The local cloud: in-memory stand-ins for the backend and chat service of each deployment,
// the device hotspot, the MQTT broker and a control server for tests.
import net from 'node:net'
import { Broker } from './broker'
import type { CloudPorts, LocalCloud } from './cloud'
import { Control } from './control'
import { installFeatures } from './features'
import { BACKEND_PREFIX, HttpService, type Deployment, type ServiceName } from './http-service'

export type { CloudPorts, LocalCloud } from './cloud'

export { httpReply, HttpReply, BACKEND_PREFIX } from './http-service'
export type { Access, BackendApi, Deployment, FaultReply, Method, RouteHandler, ServiceApi, ServiceName, ServiceRequest, UpgradeHandler } from './http-service'
export type { CloudControl, ControlFeature, ControlRoutes, FaultSpec, LoggedRequest, RequestFilter } from './control'
export type { BrokerApi, PublishListener } from './broker'
export type { MultipartBody, UploadedFile } from './multipart'
export type * from './features/types'
export { RESULT } from './features/replies'
export { PRODUCT_KEYS } from './features/catalog'
export { multipartBoundary, parseMultipart } from './multipart'

export const DEFAULT_PORTS: CloudPorts = {
  control: 8700,
  domesticBackend: 8701,
  overseasBackend: 8702,
  developmentBackend: 8703,
  domesticChat: 8704,
  overseasChat: 8705,
  developmentChat: 8706,
  mqttTcp: 8707,
  mqttWs: 8708,
  hotspot: 8709,
  mqttWss: 8710,
}

export const DEPLOYMENTS: readonly Deployment[] = ['domestic', 'overseas', 'development']

export interface LocalCloudOptions {
  host?: string
  /** Missing entirely: every port is chosen by the OS. Given: missing entries take DEFAULT_PORTS; 0 lets the OS choose. */
  ports?: Partial<CloudPorts>
  /** A wanted port that something else holds is swapped for one the OS chooses (logged); else the start fails. */
  freeWhenTaken?: boolean
  quiet?: boolean
}

/** `port` when nothing holds it now; else 0, for the OS to choose. */
function portOrAny(host: string, port: number): Promise<number> {
  if (port === 0) return Promise.resolve(0)
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve(0) : reject(err)))
    probe.listen(port, host, () => probe.close(() => resolve(port)))
  })
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

export function cloudSettings(host: string, ports: CloudPorts): Record<string, string> {
  const base = (port: number) => `http://${urlHost(host)}:${port}`
  return {
    VITE_DOMESTIC_BACKEND_HOST: base(ports.domesticBackend),
    VITE_OVERSEAS_BACKEND_HOST: base(ports.overseasBackend),
    VITE_DEVELOPMENT_BACKEND_HOST: base(ports.developmentBackend),
    VITE_DOMESTIC_CHAT_HOST: base(ports.domesticChat),
    VITE_OVERSEAS_CHAT_HOST: base(ports.overseasChat),
    VITE_DEVELOPMENT_CHAT_HOST: base(ports.developmentChat),
    VITE_HOTSPOT_HOST: base(ports.hotspot),
    VITE_CLOUD_CONTROL: base(ports.control),
  }
}

export async function startLocalCloud(opts: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = opts.host ?? '127.0.0.1'
  const wanted: CloudPorts = opts.ports
    ? { ...DEFAULT_PORTS, ...opts.ports }
    : (Object.fromEntries(Object.keys(DEFAULT_PORTS).map((k) => [k, 0])) as unknown as CloudPorts)
  const log = (text: string) => {
    if (!opts.quiet) console.log(`[local-cloud] ${text}`)
  }
  const taken: [keyof CloudPorts, number][] = []
  if (opts.freeWhenTaken) {
    for (const k of Object.keys(wanted) as (keyof CloudPorts)[]) {
      const port = await portOrAny(host, wanted[k])
      if (port !== wanted[k]) taken.push([k, wanted[k]])
      wanted[k] = port
    }
  }

  const controlServer = new HttpService({ name: 'control', onError: log })
  const control = new Control(controlServer)
  const service = (name: ServiceName, deployment: Deployment | null, state?: Map<string, unknown>) =>
    new HttpService({
      name: deployment ? `${deployment} ${name}` : name,
      deployment,
      state,
      prefix: name === 'backend' ? BACKEND_PREFIX : '',
      intercept: (req) => control.intercept(name, req),
      onError: log,
    })

  // A deployment's backend and chat service share its state.
  const backends = {} as Record<Deployment, HttpService>
  const chats = {} as Record<Deployment, HttpService>
  for (const d of DEPLOYMENTS) {
    const state = new Map<string, unknown>()
    backends[d] = service('backend', d, state)
    chats[d] = service('chat', d, state)
  }
  const hotspot = service('hotspot', null)
  const servers = [controlServer, ...Object.values(backends), ...Object.values(chats), hotspot]
  control.extend('state', {
    reset: () => {
      for (const d of DEPLOYMENTS) backends[d].reset()
      hotspot.reset()
    },
  })

  let broker: Broker | undefined
  let stopFeatures: (() => Promise<void>) | undefined
  const closeAll = async () => {
    await stopFeatures?.()
    await Promise.all([...servers.map((s) => s.close()), broker?.close()])
  }
  try {
    const ports: CloudPorts = {
      control: await controlServer.listen(host, wanted.control),
      domesticBackend: await backends.domestic.listen(host, wanted.domesticBackend),
      overseasBackend: await backends.overseas.listen(host, wanted.overseasBackend),
      developmentBackend: await backends.development.listen(host, wanted.developmentBackend),
      domesticChat: await chats.domestic.listen(host, wanted.domesticChat),
      overseasChat: await chats.overseas.listen(host, wanted.overseasChat),
      developmentChat: await chats.development.listen(host, wanted.developmentChat),
      hotspot: await hotspot.listen(host, wanted.hotspot),
      mqttTcp: 0,
      mqttWs: 0,
      mqttWss: 0,
    }
    broker = await Broker.start(host, wanted.mqttTcp, wanted.mqttWs, wanted.mqttWss)
    ports.mqttTcp = broker.tcpPort
    ports.mqttWs = broker.wsPort
    ports.mqttWss = broker.wssPort

    for (const [k, was] of taken) log(`port ${was} (${k}) is taken: listening on ${ports[k]}`)
    const settings = cloudSettings(host, ports)
    control.extend('settings', {}, (r) => r.route('GET', '', () => settings))
    const b = broker
    control.extend('broker', {}, (r) => r.route('GET', '/clients', () => b.clients()))
    let closed: Promise<void> | undefined
    const cloud: LocalCloud = {
      ports,
      host,
      settings,
      backend: (d) => backends[d],
      chat: (d) => chats[d],
      hotspot,
      broker: b,
      control,
      log,
      close: () => (closed ??= closeAll()),
    }
    stopFeatures = await installFeatures(cloud)
    return cloud
  } catch (err) {
    await closeAll()
    throw err
  }
}
