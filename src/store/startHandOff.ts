import { Logger } from '@kit/Logger'
import { readStoredUser } from './storageKeys'
import type { UserRecord } from './types'

// What a start asks for while the app is still being made, for the stores to come: each request is
// offered under its kind and the one it is for (a user's id, a device's uuid), and taken once. A
// taker for someone else drops it, so a reply meant for another account or device is never used.
const log = Logger('startHandOff')

export type StartRequestKind = 'deviceList' | 'alarms'

export interface StartOffer<R> {
  /** The user or device the request is for. */
  readonly owner: string
  readonly run: Promise<R>
  /** Ends with the request, never rejecting. */
  readonly ended: Promise<void>
  /** Set once the request has ended. */
  settled?: { reply: R } | { error: unknown }
}

const offers = new Map<StartRequestKind, StartOffer<unknown>>()

/**
 * Offers the start's request of `kind` for `owner`; one already out for the same owner is kept,
 * one for another owner is replaced. Gives the promise that ends with the request.
 */
export function offer<R>(kind: StartRequestKind, owner: string, send: () => Promise<R>): Promise<void> {
  const out = offers.get(kind)
  if (out?.owner === owner) return out.ended
  const run = send()
  const entry: StartOffer<R> = {
    owner,
    run,
    ended: run.then(
      (reply) => void (entry.settled = { reply }),
      (error: unknown) => void (entry.settled = { error }),
    ),
  }
  offers.set(kind, entry as StartOffer<unknown>)
  return entry.ended
}

/** The offer of `kind`, taken once; for another owner it is dropped and nothing is given. */
export function take<R>(kind: StartRequestKind, owner: string): StartOffer<R> | undefined {
  const taken = offers.get(kind)
  offers.delete(kind)
  if (!taken || taken.owner === owner) return taken as StartOffer<R> | undefined
  log.INFO('start request for someone else dropped', kind)
  return undefined
}

/** Nobody will take the offer of `kind`: it is dropped. */
export function drop(kind: StartRequestKind): void {
  offers.delete(kind)
}

// The stored account as the start read it: the preloading, the launch hook and the entry routing
// share one read; the entry routing is its last reader.
export type AccountRead = { user: UserRecord } | { error: unknown }
let account: AccountRead | undefined

function readAccount(): AccountRead {
  try {
    return { user: readStoredUser() }
  } catch (error) {
    return { error }
  }
}

/** The stored account, read from storage at the first ask of the start; throws when it cannot be read. */
export function startAccount(): UserRecord {
  account ??= readAccount()
  if ('error' in account) throw account.error
  return account.user
}

/** The start's read, for its last reader: the next ask reads storage again. */
export function takeStartAccount(): AccountRead {
  const read = account ?? readAccount()
  account = undefined
  return read
}

/** Test support: forget every offer and the start's account. */
export function forgetStart(): void {
  offers.clear()
  account = undefined
}
