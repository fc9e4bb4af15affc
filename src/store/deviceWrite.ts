import { Logger } from '@kit/Logger'
import { settleWrite, type UnknownWrite } from '@/library/net/settle'
import { askedFor } from './current'

const log = Logger('deviceWrite')

/**
 * A write for one device's data, settled by its read (see `settleWrite`): gives the answer or the
 * change found; null when there is nothing to do (the same write is still under way, or the device or
 * account is no longer current, which also ends the reading early). When no answer came and no read
 * showed the change, the transport error is passed on.
 */
export async function settleDeviceWrite<R, F>(
  uuid: string,
  write: Omit<UnknownWrite<R, F>, 'stillWanted'>,
): Promise<{ kind: 'answered'; reply: R } | { kind: 'found'; found: F } | null> {
  const asked = askedFor(uuid)
  const outcome = await settleWrite({ ...write, stillWanted: asked.stillCurrent })
  if (outcome.kind === 'busy') return null
  if (!asked.stillCurrent()) {
    log.INFO('write for a device no longer current ended', write.key, outcome.kind)
    return null
  }
  if (outcome.kind === 'noAnswer') throw outcome.error
  if (outcome.kind === 'found') log.INFO('write found applied after no answer', write.key)
  return outcome
}
