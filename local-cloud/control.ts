// Test control of the local cloud: faults, the request log, reset, and named features that
// bring their own HTTP routes under /<name>.
import {
  BACKEND_PREFIX,
  httpReply,
  type Deployment,
  type FaultReply,
  type Method,
  type RouteHandler,
  type ServiceApi,
  type ServiceName,
  type ServiceRequest,
} from './http-service'

export interface FaultSpec {
  service?: ServiceName
  deployment?: Deployment | '*'
  method?: string
  /** The full request path, or for the backend the path without its API prefix. */
  path: string
  reply: FaultReply
  /** How many requests it hits; unlimited when missing. */
  times?: number
}

export interface LoggedRequest {
  service: ServiceName
  deployment: Deployment | null
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  time: number
}

export interface RequestFilter {
  service?: ServiceName
  /** Same forms as a fault's path. */
  path?: string
  deployment?: Deployment
}

/** A feature of the control; `reset` runs on every control reset. */
export interface ControlFeature {
  reset?(): void
}

export interface ControlRoutes {
  /** Registers `/<feature name><subPath>` on the control server ("" for the feature's own path). */
  route(method: Method, subPath: string, handler: RouteHandler): void
}

export interface CloudControl {
  setFault(f: FaultSpec): string
  clearFaults(): void
  faults(): (FaultSpec & { id: string })[]
  /** Lets the requests held by hold fault `id` (every held one without it) go on; gives how many. */
  release(id?: string): number
  /** How many requests a hold fault holds now whose caller still waits for the reply. */
  held(): number
  requests(filter?: RequestFilter): LoggedRequest[]
  clearRequests(): void
  /** Clears faults, the request log and the state of every feature. */
  reset(): void
  extend<T extends ControlFeature>(name: string, feature: T, routes?: (r: ControlRoutes) => void): T
  feature<T extends ControlFeature>(name: string): T | undefined
}

const SERVICES: readonly string[] = ['backend', 'chat', 'hotspot']
const DEPLOYMENTS: readonly string[] = ['domestic', 'overseas', 'development']

function pathMatches(service: ServiceName, wanted: string, actual: string): boolean {
  return wanted === actual || (service === 'backend' && BACKEND_PREFIX + wanted === actual)
}

/** Checks a fault that came over HTTP; gives the reason it is refused, if any. */
export function faultProblem(f: unknown): string | undefined {
  if (!f || typeof f !== 'object') return 'fault must be an object'
  const x = f as Record<string, unknown>
  if (typeof x.path !== 'string' || !x.path.startsWith('/')) return 'path must start with "/"'
  if (x.service !== undefined && !SERVICES.includes(x.service as string)) return 'unknown service'
  if (x.deployment !== undefined && x.deployment !== '*' && !DEPLOYMENTS.includes(x.deployment as string)) return 'unknown deployment'
  if (x.method !== undefined && typeof x.method !== 'string') return 'method must be text'
  if (x.times !== undefined && !(Number.isInteger(x.times) && (x.times as number) > 0)) return 'times must be a positive whole number'
  const r = x.reply as Record<string, unknown> | undefined
  if (!r || typeof r !== 'object') return 'reply missing'
  if (r.kind === 'code') return typeof r.code === 'number' ? undefined : 'code must be a number'
  if (r.kind === 'status') return Number.isInteger(r.status) && (r.status as number) >= 200 && (r.status as number) <= 599 ? undefined : 'status must be 200..599'
  if (r.kind === 'delay' || r.kind === 'applyThenDelay') return typeof r.ms === 'number' && r.ms >= 0 ? undefined : 'ms must be a number'
  if (r.kind === 'drop' || r.kind === 'applyThenDrop') return undefined
  if (r.kind === 'hold' || r.kind === 'applyThenHold') return r.then === undefined || r.then === 'answer' || r.then === 'drop' ? undefined : 'then must be "answer" or "drop"'
  return 'unknown reply kind'
}

class FaultTable implements ControlFeature {
  private list: (FaultSpec & { id: string; left: number })[] = []
  private next = 1
  // Requests held by a hold fault, by the fault's id, until released.
  private gates: { id: string; open: () => void; abandoned: boolean }[] = []

  /** Lets the requests held by fault `id` (every held one without it) go on; gives how many. */
  release(id?: string): number {
    const going = this.gates.filter((g) => id === undefined || g.id === id)
    this.gates = this.gates.filter((g) => !going.includes(g))
    going.forEach((g) => g.open())
    return going.length
  }

  /** How many requests are held now whose caller still waits. */
  held(): number {
    return this.gates.filter((g) => !g.abandoned).length
  }

  add(f: FaultSpec): string {
    const problem = faultProblem(f)
    if (problem) throw new Error(problem)
    const id = `fault-${this.next++}`
    this.list.push({ ...f, id, left: f.times ?? Infinity })
    return id
  }

  all(): (FaultSpec & { id: string })[] {
    return this.list.map(({ left: _left, ...f }) => f)
  }

  /** The first fault that hits this request, counted as used. */
  take(service: ServiceName, req: ServiceRequest): FaultReply | undefined {
    const hit = this.list.find(
      (f) =>
        (f.service === undefined || f.service === service) &&
        (f.deployment === undefined || f.deployment === '*' || f.deployment === req.deployment) &&
        (f.method === undefined || f.method.toUpperCase() === req.method) &&
        pathMatches(service, f.path, req.path),
    )
    if (!hit) return undefined
    if (--hit.left <= 0) this.list = this.list.filter((f) => f !== hit)
    const reply = hit.reply
    if (reply.kind !== 'hold' && reply.kind !== 'applyThenHold') return reply
    const gate = { id: hit.id, open: () => undefined as void, abandoned: false }
    const until = new Promise<void>((open) => (gate.open = open))
    this.gates.push(gate)
    return { ...reply, until, abandon: () => void (gate.abandoned = true) }
  }

  reset(): void {
    this.list = []
    this.release()
  }
}

class RequestLog implements ControlFeature {
  private list: LoggedRequest[] = []

  add(service: ServiceName, req: ServiceRequest): void {
    const { method, path, query, headers, body, deployment } = req
    this.list.push({ service, deployment, method, path, query, headers, body, time: Date.now() })
  }

  find(filter: RequestFilter = {}): LoggedRequest[] {
    return this.list.filter(
      (r) =>
        (filter.service === undefined || r.service === filter.service) &&
        (filter.deployment === undefined || r.deployment === filter.deployment) &&
        (filter.path === undefined || pathMatches(r.service, filter.path, r.path)),
    )
  }

  reset(): void {
    this.list = []
  }
}

export class Control implements CloudControl {
  private readonly features = new Map<string, ControlFeature>()
  private readonly faultTable = new FaultTable()
  private readonly log = new RequestLog()

  /** `server` is the control's own HTTP server. */
  constructor(private readonly server: ServiceApi) {
    server.route('POST', '/reset', () => {
      this.reset()
      return { ok: true }
    })
    this.extend('faults', this.faultTable, (r) => {
      r.route('GET', '', () => this.faults())
      r.route('POST', '', (req) => {
        const problem = faultProblem(req.body)
        if (problem) return httpReply(400, { code: 400, msg: problem })
        return { id: this.setFault(req.body as FaultSpec) }
      })
      r.route('DELETE', '', () => {
        this.clearFaults()
        return { ok: true }
      })
      r.route('POST', '/release', (req) => {
        const id = (req.body as { id?: unknown } | null)?.id
        return { released: this.release(typeof id === 'string' ? id : undefined) }
      })
      r.route('GET', '/held', () => ({ held: this.held() }))
    })
    this.extend('requests', this.log, (r) => {
      r.route('GET', '', (req) => {
        const { service, path, deployment } = req.query
        return this.requests({
          service: (service || undefined) as ServiceName | undefined,
          path: path || undefined,
          deployment: (deployment || undefined) as Deployment | undefined,
        })
      })
      r.route('DELETE', '', () => {
        this.clearRequests()
        return { ok: true }
      })
    })
  }

  /** Logs a request of a cloud service and gives the fault to apply to it, if any. */
  intercept(service: ServiceName, req: ServiceRequest): FaultReply | undefined {
    this.log.add(service, req)
    return this.faultTable.take(service, req)
  }

  setFault(f: FaultSpec): string {
    return this.faultTable.add(f)
  }

  clearFaults(): void {
    this.faultTable.reset()
  }

  release(id?: string): number {
    return this.faultTable.release(id)
  }

  held(): number {
    return this.faultTable.held()
  }

  faults(): (FaultSpec & { id: string })[] {
    return this.faultTable.all()
  }

  requests(filter?: RequestFilter): LoggedRequest[] {
    return this.log.find(filter)
  }

  clearRequests(): void {
    this.log.reset()
  }

  reset(): void {
    for (const f of this.features.values()) f.reset?.()
  }

  extend<T extends ControlFeature>(name: string, feature: T, routes?: (r: ControlRoutes) => void): T {
    if (!/^[a-z][a-zA-Z0-9-]*$/.test(name)) throw new Error(`bad feature name "${name}"`)
    if (this.features.has(name) || name === 'reset') throw new Error(`feature "${name}" exists`)
    this.features.set(name, feature)
    routes?.({ route: (method, subPath, handler) => this.server.route(method, `/${name}${subPath}`, handler) })
    return feature
  }

  feature<T extends ControlFeature>(name: string): T | undefined {
    return this.features.get(name) as T | undefined
  }
}
