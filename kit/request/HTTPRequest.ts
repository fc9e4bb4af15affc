/*
 * Sends HTTP requests and file uploads through the platform calls, with middleware on both sides.
 * Each operation completes the caller's options in `run`, passes them as context through the
 * request middleware to the transport, then passes the platform's reply through the response
 * middleware. The transport makes one or more attempts, and each attempt stores its task in
 * `requestTasks` when the request has a `reqKey`, which is where the cancel methods find it.
 */
import { request, uploadFile, type HttpMethod, type ProgressInfo, type RequestFail, type RequestSuccess, type RequestTask } from '@/platform/request'
import { asyncRetry, validURL } from '../Utils'
import { compose, type Middleware } from './compose'

export interface ClientSettings {
  baseURL?: string
  header?: Record<string, string>
  timeout?: number
}

/**
 * The same object serves as the caller's options and as the middleware context. The index
 * signature lets middleware carry values of its own, which are not sent.
 */
export interface RequestOptions {
  path: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  baseURL?: string
  showLoad?: boolean
  name?: string
  filePath?: string
  formData?: Record<string, unknown>
  reqKey?: string
  /**
   * The request changes something on the peer. It is sent once: a time-out or a lost reply may
   * come after the peer applied it, so the failure is passed on at once instead of sending again.
   */
  write?: boolean
  onProgressUpdate?: (p: ProgressInfo) => void
  method?: HttpMethod
  url?: string
  [extra: string]: unknown
}

export type PlatformResponse = RequestSuccess
export type RequestMiddleware = Middleware<RequestOptions, PlatformResponse>
export type ResponseMiddleware = Middleware<PlatformResponse, unknown>

type Operation = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD'
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'
const MULTIPART = 'multipart/form-data'
/**
 * The type is used for both `Accept` and `Content-Type`.
 */
const CONTENT: Record<Operation, { method: HttpMethod; type: string }> = {
  GET: { method: 'GET', type: FORM },
  POST: { method: 'POST', type: JSON_TYPE },
  PUT: { method: 'PUT', type: JSON_TYPE },
  DELETE: { method: 'DELETE', type: JSON_TYPE },
  UPLOAD: { method: 'POST', type: MULTIPART },
}

// Pause between attempts and the number of attempts of a read whose transport fails.
const RETRY_PAUSE = 500
const RETRY_TIMES = 3

export class RequestCore {
  globalConfig: Required<ClientSettings>
  requestTasks = new Map<string, RequestTask>()
  requestMiddleware: RequestMiddleware[] = []
  responseMiddleware: ResponseMiddleware[] = []

  constructor(settings?: ClientSettings) {
    // The header is copied, so later changes to the caller's settings object do not reach the
    // client.
    this.globalConfig = {
      baseURL: settings?.baseURL ?? '',
      header: { ...(settings?.header ?? {}) },
      timeout: settings?.timeout ?? 5000,
    }
  }

  cancelAbort(reqKey: string): void {
    const task = this.requestTasks.get(reqKey)
    if (!task) return
    // Removed before the abort, because `abort` may call `complete` at once and the entry should
    // already be gone by then.
    this.requestTasks.delete(reqKey)
    task.abort()
  }

  cancelAllAbort(): void {
    // The tasks are copied out first, since clearing the map would otherwise leave nothing to
    // abort.
    const tasks = [...this.requestTasks.values()]
    this.requestTasks.clear()
    tasks.forEach((t) => t.abort())
  }

  /**
   * Fills in the caller's options object itself rather than a copy, so the caller sees the
   * completed values afterwards.
   */
  protected async run(op: Operation, options: RequestOptions): Promise<unknown> {
    const { method, type } = CONTENT[op]
    options.method = method
    // Replaces any header the caller passed; extra headers come from the client settings or from
    // middleware.
    options.header = { Accept: type, 'Content-Type': type }
    if (op === 'UPLOAD') options.name = 'file'
    options.baseURL = options.baseURL || this.globalConfig.baseURL
    // `||` makes 0 count as not given, so 0 with a client value of 7000 gives 7000.
    options.timeout = options.timeout || this.globalConfig.timeout
    options.data = options.data ?? {}
    // The operation's types win over the client's headers. The spread also makes a new record per
    // request, so middleware may change it without touching `globalConfig`.
    options.header = { ...this.globalConfig.header, ...options.header }
    options.url = validURL(options.path) ? options.path : (options.baseURL ?? '') + options.path

    const upload = op === 'UPLOAD'
    // `write` is read only when the middleware chain reaches its end, so middleware can still set
    // it.
    const transport = (o: RequestOptions) => (o.write ? this.attempt(upload, o) : asyncRetry(() => this.attempt(upload, o), RETRY_PAUSE, RETRY_TIMES))
    const response = await compose(this.requestMiddleware, transport)(options)
    if (this.responseMiddleware.length === 0) this.responseMiddleware.push((res) => res.data)
    return compose<PlatformResponse, unknown>(this.responseMiddleware, async (res) => res.data)(response)
  }

  private attempt(upload: boolean, o: RequestOptions): Promise<PlatformResponse> {
    return new Promise<PlatformResponse>((resolve, reject) => {
      let task: RequestTask | undefined
      const done = () => {
        // Another request may have taken over the key in the meantime; comparing tasks keeps this
        // one from removing the other's entry.
        if (o.reqKey && this.requestTasks.get(o.reqKey) === task) this.requestTasks.delete(o.reqKey)
      }
      const callbacks = {
        // Resolves whatever the HTTP status is. Only a `fail` rejects, so only transport failures
        // lead to another attempt.
        success: (res: RequestSuccess) => resolve(res),
        fail: (err: RequestFail) => reject(err),
        complete: done,
      }
      task = upload
        ? uploadFile({ url: o.url!, filePath: o.filePath ?? '', name: o.name ?? 'file', formData: o.formData, header: o.header, timeout: o.timeout, ...callbacks })
        : request({ url: o.url!, method: o.method, header: o.header, data: o.data, timeout: o.timeout, ...callbacks })
      if (o.onProgressUpdate) task.onProgressUpdate(o.onProgressUpdate)
      // Each attempt stores its own task, so cancelling by key reaches the attempt now running and
      // not an earlier one.
      if (o.reqKey) this.requestTasks.set(o.reqKey, task)
    })
  }
}

export class HTTPRequest extends RequestCore {
  /**
   * Middleware runs in the order it was added, over all calls; returning the client allows
   * chaining.
   */
  requestUse(...mw: RequestMiddleware[]): this {
    this.requestMiddleware.push(...mw)
    return this
  }

  responseUse(...mw: ResponseMiddleware[]): this {
    this.responseMiddleware.push(...mw)
    return this
  }

  /**
   * The operations are arrow fields, so they stay bound to the client when passed around. `T` is
   * only the caller's claim about the result; nothing checks it at run time.
   */
  GET = <T = unknown>(options: RequestOptions) => this.run('GET', options) as Promise<T>
  POST = <T = unknown>(options: RequestOptions) => this.run('POST', options) as Promise<T>
  PUT = <T = unknown>(options: RequestOptions) => this.run('PUT', options) as Promise<T>
  DELETE = <T = unknown>(options: RequestOptions) => this.run('DELETE', options) as Promise<T>
  UPLOAD = <T = unknown>(options: RequestOptions) => this.run('UPLOAD', options) as Promise<T>
}
