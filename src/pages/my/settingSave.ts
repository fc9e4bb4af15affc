import { ref } from 'vue'
import { Logger } from '@kit/Logger'
import { $off, $on, clearTimeout, onLoad, onUnload, setTimeout, type TimerId } from '@/platform'
import { setDeviceExtraInfo, type DeviceExtraInfo } from '@/library/net/request'
import { extraInfoCheck } from '@/library/net/extraInfoCheck'
import { tellNoAnswer } from '@/library/net/settle'
import { backendWrite } from '@/store/backendWrite'
import { asker, usePageRef, type PageRef } from '@/store/current'
import { deviceAnswer } from './deviceSettings'

/** How long the saving view waits for the device's answer to its command. */
export const ANSWER_TIMEOUT_MS = 20000

/** The status popup's states. */
export const SAVING = 0
export const SAVED = 1
export const SAVE_FAILED = 2
export type SaveStatus = typeof SAVING | typeof SAVED | typeof SAVE_FAILED

interface SettingSaveOptions {
  tag: string
  /** The device the page is for. */
  uuid: () => string
  /** Closes with the page. */
  page: PageRef
  onNoAnswer: () => void
}

/**
 * One device-setting page's save: the backend's extra-info record first, then the device's
 * command, whose answer (or its absence within `ANSWER_TIMEOUT_MS`) ends the saving view. A save
 * whose outcome stays unknown is settled by the device's next extra-info read, which then sends
 * the command.
 */
export function createSettingSave(opts: SettingSaveOptions) {
  const log = Logger(opts.tag)
  const status = ref<SaveStatus>(SAVING)
  let awaiting = false
  let answerTimer: TimerId | undefined
  let run = 0

  function stopWaiting(): void {
    awaiting = false
    clearTimeout(answerTimer)
    answerTimer = undefined
  }
  void opts.page.closed.then(stopWaiting)

  /** Saves `fields`; `command` tells the device named, once the backend holds them. */
  async function save(fields: DeviceExtraInfo, command: (uuid: string) => void): Promise<void> {
    const uuid = opts.uuid()
    const asked = ++run
    stopWaiting()
    status.value = SAVING
    // Every writer sends only its own fields, with the uuid.
    const record = { uuid, ...fields }
    const result = await backendWrite<DeviceExtraInfo>({
      key: `extraInfo:${uuid}:${JSON.stringify(fields)}`,
      asker: asker(opts.page, uuid),
      send: () => setDeviceExtraInfo(uuid, record),
      accepted: () => fields,
      check: extraInfoCheck(uuid, fields, fields),
      applied: () => command(uuid),
      // The saving view says that the app is still at it.
      checking: () => undefined,
    })
    // The page is gone, or a later save has taken over: it tells the device its own values.
    if (result.kind === 'nothing' || asked !== run) return
    if (result.kind === 'noAnswer') {
      log.ERROR('setting save got no answer', Object.keys(fields))
      opts.onNoAnswer()
      return tellNoAnswer()
    }
    if (result.kind === 'refused') {
      log.ERROR('setting not saved', result.code)
      status.value = SAVE_FAILED
      return
    }
    // The backend holds the values and the device has been told: its answer ends the view.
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

  return { status, save, answer }
}

/** A device-setting page's save, made in its setup: it hears the device link from the page's load to its unload. */
export function useSettingSave(opts: Omit<SettingSaveOptions, 'page'> & { onAnswer?: (said: 'success' | 'failed') => void }) {
  const saving = createSettingSave({ ...opts, page: usePageRef() })
  const heard = (message: unknown) => {
    const said = saving.answer(message)
    if (said) opts.onAnswer?.(said)
  }
  onLoad(() => $on('mqttMsg', heard))
  onUnload(() => $off('mqttMsg', heard))
  return saving
}
