import { Logger } from '@kit/Logger'
import { askedForAccount, type AskedFor } from '@/store/current'
import type { DeviceMessage } from './commands'

const log = Logger('outbox')

/** What the outbox needs of a transport. */
export interface Carrier {
  /** True while the transport reports its connection up. */
  isUp(): boolean
  /** Publishes; `failed` runs when the message did not go out after all. */
  publishMessage(uuid: string, message: DeviceMessage, failed: () => void): void
}

export interface SendOptions {
  /** Runs once, when the message goes out. */
  sent?: () => void
  /** False for a question that is worth asking only now: while the link is down it is not kept. */
  hold?: boolean
}

interface Held {
  seq: number
  uuid: string
  message: DeviceMessage
  account: AskedFor
  sent?: () => void
}

const nameOf = (m: DeviceMessage) => m.head?.cmd ?? m.head?.id

/**
 * The device commands on their way: one made while the link is down waits here, with the others of
 * its device in the order they were made, and goes out once the transport reports the link up again.
 * Each goes out at most once: a publish that fails comes back here, to its place. What no longer
 * applies when its turn comes (its device is no longer listed, or another account is signed in) is
 * dropped.
 */
export class Outbox {
  private held: Held[] = []
  private seq = 0

  constructor(
    private readonly carrier: () => Carrier,
    private readonly listed: (uuid: string) => boolean,
  ) {}

  /** Sends now when the link is up and nothing waits before it; else holds it. True when it went out at once. */
  send(uuid: string, message: DeviceMessage, { sent, hold = true }: SendOptions = {}): boolean {
    const entry: Held = { seq: ++this.seq, uuid, message, account: askedForAccount(), sent }
    const carrier = this.carrier()
    if (!hold) {
      if (carrier.isUp()) return this.publish(carrier, entry, false)
      log.INFO('link down: not sent', uuid, nameOf(message))
      return false
    }
    if (this.held.length === 0 && carrier.isUp()) return this.publish(carrier, entry)
    this.hold(entry)
    log.INFO('link down: command held', uuid, nameOf(message))
    this.flush()
    return false
  }

  /** The link is up: what waits goes out, in order, until the link drops again. */
  flush(): void {
    const carrier = this.carrier()
    const turn = this.held.splice(0)
    for (const [i, entry] of turn.entries()) {
      if (!carrier.isUp()) return turn.slice(i).forEach((rest) => this.hold(rest))
      if (!entry.account.stillCurrent()) log.INFO('held command of another account dropped', entry.uuid, nameOf(entry.message))
      else if (!this.listed(entry.uuid)) log.INFO('held command for a device no longer listed dropped', entry.uuid, nameOf(entry.message))
      else this.publish(carrier, entry)
    }
  }

  /** How many commands wait. */
  get size(): number {
    return this.held.length
  }

  private publish(carrier: Carrier, entry: Held, holdOnFailure = true): boolean {
    let failed = false
    carrier.publishMessage(entry.uuid, entry.message, () => {
      failed = true
      if (!holdOnFailure) return log.INFO('publish failed: not sent', entry.uuid, nameOf(entry.message))
      log.INFO('publish failed: command held again', entry.uuid, nameOf(entry.message))
      this.hold(entry)
    })
    if (!failed) entry.sent?.()
    return !failed
  }

  private hold(entry: Held): void {
    const at = this.held.findIndex((h) => h.seq > entry.seq)
    if (at < 0) this.held.push(entry)
    else this.held.splice(at, 0, entry)
  }
}
