import { ref } from 'vue'
import { Logger } from '@kit/Logger'
import { clearTimeout, setTimeout, type TimerId } from '@/platform'
import { getDeviceExtraInfo, setDeviceExtraInfo, type DeviceExtraInfo } from '@/library/net/request'
import { holdsSent, settleWrite, tellNoAnswer } from '@/library/net/settle'
import { deviceAnswer } from './deviceSettings'

/** How long the saving view waits for the device's answer to its command. */
export const ANSWER_TIMEOUT_MS = 20000

/** The status popup's states. */
export const SAVING = 0
export const SAVED = 1
export const SAVE_FAILED = 2
export type SaveStatus = typeof SAVING | typeof SAVED | typeof SAVE_FAILED

/** True when the backend's extra-info record holds every field of `fields`. */
export const extraInfoHolds = (data: unknown, fields: DeviceExtraInfo): boolean => holdsSent(data, fields)

/**
 * One device-setting page's save: the backend's extra-info record first, then the device's
 * command, whose answer (or its absence within `ANSWER_TIMEOUT_MS`) ends the saving view.
 */
export function createSettingSave(opts: { tag: string; uuid: () => string; onNoAnswer: () => void }) {
  const log = Logger(opts.tag)
  const status = ref<SaveStatus>(SAVING)
  let awaiting = false
  let answerTimer: TimerId | undefined
  let unloaded = false
  let run = 0

  function stopWaiting(): void {
    awaiting = false
    clearTimeout(answerTimer)
    answerTimer = undefined
  }

  async function save(fields: DeviceExtraInfo, command: () => void): Promise<void> {
    const uuid = opts.uuid()
    const asked = ++run
    stopWaiting()
    status.value = SAVING
    // Every writer sends only its own fields, with the uuid.
    const record = { uuid, ...fields }
    const settled = await settleWrite({
      key: `extraInfo:${uuid}:${JSON.stringify(fields)}`,
      send: () => setDeviceExtraInfo(uuid, record),
      confirm: async () => extraInfoHolds((await getDeviceExtraInfo(uuid))?.data, fields),
      // The saving view says that the app is still at it.
      checking: () => undefined,
      stillWanted: () => !unloaded,
    })
    // A later save has taken over: it tells the device its own values.
    if (settled.kind === 'busy' || asked !== run) return
    if (settled.kind === 'noAnswer') {
      log.ERROR('setting save got no answer', Object.keys(fields))
      if (unloaded) return
      opts.onNoAnswer()
      return tellNoAnswer()
    }
    const reply = settled.kind === 'answered' ? settled.reply : undefined
    if (settled.kind === 'answered' && !(reply && typeof reply === 'object' && reply.code === 0)) {
      log.ERROR('setting not saved', reply && typeof reply === 'object' ? reply.code : typeof reply)
      status.value = SAVE_FAILED
      return
    }
    // The backend holds the values: the device is told, even when the page has been left.
    command()
    if (unloaded) return
    awaiting = true
    answerTimer = setTimeout(() => {
      answerTimer = undefined
      awaiting = false
      log.INFO('no device answer in time', uuid)
      status.value = SAVE_FAILED
    }, ANSWER_TIMEOUT_MS)
  }

  /** A device message: the answer to the command when one is awaited; gives what it said. */
  function answer(message: unknown): 'success' | 'failed' | null {
    const said = deviceAnswer(message, opts.uuid(), awaiting)
    if (!said) return null
    stopWaiting()
    log.INFO('device answer', (message as { head: { cmd?: string } }).head.cmd, said)
    status.value = said === 'success' ? SAVED : SAVE_FAILED
    return said
  }

  function unload(): void {
    unloaded = true
    stopWaiting()
  }

  return { status, save, answer, unload }
}
