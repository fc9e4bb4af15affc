import { clearTimeout, setTimeout, type TimerId } from '@/platform'
import type { SocketFrame, WebSocketHandler } from './WebSocketHandler'

/** How long after a reconnect the messages still waiting are sent on the new connection. */
export const SEND_AFTER_RECONNECT_MS = 500

/** How a message ended: the connection took it, or it never did. */
export type Delivery = 'delivered' | 'failed'

/** What the sender uses of the page's connection. */
export type ChatConnection = Pick<WebSocketHandler, 'createWebSocket' | 'initWebSocketListener' | 'sendMessage' | 'closeWebSocket'>

interface Outgoing {
  frame: SocketFrame
  /** Taken by a connection: its outcome is on its way and it is never sent again. */
  handed: boolean
  resolve(outcome: Delivery): void
}

/**
 * Sends the role chat's messages over the page's one connection, in the order typed. A message that
 * the connection does not take at once brings a fresh connection; 500 ms later every message still
 * waiting goes on it, each with the connection's own resends, and that try decides. Messages sent
 * meanwhile go along with them. Each message's promise settles once.
 */
export class ChatSender {
  // Messages without an outcome yet, in the order typed.
  private queue: Outgoing[] = []
  private reconnecting = false
  private retryTimer: TimerId | undefined
  private closed = false

  constructor(private readonly connection: ChatConnection) {}

  /** Messages whose outcome is not in yet. */
  get pending(): number {
    return this.queue.length
  }

  /** Asks for the connection; a refused request shows nothing, the first send reconnects. */
  connect(): void {
    this.connection.createWebSocket().catch(() => undefined)
    this.connection.initWebSocketListener()
  }

  send(frame: SocketFrame): Promise<Delivery> {
    if (this.closed) return Promise.resolve('failed')
    return new Promise((resolve) => {
      const out: Outgoing = { frame, handed: false, resolve }
      this.queue.push(out)
      if (this.reconnecting) return
      if (!this.hand(out, false)) void this.reconnect()
    })
  }

  /** Ends the connection; messages without an outcome fail. */
  close(): void {
    this.closed = true
    clearTimeout(this.retryTimer)
    this.connection.closeWebSocket()
    for (const out of [...this.queue]) this.settle(out, 'failed')
  }

  private settle(out: Outgoing, outcome: Delivery): void {
    const at = this.queue.indexOf(out)
    if (at < 0) return
    this.queue.splice(at, 1)
    out.resolve(outcome)
  }

  /**
   * Hands a message to the connection. Once taken, or on the try after a reconnect, the connection's
   * report decides; a first try it did not take waits for the reconnect instead. The report can come
   * before `sendMessage` returns, so it is read only after.
   */
  private hand(out: Outgoing, final: boolean): boolean {
    let report!: (sent: boolean) => void
    const reported = new Promise<boolean>((resolve) => (report = resolve))
    const taken = this.connection.sendMessage(out.frame, report)
    if (!taken && !final) return false
    out.handed = taken
    void reported.then((sent) => this.settle(out, sent ? 'delivered' : 'failed'))
    return taken
  }

  // A close drops the old connection's resends, so no report of theirs comes after it.
  private async reconnect(): Promise<void> {
    this.reconnecting = true
    clearTimeout(this.retryTimer)
    const c = this.connection
    c.closeWebSocket()
    try {
      await c.createWebSocket()
    } catch {
      if (this.closed) return
      this.reconnecting = false
      for (const out of this.waiting()) this.settle(out, 'failed')
      return
    }
    if (this.closed) return
    c.initWebSocketListener()
    this.retryTimer = setTimeout(() => {
      this.reconnecting = false
      for (const out of this.waiting()) this.hand(out, true)
    }, SEND_AFTER_RECONNECT_MS)
  }

  private waiting(): Outgoing[] {
    return this.queue.filter((out) => !out.handed)
  }
}
