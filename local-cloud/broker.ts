// The MQTT broker: aedes behind a TCP listener (raw MQTT, or MQTT over WebSocket on /mqtt when a
// connection opens with an HTTP request), a WebSocket listener and a secure WebSocket listener on
// /mqtt, with a registry of the credentials it accepts.
import http from 'node:http'
import https from 'node:https'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { generate } from 'selfsigned'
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
  /** Closes the connection of a client, if it is connected. */
  disconnect(clientId: string): Promise<void>
  /** Drops the listeners and every connection, then listens again on the same ports. */
  restart(): Promise<void>
}

// MQTT 3.1.1 CONNACK return codes
const IDENTIFIER_REJECTED = 2
const BAD_USERNAME_OR_PASSWORD = 4

/**
 * aedes reads `returnCode` from the error and sends it to the client in the CONNACK.
 */
function authError(message: string, returnCode: number): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError
}

/**
 * Everything opened by one `listen` call, kept together so that stopping can take all of it down.
 * `sockets` holds the TCP connections, including those that have not become MQTT clients yet.
 */
interface Listeners {
  tcp: net.Server
  web: http.Server
  secure: https.Server
  wss: WebSocketServer
  sockets: Set<net.Socket>
}

interface TlsIdentity {
  key: string
  cert: string
}

/** A throw-away certificate for the loopback names, kept in memory only. */
async function loopbackIdentity(): Promise<TlsIdentity> {
  // The alternative names cover `localhost` and both loopback addresses because TLS clients
  // compare the host they dialled with this list.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  })
  return { key: pems.private, cert: pems.cert }
}

const HTTP_START = Buffer.from('GET ')

/**
 * Looks at the first bytes of a connection without consuming them: true when they begin an HTTP
 * GET (a WebSocket upgrade), false for anything else (raw MQTT begins with a CONNECT byte).
 */
function sniffHttp(socket: net.Socket, decide: (http: boolean) => void): void {
  // The opening bytes may arrive in several chunks, so they are gathered until they allow a
  // decision.
  let seen = Buffer.alloc(0)
  const onReadable = () => {
    let chunk: Buffer | null
    while ((chunk = socket.read() as Buffer | null) !== null) seen = Buffer.concat([seen, chunk])
    // Compares only as many bytes as have arrived. `GE` matches the first two and waits for more,
    // while a first byte other than `G` decides for raw MQTT at once.
    const n = Math.min(seen.length, HTTP_START.length)
    if (n === 0) return
    const isGet = seen.subarray(0, n).equals(HTTP_START.subarray(0, n))
    if (isGet && seen.length < HTTP_START.length) return
    // The listeners must go before the socket is handed on, or this function would keep taking
    // bytes meant for the new owner.
    socket.off('readable', onReadable)
    socket.off('end', onEnd)
    // Puts back everything read so far, so the HTTP server or aedes sees the connection from its
    // first byte.
    socket.unshift(seen)
    decide(isGet)
  }
  // A peer that hangs up before a decision is reached leaves nothing to hand on, so the socket is
  // simply dropped.
  const onEnd = () => socket.destroy()
  socket.on('readable', onReadable)
  socket.once('end', onEnd)
}

/**
 * Resolves to the port really bound, which matters when 0 is passed and the system picks one.
 */
function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      // The handler covers only the start-up; once listening, the promise is settled and it has no
      // more use.
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

/**
 * The credentials, the publish listeners and the aedes instance live as long as the broker; only
 * the network side in `open` is replaced on a restart. Create it with `start`, which does the
 * asynchronous work a constructor cannot.
 */
export class Broker implements BrokerApi {
  private readonly credentials = new Map<string, { password: string; clientIdPrefix?: string }>()
  private readonly connected = new Map<string, Client>()
  private readonly listeners = new Set<PublishListener>()
  private open: Listeners | undefined

  private constructor(
    private readonly aedes: Aedes,
    private readonly host: string,
    private readonly identity: TlsIdentity,
    public tcpPort: number,
    public wsPort: number,
    public wssPort: number,
  ) {
    // Runs for each connecting client. An unknown username and a wrong password get the same
    // answer. With the prefix `a-`, the client id `a-1` is accepted and `b-1` is refused with code
    // 2, even if the password is right.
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
      // A client that reconnects under the same id may be registered before the old connection's
      // disconnect is reported; the comparison keeps the newer entry.
      if (this.connected.get(client.id) === client) this.connected.delete(client.id)
    })
    aedes.on('publish', (packet, client) => {
      // Topics under `$SYS/` carry the broker's own status messages, so listeners are not told
      // about them.
      if (packet.topic.startsWith('$SYS/')) return
      const payload = typeof packet.payload === 'string' ? packet.payload : packet.payload.toString('utf8')
      // Iterates over a copy, so a listener may unsubscribe itself or add others while being
      // called.
      for (const l of [...this.listeners]) l(packet.topic, payload, client ? client.id : null)
    })
  }

  static async start(host: string, tcpPort: number, wsPort: number, wssPort = 0): Promise<Broker> {
    const identity = await loopbackIdentity()
    const aedes = await Aedes.createBroker()
    const broker = new Broker(aedes, host, identity, tcpPort, wsPort, wssPort)
    try {
      await broker.listen()
    } catch (err) {
      // aedes is already running at this point, so it is closed before the error is passed on;
      // otherwise a failed start would leave it behind.
      await new Promise<void>((r) => aedes.close(() => r()))
      throw err
    }
    return broker
  }

  addCredentials(username: string, password: string, clientIdPrefix?: string): void {
    // A second call for the same username replaces the earlier entry, prefix included.
    this.credentials.set(username, { password, clientIdPrefix })
  }

  removeCredentials(username: string): void {
    // Credentials are checked only on connecting, so clients already connected stay connected.
    this.credentials.delete(username)
  }

  publish(topic: string, payload: string): Promise<void> {
    // Sent with QoS 0 and not retained, so only current subscribers get it. It also reaches the
    // `onPublish` listeners, with a null client id.
    return new Promise((resolve, reject) =>
      this.aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false }, (err) =>
        err ? reject(err) : resolve(),
      ),
    )
  }

  onPublish(listener: PublishListener): () => void {
    // Being a set, it holds a function added twice only once, and either unsubscribe call removes
    // it.
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  clients(): string[] {
    return [...this.connected.keys()]
  }

  disconnect(clientId: string): Promise<void> {
    const client = this.connected.get(clientId)
    return new Promise((resolve) => (client ? client.close(() => resolve()) : resolve()))
  }

  async restart(): Promise<void> {
    // The port fields hold the ports bound last time, so a broker started with port 0 comes back
    // on the same port.
    await this.stopListening()
    await this.listen()
  }

  async close(): Promise<void> {
    // The listeners go first, so no new client can arrive while aedes is closing.
    await this.stopListening()
    await new Promise<void>((r) => this.aedes.close(() => r()))
  }

  private async listen(): Promise<void> {
    const sockets = new Set<net.Socket>()
    const track = (socket: net.Socket) => {
      sockets.add(socket)
      socket.once('close', () => sockets.delete(socket))
    }
    const wss = new WebSocketServer({
      noServer: true,
      // Answers `mqtt` when the client offers it, else the first protocol offered, or none if the
      // client named none.
      handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : ([...protocols][0] ?? false)),
    })
    const upgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      // An `error` event without a handler would end the process, so a broken connection is just
      // dropped.
      socket.on('error', () => socket.destroy())
      // The base only serves to parse a relative address. The query is left out of the comparison,
      // so `/mqtt?x=1` is accepted too.
      if (new URL(req.url ?? '/', 'http://local').pathname !== '/mqtt') {
        return void socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        // Wraps the WebSocket as a byte stream, so aedes handles it like a TCP socket.
        const stream = createWebSocketStream(ws)
        stream.on('error', () => stream.destroy())
        this.aedes.handle(stream, req)
      })
    }
    // A request without an upgrade gets status 426, since these servers only offer WebSocket.
    const refuse = (_req: http.IncomingMessage, res: http.ServerResponse) => res.writeHead(426).end()
    const web = http.createServer(refuse)
    const secure = https.createServer({ key: this.identity.key, cert: this.identity.cert }, refuse)
    for (const server of [web, secure]) {
      server.on('connection', track)
      server.on('upgrade', upgrade)
    }
    const tcp = net.createServer((socket) => {
      track(socket)
      socket.on('error', () => socket.destroy())
      // Emitting `connection` hands the socket to the HTTP server as if it had accepted it.
      // `track` then runs again for the same socket, but the set keeps one entry.
      sniffHttp(socket, (isHttp) => (isHttp ? web.emit('connection', socket) : this.aedes.handle(socket)))
    })
    // Set before the first port is bound, so that a failure part-way can be undone: if the third
    // port is taken, the first two are closed again.
    this.open = { tcp, web, secure, wss, sockets }
    try {
      this.tcpPort = await listen(tcp, this.host, this.tcpPort)
      this.wsPort = await listen(web, this.host, this.wsPort)
      this.wssPort = await listen(secure, this.host, this.wssPort)
    } catch (err) {
      await this.stopListening()
      throw err
    }
  }

  private async stopListening(): Promise<void> {
    const open = this.open
    if (!open) return
    // Cleared before the first wait, so a second call made meanwhile returns at once.
    this.open = undefined
    // MQTT clients are closed through aedes first; the sockets destroyed next include those that
    // never got that far.
    await Promise.all([...this.connected.values()].map((c) => new Promise<void>((r) => c.close(() => r()))))
    for (const s of open.sockets) s.destroy()
    for (const ws of open.wss.clients) ws.terminate()
    // `ws` does not end its clients when the server closes, so they are terminated beforehand and
    // this wait can finish.
    await new Promise<void>((r) => open.wss.close(() => r()))
    const closing = (s: net.Server) => new Promise<void>((r) => (s.listening ? s.close(() => r()) : r()))
    // Closing starts before the remaining connections are cut, so no new ones are accepted, and is
    // awaited after, because a server finishes closing only when its connections have ended.
    const done = Promise.all([closing(open.tcp), closing(open.web), closing(open.secure)])
    open.web.closeAllConnections()
    open.secure.closeAllConnections()
    await done
  }
}
