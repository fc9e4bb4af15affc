import { Logger } from '@kit/Logger'
import { settleWrite } from '@/library/net/settle'
import type { BackendReply } from '@/library/net/http'
import type { Asker } from './current'

// The one way to send a backend write: sent once, an unknown outcome settled by reading (see
// settleWrite), the reply code read here, and one result for the caller to tell the user.
const log = Logger('backendWrite')

export type WriteResult<T> =
  /** The backend holds the change: it answered so, or a read showed it. `applied` has run. */
  | { kind: 'done'; data: T; found: boolean }
  /** The backend said no; `code` is null when its acceptance was of no usable shape. */
  | { kind: 'refused'; code: number | null; reply: unknown }
  /** No answer came and no read showed the change (or none can tell). */
  | { kind: 'noAnswer' }
  /** Nothing to tell: the same write is under way, or the asker is gone (page left, account ended). */
  | { kind: 'nothing' }

/** The read that shows a change: the window's confirming read, and every later read of `path` for the asker's device. */
export interface WriteCheck<T> {
  /** The read endpoint's path, without its query. */
  path: string
  read: () => Promise<unknown>
  /** The change's result when the reply shows it. */
  find: (reply: unknown) => T | undefined
}

export interface BackendWrite<T> {
  /** Names the write and what it changes; the asker's account is added to it. */
  key: string
  asker: Asker
  send: () => Promise<unknown>
  /** The result of an accepting reply (code 0); false when that reply is of no usable shape. The reply's data by default. */
  accepted?: (reply: BackendReply) => T | false
  /** The read that shows the change; without one, no answer is told as such. */
  check?: WriteCheck<T>
  /** Runs once the backend holds the change, even after the window or with another device current: the device command goes here. Not after the account ended. */
  applied?: (data: T) => void
  /** Shows that the app is still checking; the masked loading indicator by default. */
  checking?: (on: boolean) => void
}

const isReply = (v: unknown): v is BackendReply => !!v && typeof v === 'object' && !Array.isArray(v)

export async function backendWrite<T>(write: BackendWrite<T>): Promise<WriteResult<T>> {
  const { asker, check } = write
  const stillWanted = () => asker.page.open() && asker.accountStill()
  const applied = (data: T) => {
    if (!asker.accountStill()) return log.INFO('change of an account that ended: no follow-up', write.key)
    try {
      write.applied?.(data)
    } catch (err) {
      log.ERROR('follow-up of a write failed', write.key, err instanceof Error ? err.message : err)
    }
  }
  const outcome = await settleWrite<unknown, T>({
    key: `${asker.account}:${write.key}`,
    send: write.send,
    confirm: check && (async () => check.find(await check.read())),
    checking: write.checking,
    stillWanted,
    gone: asker.gone,
    later: check && asker.uuid ? { path: check.path, uuid: asker.uuid, find: check.find, applied, stillApplies: asker.accountStill } : undefined,
  })
  if (outcome.kind === 'busy') return { kind: 'nothing' }
  let result: WriteResult<T>
  if (outcome.kind === 'noAnswer') result = { kind: 'noAnswer' }
  else if (outcome.kind === 'found') result = { kind: 'done', data: outcome.found, found: true }
  else {
    const reply = outcome.reply
    const code = isReply(reply) && typeof reply.code === 'number' ? reply.code : null
    const data = code === 0 ? (write.accepted ? write.accepted(reply as BackendReply) : ((reply as BackendReply).data as T)) : false
    if (data === false) {
      log.INFO('write refused', write.key, code)
      result = { kind: 'refused', code: code === 0 ? null : code, reply }
    } else result = { kind: 'done', data, found: false }
  }
  if (result.kind === 'done') applied(result.data)
  if (!stillWanted()) {
    log.INFO('write ended for an asker that is gone', write.key, result.kind)
    return { kind: 'nothing' }
  }
  return result
}
