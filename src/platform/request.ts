/*
 * Sends HTTP requests through fetch and multipart uploads through XMLHttpRequest behind one
 * callback interface. Both paths funnel success, failure, time-out and abort into a local finish
 * function that lets only the first outcome through, then calls success or fail, and after it
 * complete. Both also raise a shared count of running calls at the start and lower it in finish,
 * so an outcome that bypassed finish would leave the count too high. An upload first builds its
 * form, reading the file, and opens the connection only afterwards.
 */
import { readLocalFile } from './files'
import { clearTimeout, setTimeout } from './timer'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface RequestSuccess {
  statusCode: number
  data: unknown
  header: Record<string, string>
}
export interface RequestFail {
  errMsg: string
}
export interface ProgressInfo {
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
}
interface Callbacks<S> {
  success?: (res: S) => void
  fail?: (err: RequestFail) => void
  complete?: (res: S | RequestFail) => void
}
export interface RequestOptions extends Callbacks<RequestSuccess> {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}
export interface UploadOptions extends Callbacks<RequestSuccess> {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}
export interface RequestTask {
  abort(): void
  onProgressUpdate(cb: (p: ProgressInfo) => void): void
}

const DEFAULT_TIMEOUT = 60000

function asText(v: unknown): string {
  // Null and undefined become empty text and objects become JSON, so the words "undefined" and
  // "[object Object]" do not reach a header, query or form field for them.
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** GET data goes into the query text of the address. */
export function withQuery(url: string, data: unknown): string {
  if (data === null || data === undefined || typeof data !== 'object') return url
  const parts = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(asText(v))}`)
  if (!parts.length) return url
  const [base, hash] = url.split('#', 2)
  // The query goes in before any fragment: "/a?x=1#h" with { y: 2 } gives "/a?x=1&y=2#h". An
  // address already ending in "?" or "&" gets no second separator.
  const joined = base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + parts.join('&')
  return hash === undefined ? joined : `${joined}#${hash}`
}

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    // Only the first colon separates, so a value such as "12:30:00" stays whole. Empty header text
    // yields one line without a colon, which is skipped. Names are lower-cased, so look them up
    // that way.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

// Requests sent and not yet ended, for a test clock that lets replies in before it moves on.
let inFlight = 0
export const requestsInFlight = (): number => inFlight

// Uploads go over XMLHttpRequest, which reports upload progress.
function sendUpload(url: string, header: Record<string, string>, body: () => Promise<FormData>, timeout: number, cb: Callbacks<RequestSuccess>): RequestTask {
  const xhr = new XMLHttpRequest()
  // Counted from here, so the time spent reading the file is included, not just the transfer.
  inFlight += 1
  const progress: ((p: ProgressInfo) => void)[] = []
  let settled = false
  const finish = (ok: boolean, res: RequestSuccess | RequestFail) => {
    // Abort, time-out, network error and reply can each arrive after another has already ended the
    // call; without this the callbacks would run twice and the count drop twice.
    if (settled) return
    settled = true
    inFlight -= 1
    clearTimeout(timer)
    if (ok) cb.success?.(res as RequestSuccess)
    else cb.fail?.(res as RequestFail)
    cb.complete?.(res)
  }
  const fail = (why: string) => finish(false, { errMsg: `uploadFile:fail ${why}` })
  // The time-out is ours, so every engine reports it the same way.
  const timer = setTimeout(() => {
    if (settled) return
    // Must come before the abort: xhr.abort() can fire onabort at once, and the caller would then
    // be told "abort" instead of "timeout".
    fail('timeout')
    xhr.abort()
  }, timeout > 0 ? timeout : DEFAULT_TIMEOUT)
  xhr.onerror = () => fail('network error')
  xhr.onabort = () => fail('abort')
  // The reply of an upload comes back as text.
  xhr.onload = () => finish(true, { statusCode: xhr.status, data: xhr.responseText, header: parseHeaders(xhr.getAllResponseHeaders()) })
  xhr.upload.onprogress = (e) => {
    // With an unknown total the percentage stays 0 and only the byte counts tell anything; 50 of
    // 200 bytes gives 25.
    const info = { progress: e.lengthComputable ? Math.round((e.loaded / e.total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total }
    progress.forEach((p) => p(info))
  }
  body().then(
    (payload) => {
      // The call may have been aborted or timed out while the form was being built; then nothing
      // is sent.
      if (settled) return
      try {
        xhr.open('POST', url, true)
        for (const [k, v] of Object.entries(header)) if (v !== undefined) xhr.setRequestHeader(k, asText(v))
        xhr.send(payload)
      } catch (err) {
        fail(err instanceof Error ? err.message : String(err))
      }
    },
    (err: unknown) => fail(err instanceof Error ? err.message : String(err)),
  )
  return {
    abort: () => {
      if (settled) return
      try {
        xhr.abort()
      } finally {
        // Before open and send, xhr.abort() fires no event, so the failure is reported here. If
        // onabort has already reported it, this does nothing.
        fail('abort')
      }
    },
    onProgressUpdate: (p) => void progress.push(p),
  }
}

/** The HTTP request call: GET data as query text, other data as a JSON body. */
export function request(opts: RequestOptions): RequestTask {
  const method = (opts.method ?? 'GET').toUpperCase() as HttpMethod
  const url = method === 'GET' ? withQuery(opts.url, opts.data) : opts.url
  const headers = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([, v]) => v !== undefined).map(([k, v]) => [k, asText(v)]))
  // A string body goes out untouched, so a caller may pass text it has already serialised; other
  // data becomes JSON. GET has no body, as its data is in the address.
  const body = method === 'GET' || opts.data === undefined ? undefined : typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
  const controller = new AbortController()
  inFlight += 1
  let settled = false
  // The abort signal does not say here who pulled it, so the cause is noted before each abort and
  // read when fetch rejects.
  let why = 'abort'
  const finish = (ok: boolean, res: RequestSuccess | RequestFail) => {
    if (settled) return
    settled = true
    inFlight -= 1
    clearTimeout(timer)
    if (ok) opts.success?.(res as RequestSuccess)
    else opts.fail?.(res as RequestFail)
    opts.complete?.(res)
  }
  const timer = setTimeout(() => {
    why = 'timeout'
    controller.abort()
  }, (opts.timeout ?? 0) > 0 ? opts.timeout : DEFAULT_TIMEOUT)
  globalThis
    .fetch(url, { method, headers, body, signal: controller.signal })
    .then(async (res) => {
      const text = await res.text()
      let data: unknown = text
      if (text !== '') {
        try {
          // Parsing is tried whatever the content type says, so the text 12 arrives as a number.
          // An empty reply stays an empty string.
          data = JSON.parse(text)
        } catch {
          // not JSON: the text as it came
        }
      }
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      // Any HTTP status ends here, 404 and 500 included; callers must check statusCode, since fail
      // means that no complete reply came.
      finish(true, { statusCode: res.status, data, header })
    })
    .catch((err: unknown) => {
      finish(false, { errMsg: controller.signal.aborted ? `request:fail ${why}` : `request:fail ${err instanceof Error ? err.message : String(err)}` })
    })
  return {
    abort: () => {
      why = 'abort'
      controller.abort()
    },
    onProgressUpdate: () => undefined,
  }
}

async function loadFile(path: string): Promise<Blob> {
  const local = readLocalFile(path)
  if (local) return local
  // These addresses can be fetched in place. Any other path that is not a registered local file
  // throws, which ends the upload in fail before anything is sent.
  if (/^(blob:|data:)/.test(path)) return (await globalThis.fetch(path)).blob()
  throw new Error(`file not found: ${path}`)
}

/** Multipart upload; the reply comes back as text. */
export function uploadFile(opts: UploadOptions): RequestTask {
  // The browser writes the multipart boundary itself.
  const header = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  const body = async () => {
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, asText(v))
    const blob = await loadFile(opts.filePath)
    // The file name is the last part of the path: "a/b/c.wav" gives "c.wav", and a path ending in
    // a slash gives "file".
    form.append(opts.name, blob, opts.filePath.split('/').pop() || 'file')
    return form
  }
  return sendUpload(opts.url, header, body, opts.timeout ?? DEFAULT_TIMEOUT, opts)
}
