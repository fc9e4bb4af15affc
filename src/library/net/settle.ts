import { Logger } from '@kit/Logger'
import { hideLoading, setTimeout, showLoading, showToast, t } from '@/platform'

// A write whose reply never came may still have been applied: the request can reach the peer after
// the app stopped waiting, or its reply can be lost. The app reads before it tells the user: at the
// time-out, then again every few seconds for a bounded window, with the indicator up. A change found
// counts as the success it was; one never found is told as "no answer", and the next run of the
// same write reads once more before it sends again.
const log = Logger('settle')

export const SETTLE_WINDOW_MS = 10_000
export const SETTLE_INTERVAL_MS = 3_000

export type Settled<R, F> =
  /** The peer answered; the caller reads its code. */
  | { kind: 'answered'; reply: R }
  /** No answer, but a read shows the change: go on as on success. */
  | { kind: 'found'; found: F }
  /** No answer, and no read showed the change within the window. */
  | { kind: 'noAnswer'; error: unknown }
  /** The same write is already under way: this run does nothing. */
  | { kind: 'busy' }

export interface UnknownWrite<R, F> {
  /** Names the write and what it changes; runs of one key are one action of the user. */
  key: string
  send: () => Promise<R>
  /** Reads the peer: the change's result when the change is there, else undefined or false. A failed read counts as not there. */
  confirm: () => Promise<F | false | undefined>
  /** Shows that the app is still checking; the loading indicator by default. */
  checking?: (on: boolean) => void
  /** False once the asker is gone (page left, another device or account current): the window ends early. */
  stillWanted?: () => boolean
}

const running = new Set<string>()
// Writes of the last runs that ended without an answer: their read, taken before anything else is sent.
const unsettled = new Map<string, () => Promise<unknown>>()

/** True when `held` is a record holding every value of `sent` (of `keys` only, when given); unset values are not compared. */
export function holdsSent<T extends object>(held: unknown, sent: T, keys: readonly (keyof T & string)[] = Object.keys(sent) as (keyof T & string)[]): boolean {
  if (!held || typeof held !== 'object') return false
  const record = held as Record<string, unknown>
  return keys.every((k) => sent[k] === undefined || record[k] === sent[k])
}

const defaultChecking = (on: boolean) => (on ? showLoading({ title: '', mask: true }) : hideLoading())
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

async function read<F>(confirm: () => Promise<F | false | undefined>): Promise<F | undefined> {
  try {
    const found = await confirm()
    return found === false ? undefined : found
  } catch (err) {
    log.INFO('confirming read failed', err instanceof Error ? err.message : (err as { errMsg?: string })?.errMsg ?? err)
    return undefined
  }
}

/** Sends a write once and settles an unknown outcome by reading; see `Settled`. */
export async function settleWrite<R, F>(write: UnknownWrite<R, F>): Promise<Settled<R, F>> {
  const { key, send, confirm, checking = defaultChecking, stillWanted = () => true } = write
  if (running.has(key)) {
    log.INFO('write already under way', key)
    return { kind: 'busy' }
  }
  running.add(key)
  try {
    const earlier = unsettled.get(key)
    if (earlier) {
      checking(true)
      const found = await read(earlier as () => Promise<F | false | undefined>).finally(() => checking(false))
      if (found !== undefined) {
        unsettled.delete(key)
        log.INFO('an earlier run of the write was applied', key)
        return { kind: 'found', found }
      }
    }
    let reply: R
    try {
      reply = await send()
    } catch (error) {
      return await settleByReading(key, confirm, checking, stillWanted, error)
    }
    unsettled.delete(key)
    return { kind: 'answered', reply }
  } finally {
    running.delete(key)
  }
}

async function settleByReading<F>(
  key: string,
  confirm: () => Promise<F | false | undefined>,
  checking: (on: boolean) => void,
  stillWanted: () => boolean,
  error: unknown,
): Promise<Settled<never, F>> {
  log.INFO('write got no answer, reading', key)
  const until = Date.now() + SETTLE_WINDOW_MS
  checking(true)
  try {
    for (;;) {
      const found = await read(confirm)
      if (found !== undefined) {
        unsettled.delete(key)
        log.INFO('write found applied', key)
        return { kind: 'found', found }
      }
      if (!stillWanted() || Date.now() + SETTLE_INTERVAL_MS > until) break
      await wait(SETTLE_INTERVAL_MS)
    }
  } finally {
    checking(false)
  }
  unsettled.set(key, confirm)
  log.INFO('write not found applied', key)
  return { kind: 'noAnswer', error }
}

/** What a write with no answer tells the user. */
export function tellNoAnswer(): void {
  showToast({ title: t('toy.roleCreate.requestError'), icon: 'none', duration: 2000 })
}

/** Test support: forget the writes left unsettled. */
export function forgetUnsettled(): void {
  unsettled.clear()
  running.clear()
}
