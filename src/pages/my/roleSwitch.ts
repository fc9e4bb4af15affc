import { ref } from 'vue'
import { Logger } from '@kit/Logger'
import { $emit, clearInterval, now, setInterval, showToast, t } from '@/platform'
import { clearProgressRetrying, getProgress } from '@/library/net/request'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { defaultInfoCache, writeToyRole } from '@/mqtt/defaultInfoCache'
import { handOverSwitch } from '@/mqtt/watchdog'
import { ProgressStatus } from '@/mqtt/commands'
import { asker, pageRef, type Asker } from '@/store/current'
import { readToyRoles, toyOnline, useRoleStore, type DeviceVirtualPersona, type RoleEntry } from '@/store/roleStore'
import { useRoleBanner } from './roleBanner'
import { num, useRoleRows, type RoleKind } from './roleList'
import { useRolePreview } from './rolePreview'

const log = Logger('roleDetail')

export const POLL_MS = 3000
/** A poll that never reaches a final status gives up after this many requests (one minute). */
export const POLL_LIMIT = 20

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const errText = (err: unknown) => (err as { errMsg?: string } | null)?.errMsg ?? String(err)

/** A switch: sent (its request and settling), followed (command out, progress polled), ending (switching back). */
export type SwitchPhase = 'idle' | 'sending' | 'polling' | 'ending'
/** Progress of a switch that did not end on the toy. */
const UNFINISHED: unknown[] = [ProgressStatus.SWITCHING, ProgressStatus.EQUIPMENT_BUSY, ProgressStatus.FAILED]
const switchedTo = (list: DeviceVirtualPersona[] | undefined, roleId: number) => !!list?.some((e) => !!e.selected && num(e.deviceVirtualPersonaId) === roleId)
// The page's replies count while its page is open and the account that asked is signed in.
const still = (a: Asker) => a.page.open() && a.accountStill()

export interface RoleListOptions {
  /** Opens the network-error dialog, with a title or with the one it shows anyway. */
  openNetError: (title?: string) => void
}

/** The role's package, sent to the toy: the device half of a switch. */
function sendRole(uuid: string, target: RoleEntry): void {
  mqttHandler.updateToyRole(
    {
      type: 'role',
      toyRoleId: target.roleId,
      vcn: target.vcn,
      audioPreviewUrl: target.audioPreviewUrl,
      audioResourceMD5: target.audioResourceMD5,
      audioResourceUrl: target.audioResourceUrl,
      language: target.language,
    },
    uuid,
  )
}

// The role list page: its rows, one switch at a time with its progress poll, the banner and the
// voice samples.
export function useRoleList(opts: RoleListOptions) {
  const roleStore = useRoleStore()
  const rows = useRoleRows()
  const { listOf, rowAt, allRows, pointerOf, markInUse } = rows
  const { banner, showBanner, bannerText, stop: stopBanner } = useRoleBanner()
  const preview = useRolePreview({ rows: allRows, openNetError: opts.openNetError })

  const uuid = ref('')
  const isPermitUserCustomizeRole = ref(0)
  // Closed when the page unloads.
  const page = pageRef()
  let pollTimer: ReturnType<typeof setInterval> | undefined
  // One switch at a time. Its target and the role it left are named by id, as a list refresh may
  // rebuild the rows meanwhile; `run` counts switches and their ends, so that a reply taken for an
  // earlier run changes nothing.
  let phase: SwitchPhase = 'idle'
  let run = 0
  let switchTo: number | null = null
  let switchFrom: number | null = null
  // The target of the last switch the watchdog ended, and whether this page is telling the bus.
  let lastTarget: number | null = null
  let announcing = false

  function buildLists(list: DeviceVirtualPersona[]): void {
    rows.buildLists(list)
    const target = switchTo === null || phase === 'idle' ? undefined : rowAt(pointerOf(switchTo))
    if (target) target.switching = true
  }

  function onRoleListData(data: unknown): void {
    const d = (data && typeof data === 'object' ? data : {}) as { uuid?: unknown; isPermitUserCustomizeRole?: unknown; originRoleList?: unknown }
    uuid.value = text(d.uuid)
    isPermitUserCustomizeRole.value = num(d.isPermitUserCustomizeRole)
    roleStore.setDeviceInfo({ uuid: uuid.value })
    buildLists(Array.isArray(d.originRoleList) ? (d.originRoleList as DeviceVirtualPersona[]) : [])
  }

  /** Rebuilds the lists as the backend holds them; false when no list came. */
  async function refreshRoleListHandler(): Promise<boolean> {
    const asked = asker(page, uuid.value)
    try {
      const list = await readToyRoles(asked.uuid)
      // A list for another account, or for a page that went, is not drawn.
      if (!still(asked) || asked.uuid !== uuid.value || !list?.length) return false
      buildLists(list)
      return true
    } catch (err) {
      log.ERROR('role list refresh failed', errText(err))
      return false
    }
  }

  function switchUnderWay(): boolean {
    return phase !== 'idle' || allRows().some((r) => r.switching)
  }

  /** What a tap on a switch button starts: nothing, a switch, or, on the role in use, a look whether its switch ended. */
  function checkSwitchConditions(kind: RoleKind, index: number): 'switch' | 'resume' | null {
    if (!toyOnline(uuid.value)) {
      showToast({ title: t('my.roleDetail.deviceOffline'), icon: 'none' })
      return null
    }
    if (switchUnderWay()) return null
    const at = rows.current.value
    return at && at.kind === kind && at.index === index ? 'resume' : 'switch'
  }

  const clearSwitchProgress = (retries: number) => clearProgressRetrying({ uuid: uuid.value, type: 'role' }, retries)

  async function switchRole(kind: RoleKind, index: number): Promise<void> {
    if (!page.open()) return
    const start = checkSwitchConditions(kind, index)
    if (start === 'resume') return resumeSwitch(kind, index)
    if (!start) return
    const target = listOf(kind)[index]
    if (!target) return
    // Without a current role there is nothing to switch back to: 0 names none.
    const fromId = rowAt(rows.current.value)?.roleId ?? 0
    const targetId = target.roleId
    const asked = asker(page, uuid.value)
    defaultInfoCache.setDefaultRoleInfo({ formId: targetId, toId: fromId, uuid: asked.uuid, time: now() })
    phase = 'sending'
    const mine = ++run
    // The toy is told once the backend holds the switch, even when the page went meanwhile.
    const package_ = { ...target }
    const result = await writeToyRole(asked, { uuid: asked.uuid, from: fromId, to: targetId }, () => sendRole(asked.uuid, package_), true)
    if (result.kind === 'nothing' || !still(asked)) return endSwitch()
    if (result.kind === 'noAnswer') {
      log.ERROR('role switch got no answer')
      endSwitch()
      return opts.openNetError()
    }
    if (result.kind === 'refused') {
      log.ERROR('role switch refused', result.code)
      endSwitch()
      return showBanner('fail')
    }
    await followSwitch(targetId, fromId || null, mine)
  }

  // The backend names this role in use, but a switch to it may never have reached the toy (its reply
  // was late, or the page went before the toy was told). The backend's progress tells: a switch that
  // did not end there gets its device half again; otherwise the tap does nothing.
  async function resumeSwitch(kind: RoleKind, index: number): Promise<void> {
    const target = listOf(kind)[index]
    if (!target) return
    const asked = asker(page, uuid.value)
    phase = 'sending'
    const mine = ++run
    let status: unknown
    try {
      const reply = await getProgress({ uuid: asked.uuid, type: 'role' })
      status = reply?.code === 0 ? reply.data?.status : undefined
    } catch (err) {
      log.INFO('switch progress not read', errText(err))
    }
    if (!still(asked) || !UNFINISHED.includes(status)) return endSwitch()
    log.INFO('the switch to the role in use did not end on the toy; telling it again', status)
    sendRole(asked.uuid, target)
    // The role it left is not known here: a failure shows what the backend holds.
    await followSwitch(target.roleId, null, mine)
  }

  // The backend has switched and the toy was told: the progress poll follows the switch.
  async function followSwitch(targetId: number, fromId: number | null, mine: number): Promise<void> {
    const target = rowAt(pointerOf(targetId))
    if (!target || !page.open()) return endSwitch()
    phase = 'polling'
    switchTo = targetId
    switchFrom = fromId
    target.switching = true
    showBanner('switching')
    // A stale entry left behind is read over by the poll.
    if (!(await clearSwitchProgress(1))) log.ERROR('switch progress not cleared before polling')
    if (!page.open() || mine !== run || phase !== 'polling') return
    pollSwitchProgress(mine)
  }

  function clearPollingTimer(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  /** The switch has reached its end: replies taken for it change nothing from now on. */
  function endSwitch(): void {
    clearPollingTimer()
    phase = 'idle'
    run++
    switchTo = null
    switchFrom = null
    for (const r of allRows()) r.switching = false
  }

  function pollSwitchProgress(mine: number): void {
    clearPollingTimer()
    const asked = asker(page, uuid.value)
    let asks = 0
    pollTimer = setInterval(() => {
      if (!still(asked)) return clearPollingTimer()
      if (++asks > POLL_LIMIT) {
        log.ERROR('switch progress never final, switching back')
        return void finalStatus(ProgressStatus.FAILED)
      }
      getProgress({ uuid: asked.uuid, type: 'role' }).then(
        (reply) => {
          // Answers after the switch ended, or after the page went, are not acted on.
          if (mine !== run || phase !== 'polling' || !still(asked) || reply?.code !== 0) return
          finalStatus(reply.data?.status)
        },
        () => undefined,
      )
    }, POLL_MS)
  }

  const clearInBackground = () => void clearSwitchProgress(3)

  /** A progress status of the poll: a final one ends the switch, any other waits for the next. */
  function finalStatus(status: unknown): void {
    const success = status === ProgressStatus.SAME_PROMPT || status === ProgressStatus.SUCCESS
    if (!success && status !== ProgressStatus.EQUIPMENT_BUSY && status !== ProgressStatus.FAILED) return
    phase = 'ending'
    clearPollingTimer()
    clearInBackground()
    if (success) finishSuccess()
    else void switchBack()
  }

  function finishSuccess(): void {
    markInUse(switchTo)
    endSwitch()
    showBanner('success')
    // The switch stands: its undo record goes with the announcement, so that a later expiry of the
    // link's watchdog (after a voice package, say) does not undo it.
    announcing = true
    if (defaultInfoCache.getDefaultRoleInfo()?.uuid === uuid.value) void defaultInfoCache.setRestoreDefaultRole(false)
    else $emit('roleChange', {})
    announcing = false
  }

  async function switchBack(): Promise<void> {
    const targetId = switchTo
    const oldId = switchFrom
    const restore = () => {
      markInUse(oldId)
      endSwitch()
    }
    if (targetId === null || oldId === null) {
      // Nothing known to switch back to: show the failure and leave the backend to the list refresh.
      endSwitch()
      showBanner('fail')
      return void refreshRoleListHandler()
    }
    rows.current.value = pointerOf(targetId)
    defaultInfoCache.setDefaultRoleInfo({ formId: oldId, toId: targetId, uuid: uuid.value, time: now() })
    const result = await writeToyRole(asker(page, uuid.value), { uuid: uuid.value, from: targetId, to: oldId }, () => undefined, true)
    if (result.kind === 'noAnswer') {
      // Neither role is known to be active on the backend now: ask it again.
      opts.openNetError()
      restore()
      return void refreshRoleListHandler()
    }
    showBanner('fail')
    restore()
  }

  // "roleChange" from the device link's watchdog. While the poll runs, it heard nothing from the toy
  // and has switched the backend back (or, with another page on top, saw the switch end): the list is
  // drawn as the backend now holds it and the switch ends there, without a second switch back.
  // Later, it puts the backend on what the toy carries out after all: the list follows.
  async function followWatchdog(): Promise<void> {
    if (announcing || !page.open()) return
    if (phase === 'idle') {
      const target = lastTarget
      if (!(await refreshRoleListHandler()) || target === null) return
      if (rowAt(rows.current.value)?.roleId === target) {
        lastTarget = null
        showBanner('success')
      }
      return
    }
    if (phase !== 'polling') return
    const mine = run
    const targetId = switchTo
    const oldId = switchFrom
    phase = 'ending'
    clearPollingTimer()
    clearInBackground()
    const asked = asker(page, uuid.value)
    const list = await readToyRoles(asked.uuid).catch((err: unknown) => log.ERROR('role list not read', errText(err)))
    if (mine !== run || !still(asked)) return
    const switched = targetId !== null && switchedTo(list ?? undefined, targetId)
    if (list?.length) buildLists(list)
    else markInUse(oldId)
    endSwitch()
    lastTarget = switched ? null : targetId
    showBanner(switched ? 'success' : 'fail')
  }

  function unload(): void {
    // A switch still followed here goes on without the page: its end is announced all the same.
    if (phase === 'polling') handOverSwitch('role', uuid.value)
    page.close()
    clearPollingTimer()
    preview.destroyAudio()
    stopBanner()
  }

  return {
    uuid,
    isPermitUserCustomizeRole,
    defaultRoles: rows.defaultRoles,
    customRoles: rows.customRoles,
    current: rows.current,
    banner,
    bannerText,
    onRoleListData,
    refreshRoleListHandler,
    switchRole,
    followWatchdog,
    previewRole: preview.previewRole,
    initAudio: preview.initAudio,
    destroyAudio: preview.destroyAudio,
    hide: preview.hide,
    unload,
  }
}
