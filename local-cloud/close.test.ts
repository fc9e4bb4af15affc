// @vitest-environment node
// Kept in a file of its own so that no other test's sockets or timers blur the handle counts.
import net from 'node:net'
import mqtt from 'mqtt'
import { describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { DEFAULT_PORTS, PRODUCT_KEYS, startLocalCloud, type DevicesFeature, type SeedFeature } from './index'

const postJson = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('close', () => {
  // closed handles leave the list on the next turn of the loop
  const counts = async () => {
    await new Promise((r) => setImmediate(r))
    const c: Record<string, number> = {}
    // Counts the live handles by type name, for example two entries `Timeout` give `{ Timeout: 2
    // }`.
    for (const r of process.getActiveResourcesInfo()) c[r] = (c[r] ?? 0) + 1
    return c
  }
  const canListen = (port: number) =>
    new Promise<boolean>((resolve) => {
      // Tries to bind the port and lets it go again before answering, so the probe itself does not
      // keep it occupied.
      const s = net.createServer()
      s.once('error', () => resolve(false))
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
    })

  it('closes every server, connection and timer, even with requests and sockets in flight', async () => {
    // The test runner has handles of its own, so the checks compare with this count and not with
    // zero.
    const before = await counts()
    const c = await startLocalCloud({ quiet: true })
    c.broker.addCredentials('u', 'p')
    // A reconnect period of 0 turns off the client's own reconnecting, whose timer would otherwise
    // spoil the count.
    const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${c.ports.mqttTcp}`, { clientId: 'c1', username: 'u', password: 'p', reconnectPeriod: 0 })
    // The promise is made before the cloud closes, so the event cannot be missed; `sockClosed`
    // below works the same way.
    const clientClosed = new Promise<void>((r) => client.once('close', () => r()))
    const wss = new WebSocketServer({ noServer: true })
    // The test's own WebSocket server accepts the socket and does nothing with it, so the
    // connection is still open when the cloud closes.
    c.backend('domestic').onUpgrade('/api/v1/aiui', (req, socket, head) => wss.handleUpgrade(req, socket, head, () => {}))
    const sock = new WebSocket(`${c.settings.VITE_DOMESTIC_BACKEND_HOST.replace('http', 'ws')}/api/v1/aiui`)
    await new Promise((r) => sock.once('open', r))
    const sockClosed = new Promise((r) => sock.once('close', r))

    // Becomes true only if the handler runs. The fault holds the request back for 600,000 ms, ten
    // minutes, so closing has to end it before the handler is reached.
    let ran = false
    c.backend('domestic').api('POST', '/app/slow', () => (ran = true))
    c.control.setFault({ path: '/app/slow', reply: { kind: 'delay', ms: 600_000 } })
    // Both outcomes become plain strings, so the failure expected during the close is not an
    // unhandled rejection.
    const slow = postJson(`${c.settings.VITE_DOMESTIC_BACKEND_HOST}/iot-backend/app/slow`, {}).then(() => 'answered', () => 'failed')
    // Waits until the cloud has recorded the request; closing earlier might only test a connection
    // that had not arrived.
    while (c.control.requests({ path: '/app/slow' }).length === 0) await new Promise((r) => setImmediate(r))

    await c.close()
    expect(await slow).toBe('failed')
    expect(ran).toBe(false)
    await clientClosed
    await sockClosed
    client.end(true)
    wss.close()

    // Counted before the ports are probed, since each probe opens a server of its own.
    const after = await counts()
    for (const port of Object.values(c.ports)) expect(await canListen(port)).toBe(true)
    // Servers must match exactly, while sockets and timers may be fewer, because some that were
    // counted at the start can end on their own meanwhile.
    expect(after.TCPServerWrap ?? 0).toBe(before.TCPServerWrap ?? 0)
    expect(after.TCPSocketWrap ?? 0).toBeLessThanOrEqual(before.TCPSocketWrap ?? 0)
    expect(after.Timeout ?? 0).toBeLessThanOrEqual(before.Timeout ?? 0)
    // The control address was served before, so a refused connection shows that this server is
    // gone as well.
    await expect(fetch(`${c.settings.VITE_CLOUD_CONTROL}/settings`)).rejects.toThrow()
  })

  it('takes down simulated devices with their clients, reconnection and heartbeat timers', async () => {
    const before = await counts()
    const c = await startLocalCloud({ quiet: true })
    await c.control.feature<SeedFeature>('seed')!.user({
      deployment: 'domestic',
      userId: 1,
      devices: [{ uuid: '542118000901', productKey: PRODUCT_KEYS.toy14Domestic }, { uuid: '860300000902', productKey: PRODUCT_KEYS.clockDomestic }],
    })
    const devices = c.control.feature<DevicesFeature>('devices')!
    // Both spans are a minute, far longer than the test takes, so timers started with them would
    // still be pending at the close. The second device is put offline to cover that state too.
    devices.device('542118000901')!.setScript({ heartbeatEverySec: 60, stepDelayMs: 60_000 })
    await devices.device('860300000902')!.goOffline()
    await c.close()

    const after = await counts()
    expect(after.TCPServerWrap ?? 0).toBe(before.TCPServerWrap ?? 0)
    expect(after.TCPSocketWrap ?? 0).toBeLessThanOrEqual(before.TCPSocketWrap ?? 0)
    expect(after.Timeout ?? 0).toBeLessThanOrEqual(before.Timeout ?? 0)
  })

  it('fails to start on a taken port and leaves nothing open', async () => {
    const busy = net.createServer()
    // Port 0 lets the system choose a free port, and holding it open is what makes it taken for
    // the cloud.
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()))
    const port = (busy.address() as net.AddressInfo).port
    // All the cloud's ports are set to 0, so only the one overridden with the busy port can
    // collide.
    const zero = Object.fromEntries(Object.keys(DEFAULT_PORTS).map((k) => [k, 0]))
    // both bind after most other servers have started
    for (const taken of ['hotspot', 'mqttWs', 'mqttWss']) {
      const before = await counts()
      // The failed start gives back no cloud to close, so whatever had been opened by then must be
      // closed by the start itself.
      await expect(startLocalCloud({ quiet: true, ports: { ...zero, [taken]: port } })).rejects.toThrow(/EADDRINUSE/)
      const after = await counts()
      expect(after.TCPServerWrap ?? 0).toBe(before.TCPServerWrap ?? 0)
      expect(after.Timeout ?? 0).toBeLessThanOrEqual(before.Timeout ?? 0)
    }
    await new Promise<void>((r) => busy.close(() => r()))
  })

  it.each(['control', 'mqttWs'] as const)('moves off a taken %s port when told to, and its settings name the port it took', async (taken) => {
    const busy = net.createServer()
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()))
    const port = (busy.address() as net.AddressInfo).port
    const zero = Object.fromEntries(Object.keys(DEFAULT_PORTS).map((k) => [k, 0]))
    // Same collision as in the test above, but this option lets the cloud pick another port
    // instead of failing.
    const c = await startLocalCloud({ quiet: true, ports: { ...zero, [taken]: port }, freeWhenTaken: true })
    try {
      expect(c.ports[taken]).not.toBe(port)
      // The reported port cannot be bound, which shows that the cloud really listens there and
      // does not merely name it.
      expect(await canListen(c.ports[taken])).toBe(false)
      // When `control` is the taken port, this fetch works only if the address in the settings
      // already names the new port.
      const settings = await (await fetch(`${c.settings.VITE_CLOUD_CONTROL}/settings`)).json()
      expect(settings).toEqual(c.settings)
      expect(c.settings.VITE_CLOUD_CONTROL).toBe(`http://127.0.0.1:${c.ports.control}`)
    } finally {
      // Closing in `finally` releases the servers even when an expectation fails, so they do not
      // disturb the handle counts of other tests here.
      await c.close()
      await new Promise<void>((r) => busy.close(() => r()))
    }
  })
})
