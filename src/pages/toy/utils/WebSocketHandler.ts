import { Logger } from '@kit/Logger'
import { clearTimeout, connectSocket, setTimeout, type SocketTask, type TimerId } from '@/platform'

const log = Logger('WebSocketHandler')

export type SocketFrame = string | ArrayBuffer
export type MessageCallback = (data: SocketFrame) => void

/** The one role-chat connection of a page visit. */
export class WebSocketHandler {
  socket: SocketTask | null = null
  isConnected = false
  isOpened = false
  messageCallback: MessageCallback | null
  url: string
  readonly maxReSendCount = 3
  reSendCount = 0
  // Resends waiting for the current connection; a close drops them.
  private resendTimers = new Set<TimerId>()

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

  /** True when the frame was handed to the connection. */
  sendMessage(frame: SocketFrame): boolean {
    if (!this.isConnected || !this.socket) return false
    if (!this.isOpened) {
      if (this.reSendCount >= this.maxReSendCount) {
        this.reSendCount = 0
        log.INFO('frame given up after resends')
        return false
      }
      this.reSendCount++
      const timer = setTimeout(() => {
        this.resendTimers.delete(timer)
        this.sendMessage(frame)
      }, 500)
      this.resendTimers.add(timer)
      return false
    }
    this.socket.send({
      data: frame,
      success: () => log.INFO('frame sent'),
      fail: (e) => log.ERROR('frame send failed', e?.errMsg),
    })
    this.reSendCount = 0
    return true
  }

  closeWebSocket(): void {
    for (const t of this.resendTimers) clearTimeout(t)
    this.resendTimers.clear()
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
