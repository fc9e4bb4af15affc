import { ref, shallowRef } from 'vue'
import { Logger } from '@kit/Logger'
import { $emit, clearInterval, clearTimeout, setInterval, setTimeout, showToast, t, type TimerId } from '@/platform'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/innerAudio'
import { clearProgress, getProgress, updateToyRole } from '@/library/net/request'
import { isTimeout } from '@/library/net/http'
import { settleWrite } from '@/library/net/settle'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { defaultInfoCache } from '@/mqtt/defaultInfoCache'
import { ProgressStatus } from '@/mqtt/commands'
import { readToyRoles, toyOnline, useRoleStore, type DeviceVirtualPersona, type RoleEntry } from '@/store/roleStore'
import roleNibbet from '@/static/role/role-nibbet.svg'

const log = Logger('roleDetail')

export const POLL_MS = 3000
export const BANNER_MS = 3000
export const BANNER_GAP_MS = 200
export const PREVIEW_LOAD_MS = 10000
export const CLEAR_RETRY_MS = 1000
/** A poll that never reaches a final status gives up after this many requests (one minute). */
export const POLL_LIMIT = 20
export const AUDIO_TIMEOUT_TITLE = '音频加载超时'

export type RoleKind = 'default' | 'custom'
export interface RolePointer {
  kind: RoleKind
  index: number
}
export type BannerKind = 'switching' | 'success' | 'fail'
const BANNER_KEYS: Record<BannerKind, string> = {
  switching: 'my.roleDetail.switchingPopupTip',
  success: 'my.roleDetail.successPopupTip',
  fail: 'my.roleDetail.failPopupTip',
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const errText = (err: unknown) => (err as { errMsg?: string } | null)?.errMsg ?? String(err)
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** A row of the page from a list entry; null for an entry that is not a role. */
export function toRoleEntry(item: DeviceVirtualPersona): RoleEntry | null {
  if (!item || typeof item !== 'object' || !item.virtualPersona || typeof item.virtualPersona !== 'object') return null
  const p = item.virtualPersona
  return {
    roleId: num(item.deviceVirtualPersonaId),
    personId: num(p.virtualPersonaId),
    name: text(p.nickname),
    avatar: text(p.avatarUrl) || roleNibbet,
    preview: false,
    switching: false,
    active: !!item.selected,
    vcn: text(p.vcn),
    ttsPlatform: text(p.ttsPlatform),
    audioPreviewUrl: text(p.audioPreviewUrl),
    audioResourceMD5: text(p.audioResourceMD5),
    audioResourceUrl: text(p.audioResourceUrl),
    language: text(p.language),
    desc: text(p.prompt),
    isCustom: num(p.isCustom),
  }
}

/** A switch: sent (its request and settling), followed (command out, progress polled), ending (switching back). */
export type SwitchPhase = 'idle' | 'sending' | 'polling' | 'ending'
/** Progress of a switch that did not end on the toy. */
const UNFINISHED: unknown[] = [ProgressStatus.SWITCHING, ProgressStatus.EQUIPMENT_BUSY, ProgressStatus.FAILED]
const switchedTo = (list: DeviceVirtualPersona[] | undefined, roleId: number) => !!list?.some((e) => !!e.selected && num(e.deviceVirtualPersonaId) === roleId)

export interface RoleListOptions {
  /** Opens the network-error dialog, with a title or with the one it shows anyway. */
  openNetError: (title?: string) => void
}

// The role list's state: two lists, the current role, one switch at a time with its progress poll,
// the banner and the voice-sample player.
export function useRoleList(opts: RoleListOptions) {
  const roleStore = useRoleStore()

  const uuid = ref('')
  const isPermitUserCustomizeRole = ref(0)
  const defaultRoles = ref<RoleEntry[]>([])
  const customRoles = ref<RoleEntry[]>([])
  const current = ref<RolePointer | null>(null)
  const banner = ref<{ visible: boolean; kind: BannerKind }>({ visible: false, kind: 'switching' })
  const player = shallowRef<InnerAudioContext | null>(null)

  let unloaded = false
  let bannerTimer: TimerId | undefined
  let bannerGap: TimerId | undefined
  let loadTimer: TimerId | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined
  // One switch at a time. Its target and the role it left are named by id, as a list refresh may
  // rebuild the rows meanwhile; `run` counts switches and their ends, so that a reply taken for an
  // earlier run changes nothing.
  let phase: SwitchPhase = 'idle'
  let run = 0
  let switchTo: number | null = null
  let switchFrom: number | null = null

  const listOf = (kind: RoleKind) => (kind === 'custom' ? customRoles.value : defaultRoles.value)
  const rowAt = (p: RolePointer | null) => (p ? listOf(p.kind)[p.index] : undefined)

  function buildLists(list: DeviceVirtualPersona[]): void {
    const first = list[0]?.virtualPersona
    roleStore.setRoleInfo({ model: text(first?.model), productKey: text(first?.productKey) })
    const defaults: RoleEntry[] = []
    const customs: RoleEntry[] = []
    let pointer: RolePointer | null = null
    for (const item of list) {
      const entry = toRoleEntry(item)
      if (!entry) {
        log.ERROR('role entry without a persona ignored')
        continue
      }
      const target = entry.isCustom === 1 ? customs : defaults
      target.push(entry)
      if (!pointer && entry.active) pointer = { kind: entry.isCustom === 1 ? 'custom' : 'default', index: target.length - 1 }
    }
    current.value = pointer
    defaultRoles.value = defaults
    customRoles.value = customs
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

  async function refreshRoleListHandler(): Promise<void> {
    const asked = roleStore.askedForToy(uuid.value)
    try {
      const list = await readToyRoles(asked.uuid)
      // A list for another toy or account, or for a page that went, is not drawn.
      if (unloaded || !asked.stillCurrent()) return
      if (list?.length) buildLists(list)
    } catch (err) {
      log.ERROR('role list refresh failed', errText(err))
    }
  }

  // Banner: one at a time; a new one waits 200 ms after the shown one is hidden.
  function showBanner(kind: BannerKind): void {
    const waiting = bannerGap !== undefined
    clearTimeout(bannerGap)
    bannerGap = undefined
    const show = () => {
      bannerGap = undefined
      banner.value = { visible: true, kind }
      bannerTimer = setTimeout(() => (banner.value = { ...banner.value, visible: false }), BANNER_MS)
    }
    if (banner.value.visible || waiting) {
      clearTimeout(bannerTimer)
      banner.value = { ...banner.value, visible: false }
      bannerGap = setTimeout(show, BANNER_GAP_MS)
    } else show()
  }
  const bannerText = () => t(BANNER_KEYS[banner.value.kind])

  const allRows = () => [...defaultRoles.value, ...customRoles.value]
  /** Draws the role of that id, if any, as the one in use. */
  function markInUse(roleId: number | null): void {
    current.value = pointerOf(roleId)
    for (const r of allRows()) r.active = r.roleId === roleId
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
    return current.value && current.value.kind === kind && current.value.index === index ? 'resume' : 'switch'
  }

  async function clearSwitchProgress(retries: number): Promise<void> {
    let last: unknown
    for (let attempt = 0; attempt <= retries; attempt++) {
      try {
        const reply = await clearProgress({ uuid: uuid.value, type: 'role' })
        if (reply?.code === 0) return
        last = reply
      } catch (err) {
        last = err
      }
      if (attempt < retries) await new Promise<void>((r) => setTimeout(r, CLEAR_RETRY_MS))
    }
    throw last
  }
  const clearInBackground = () => void clearSwitchProgress(3).catch(() => log.ERROR('switch progress not cleared'))

  async function switchRole(kind: RoleKind, index: number): Promise<void> {
    if (unloaded) return
    const start = checkSwitchConditions(kind, index)
    if (start === 'resume') return resumeSwitch(kind, index)
    if (!start) return
    const target = listOf(kind)[index]
    if (!target) return
    // Without a current role there is nothing to switch back to: 0 names none.
    const fromId = rowAt(current.value)?.roleId ?? 0
    const targetId = target.roleId
    const asked = roleStore.askedForToy(uuid.value)
    defaultInfoCache.setDefaultRoleInfo({ formId: targetId, toId: fromId, uuid: asked.uuid, time: Date.now() })
    phase = 'sending'
    const mine = ++run
    const result = await settleWrite({
      key: `role:switch:${asked.uuid}:${targetId}`,
      send: () => updateToyRole({ formId: fromId, toId: targetId, uuid: asked.uuid }),
      confirm: async () => {
        const list = await readToyRoles(asked.uuid)
        return switchedTo(list, targetId) ? list : undefined
      },
      stillWanted: () => !unloaded && asked.stillCurrent(),
    })
    if (result.kind === 'busy' || !asked.stillCurrent()) return endSwitch()
    if (result.kind === 'noAnswer') {
      log.ERROR('role switch got no answer', errText(result.error))
      endSwitch()
      if (unloaded) return
      return isTimeout(result.error) ? opts.openNetError() : showBanner('fail')
    }
    if (result.kind === 'answered' && result.reply?.code !== 0) {
      log.ERROR('role switch refused', result.reply?.code)
      endSwitch()
      if (!unloaded) showBanner('fail')
      return
    }
    if (result.kind === 'found' && !unloaded) {
      // Drawn as the backend holds it, carried on from the role it started at, so that a switch that
      // fails on the toy can go back.
      buildLists(result.found)
      markInUse(fromId)
    }
    await announceSwitch(targetId, fromId || null, mine)
  }

  // The backend names this role in use, but a switch to it may never have reached the toy (its reply
  // was late, or the page went before the toy was told). The backend's progress tells: a switch that
  // did not end there gets its device half again; otherwise the tap does nothing.
  async function resumeSwitch(kind: RoleKind, index: number): Promise<void> {
    const target = listOf(kind)[index]
    if (!target) return
    const asked = roleStore.askedForToy(uuid.value)
    phase = 'sending'
    const mine = ++run
    let status: unknown
    try {
      const reply = await getProgress({ uuid: asked.uuid, type: 'role' })
      status = reply?.code === 0 ? reply.data?.status : undefined
    } catch (err) {
      log.INFO('switch progress not read', errText(err))
    }
    if (unloaded || !asked.stillCurrent() || !UNFINISHED.includes(status)) return endSwitch()
    log.INFO('the switch to the role in use did not end on the toy; telling it again', status)
    // The role it left is not known here: a failure shows what the backend holds.
    await announceSwitch(target.roleId, null, mine)
  }

  function pointerOf(roleId: number | null): RolePointer | null {
    for (const kind of ['default', 'custom'] as const) {
      const index = listOf(kind).findIndex((r) => r.roleId === roleId)
      if (index >= 0) return { kind, index }
    }
    return null
  }

  // The backend has switched: the toy gets the command, exactly once, and the progress poll starts.
  // A page that went meanwhile still has the toy told; the device link's watchdog follows it then.
  async function announceSwitch(targetId: number, fromId: number | null, mine: number): Promise<void> {
    const target = rowAt(pointerOf(targetId))
    if (!target) return endSwitch()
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
      uuid.value,
    )
    if (unloaded) return endSwitch()
    phase = 'polling'
    switchTo = targetId
    switchFrom = fromId
    target.switching = true
    showBanner('switching')
    // The command is out and the backend has switched: a stale entry left behind is read over by the poll.
    await clearSwitchProgress(1).catch(() => log.ERROR('switch progress not cleared before polling'))
    if (unloaded || mine !== run || phase !== 'polling') return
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
    const asked = roleStore.askedForToy(uuid.value)
    let asks = 0
    pollTimer = setInterval(() => {
      if (unloaded || !asked.stillCurrent()) return clearPollingTimer()
      if (++asks > POLL_LIMIT) {
        log.ERROR('switch progress never final, switching back')
        return void finalStatus(ProgressStatus.FAILED)
      }
      getProgress({ uuid: asked.uuid, type: 'role' }).then(
        (reply) => {
          // Answers after the switch ended, or after the page went, are not acted on.
          if (mine !== run || phase !== 'polling' || unloaded || !asked.stillCurrent() || reply?.code !== 0) return
          finalStatus(reply.data?.status)
        },
        () => undefined,
      )
    }, POLL_MS)
  }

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
    if (defaultInfoCache.getDefaultRoleInfo()?.uuid === uuid.value) void defaultInfoCache.setRestoreDefaultRole(false)
    else $emit('roleChange', {})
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
      return refreshRoleListHandler()
    }
    current.value = pointerOf(targetId)
    defaultInfoCache.setDefaultRoleInfo({ formId: oldId, toId: targetId, uuid: uuid.value, time: Date.now() })
    try {
      await updateToyRole({ formId: targetId, toId: oldId, uuid: uuid.value })
    } catch (err) {
      if (isTimeout(err)) {
        // Neither role is known to be active on the backend now: ask it again.
        opts.openNetError()
        restore()
        return refreshRoleListHandler()
      }
    }
    showBanner('fail')
    restore()
  }

  // "roleChange" while the poll runs: the device link's watchdog heard nothing from the toy and has
  // switched the backend back (or, with another page on top, saw the switch end). The list is drawn
  // as the backend now holds it and the switch ends there, without a second switch back.
  async function followWatchdog(): Promise<void> {
    if (phase !== 'polling' || unloaded) return
    const mine = run
    const targetId = switchTo
    const oldId = switchFrom
    phase = 'ending'
    clearPollingTimer()
    clearInBackground()
    const asked = roleStore.askedForToy(uuid.value)
    const list = await readToyRoles(asked.uuid).catch((err: unknown) => log.ERROR('role list not read', errText(err)))
    if (mine !== run || unloaded || !asked.stillCurrent()) return
    const switched = targetId !== null && switchedTo(list ?? undefined, targetId)
    if (list?.length) buildLists(list)
    else markInUse(oldId)
    endSwitch()
    showBanner(switched ? 'success' : 'fail')
  }

  // Voice samples.
  function clearPreviewMarks(): void {
    for (const r of allRows()) r.preview = false
  }
  function clearTimeOutFlag(): void {
    clearTimeout(loadTimer)
    loadTimer = undefined
  }
  function initAudio(): void {
    if (player.value) return
    const p = createInnerAudioContext()
    p.onPlay(() => {
      clearTimeOutFlag()
      loadTimer = setTimeout(() => {
        loadTimer = undefined
        p.stop()
        opts.openNetError(AUDIO_TIMEOUT_TITLE)
        clearPreviewMarks()
      }, PREVIEW_LOAD_MS)
    })
    p.onCanplay(clearTimeOutFlag)
    const ended = () => {
      clearTimeOutFlag()
      clearPreviewMarks()
    }
    p.onEnded(ended)
    p.onStop(ended)
    p.onError(() => {
      clearTimeOutFlag()
      opts.openNetError()
      clearPreviewMarks()
    })
    player.value = p
  }
  function destroyAudio(): void {
    clearTimeOutFlag()
    const p = player.value
    player.value = null
    if (!p) return
    try {
      p.stop()
      p.destroy()
    } catch (err) {
      log.ERROR('sample player not released', String(err))
    }
  }
  function previewRole(row: RoleEntry): void {
    clearPreviewMarks()
    if (!player.value) initAudio()
    const p = player.value!
    p.src = row.audioPreviewUrl
    p.play()
    row.preview = true
  }

  function unload(): void {
    unloaded = true
    clearPollingTimer()
    destroyAudio()
    clearTimeout(bannerTimer)
    clearTimeout(bannerGap)
  }
  function hide(): void {
    clearPreviewMarks()
    destroyAudio()
  }

  return {
    uuid,
    isPermitUserCustomizeRole,
    defaultRoles,
    customRoles,
    current,
    banner,
    bannerText,
    onRoleListData,
    refreshRoleListHandler,
    switchRole,
    followWatchdog,
    previewRole,
    initAudio,
    destroyAudio,
    hide,
    unload,
  }
}
