import { Logger } from '@kit/Logger'
import { hideLoading, now, showLoading, showToast, sleep, t } from '@/platform'

// A write whose reply never came may still have been applied: the request can reach the peer after
// the app stopped waiting, or its reply can be lost. The app reads before it tells the user: at the
// time-out, then again every few seconds for a bounded window, with the indicator up. A change found
// counts as the success it was. One never found in the window stays kept: the next run of the same
// write reads once more before it sends again, and the device's next read of the same data (its
// alarm list, its settings) settles it, running the change's follow-up when it shows there.
const log = Logger('settle')

export const SETTLE_WINDOW_MS = 10_000
export const SETTLE_INTERVAL_MS = 3_000
/** A confirming read gets one try of at most this long; the window does not wait for it longer. */
export const CONFIRM_TIMEOUT_MS = 3_000

export type Settled<R, F> =
  /** The peer answered; the caller reads its code. */
  | { kind: 'answered'; reply: R }
  /** No answer, but a read shows the change: go on as on success. */
  | { kind: 'found'; found: F }
  /** No answer, and no read showed the change within the window. */
  | { kind: 'noAnswer'; error: unknown }
  /** The same write is already under way: this run does nothing. */
  | { kind: 'busy' }

/** Where a change left unknown after the window shows: every later read of `path` for `uuid`, or for the whole account. */
export interface LaterCheck<F> {
  /** The read endpoint's path, without its query. */
  path: string
  uuid: string
  /** The change's result when a reply of that read shows it. */
  find: (reply: unknown) => F | undefined
  /** Runs once when a later read shows the change. */
  applied: (found: F) => void
  /** False once the change no longer matters (its account ended): it is dropped unread. */
  stillApplies: () => boolean
}

export interface UnknownWrite<R, F> {
  /** Names the write and what it changes; runs of one key are one action of the user. */
  key: string
  send: () => Promise<R>
  /** Reads the peer: the change's result when the change is there, else undefined or false. A failed read counts as not there. Without it no read can tell: no answer is no answer. */
  confirm?: () => Promise<F | false | undefined>
  /** Shows that the app is still checking; the loading indicator by default. */
  checking?: (on: boolean) => void
  /** False once the asker is gone (page left, account ended): the window ends early. */
  stillWanted?: () => boolean
  /** Settles when the asker goes, so that a read or a pause under way ends the window at once. */
  gone?: Promise<unknown>
  /** Kept after a window that found nothing; see `LaterCheck`. */
  later?: LaterCheck<F>
}

interface Kept {
  confirm: () => Promise<unknown>
  later?: LaterCheck<unknown>
  /** Only a read sent after this mark can settle it. */
  since: number
}

// Marks the order of reads sent and changes kept.
let mark = 0
/** Taken when a read is sent; its reply is then passed to `observeRead` with it. */
export const readSent = (): number => ++mark

const running = new Set<string>()
// Writes of the last runs that ended without an answer.
const kept = new Map<string, Kept>()

/** True when `held` is a record holding every value of `sent` (of `keys` only, when given); unset values are not compared. */
export function holdsSent<T extends object>(held: unknown, sent: T, keys: readonly (keyof T & string)[] = Object.keys(sent) as (keyof T & string)[]): boolean {
  if (!held || typeof held !== 'object') return false
  const record = held as Record<string, unknown>
  return keys.every((k) => sent[k] === undefined || record[k] === sent[k])
}

const defaultChecking = (on: boolean) => (on ? showLoading({ title: '', mask: true }) : hideLoading())
const NEVER = new Promise<never>(() => undefined)

async function read<F>(confirm: () => Promise<F | false | undefined>, gone: Promise<unknown>): Promise<F | undefined> {
  const late = Symbol('late')
  try {
    const found = await Promise.race([confirm(), sleep(CONFIRM_TIMEOUT_MS, gone).then(() => late)])
    if (found === late) {
      log.INFO('confirming read too slow, not waited for')
      return undefined
    }
    return found === false ? undefined : (found as F | undefined)
  } catch (err) {
    log.INFO('confirming read failed', err instanceof Error ? err.message : (err as { errMsg?: string })?.errMsg ?? err)
    return undefined
  }
}

/** Sends a write once and settles an unknown outcome by reading; see `Settled`. */
export async function settleWrite<R, F>(write: UnknownWrite<R, F>): Promise<Settled<R, F>> {
  const { key, send, confirm, checking = defaultChecking, stillWanted = () => true, gone = NEVER } = write
  if (running.has(key)) {
    log.INFO('write already under way', key)
    return { kind: 'busy' }
  }
  running.add(key)
  try {
    // Taken out before it is read, so that a later read under way does not settle it twice.
    const earlier = kept.get(key)
    kept.delete(key)
    if (earlier) {
      checking(true)
      const found = await read(earlier.confirm as () => Promise<F | false | undefined>, gone).finally(() => checking(false))
      if (found !== undefined) {
        log.INFO('an earlier run of the write was applied', key)
        return { kind: 'found', found }
      }
    }
    let reply: R
    try {
      reply = await send()
    } catch (error) {
      if (!confirm) return { kind: 'noAnswer', error }
      return await settleByReading(write, confirm, checking, stillWanted, gone, error)
    }
    return { kind: 'answered', reply }
  } finally {
    running.delete(key)
  }
}

async function settleByReading<R, F>(
  write: UnknownWrite<R, F>,
  confirm: () => Promise<F | false | undefined>,
  checking: (on: boolean) => void,
  stillWanted: () => boolean,
  gone: Promise<unknown>,
  error: unknown,
): Promise<Settled<never, F>> {
  const { key } = write
  log.INFO('write got no answer, reading', key)
  const until = now() + SETTLE_WINDOW_MS
  checking(true)
  // The indicator goes with the asker, whatever the window is waiting for.
  let shown = true
  const hide = () => {
    if (shown) checking(false)
    shown = false
  }
  void gone.then(hide, hide)
  try {
    for (;;) {
      const found = await read(confirm, gone)
      if (found !== undefined) {
        log.INFO('write found applied', key)
        return { kind: 'found', found }
      }
      if (!stillWanted() || now() + SETTLE_INTERVAL_MS > until) break
      await sleep(SETTLE_INTERVAL_MS, gone)
      if (!stillWanted()) break
    }
  } finally {
    hide()
  }
  kept.set(key, { confirm, later: write.later as LaterCheck<unknown> | undefined, since: ++mark })
  log.INFO('write not found applied, kept', key)
  return { kind: 'noAnswer', error }
}

/**
 * A reply of a read sent at mark `sent` (see `readSent`): the changes kept before it for this read of
 * this device ('' for a read of the whole account) are settled by it. One it shows runs its follow-up; one it does not show is dropped.
 * Called by the HTTP client for every read.
 */
export function observeRead(path: string, uuid: string, reply: unknown, sent: number): void {
  if (kept.size === 0) return
  for (const [key, entry] of [...kept]) {
    const later = entry.later
    // A read that names no device (the account's device list) reads every device's part.
    if (!later || later.path !== path || (uuid !== '' && later.uuid !== uuid)) continue
    // A read already out when the change was kept may not show it yet.
    if (sent < entry.since) continue
    kept.delete(key)
    if (!later.stillApplies()) continue
    let found: unknown
    try {
      found = later.find(reply)
    } catch (err) {
      log.ERROR('kept change could not be read in the reply', key, err instanceof Error ? err.message : err)
      continue
    }
    if (found === undefined || found === false) {
      log.INFO('kept change not applied, dropped', key)
      continue
    }
    log.INFO('kept change found applied by a later read', key)
    try {
      later.applied(found)
    } catch (err) {
      log.ERROR('follow-up of a change found later failed', key, err instanceof Error ? err.message : err)
    }
  }
}

/** What a write with no answer tells the user. */
export function tellNoAnswer(): void {
  showToast({ title: t('toy.roleCreate.requestError'), icon: 'none', duration: 2000 })
}

/** Forgets the writes kept and under way: the account they were for has ended. */
export function forgetUnsettled(): void {
  kept.clear()
  running.clear()
}
