// One HTTP server of the local cloud: exact-path JSON routes, CORS, body parsing and a hook
// that may answer a request before its route does (faults).
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { multipartBoundary, parseMultipart } from './multipart'

export type Deployment = 'domestic' | 'overseas' | 'development'
export type ServiceName = 'backend' | 'chat' | 'hotspot'
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The backend serves its API under this path prefix. */
export const BACKEND_PREFIX = '/iot-backend'

export interface ServiceRequest {
  method: string
  path: string
  query: Record<string, string>
  /** Lower-case header names, as they arrived. */
  headers: Record<string, string>
  /** Parsed JSON, a form record, a multipart body ({ fields, files }), raw text, or undefined when empty. */
  body: unknown
  rawBody: Buffer
  /** null for the device hotspot, which belongs to no deployment. */
  deployment: Deployment | null
  /** The address the request came from, as far as this server can see. */
  remote: string
  /** On a guarded route: the key of the user whose request token the request carries. */
  caller?: string
}

export type RouteHandler = (req: ServiceRequest) => unknown | Promise<unknown>

/**
 * Who may call a backend route: anyone; any signed-in user (a user id the request names must be the
 * caller's); or, besides, only the owner of the device the request names.
 */
export type Access = 'open' | 'user' | 'owner'

/** Checks the caller of a guarded route: the caller's user key, or the reply that refuses the request. */
export type Guard = (req: ServiceRequest, access: Exclude<Access, 'open'>) => { caller: string } | { refuse: unknown }

export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer, info: ServiceRequest) => void

/** A reply with its own HTTP status; Buffer and string bodies go out as they are. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

export function httpReply(status: number, body?: unknown, headers?: Record<string, string>): HttpReply {
  return new HttpReply(status, body, headers)
}

/** What may happen to a request before its route runs. */
export type FaultReply =
  | { kind: 'code'; code: number; msg?: string; data?: unknown }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  // The route runs and its change stays; only the reply comes late or never.
  | { kind: 'applyThenDelay'; ms: number }
  | { kind: 'applyThenDrop' }
  // Held until the test releases it (see the control's `release`): then applied and answered, or
  // with `then: 'drop'` applied and its reply lost. `applyThenHold` applies at once and holds the reply.
  | { kind: 'hold'; then?: 'answer' | 'drop'; until?: Promise<void>; abandon?: () => void }
  | { kind: 'applyThenHold'; then?: 'answer' | 'drop'; until?: Promise<void>; abandon?: () => void }

export interface ServiceApi {
  readonly name: string
  readonly deployment: Deployment | null
  /** In-memory state of the deployment (shared by its backend and chat services). */
  readonly state: Map<string, unknown>
  /** The state entry under `key`, created by `init` when missing. */
  slot<T>(key: string, init: () => T): T
  route(method: Method, path: string, handler: RouteHandler): void
  /** Takes over WebSocket upgrades for an exact path. */
  onUpgrade(path: string, handler: UpgradeHandler): void
  reset(): void
}

export interface BackendApi extends ServiceApi {
  /**
   * Like `route`, with the path given without the API prefix ("/app/..."). The route is guarded unless
   * it says otherwise: the guard's refusal answers before the handler runs.
   */
  api(method: Method, path: string, handler: RouteHandler, access?: Access): void
  /** Sets the check of the guarded routes; without one they refuse every request. */
  guard(check: Guard): void
}

export interface ServiceOptions {
  name: string
  deployment?: Deployment | null
  state?: Map<string, unknown>
  prefix?: string
  /** Sees every request but preflights; may return a fault to apply. */
  intercept?: (req: ServiceRequest) => FaultReply | undefined
  /** Reports a failing route handler. */
  onError?: (text: string) => void
  /** Largest body taken, in bytes; a larger one is refused with 413 unread. */
  bodyLimit?: BodyLimit
}

export interface BodyLimit {
  /** JSON, form and text bodies. */
  plain: number
  /** Multipart uploads. */
  upload: number
}

export const DEFAULT_BODY_LIMIT: BodyLimit = { plain: 1024 * 1024, upload: 8 * 1024 * 1024 }

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS'
const DEFAULT_ALLOWED_HEADERS = 'reqId, client-type, token, App-Language, Content-Type, Accept'

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

const TOO_LARGE = Symbol('too large')

/** The body, or TOO_LARGE as soon as it is known to pass `limit` (what is left is read and dropped). */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | typeof TOO_LARGE> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    const tooLarge = () => {
      req.removeAllListeners('data')
      req.resume()
      resolve(TOO_LARGE)
    }
    if (Number.isFinite(declared) && declared > limit) return tooLarge()
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) return tooLarge()
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Throws when the body does not match its declared type. */
function parseBody(raw: Buffer, contentType = ''): unknown {
  if (raw.length === 0) return undefined
  const boundary = multipartBoundary(contentType)
  if (/^multipart\//i.test(contentType)) {
    if (!boundary) throw new Error('multipart body without boundary')
    return parseMultipart(raw, boundary)
  }
  const text = raw.toString('utf8')
  if (/^application\/x-www-form-urlencoded/i.test(contentType)) return Object.fromEntries(new URLSearchParams(text))
  if (/json/i.test(contentType)) return JSON.parse(text)
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function requestInfo(req: http.IncomingMessage, deployment: Deployment | null, raw: Buffer, body: unknown): ServiceRequest {
  const url = new URL(req.url ?? '/', 'http://local')
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: flatHeaders(req.headers),
    body,
    rawBody: raw,
    remote: (req.socket.remoteAddress ?? '').replace(/^::ffff:/, ''),
    deployment,
  }
}

function send(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v)
  if (body === undefined) {
    res.writeHead(status).end()
  } else if (Buffer.isBuffer(body) || typeof body === 'string') {
    if (!res.hasHeader('Content-Type')) res.setHeader('Content-Type', Buffer.isBuffer(body) ? 'application/octet-stream' : 'text/plain; charset=utf-8')
    res.writeHead(status).end(body)
  } else {
    res.setHeader('Content-Type', 'application/json; charset=utf-8')
    res.writeHead(status).end(JSON.stringify(body ?? null))
  }
}

export class HttpService implements BackendApi {
  readonly name: string
  readonly deployment: Deployment | null
  readonly state: Map<string, unknown>
  private readonly prefix: string
  private readonly routes = new Map<string, RouteHandler>()
  private check: Guard | undefined
  private readonly upgrades = new Map<string, UpgradeHandler>()
  private readonly timers = new Set<NodeJS.Timeout>()
  private readonly upgraded = new Set<Duplex>()
  private readonly server: http.Server

  constructor(private readonly opts: ServiceOptions) {
    this.name = opts.name
    this.deployment = opts.deployment ?? null
    this.state = opts.state ?? new Map()
    this.prefix = opts.prefix ?? ''
    this.server = http.createServer((req, res) => void this.handle(req, res))
    this.server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void this.upgrade(req, socket, head))
  }

  slot<T>(key: string, init: () => T): T {
    if (!this.state.has(key)) this.state.set(key, init())
    return this.state.get(key) as T
  }

  route(method: Method, path: string, handler: RouteHandler): void {
    this.routes.set(`${method} ${path}`, handler)
  }

  api(method: Method, path: string, handler: RouteHandler, access: Access = 'owner'): void {
    if (access === 'open') return this.route(method, this.prefix + path, handler)
    this.route(method, this.prefix + path, (req) => {
      // Fails closed: a guarded route of a backend without its check answers nobody.
      const seen = this.check?.(req, access) ?? { refuse: httpReply(500, { code: 500, msg: 'guarded route without a check' }) }
      if ('refuse' in seen) return seen.refuse
      return handler({ ...req, caller: seen.caller })
    })
  }

  guard(check: Guard): void {
    this.check = check
  }

  onUpgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler)
  }

  reset(): void {
    this.state.clear()
  }

  listen(host: string, port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject)
      this.server.listen(port, host, () => {
        this.server.off('error', reject)
        resolve((this.server.address() as AddressInfo).port)
      })
    })
  }

  close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const s of this.upgraded) s.destroy()
    this.upgraded.clear()
    return new Promise((resolve) => {
      if (!this.server.listening) return resolve()
      this.server.close(() => resolve())
      this.server.closeAllConnections()
    })
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t)
        resolve()
      }, ms)
      this.timers.add(t)
    })
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS)
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? DEFAULT_ALLOWED_HEADERS)
      res.setHeader('Access-Control-Max-Age', '86400')
      res.writeHead(204).end()
      return
    }
    const limit = this.opts.bodyLimit ?? DEFAULT_BODY_LIMIT
    const contentType = req.headers['content-type'] ?? ''
    const raw = await readBody(req, /^multipart\//i.test(contentType) ? limit.upload : limit.plain).catch(() => undefined)
    if (!raw) return
    if (raw === TOO_LARGE) return send(res, 413, { code: 413, msg: 'request body too large' }, { Connection: 'close' })
    let body: unknown
    let malformed = false
    try {
      body = parseBody(raw, req.headers['content-type'])
    } catch {
      body = raw.toString('utf8')
      malformed = true
    }
    const info = requestInfo(req, this.deployment, raw, body)

    const fault = this.opts.intercept?.(info)
    // A held request whose caller gave up is no longer waited for.
    if (fault?.kind === 'hold' || fault?.kind === 'applyThenHold') res.once('close', () => fault.abandon?.())
    if (fault?.kind === 'drop') return void req.socket.destroy()
    if (fault?.kind === 'code') return send(res, 200, { code: fault.code, msg: fault.msg ?? '', data: fault.data ?? null })
    if (fault?.kind === 'status') return send(res, fault.status, fault.body)
    if (fault?.kind === 'delay') await this.sleep(fault.ms)
    if (fault?.kind === 'hold') await fault.until

    if (malformed) return send(res, 400, { code: 400, msg: 'bad request' })
    const handler = this.routes.get(`${info.method} ${info.path}`)
    if (!handler) return send(res, 404, { code: 404, msg: 'not found' })
    try {
      const out = await handler(info)
      if (fault?.kind === 'applyThenDrop') return void req.socket.destroy()
      if (fault?.kind === 'applyThenDelay') await this.sleep(fault.ms)
      if (fault?.kind === 'applyThenHold') await fault.until
      if ((fault?.kind === 'hold' || fault?.kind === 'applyThenHold') && fault.then === 'drop') return void req.socket.destroy()
      if (out instanceof HttpReply) send(res, out.status, out.body, out.headers)
      else send(res, 200, out ?? null)
    } catch (err) {
      this.opts.onError?.(`${this.name} ${info.method} ${info.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      send(res, 500, { code: 500, msg: 'internal error' })
    }
  }

  private async upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy())
    this.upgraded.add(socket)
    socket.once('close', () => this.upgraded.delete(socket))
    const info = requestInfo(req, this.deployment, Buffer.alloc(0), undefined)
    const refuse = (status: number, body?: unknown) => {
      const text = body === undefined ? '' : JSON.stringify(body)
      socket.end(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nAccess-Control-Allow-Origin: *\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
      )
    }
    const fault = this.opts.intercept?.(info)
    if (fault?.kind === 'drop') return void socket.destroy()
    if (fault?.kind === 'code') return refuse(200, { code: fault.code, msg: fault.msg ?? '', data: fault.data ?? null })
    if (fault?.kind === 'status') return refuse(fault.status, fault.body)
    if (fault?.kind === 'delay') await this.sleep(fault.ms)

    const handler = this.upgrades.get(info.path)
    if (!handler || socket.destroyed) return refuse(404, { code: 404, msg: 'not found' })
    handler(req, socket, head, info)
  }
}
