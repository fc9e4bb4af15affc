// Test support: a scriptable stand-in for the platform's socket opener.
import { wrapSocketOpener, type SocketOptions, type SocketTask } from '@/platform'

export interface FakeSocket {
  url: string
  sent: (string | ArrayBuffer)[]
  closed: boolean
  open(): void
  message(data: string | ArrayBuffer): void
  close(): void
  error(): void
}

interface Script {
  /** Whether the platform accepts the next connection requests. */
  accept: boolean
  sockets: FakeSocket[]
}

export const socketScript: Script = { accept: true, sockets: [] }
let installed = false

/** Routes every connectSocket of the app to fakes; call once per test file. */
export function useFakeSockets(): Script {
  if (!installed) {
    installed = true
    wrapSocketOpener(() => (opts: SocketOptions): SocketTask => fake(opts))
  }
  return socketScript
}

/** Back to a platform that accepts connections and has made none; for a test's start. */
export function resetSockets(): void {
  socketScript.accept = true
  socketScript.sockets.length = 0
}

function fake(opts: SocketOptions): SocketTask {
  const handlers = { open: [] as (() => void)[], message: [] as ((m: { data: string | ArrayBuffer }) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: { errMsg: string }) => void)[] }
  let isOpen = false
  const s: FakeSocket = {
    url: opts.url,
    sent: [],
    closed: false,
    open: () => {
      isOpen = true
      handlers.open.forEach((f) => f())
    },
    message: (data) => handlers.message.forEach((f) => f({ data })),
    close: () => {
      isOpen = false
      s.closed = true
      handlers.close.forEach((f) => f({ code: 1000, reason: '' }))
    },
    error: () => handlers.error.forEach((f) => f({ errMsg: 'socket error' })),
  }
  socketScript.sockets.push(s)
  const accept = socketScript.accept
  queueMicrotask(() => (accept ? opts.success?.({ errMsg: 'connectSocket:ok' }) : opts.fail?.({ errMsg: 'connectSocket:fail refused' })))
  return {
    send: (o) => {
      if (!isOpen) return o.fail?.({ errMsg: 'not open' })
      s.sent.push(o.data)
      o.success?.()
    },
    close: () => {
      s.closed = true
      isOpen = false
    },
    onOpen: (cb) => handlers.open.push(cb),
    onMessage: (cb) => handlers.message.push(cb),
    onError: (cb) => handlers.error.push(cb),
    onClose: (cb) => handlers.close.push(cb),
  }
}
