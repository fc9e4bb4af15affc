import { Logger } from '@kit/Logger'
import { clearTimeout, getCurrentPages, setTimeout, type TimerId } from '@/platform'
import { clearProgress, getProgress } from '@/library/net/request'
import { ProgressStatus, type DeviceMessage, type IncomingMessage, type ToyRoleInfo } from './commands'
import { defaultInfoCache } from './defaultInfoCache'

const log = Logger('switchWatchdog')
export const SWITCH_WATCH_MS = 20000
const PAGES_THAT_FOLLOW = ['src/pages/my/roleDetail', 'src/pages/my/deviceLanguage']

type Kind = 'role' | 'language'
export interface SwitchRetry {
  count: number
  data?: { payload: DeviceMessage<ToyRoleInfo>; targetUuid: string }
}

/** The one switch being followed; a new switch replaces it. */
export const switchRetry: SwitchRetry = { count: 0 }
let timer: TimerId | undefined
let publish: (uuid: string, message: DeviceMessage) => void = () => undefined

export function setWatchdogPublisher(fn: (uuid: string, message: DeviceMessage) => void): void {
  publish = fn
}

const kindOf = (payload?: DeviceMessage<ToyRoleInfo>): Kind => (payload?.body?.type === 'language' ? 'language' : 'role')

/** Follows a switch that was just sent: `attempts` sends in all before it gives up and restores. */
export function armSwitch(payload: DeviceMessage<ToyRoleInfo>, targetUuid: string, attempts: number): void {
  switchRetry.count = attempts - 1
  switchRetry.data = { payload, targetUuid }
  startTimer()
}

function startTimer() {
  clearTimeout(timer)
  timer = setTimeout(() => void expire(), SWITCH_WATCH_MS)
}

export function __clearUpdateToyRoleTimer(): void {
  clearTimeout(timer)
  timer = undefined
}
export { startTimer as __startUpdateToyRoleTimer }

async function expire(): Promise<void> {
  timer = undefined
  const data = switchRetry.data
  if (!data) return
  if (switchRetry.count > 0) {
    let reply
    try {
      reply = await getProgress({ uuid: data.targetUuid, type: kindOf(data.payload) })
    } catch (err) {
      log.ERROR('progress request failed, switch no longer followed', err)
      return
    }
    if (switchRetry.data !== data) return // a newer switch took over meanwhile
    const status = reply?.data?.status
    if (reply?.code !== 0 || status === ProgressStatus.EQUIPMENT_BUSY || status === ProgressStatus.FAILED) {
      switchRetry.count -= 1
      startTimer()
      publish(data.targetUuid, data.payload)
    }
    return
  }
  await restoreSafely(kindOf(data.payload), true)
}

async function restoreSafely(kind: Kind, failed: boolean) {
  try {
    await __restoreSwitching(kind, failed)
  } catch (err) {
    log.ERROR('restoring the switch failed', err)
  }
}

/** Ends the followed switch: success drops the saved state, failure switches the backend back first. */
export async function __restoreSwitching(kind: Kind, failed: boolean): Promise<void> {
  const data = switchRetry.data
  if (!failed) {
    switchRetry.count = 0
    if (data?.targetUuid) {
      clearProgress({ uuid: data.targetUuid, type: kindOf(data.payload) }).catch((err) => log.ERROR('progress clean-up failed', err))
    }
  }
  // Only the saved state of the device that was switched is restored.
  if (kind === 'language') {
    const saved = defaultInfoCache.getDefaultLanguageInfo()
    if (saved && data?.targetUuid && saved.uuid !== data.targetUuid) return log.INFO('saved language belongs to another device, kept')
    await defaultInfoCache.setRestoreDefaultLanguage(failed)
  } else {
    const saved = defaultInfoCache.getDefaultRoleInfo()
    if (saved && data?.targetUuid && saved.uuid !== data.targetUuid) return log.INFO('saved role belongs to another device, kept')
    await defaultInfoCache.setRestoreDefaultRole(failed)
  }
}

/** A "sendToyLangProgress" from a device. */
export function receiveLangProgress(message: IncomingMessage): void {
  const data = switchRetry.data
  // Progress of another device than the one being switched is not ours to follow.
  if (data && data.targetUuid !== message.head.src) return
  __clearUpdateToyRoleTimer()
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]?.route
  if (top && PAGES_THAT_FOLLOW.includes(top)) return
  const body = message.body as { type?: unknown; status?: unknown }
  const kind: Kind = body.type === 'language' ? 'language' : 'role'
  switch (body.status) {
    case ProgressStatus.SAME_PROMPT:
    case ProgressStatus.SUCCESS:
      void restoreSafely(kind, false)
      break
    case ProgressStatus.EQUIPMENT_BUSY:
    case ProgressStatus.FAILED:
      void restoreSafely(kind, true)
      break
    case ProgressStatus.SWITCHING:
      startTimer()
      break
    default:
      break
  }
}
