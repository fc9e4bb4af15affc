// The WebSocket client: text and binary frames.
export interface SocketOptions {
  url: string
  header?: Record<string, string>
  protocols?: string[]
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}
export interface SocketTask {
  send(o: { data: string | ArrayBuffer; success?: () => void; fail?: (e: { errMsg: string }) => void }): void
  close(o?: { code?: number; reason?: string }): void
  onOpen(cb: () => void): void
  onMessage(cb: (m: { data: string | ArrayBuffer }) => void): void
  onError(cb: (e: { errMsg: string }) => void): void
  onClose(cb: (e: { code: number; reason: string }) => void): void
}

/**
 * Creates the browser socket and wraps it in a SocketTask. A constructor that throws, for example
 * on a malformed address, does not reach the caller as an exception; it comes back through fail
 * and a task whose sends all fail.
 */
function open(opts: SocketOptions): SocketTask {
  let ws: WebSocket
  try {
    ws = new globalThis.WebSocket(opts.url, opts.protocols)
    // Browsers deliver binary frames as Blob by default, which the onMessage type does not allow
    // for.
    ws.binaryType = 'arraybuffer'
  } catch (err) {
    const errMsg = `connectSocket:fail ${err instanceof Error ? err.message : String(err)}`
    // Deferred so that the caller already holds the returned task when fail and complete run.
    queueMicrotask(() => {
      opts.fail?.({ errMsg })
      opts.complete?.()
    })
    const dead: SocketTask = { send: (o) => o.fail?.({ errMsg }), close: () => undefined, onOpen: () => undefined, onMessage: () => undefined, onError: () => undefined, onClose: () => undefined }
    return dead
  }
  // Success here means the socket object was made, not that the connection is open; sending has to
  // wait for onOpen.
  queueMicrotask(() => {
    opts.success?.({ errMsg: 'connectSocket:ok' })
    opts.complete?.()
  })
  return {
    send(o) {
      // A browser socket throws on send while connecting and silently drops data once closing, so
      // both cases are turned into fail.
      if (ws.readyState !== globalThis.WebSocket.OPEN) return o.fail?.({ errMsg: 'sendSocketMessage:fail not open' })
      ws.send(o.data)
      o.success?.()
    },
    close(o) {
      // Browsers accept only 1000 or 3000 to 4999 as a close code and throw on others.
      ws.close(o?.code ?? 1000, o?.reason)
    },
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (e) => cb({ data: e.data as string | ArrayBuffer })),
    onError: (cb) => ws.addEventListener('error', () => cb({ errMsg: 'socket error' })),
    onClose: (cb) => ws.addEventListener('close', (e) => cb({ code: e.code, reason: e.reason })),
  }
}

let opener: (opts: SocketOptions) => SocketTask = open

/** Opens a WebSocket through the current opener. */
export function connectSocket(opts: SocketOptions): SocketTask {
  return opener(opts)
}

/** Replaces the opener; the wrapper receives the one it replaces. */
export function wrapSocketOpener(wrap: (original: (opts: SocketOptions) => SocketTask) => (opts: SocketOptions) => SocketTask): void {
  // Wrappers stack: the latest one runs first and decides whether to call the earlier ones.
  // Sockets already open are not affected.
  opener = wrap(opener)
}
