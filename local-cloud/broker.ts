// The MQTT broker: aedes behind a TCP listener and a WebSocket listener on /mqtt,
// with a registry of the credentials it accepts.
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'

export type PublishListener = (topic: string, payload: string, clientId: string | null) => void

export interface BrokerApi {
  /** Accepts `username`/`password`; with a prefix, only for client ids that begin with it. */
  addCredentials(username: string, password: string, clientIdPrefix?: string): void
  removeCredentials(username: string): void
  publish(topic: string, payload: string): Promise<void>
  /** Every publish that passes the broker (client id null for the cloud's own); gives the unsubscribe. */
  onPublish(listener: PublishListener): () => void
  clients(): string[]
  /** Drops the listeners and every connection, then listens again on the same ports. */
  restart(): Promise<void>
}

// MQTT 3.1.1 CONNACK return codes
const IDENTIFIER_REJECTED = 2
const BAD_USERNAME_OR_PASSWORD = 4

function authError(message: string, returnCode: number): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError
}

interface Listeners {
  tcp: net.Server
  web: http.Server
  wss: WebSocketServer
  sockets: Set<net.Socket>
}

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

export class Broker implements BrokerApi {
  private readonly credentials = new Map<string, { password: string; clientIdPrefix?: string }>()
  private readonly connected = new Map<string, Client>()
  private readonly listeners = new Set<PublishListener>()
  private open: Listeners | undefined

  private constructor(
    private readonly aedes: Aedes,
    private readonly host: string,
    public tcpPort: number,
    public wsPort: number,
  ) {
    aedes.authenticate = (client, username, password, done) => {
      const entry = username === undefined ? undefined : this.credentials.get(username)
      if (!entry || password?.toString('utf8') !== entry.password) {
        return done(authError('bad username or password', BAD_USERNAME_OR_PASSWORD), false)
      }
      if (entry.clientIdPrefix !== undefined && !client.id.startsWith(entry.clientIdPrefix)) {
        return done(authError('client id rejected', IDENTIFIER_REJECTED), false)
      }
      done(null, true)
    }
    aedes.on('client', (client) => void this.connected.set(client.id, client))
    aedes.on('clientDisconnect', (client) => {
      if (this.connected.get(client.id) === client) this.connected.delete(client.id)
    })
    aedes.on('publish', (packet, client) => {
      if (packet.topic.startsWith('$SYS/')) return
      const payload = typeof packet.payload === 'string' ? packet.payload : packet.payload.toString('utf8')
      for (const l of [...this.listeners]) l(packet.topic, payload, client ? client.id : null)
    })
  }

  static async start(host: string, tcpPort: number, wsPort: number): Promise<Broker> {
    const aedes = await Aedes.createBroker()
    const broker = new Broker(aedes, host, tcpPort, wsPort)
    try {
      await broker.listen()
    } catch (err) {
      await new Promise<void>((r) => aedes.close(() => r()))
      throw err
    }
    return broker
  }

  addCredentials(username: string, password: string, clientIdPrefix?: string): void {
    this.credentials.set(username, { password, clientIdPrefix })
  }

  removeCredentials(username: string): void {
    this.credentials.delete(username)
  }

  publish(topic: string, payload: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false }, (err) =>
        err ? reject(err) : resolve(),
      ),
    )
  }

  onPublish(listener: PublishListener): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  clients(): string[] {
    return [...this.connected.keys()]
  }

  async restart(): Promise<void> {
    await this.stopListening()
    await this.listen()
  }

  async close(): Promise<void> {
    await this.stopListening()
    await new Promise<void>((r) => this.aedes.close(() => r()))
  }

  private async listen(): Promise<void> {
    const sockets = new Set<net.Socket>()
    const tcp = net.createServer((socket) => {
      sockets.add(socket)
      socket.once('close', () => sockets.delete(socket))
      this.aedes.handle(socket)
    })
    const web = http.createServer((_req, res) => res.writeHead(426).end())
    const wss = new WebSocketServer({
      noServer: true,
      handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : ([...protocols][0] ?? false)),
    })
    web.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy())
      if (new URL(req.url ?? '/', 'http://local').pathname !== '/mqtt') {
        return void socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const stream = createWebSocketStream(ws)
        stream.on('error', () => stream.destroy())
        this.aedes.handle(stream, req)
      })
    })
    this.open = { tcp, web, wss, sockets }
    try {
      this.tcpPort = await listen(tcp, this.host, this.tcpPort)
      this.wsPort = await listen(web, this.host, this.wsPort)
    } catch (err) {
      await this.stopListening()
      throw err
    }
  }

  private async stopListening(): Promise<void> {
    const open = this.open
    if (!open) return
    this.open = undefined
    await Promise.all([...this.connected.values()].map((c) => new Promise<void>((r) => c.close(() => r()))))
    for (const s of open.sockets) s.destroy()
    for (const ws of open.wss.clients) ws.terminate()
    await new Promise<void>((r) => open.wss.close(() => r()))
    const closing = (s: net.Server) => new Promise<void>((r) => (s.listening ? s.close(() => r()) : r()))
    const done = Promise.all([closing(open.tcp), closing(open.web)])
    open.web.closeAllConnections()
    await done
  }
}
