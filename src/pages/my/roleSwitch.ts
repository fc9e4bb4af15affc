import { ref, shallowRef } from 'vue'
import { Logger } from '@kit/Logger'
import { $emit, clearInterval, clearTimeout, setInterval, setTimeout, showToast, t, type TimerId } from '@/platform'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/innerAudio'
import { clearProgress, getProgress, getToyList, updateToyRole } from '@/library/net/request'
import { isTimeout } from '@/library/net/http'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { defaultInfoCache } from '@/mqtt/defaultInfoCache'
import { ProgressStatus } from '@/mqtt/commands'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useRoleStore, type DeviceVirtualPersona, type RoleEntry } from '@/store/roleStore'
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

export interface RoleListOptions {
  /** Opens the network-error dialog, with a title or with the one it shows anyway. */
  openNetError: (title?: string) => void
}

// The role list's state: two lists, the current role, one switch at a time with its progress poll,
// the banner and the voice-sample player.
export function useRoleList(opts: RoleListOptions) {
  const roleStore = useRoleStore()
  const deviceStore = useDeviceInfoStore()

  const uuid = ref('')
  const isPermitUserCustomizeRole = ref(0)
  const defaultRoles = ref<RoleEntry[]>([])
  const customRoles = ref<RoleEntry[]>([])
  const current = ref<RolePointer | null>(null)
  const pending = ref<RolePointer | null>(null)
  const banner = ref<{ visible: boolean; kind: BannerKind }>({ visible: false, kind: 'switching' })
  const player = shallowRef<InnerAudioContext | null>(null)

  let unloaded = false
  let requesting = false
  let bannerTimer: TimerId | undefined
  let bannerGap: TimerId | undefined
  let loadTimer: TimerId | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let pollRun = 0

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
  }

  function onRoleListData(data: unknown): void {
    const d = (data && typeof data === 'object' ? data : {}) as { uuid?: unknown; isPermitUserCustomizeRole?: unknown; originRoleList?: unknown }
    uuid.value = text(d.uuid)
    isPermitUserCustomizeRole.value = num(d.isPermitUserCustomizeRole)
    roleStore.setDeviceInfo({ uuid: uuid.value })
    buildLists(Array.isArray(d.originRoleList) ? (d.originRoleList as DeviceVirtualPersona[]) : [])
  }

  async function refreshRoleListHandler(): Promise<void> {
    try {
      const reply = await getToyList<DeviceVirtualPersona>({ uuid: uuid.value })
      const list = reply?.data?.virtualPersonaList
      if (reply?.code === 0 && Array.isArray(list) && list.length) buildLists(list)
    } catch (err) {
      log.ERROR('role list refresh failed', (err as { errMsg?: string })?.errMsg ?? String(err))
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

  function switchUnderWay(): boolean {
    return requesting || [...defaultRoles.value, ...customRoles.value].some((r) => r.switching)
  }

  function checkSwitchConditions(kind: RoleKind, index: number): boolean {
    const device = deviceStore.getDeviceItem(uuid.value)
    if (!device?.online) {
      showToast({ title: t('my.roleDetail.deviceOffline'), icon: 'none' })
      return false
    }
    if (current.value && current.value.kind === kind && current.value.index === index) return false
    return !switchUnderWay()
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
    if (!checkSwitchConditions(kind, index)) return
    const from = rowAt(current.value)
    const target = listOf(kind)[index]
    if (!target) return
    // Without a current role there is nothing to switch back to: 0 names none.
    const fromId = from?.roleId ?? 0
    defaultInfoCache.setDefaultRoleInfo({ formId: target.roleId, toId: fromId, uuid: uuid.value, time: Date.now() })
    requesting = true
    let accepted = false
    try {
      const reply = await updateToyRole({ formId: fromId, toId: target.roleId, uuid: uuid.value })
      accepted = reply?.code === 0
      if (!accepted) log.ERROR('role switch refused', reply?.code)
    } catch (err) {
      log.ERROR('role switch got no answer', (err as { errMsg?: string })?.errMsg ?? String(err))
      const timedOut = isTimeout(err)
      if (timedOut) opts.openNetError()
      // The switch may have been applied: the backend's list tells, and a switched toy is told too.
      await refreshRoleListHandler()
      requesting = false
      const found = switchedTo(target.roleId)
      if (!found || unloaded) {
        if (!timedOut) showBanner('fail')
        return
      }
      // Carried on from the role it started at, so a switch that fails on the toy can go back.
      listOf(found.kind)[found.index].active = false
      current.value = pointerOf(fromId)
      const start = rowAt(current.value)
      if (start) start.active = true
      return announceSwitch(found.kind, found.index)
    }
    if (!accepted) {
      requesting = false
      return showBanner('fail')
    }
    await announceSwitch(kind, index)
  }

  /** Where the role of that id stands, when the backend lists it as the current one. */
  function switchedTo(roleId: number): RolePointer | null {
    const p = current.value
    return p && rowAt(p)?.roleId === roleId ? p : null
  }

  function pointerOf(roleId: number): RolePointer | null {
    for (const kind of ['default', 'custom'] as const) {
      const index = listOf(kind).findIndex((r) => r.roleId === roleId)
      if (index >= 0) return { kind, index }
    }
    return null
  }

  // The backend has switched: the toy gets the command and the progress poll starts.
  async function announceSwitch(kind: RoleKind, index: number): Promise<void> {
    const target = listOf(kind)[index]
    if (!target) return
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
    target.switching = true
    pending.value = { kind, index }
    requesting = false
    showBanner('switching')
    // The command is out and the backend has switched: a stale entry left behind is read over by the poll.
    await clearSwitchProgress(1).catch(() => log.ERROR('switch progress not cleared before polling'))
    if (unloaded) return
    pollSwitchProgress()
  }

  function clearPollingTimer(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
    pollRun++
  }

  function pollSwitchProgress(): void {
    clearPollingTimer()
    const run = pollRun
    let asked = 0
    pollTimer = setInterval(() => {
      if (unloaded) return clearPollingTimer()
      if (++asked > POLL_LIMIT) {
        log.ERROR('switch progress never final, switching back')
        clearPollingTimer()
        clearInBackground()
        return void switchBack()
      }
      getProgress({ uuid: uuid.value, type: 'role' }).then(
        (reply) => {
          // Answers after the switch ended, or after the page went, are not acted on.
          if (run !== pollRun || unloaded || reply?.code !== 0) return
          const status = reply.data?.status
          if (status === ProgressStatus.SAME_PROMPT || status === ProgressStatus.SUCCESS) {
            clearPollingTimer()
            clearInBackground()
            finishSuccess()
          } else if (status === ProgressStatus.EQUIPMENT_BUSY || status === ProgressStatus.FAILED) {
            clearPollingTimer()
            clearInBackground()
            void switchBack()
          }
        },
        () => undefined,
      )
    }, POLL_MS)
  }

  function finishSuccess(): void {
    const old = rowAt(current.value)
    const target = rowAt(pending.value)
    if (old) {
      old.switching = false
      old.active = false
    }
    if (target) {
      target.switching = false
      target.active = true
    }
    current.value = pending.value
    pending.value = null
    showBanner('success')
    $emit('roleChange', {})
  }

  async function switchBack(): Promise<void> {
    const oldPointer = current.value
    const old = rowAt(oldPointer)
    const target = rowAt(pending.value)
    current.value = pending.value
    const restore = () => {
      if (target) {
        target.switching = false
        target.active = false
      }
      if (old) {
        old.switching = false
        old.active = true
      }
      current.value = oldPointer
      pending.value = null
    }
    if (!target || !old) {
      // Nothing known to switch back to: show the failure and leave the backend to the list refresh.
      restore()
      showBanner('fail')
      return refreshRoleListHandler()
    }
    defaultInfoCache.setDefaultRoleInfo({ formId: old.roleId, toId: target.roleId, uuid: uuid.value, time: Date.now() })
    try {
      await updateToyRole({ formId: target.roleId, toId: old.roleId, uuid: uuid.value })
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

  // Voice samples.
  function clearPreviewMarks(): void {
    for (const r of [...defaultRoles.value, ...customRoles.value]) r.preview = false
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
    previewRole,
    initAudio,
    destroyAudio,
    hide,
    unload,
  }
}
