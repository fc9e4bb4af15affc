import { Logger } from '@kit/Logger'
import { clearTimeout, connectSocket, setTimeout, type SocketTask, type TimerId } from '@/platform'

const log = Logger('WebSocketHandler')

export type SocketFrame = string | ArrayBuffer
export type MessageCallback = (data: SocketFrame) => void

/** Told once whether a frame reached the connection: handed over and accepted, or given up. */
export type SendOutcome = (sent: boolean) => void

/** A frame waiting for the connection to open, with its own resends. */
interface Waiting {
  frame: SocketFrame
  resends: number
  outcome?: SendOutcome
  timer?: TimerId
}

/** The one role-chat connection of a page visit. */
export class WebSocketHandler {
  socket: SocketTask | null = null
  isConnected = false
  isOpened = false
  messageCallback: MessageCallback | null
  url: string
  readonly maxReSendCount = 3
  reSendCount = 0
  // Frames waiting for the current connection to open; a close drops them.
  private waiting = new Set<Waiting>()

  constructor(url?: string, messageCallback?: MessageCallback | null) {
    this.url = url ?? ''
    this.messageCallback = messageCallback ?? null
  }

  /** Resolves true once the platform accepted the request; rejects with its error when refused. */
  createWebSocket(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let task: SocketTask | null = null
      task = connectSocket({
        url: this.url,
        success: () => {
          if (task !== null && task !== this.socket) return resolve(false)
          this.isConnected = true
          resolve(true)
        },
        fail: (err) => {
          if (task === null || task === this.socket) this.isConnected = false
          log.ERROR('connect refused', err?.errMsg)
          reject(err)
        },
      })
      this.socket = task
    })
  }

  /** Follows the current connection's events; a connection closed by us no longer changes the state. */
  initWebSocketListener(): void {
    const task = this.socket
    if (!task) return
    const current = () => task === this.socket
    task.onOpen(() => {
      if (current()) this.isOpened = true
    })
    task.onMessage((m) => {
      if (current()) this.messageCallback?.(m.data)
    })
    task.onClose(() => {
      if (!current()) return
      this.isConnected = false
      this.isOpened = false
    })
    task.onError((e) => {
      if (!current()) return
      log.ERROR('socket error', e?.errMsg)
      this.isConnected = false
    })
  }

  /**
   * True when the frame was handed to the connection. While the connection is accepted but not
   * open the frame is resent every 500 ms, at most 3 times, each frame counting its own resends.
   * `outcome` hears once how it ended, unless a close dropped the frame first (the closer knows).
   */
  sendMessage(frame: SocketFrame, outcome?: SendOutcome): boolean {
    return this.attempt({ frame, resends: 0, outcome })
  }

  private attempt(w: Waiting): boolean {
    if (!this.isConnected || !this.socket) {
      w.outcome?.(false)
      return false
    }
    if (!this.isOpened) {
      if (w.resends >= this.maxReSendCount) {
        this.reSendCount = 0
        log.INFO('frame given up after resends')
        w.outcome?.(false)
        return false
      }
      this.reSendCount = ++w.resends
      w.timer = setTimeout(() => {
        this.waiting.delete(w)
        this.attempt(w)
      }, 500)
      this.waiting.add(w)
      return false
    }
    this.socket.send({
      data: w.frame,
      success: () => {
        log.INFO('frame sent')
        w.outcome?.(true)
      },
      fail: (e) => {
        log.ERROR('frame send failed', e?.errMsg)
        w.outcome?.(false)
      },
    })
    this.reSendCount = 0
    return true
  }

  closeWebSocket(): void {
    for (const w of this.waiting) clearTimeout(w.timer)
    this.waiting.clear()
    this.reSendCount = 0
    const task = this.socket
    this.socket = null
    this.isConnected = false
    this.isOpened = false
    try {
      task?.close()
    } catch (err) {
      log.ERROR('close failed', err instanceof Error ? err.message : err)
    }
  }
}
