// Helpers for the tests of the cloud's feature modules.
import mqtt, { type MqttClient } from 'mqtt'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Deployment } from '../http-service'
import { startLocalCloud, type LocalCloud } from '../index'
import type { DevicesFeature, MqttBlock, SeedFeature, SeededUser, UserSeed } from './types'

export interface Kit {
  cloud: () => LocalCloud
  seed: () => SeedFeature
  devices: () => DevicesFeature
  backend(path: string, d?: Deployment): string
  control(path: string): string
  /** Seeds a user (with devices) and gives its records with requests that carry its token. */
  signIn(seed: UserSeed): Promise<SeededUser & Caller>
}

/** One cloud for a test file, reset after every test. */
export function useCloud(): Kit {
  let cloud: LocalCloud
  beforeAll(async () => {
    cloud = await startLocalCloud({ quiet: true })
  })
  afterEach(() => cloud.control.reset())
  afterAll(() => cloud.close())
  return {
    cloud: () => cloud,
    seed: () => cloud.control.feature<SeedFeature>('seed')!,
    devices: () => cloud.control.feature<DevicesFeature>('devices')!,
    backend: (path, d = 'domestic') => `${cloud.settings[`VITE_${d.toUpperCase()}_BACKEND_HOST`]}/iot-backend${path}`,
    control: (path) => `${cloud.settings.VITE_CLOUD_CONTROL}${path}`,
    signIn: async (seed) => {
      const seeded = await cloud.control.feature<SeedFeature>('seed')!.user(seed)
      return { ...seeded, ...withToken(seeded.user.token) }
    },
  }
}

export async function call(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  return { status: res.status, json: text ? JSON.parse(text) : undefined }
}

/** Waits, checking now and then, until `cond` holds. */
export async function until(cond: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await cond())) await new Promise((r) => setTimeout(r, 20))
}

export const post = (url: string, body: unknown = {}, headers?: Record<string, string>) => call('POST', url, body, headers)
export const get = (url: string, headers?: Record<string, string>) => call('GET', url, undefined, headers)

/** Requests as a signed-in app sends them: with the `token` header of its user. */
export interface Caller {
  readonly token: string
  call: typeof call
  post: typeof post
  get: typeof get
}

export function withToken(token: string): Caller {
  const own = (headers: Record<string, string> = {}) => ({ token, ...headers })
  return {
    token,
    call: (method, url, body, headers) => call(method, url, body, own(headers)),
    post: (url, body, headers) => post(url, body, own(headers)),
    get: (url, headers) => get(url, own(headers)),
  }
}

export type Transport = 'tcp' | 'ws on the tcp port' | 'ws' | 'wss'

export function brokerUrl(m: MqttBlock, transport: Transport): string {
  switch (transport) {
    case 'tcp':
      return `mqtt://${m.host}:${m.port}`
    case 'ws on the tcp port':
      return `ws://${m.host}:${m.port}/mqtt`
    case 'ws':
      return `ws://${m.wsHost}:${m.wsPort}/mqtt`
    case 'wss':
      return `wss://${m.host}:${m.wssPort}/mqtt`
  }
}

export interface DeviceMessage {
  head: { src: string; cmd?: string; [k: string]: unknown }
  body: any
}

/** The app's side of the link: connected with a device record's block, collecting what arrives. */
export class AppLink {
  readonly inbox: { topic: string; text: string }[] = []
  private waiters: (() => void)[] = []

  private constructor(readonly client: MqttClient) {
    client.on('message', (topic, payload) => {
      this.inbox.push({ topic, text: payload.toString('utf8') })
      for (const w of this.waiters.splice(0)) w()
    })
  }

  static async open(m: MqttBlock, transport: Transport = 'tcp', topics: string[] = [m.subTopic]): Promise<AppLink> {
    const client = await mqtt.connectAsync(brokerUrl(m, transport), {
      clientId: m.clientId,
      username: m.username,
      password: m.password,
      reconnectPeriod: 0,
      rejectUnauthorized: false,
    })
    await client.subscribeAsync(topics)
    return new AppLink(client)
  }

  /** Sends a command the way the app builds one. */
  command(m: MqttBlock, uuid: string, id: number, cmd: string | undefined, body: unknown = {}, targetDevice = uuid): Promise<unknown> {
    const head = { id, sn: Date.now(), ...(cmd === undefined ? {} : { cmd }), src: 'mini', dst: `wqp_dln_${targetDevice}` }
    return this.client.publishAsync(m.pubTopic, JSON.stringify({ cmd: 'customer', head, body, targetDevice }))
  }

  messages(): DeviceMessage[] {
    return this.inbox.flatMap((e) => {
      try {
        return [JSON.parse(e.text) as DeviceMessage]
      } catch {
        return []
      }
    })
  }

  /** Waits until `n` payloads have arrived. */
  async count(n: number): Promise<void> {
    while (this.inbox.length < n) await new Promise<void>((resolve) => this.waiters.push(resolve))
  }

  /** Waits until a message matches; gives it. */
  async next(match: (m: DeviceMessage) => boolean, from = 0): Promise<DeviceMessage> {
    for (;;) {
      const hit = this.messages().slice(from).find(match)
      if (hit) return hit
      await new Promise<void>((resolve) => this.waiters.push(resolve))
    }
  }

  /**
   * Asks the device for its status and waits for that heartbeat: the device answers in order, so
   * whatever it would have said before has arrived by then. Gives the messages up to the heartbeat.
   */
  async barrier(m: MqttBlock, uuid: string): Promise<DeviceMessage[]> {
    const from = this.messages().length
    await this.command(m, uuid, 33537, 'getDeviceStatus')
    await this.next((x) => x.head.src === uuid && x.head.cmd === 'sendHeartBeat', from)
    const after = this.messages().slice(from)
    return after.slice(0, after.findIndex((x) => x.head.cmd === 'sendHeartBeat'))
  }

  close(): Promise<void> {
    return this.client.endAsync(true)
  }
}
