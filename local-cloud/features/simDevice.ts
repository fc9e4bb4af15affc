// One simulated device: its own MQTT client, listening on its command topic and answering the
// commands a real device answers, as its script says.
import mqtt, { type MqttClient } from 'mqtt'
import type { Deployment } from '../http-service'
import { isRecord } from './replies'
import type { DevicePublish, DeviceScript, ProgressType, SimDeviceControl } from './types'

/** Head ids of the commands a device acts on. */
export const COMMAND_IDS = {
  getDeviceStatus: 33537,
  toyRoleInfo: 8449,
  resetToy: 8452,
  quietHours: 8457,
  timeZone: 8473,
  otaUpgrade: 147713,
} as const

/**
 * The lists are statuses sent stepDelayMs apart: `[0, 1]` sends 0 at once and 1 after 1000 ms. A
 * heartbeatEverySec of 0 means no regular heartbeat. For quietHours and timeZone the number is the
 * status to answer with, and null means no answer.
 */
export const DEFAULT_SCRIPT: DeviceScript = {
  boxInfo: { electricity: 80, temperature: 24, humidity: 45 },
  heartbeatReply: true,
  heartbeatDelayMs: 0,
  heartbeatEverySec: 0,
  stepDelayMs: 1000,
  role: [0, 1],
  language: [0, 1],
  reset: [0, 1],
  ota: 'success',
  quietHours: 0,
  timeZone: 0,
}

export function defaultScript(): DeviceScript {
  // A deep copy, so that changing a list or boxInfo of one device in place does not reach the
  // defaults of the others.
  return structuredClone(DEFAULT_SCRIPT)
}

/** What the device reports to, and reads from, its backend. */
export interface DeviceLink {
  /**
   * Read anew for each heartbeat, so one sent after upgrade() carries whatever version the link
   * gives by then.
   */
  version(): string
  progress(type: ProgressType, status: number, command: Record<string, unknown>): void
  resetDone(command: Record<string, unknown>): void
  /** Takes the offered firmware. */
  upgrade(): void
  /** The publishing topic of another device, by uuid. */
  topicOf(uuid: string): string | undefined
}

export interface SimDeviceOptions {
  uuid: string
  deployment: Deployment
  url: string
  clientId: string
  username: string
  password: string
  /** The device publishes here. */
  subTopic: string
  /** The device listens here. */
  pubTopic: string
  link: DeviceLink
}

/**
 * Serves both as the connection timeout of the MQTT client and as the longest wait in
 * whenOnline().
 */
const CONNECT_WAIT_MS = 5000

/**
 * goOnline() connects and subscribes, and commands then go through onCommand() to timed answers.
 * goOffline() and stop() both tear this down through takeDown(). A device that went offline can
 * come back; a stopped one cannot.
 */
export class SimDevice implements SimDeviceControl {
  readonly uuid: string
  readonly deployment: Deployment
  script = defaultScript()
  /**
   * Holds what arrived on the command topic, including messages meant for other devices and text
   * that is no JSON.
   */
  private inbox: unknown[] = []
  /**
   * Also tells current events from stale ones: the handlers compare their own client with this
   * field and do nothing when it has been cleared or replaced.
   */
  private client: MqttClient | undefined
  private subscribed = false
  private stopped = false
  private waiters: (() => void)[] = []
  private readonly timers = new Set<NodeJS.Timeout>()
  private beat: NodeJS.Timeout | undefined

  constructor(private readonly o: SimDeviceOptions) {
    this.uuid = o.uuid
    this.deployment = o.deployment
  }

  get online(): boolean {
    // Being connected is not enough. Until the broker confirms the subscription, commands sent to
    // the device would be lost.
    return this.subscribed && this.client?.connected === true
  }

  get subTopic(): string {
    return this.o.subTopic
  }

  setScript(part: Partial<DeviceScript>): DeviceScript {
    // boxInfo is merged field by field, the other settings are replaced whole. `{ boxInfo: {
    // electricity: 10 } }` on the default script keeps temperature 24 and humidity 45.
    const boxInfo = { ...this.script.boxInfo, ...(part.boxInfo ?? {}) }
    this.script = { ...this.script, ...structuredClone(part), boxInfo }
    // A changed interval applies at once instead of after the next beat.
    this.restartBeat()
    return structuredClone(this.script)
  }

  received(): unknown[] {
    return structuredClone(this.inbox)
  }

  clearReceived(): void {
    this.inbox = []
  }

  goOnline(): Promise<void> {
    // A second call during a connection attempt joins it instead of opening another client with
    // the same id.
    if (this.stopped || this.client) return this.whenOnline()
    const client = mqtt.connect(this.o.url, {
      clientId: this.o.clientId,
      username: this.o.username,
      password: this.o.password,
      clean: true,
      keepalive: 30,
      connectTimeout: CONNECT_WAIT_MS,
      reconnectPeriod: 1000,
      queueQoSZero: false,
      resubscribe: false,
    })
    this.client = client
    // Fires again after each reconnect. The session is clean and resubscribe is off, so this
    // handler is what restores the subscription.
    client.on('connect', () => {
      client.subscribe(this.o.pubTopic, (err) => {
        // The confirmation may arrive after goOffline() or stop(); it must not mark the device as
        // online then.
        if (err || this.client !== client) return
        // Has to come first: restartBeat() starts a timer only while the device is online.
        this.subscribed = true
        this.restartBeat()
        this.settleWaiters()
      })
    })
    client.on('close', () => {
      if (this.client === client) this.subscribed = false
    })
    client.on('message', (_topic, payload) => {
      if (this.client === client) this.onCommand(payload.toString('utf8'))
    })
    // mqtt.js keeps reconnecting by itself; a refused or dropped connection is only a pause
    client.on('error', () => {})
    return this.whenOnline()
  }

  async goOffline(): Promise<void> {
    // The state is cleared before the wait for the connection to end, so the device counts as
    // offline from here on.
    const client = this.takeDown()
    if (client) await new Promise<void>((resolve) => client.end(false, {}, () => resolve()))
  }

  /** Takes the device away for good. */
  stop(): void {
    // Set before the teardown, so that a waiter released by it cannot bring the device back with
    // goOnline().
    this.stopped = true
    this.takeDown()?.end(true)
  }

  whenOnline(): Promise<void> {
    // The promise never rejects. It also resolves after the timeout or a teardown, so callers must
    // read `online` to learn the outcome.
    if (this.online || this.stopped || !this.client) return Promise.resolve()
    return new Promise((resolve) => {
      const guard = setTimeout(done, CONNECT_WAIT_MS)
      function done() {
        clearTimeout(guard)
        resolve()
      }
      // After a timeout `done` stays in the list and is called once more later, which has no
      // effect on a settled promise.
      this.waiters.push(done)
    })
  }

  publish(m: DevicePublish): Promise<void> {
    let topic = this.o.subTopic
    if (m.topic !== undefined) {
      // Text with a slash is taken as a full topic, anything else as the uuid of another device.
      const other = m.topic.includes('/') ? m.topic : this.o.link.topicOf(m.topic)
      if (!other) return Promise.reject(new Error(`no device ${m.topic}`))
      topic = other
    }
    // `raw` goes out untouched, even when empty. Otherwise the given head is spread after `src`,
    // so a message can name a different sender.
    const payload = m.raw ?? JSON.stringify({ head: { src: this.uuid, ...(m.head ?? {}) }, body: m.body ?? {} })
    return this.send(topic, payload)
  }

  sendHeartbeat(): Promise<void> {
    return this.message('sendHeartBeat', { boxInfo: { ...this.script.boxInfo }, version: this.o.link.version() })
  }

  sendOnlineStatus(): Promise<void> {
    return this.message('onlineStatus', {})
  }

  private takeDown(): MqttClient | undefined {
    const client = this.client
    // Cleared first, so that late events of the old client are ignored.
    this.client = undefined
    this.subscribed = false
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    // With the device offline this only clears the heartbeat timer and starts no new one.
    this.restartBeat()
    this.settleWaiters()
    return client
  }

  private settleWaiters(): void {
    const waiting = this.waiters
    // The list is swapped out before the calls, so a waiter added meanwhile is kept for the next
    // round.
    this.waiters = []
    for (const w of waiting) w()
  }

  private restartBeat(): void {
    // Clearing the old timer first keeps it at one heartbeat timer at most, however often the
    // script changes or the client reconnects.
    if (this.beat) clearInterval(this.beat)
    this.beat = undefined
    const every = this.script.heartbeatEverySec
    if (every > 0 && this.online) this.beat = setInterval(() => void this.sendHeartbeat().catch(() => {}), every * 1000)
  }

  private send(topic: string, payload: string): Promise<void> {
    const client = this.client
    // Rejects at once instead of letting mqtt.js queue the message for a later connection.
    if (!client || !this.online) return Promise.reject(new Error(`device ${this.uuid} is offline`))
    return new Promise((resolve, reject) => client.publish(topic, payload, { qos: 0 }, (err) => (err ? reject(err) : resolve())))
  }

  private message(cmd: string, body: unknown): Promise<void> {
    return this.send(this.o.subTopic, JSON.stringify({ head: { src: this.uuid, cmd }, body }))
  }

  /** Runs `fn` after `ms` (at once for 0) while the device stays online. */
  private later(ms: number, fn: () => void): void {
    const run = () => {
      // Checked when the time is up, not when the step was planned, because the connection can
      // drop in between.
      if (this.online) fn()
    }
    if (ms <= 0) return run()
    const t = setTimeout(() => {
      this.timers.delete(t)
      run()
    }, ms)
    this.timers.add(t)
  }

  private steps(list: number[], each: (status: number) => void): void {
    // Delays count from the start: three statuses at 1000 ms go out after 0, 1000 and 2000 ms. An
    // empty list sends nothing.
    list.forEach((status, i) => this.later(i * this.script.stepDelayMs, () => each(status)))
  }

  private report(cmd: string, body: unknown): void {
    // A report that cannot be sent is dropped; the empty catch prevents an unhandled rejection.
    void this.message(cmd, body).catch(() => {})
  }

  private addressedHere(m: Record<string, unknown>, head: Record<string, unknown>): boolean {
    // A missing targetDevice or dst counts as addressed to this device. If both are present, both
    // must match.
    if (typeof m.targetDevice === 'string' && m.targetDevice !== this.uuid) return false
    return typeof head.dst !== 'string' || head.dst === `wqp_dln_${this.uuid}`
  }

  private onCommand(text: string): void {
    let m: unknown
    try {
      m = JSON.parse(text)
    } catch {
      this.inbox.push(text)
      return
    }
    // Recorded before the address check, so received() also shows messages the device does not act
    // on.
    this.inbox.push(m)
    if (!isRecord(m) || !isRecord(m.head) || !this.addressedHere(m, m.head)) return
    const body = isRecord(m.body) ? m.body : {}
    // setScript() replaces the script object, so a delayed OTA answer still follows the script
    // that applied when the command came in.
    const s = this.script
    // Number() lets an id of "8449" work like 8449. An id that matches no case gets no answer.
    switch (Number(m.head.id)) {
      case COMMAND_IDS.getDeviceStatus:
        if (s.heartbeatReply) this.later(s.heartbeatDelayMs, () => void this.sendHeartbeat().catch(() => {}))
        return
      case COMMAND_IDS.toyRoleInfo: {
        const type = body.type
        if (type !== 'role' && type !== 'language') return
        return this.steps(s[type], (status) => {
          // The link hears of the progress before the message goes out, so whoever reacts to the
          // message finds the backend already told.
          this.o.link.progress(type, status, body)
          this.report('sendToyLangProgress', { type, status })
        })
      }
      case COMMAND_IDS.resetToy:
        return this.steps(s.reset, (status) => {
          // Only status 1 completes the reset. A script of `[0]` reports the start and leaves the
          // device as it was.
          if (status === 1) this.o.link.resetDone(body)
          this.report('sendToyResetProgress', { status })
        })
      case COMMAND_IDS.otaUpgrade:
        if (s.ota === 'silence') return
        return this.later(s.stepDelayMs, () => {
          if (s.ota === 'fail') return this.report('sendUpgradeInfo', { status: 0 })
          // A failed update has returned by now, so the link's firmware changes only on the other
          // outcomes. The upgrade precedes the heartbeat below so that the heartbeat can carry the
          // new version.
          this.o.link.upgrade()
          if (s.ota === 'success') this.report('sendUpgradeInfo', { status: 1 })
          void this.sendHeartbeat().catch(() => {})
        })
      case COMMAND_IDS.quietHours:
        return this.answerSetting('sendDisturbInfo', s.quietHours)
      case COMMAND_IDS.timeZone:
        return this.answerSetting('sendTimeZoneInfo', s.timeZone)
    }
  }

  private answerSetting(cmd: string, status: number | null): void {
    // 0 is a valid status and is sent, hence the comparison with null and not a test for truth.
    if (status !== null) this.later(0, () => this.report(cmd, { status }))
  }
}
