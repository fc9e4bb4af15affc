import type { MqttClient } from '../mqtt'
import { seamConsole } from '../console'
import { reconnectPace } from '../pace'

// The maker's native MQTT plugin, simulated over a real broker connection.
type Listener = { onEvent(event: { getName(): string; getData(): unknown }): void }

/** Android's event manager of the plugin (one instance). */
export class EventManager {
  private static instance: EventManager | undefined
  private listeners: Listener[] = []
  static getInstance(): EventManager {
    return (EventManager.instance ??= new EventManager())
  }
  setListener(l: Listener): void {
    this.listeners.push(l)
  }
  addListener(l: Listener): void {
    this.listeners.push(l)
  }
  emit(name: string, data: unknown): void {
    const event = { getName: () => name, getData: () => data }
    for (const l of this.listeners) {
      try {
        l.onEvent(event)
      } catch (err) {
        seamConsole.error('[mqtt-plugin] listener failed', err)
      }
    }
  }
}

/**
 * The browser has no raw TCP: a native plugin's "tcp://host:port" is reached over WebSocket on the
 * same port (the broker answers both there).
 */
export function browserBrokerUrl(address: string, port?: string | number): string {
  const m = /^tcp:\/\/([^/]+)$/i.exec(address)
  if (m) return `ws://${m[1]}/mqtt`
  if (/^wss?:\/\//i.test(address)) return address
  return `ws://${address}${port !== undefined && port !== '' ? `:${port}` : ''}/mqtt`
}

type ConnectionEvents = { connect(): void; message(topic: string, text: string): void; drop(): void }

/**
 * One native connection: no reconnection of the client itself, the plugin decides what follows a drop.
 * The MQTT client code is fetched at the first connection; a close meanwhile cancels the opening.
 */
class NativeConnection {
  client: MqttClient | null = null
  private ending = false
  private opening = 0

  open(url: string, opts: { clientId: string; username: string; password: string }, on: ConnectionEvents) {
    this.close()
    this.ending = false
    const attempt = ++this.opening
    const options = { clientId: opts.clientId, username: opts.username, password: opts.password, reconnectPeriod: 0, connectTimeout: 5000, clean: true, keepalive: 30 }
    import('../mqtt').then(
      ({ connectMqtt }) => {
        if (attempt === this.opening) this.attach(connectMqtt(url, options), on)
      },
      (err: Error) => {
        seamConsole.warn('[mqtt-plugin] client failed to load', err.message)
        if (attempt === this.opening) on.drop()
      },
    )
  }

  private attach(client: MqttClient, on: ConnectionEvents) {
    this.client = client
    client.on('connect', () => on.connect())
    client.on('message', (topic: string, payload: Uint8Array) => on.message(topic, new TextDecoder().decode(payload)))
    client.on('error', (err) => seamConsole.warn('[mqtt-plugin] error', err.message))
    client.on('close', () => {
      if (this.client !== client) return
      this.client = null
      if (!this.ending) on.drop()
    })
  }

  close() {
    const c = this.client
    this.opening++
    this.ending = true
    this.client = null
    c?.end(true)
  }
}

export function androidMqttModule() {
  const conn = new NativeConnection()
  const pace = reconnectPace()
  let retry: ReturnType<typeof globalThis.setTimeout> | undefined
  const events = () => EventManager.getInstance()
  const subscribe = (topic: string) => {
    conn.client?.subscribe(topic, (err) => {
      if (!err) events().emit('subscribe', topic)
    })
  }
  return {
    connectMQTT(o: { brokerUrl: string; clientId: string; username: string; password: string; subTopic: string; subScribes?: string[] }) {
      globalThis.clearTimeout(retry)
      conn.open(browserBrokerUrl(o.brokerUrl), o, {
        connect: () => {
          pace.connected()
          events().emit('connected', '')
          for (const t of [o.subTopic, ...(o.subScribes ?? [])]) if (t) subscribe(t)
        },
        message: (_topic, text) => events().emit('message', text),
        // Down at once; the ask to connect again comes paced, so that a broker that stays away, or
        // another phone with the same client id, is not met at once.
        drop: () => {
          events().emit('disconnected', 0)
          retry = globalThis.setTimeout(() => events().emit('disconnected', 1), pace.next())
        },
      })
    },
    subscribe(o: { subTopic: string }) {
      subscribe(o.subTopic)
    },
    publishMessage(o: { pubTopic: string; pubContent: string }) {
      conn.client?.publish(o.pubTopic, o.pubContent)
    },
    disconnectedMQTT() {
      globalThis.clearTimeout(retry)
      const was = !!conn.client
      conn.close()
      if (was) events().emit('disconnected', 0)
    },
    startService() {
      // the foreground service keeps the process alive; nothing to do in the browser
    },
  }
}

export function iosMqttModule() {
  const conn = new NativeConnection()
  let listener: ((r: { topic: string; message: unknown }) => void) | null = null
  let last: { url: string; opts: { clientId: string; username: string; password: string } } | null = null
  const pace = reconnectPace()
  let retry: ReturnType<typeof globalThis.setTimeout> | undefined
  const send = (topic: string, message: unknown) => listener?.({ topic, message })
  const open = () => {
    if (!last) return
    conn.open(last.url, last.opts, {
      connect: () => {
        pace.connected()
        send('connected', '')
      },
      message: (topic, text) => send(topic, text),
      // The iOS plugin reconnects on its own after a drop, paced, and says so.
      drop: () => {
        send('disconnected', '')
        retry = globalThis.setTimeout(open, pace.next())
      },
    })
  }
  return {
    connect(o: { host: string; port: string | number; clientId: string; username: string; password: string }) {
      globalThis.clearTimeout(retry)
      last = { url: browserBrokerUrl(/^wss?:\/\//i.test(o.host) ? o.host : `tcp://${o.host}:${o.port}`), opts: o }
      open()
    },
    subscribe(topics: Record<string, number>) {
      const list = Object.keys(topics)
      conn.client?.subscribe(list, (err, granted) => {
        if (err) return
        send('subscribe', Object.fromEntries((granted ?? []).map((g) => [g.topic, 0])))
      })
    },
    publish(o: { topic: string; message: string }) {
      conn.client?.publish(o.topic, o.message)
    },
    disconnect() {
      globalThis.clearTimeout(retry)
      last = null
      const was = !!conn.client
      conn.close()
      if (was) send('disconnected', '')
    },
    setMessageListener(cb: (r: { topic: string; message: unknown }) => void) {
      listener = cb
    },
  }
}
