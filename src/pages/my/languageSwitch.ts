import { reactive } from 'vue'
import { Logger } from '@kit/Logger'
import { $emit, clearInterval, clearTimeout, joinTexts, setInterval, setTimeout, showToast, t, type TimerId } from '@/platform'
import { channel } from '@/library/channel'
import { clearProgress, getProgress, updateToyLanguage } from '@/library/net/request'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { defaultInfoCache } from '@/mqtt/defaultInfoCache'
import { packageRoleInfo, ProgressStatus } from '@/mqtt/commands'

const log = Logger('deviceLanguage')

export const POLL_MS = 3000
export const SWITCH_TIMEOUT_MS = 30000
export const RETRY_MS = 3000
export const MAX_TRIES = 4
export const CLEAR_RETRY_MS = 1000
/** The backend's refusal that ends a switch at once. */
export const CODE_REFUSED = 5001

export type Mark = 'tick' | 'switching' | ''
export type LanguageView = 'confirm' | 'switching' | 'success' | 'failed' | 'timeout'

export interface LanguageRow {
  key: string
  name: string
  show: boolean
  mark: Mark
}

export interface LanguageSwitchState {
  rows: LanguageRow[]
  layer: boolean
  /** The view on the layer; shown only while the layer is up. */
  view: LanguageView | null
}

/** The rows of the product's languages, in the device-language table's order. */
export function languageRows(): LanguageRow[] {
  const supported = channel.getChannelInfo().supportLanguages
  const keys = new Set((Array.isArray(supported) ? supported : []).map((l) => l?.key))
  return channel.getLaunchEnum().map((l) => ({ key: l.key, name: l.name ? t(`languages.${l.name}`) : l.key, show: keys.has(l.key), mark: '' as Mark }))
}

/** One page's language switching: confirm, backend switch, command, polling, and the outcomes. */
export function createLanguageSwitch(opts: { uuid: string; deviceLanguage: string; userId: () => unknown }) {
  const { uuid } = opts
  const state = reactive<LanguageSwitchState>({ rows: languageRows(), layer: false, view: null })
  const at = state.rows.findIndex((r) => r.key === opts.deviceLanguage)
  let current = Math.max(0, at)
  let previous = current
  let target = current
  let attempts = 0
  let unloaded = false
  let pollTimer: TimerId | undefined
  let timeoutTimer: TimerId | undefined
  let retryTimer: TimerId | undefined
  if (at >= 0) state.rows[at].mark = 'tick'

  const mark = (i: number, m: Mark) => {
    if (state.rows[i]) state.rows[i].mark = m
  }
  const clearMarks = () => state.rows.forEach((r) => (r.mark = ''))
  const show = (view: LanguageView) => (state.view = view)

  function tapRow(i: number): void {
    const row = state.rows[i]
    if (!row || !row.show) return
    if (i === current) {
      showToast({ title: joinTexts(t('my.deviceLanguage.sameLanguage'), row.name, t('my.deviceLanguage.leText')), icon: 'none', duration: 2000 })
      return
    }
    target = i
    state.layer = true
    show('confirm')
  }

  function cancel(): void {
    state.layer = false
    state.view = null
  }
  const hideAll = cancel

  function start(): void {
    show('switching')
    mark(current, '')
    mark(target, 'switching')
    defaultInfoCache.setDefaultLanguageInfo({
      userId: opts.userId(),
      uuid,
      language: state.rows[current].key,
      toLanguage: state.rows[target].key,
      time: Date.now(),
    })
    attempts = 0
    void switchLanguage('forward')
  }

  async function switchLanguage(direction: 'forward' | 'revert'): Promise<void> {
    if (unloaded) return
    const language = state.rows[target]?.key ?? ''
    let reply: Awaited<ReturnType<typeof updateToyLanguage>> | undefined
    try {
      reply = await updateToyLanguage({ userId: opts.userId(), uuid, language })
    } catch (err) {
      log.ERROR('language switch request failed', direction, err)
    }
    const code = reply && typeof reply === 'object' ? reply.code : undefined
    if (code === 0) return accepted(direction, reply?.data)
    if (unloaded) return
    if (code === CODE_REFUSED) {
      log.INFO('language switch refused', language)
      show('failed')
      mark(target, '')
      mark(current, 'tick')
      return
    }
    if (reply) log.ERROR('language switch not accepted', direction, code, reply.msg)
    attempts += 1
    if (attempts < MAX_TRIES) {
      clearTimeout(retryTimer)
      retryTimer = setTimeout(() => {
        retryTimer = undefined
        void switchLanguage(direction)
      }, RETRY_MS)
      return
    }
    if (direction === 'revert') return log.ERROR('language revert gave up', language)
    log.ERROR('language switch gave up', language)
    show('failed')
    mark(target, '')
    mark(current, 'tick')
  }

  function accepted(direction: 'forward' | 'revert', pkg: unknown): void {
    if (unloaded && direction === 'revert') return
    clearMarks()
    previous = current
    current = target
    mark(target, 'switching')
    if (direction === 'revert') return mark(current, 'tick')
    const body = packageRoleInfo('language', pkg && typeof pkg === 'object' ? (pkg as Record<string, string>) : {})
    // The backend has switched already: the device gets its package and the watchdog follows it, even from a closed page.
    mqttHandler.updateToyRole(body, uuid)
    if (unloaded) return
    clearTimeout(timeoutTimer)
    timeoutTimer = setTimeout(onTimeout, SWITCH_TIMEOUT_MS)
    void clearLanguageProgress(1)
    pollLanguageProgress()
  }

  function stopPolling(): void {
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  function pollLanguageProgress(): void {
    stopPolling()
    pollTimer = setInterval(() => void pollOnce(), POLL_MS)
  }

  async function pollOnce(): Promise<void> {
    if (unloaded) return stopPolling()
    let reply: Awaited<ReturnType<typeof getProgress>>
    try {
      reply = await getProgress({ uuid, type: 'language' })
    } catch (err) {
      return log.INFO('progress poll failed, polling on', err)
    }
    if (unloaded || pollTimer === undefined) return
    if (!reply || reply.code !== 0) return
    const status = reply.data?.status
    if (status === ProgressStatus.SAME_PROMPT || status === ProgressStatus.SUCCESS) {
      const key = state.rows[current]?.key
      if (reply.data?.language !== key) return
      mark(current, 'tick')
      settle()
      show('success')
      $emit('languageChange', state.rows[target]?.key)
    } else if (status === ProgressStatus.EQUIPMENT_BUSY || status === ProgressStatus.FAILED) {
      settle()
      show('failed')
      revertLanguage()
    } else if (status === ProgressStatus.SWITCHING) {
      show('switching')
    }
  }

  function settle(): void {
    stopPolling()
    clearTimeout(timeoutTimer)
    timeoutTimer = undefined
    void clearLanguageProgress(3)
  }

  function onTimeout(): void {
    timeoutTimer = undefined
    log.INFO('language switch timed out', uuid)
    stopPolling()
    void clearLanguageProgress(3)
    show('timeout')
  }

  function revertLanguage(): void {
    target = previous
    mark(current, '')
    mark(target, 'switching')
    attempts = 0
    void switchLanguage('revert')
  }

  async function clearLanguageProgress(retries = 3): Promise<void> {
    for (let tryNo = 1; tryNo <= retries + 1; tryNo++) {
      try {
        const reply = await clearProgress({ uuid, type: 'language' })
        if (reply && reply.code === 0) return
        log.INFO('progress entry not cleared, try', tryNo, reply?.code)
      } catch (err) {
        log.INFO('progress entry not cleared, try', tryNo, err)
      }
      if (tryNo <= retries) await new Promise<void>((resolve) => setTimeout(resolve, CLEAR_RETRY_MS))
    }
    log.ERROR('progress entry left on the backend', uuid)
  }

  function unload(): void {
    unloaded = true
    stopPolling()
    clearTimeout(timeoutTimer)
    clearTimeout(retryTimer)
    timeoutTimer = retryTimer = undefined
  }

  return { state, tapRow, cancel, hideAll, start, unload, get currentIndex() { return current } }
}
