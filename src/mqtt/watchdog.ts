import { Logger } from '@kit/Logger'
import { $emit, clearTimeout, getCurrentPages, setTimeout, type TimerId } from '@/platform'
import { clearProgress, getProgress } from '@/library/net/request'
import { asker, pageRef, type Asker } from '@/store/current'
import { ProgressStatus, type DeviceMessage, type IncomingMessage, type ToyRoleInfo } from './commands'
import { defaultInfoCache, writeToyLanguage, writeToyRole, type DefaultLanguageInfo, type DefaultRoleInfo } from './defaultInfoCache'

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
// The watch belongs to the account that started it, not to a page.
const watchPage = pageRef()
let by: Asker | undefined
// A switch this watchdog switched back on the backend: the toy may still carry it out.
let reverted: { kind: Kind; uuid: string; role?: DefaultRoleInfo; language?: DefaultLanguageInfo } | undefined
// The last progress of the followed switch that was left to the page on top.
let leftToPage: { kind: Kind; status: unknown } | undefined

export function setWatchdogPublisher(fn: (uuid: string, message: DeviceMessage) => void): void {
  publish = fn
}

const kindOf = (payload?: DeviceMessage<ToyRoleInfo>): Kind => (payload?.body?.type === 'language' ? 'language' : 'role')
const succeeded = (status: unknown) => status === ProgressStatus.SAME_PROMPT || status === ProgressStatus.SUCCESS
const failedStatus = (status: unknown) => status === ProgressStatus.EQUIPMENT_BUSY || status === ProgressStatus.FAILED

/** Follows a switch that was just sent: `attempts` sends in all before it gives up and restores. */
export function armSwitch(payload: DeviceMessage<ToyRoleInfo>, targetUuid: string, attempts: number): void {
  switchRetry.count = attempts - 1
  const data = { payload, targetUuid }
  switchRetry.data = data
  reverted = undefined
  leftToPage = undefined
  const mine = asker(watchPage, targetUuid)
  by = mine
  // Signed out or another account: the watch ends here, without a word to anyone.
  void mine.gone.then(() => {
    if (by === mine) endWatch()
  })
  startTimer()
}

function endWatch(): void {
  log.INFO('the account of the followed switch ended; watch dropped')
  __clearUpdateToyRoleTimer()
  switchRetry.count = 0
  switchRetry.data = undefined
  by = undefined
  reverted = undefined
  leftToPage = undefined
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
  const mine = by
  if (!data || !mine?.accountStill()) return
  if (switchRetry.count > 0) {
    let reply
    try {
      reply = await getProgress({ uuid: data.targetUuid, type: kindOf(data.payload) })
    } catch (err) {
      log.ERROR('progress request failed, switch no longer followed', err)
      return
    }
    if (switchRetry.data !== data || by !== mine) return // a newer switch took over meanwhile
    const status = reply?.data?.status
    if (reply?.code !== 0 || failedStatus(status)) {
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
  const mine = by
  if (!failed) {
    switchRetry.count = 0
    if (data?.targetUuid) {
      clearProgress({ uuid: data.targetUuid, type: kindOf(data.payload) }).catch((err) => log.ERROR('progress clean-up failed', err))
    }
  }
  // Only the saved state of the device that was switched is restored.
  const saved = kind === 'language' ? defaultInfoCache.getDefaultLanguageInfo() : defaultInfoCache.getDefaultRoleInfo()
  if (saved && data?.targetUuid && saved.uuid !== data.targetUuid) return log.INFO(`saved ${kind} belongs to another device, kept`)
  if (!failed) {
    await (kind === 'language' ? defaultInfoCache.setRestoreDefaultLanguage(false) : defaultInfoCache.setRestoreDefaultRole(false))
    return
  }
  // Switching back is a write of the account that switched; with none followed, nothing is written.
  if (!mine?.accountStill() || !saved) return
  const back = kind === 'language' ? await defaultInfoCache.setRestoreDefaultLanguage(true, mine) : await defaultInfoCache.setRestoreDefaultRole(true, mine)
  if (back && by === mine && switchRetry.data === data) {
    reverted = kind === 'language' ? { kind, uuid: saved.uuid, language: saved as DefaultLanguageInfo } : { kind, uuid: saved.uuid, role: saved as DefaultRoleInfo }
  }
}

// The toy reports done a switch that was switched back on the backend: the toy carries it out, so
// the backend is put on it again and the pages hear the news.
async function followToy(switched: NonNullable<typeof reverted>, mine: Asker): Promise<void> {
  log.INFO('the toy finished a switch that was switched back; the backend follows the toy', switched.kind, switched.uuid)
  clearProgress({ uuid: switched.uuid, type: switched.kind }).catch((err) => log.ERROR('progress clean-up failed', err))
  const { role, language } = switched
  const result = role
    ? await writeToyRole(mine, { uuid: role.uuid, from: role.toId, to: role.formId }, () => $emit('roleChange', {}))
    : language
      ? await writeToyLanguage(mine, { userId: language.userId, uuid: language.uuid, language: language.toLanguage }, () => $emit('languageChange', language.toLanguage))
      : undefined
  if (result && result.kind !== 'done') log.ERROR('the backend did not take what the toy carries out', switched.kind, result.kind)
}

/** Acts on a progress status of the followed switch. */
function settle(kind: Kind, status: unknown): void {
  if (succeeded(status)) void restoreSafely(kind, false)
  else if (failedStatus(status)) void restoreSafely(kind, true)
  else if (status === ProgressStatus.SWITCHING) startTimer()
}

/** A "sendToyLangProgress" from a device. */
export function receiveLangProgress(message: IncomingMessage): void {
  const data = switchRetry.data
  // Progress of another device than the one being switched is not ours to follow.
  if (data && data.targetUuid !== message.head.src) return
  __clearUpdateToyRoleTimer()
  const body = message.body as { type?: unknown; status?: unknown }
  const kind: Kind = body.type === 'language' ? 'language' : 'role'
  const late = reverted
  if (late && by && late.uuid === message.head.src && late.kind === kind && succeeded(body.status)) {
    reverted = undefined
    switchRetry.count = 0
    void followToy(late, by)
    return
  }
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]?.route
  if (top && PAGES_THAT_FOLLOW.includes(top)) {
    leftToPage = { kind, status: body.status }
    return
  }
  leftToPage = undefined
  settle(kind, body.status)
}

/**
 * A page that followed the switch of `uuid` goes before the switch ended: the watch takes it over,
 * with what the toy reported meanwhile, so that its end is still announced.
 */
export function handOverSwitch(kind: Kind, uuid: string): void {
  const data = switchRetry.data
  if (!data || data.targetUuid !== uuid || kindOf(data.payload) !== kind || !by?.accountStill()) return
  const left = leftToPage
  leftToPage = undefined
  log.INFO('switch handed over by its page', kind, uuid, left?.status)
  if (left && left.kind === kind && (succeeded(left.status) || failedStatus(left.status))) return settle(kind, left.status)
  if (timer === undefined) startTimer()
}
