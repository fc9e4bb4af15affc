import { reactive } from 'vue'
import { Logger } from '@kit/Logger'
import { $emit, $off, $on, clearInterval, clearTimeout, joinTexts, setInterval, setTimeout, showToast, t, type TimerId } from '@/platform'
import { channel } from '@/library/channel'
import { clearProgress, getProgress, updateToyLanguage, type LanguagePackage } from '@/library/net/request'
import { settleWrite } from '@/library/net/settle'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { defaultInfoCache } from '@/mqtt/defaultInfoCache'
import { packageRoleInfo, ProgressStatus } from '@/mqtt/commands'
import { usablePackage } from './deviceSettings'

const log = Logger('deviceLanguage')

export const POLL_MS = 3000
export const SWITCH_TIMEOUT_MS = 30000
export const RETRY_MS = 3000
export const MAX_TRIES = 4
export const CLEAR_RETRY_MS = 1000
/** The backend's refusal that ends a switch at once. */
export const CODE_REFUSED = 5001

export type Mark = 'tick' | 'switching' | ''
type Direction = 'forward' | 'revert'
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
  // One switch's run: replies and polls of an earlier one change nothing.
  let run = 0
  // Set once the backend has taken the forward switch of this run.
  let backendTook = false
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
    run += 1
    backendTook = false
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

  /** True when the backend's progress shows a switch to `language`: the request was taken. */
  async function backendHolds(language: string): Promise<boolean> {
    const reply = await getProgress({ uuid, type: 'language' })
    return !!reply && typeof reply === 'object' && reply.code === 0 && reply.data?.language === language
  }

  type Try = { kind: 'accepted'; pkg?: LanguagePackage } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'busy' }

  function readReply(reply: Awaited<ReturnType<typeof updateToyLanguage>> | undefined, direction: Direction): Try {
    const code = reply && typeof reply === 'object' ? reply.code : undefined
    if (code === CODE_REFUSED) return { kind: 'refused' }
    if (code !== 0) {
      log.ERROR('language switch not accepted', direction, code, reply && typeof reply === 'object' ? reply.msg : typeof reply)
      return { kind: 'failed' }
    }
    if (direction === 'revert') return { kind: 'accepted' }
    backendTook = true
    const pkg = usablePackage(reply?.data)
    if (pkg) return { kind: 'accepted', pkg }
    log.ERROR('language switch reply without a usable package', typeof reply?.data)
    return { kind: 'failed' }
  }

  /** One try of the switch request; an unanswered one is settled by the progress read. */
  async function trySwitch(language: string, direction: Direction): Promise<Try> {
    const body = { userId: opts.userId(), uuid, language }
    if (direction === 'forward' && backendTook) {
      // The backend holds the language already: this try only asks for its package again.
      return updateToyLanguage(body).then(
        (reply) => readReply(reply, direction),
        (err: unknown) => {
          log.ERROR('package request failed', err)
          return { kind: 'failed' } as const
        },
      )
    }
    const settled = await settleWrite({
      key: `language:switch:${uuid}:${language}`,
      send: () => updateToyLanguage(body),
      confirm: () => backendHolds(language),
      // The switching view says that the app is still at it.
      checking: () => undefined,
      stillWanted: () => !unloaded,
    })
    if (settled.kind === 'busy') return settled
    if (settled.kind === 'answered') return readReply(settled.reply, direction)
    if (settled.kind === 'noAnswer') {
      log.ERROR('language switch got no answer', direction, language)
      return { kind: 'failed' }
    }
    log.INFO('language switch found taken', direction, language)
    if (direction === 'revert') return { kind: 'accepted' }
    backendTook = true
    // Its reply, with the package, was lost: ask again at once (see above).
    return trySwitch(language, direction)
  }

  async function switchLanguage(direction: Direction): Promise<void> {
    if (unloaded) return
    const asked = run
    const language = state.rows[target]?.key ?? ''
    const result = await trySwitch(language, direction)
    // A newer switch, or the device's own change of language, took over meanwhile.
    if (asked !== run) return
    if (result.kind === 'accepted') return accepted(direction, result.pkg)
    if (unloaded) return
    if (result.kind === 'busy') return retryLater(direction)
    if (result.kind === 'refused') {
      log.INFO('language switch refused', direction, language)
      return failed(direction)
    }
    attempts += 1
    if (attempts < MAX_TRIES) return retryLater(direction)
    if (direction === 'revert') return log.ERROR('language revert gave up', language)
    log.ERROR('language switch gave up', language)
    failed(direction)
  }

  function retryLater(direction: Direction): void {
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      void switchLanguage(direction)
    }, RETRY_MS)
  }

  function failed(direction: Direction): void {
    show('failed')
    if (direction === 'forward' && backendTook) {
      // The backend took the new language but the toy never got it: put the backend back, so that
      // the failure told is what both hold.
      previous = current
      current = target
      return revertLanguage()
    }
    mark(target, '')
    mark(current, 'tick')
  }

  function accepted(direction: Direction, pkg?: LanguagePackage): void {
    if (unloaded && direction === 'revert') return
    clearMarks()
    previous = current
    current = target
    mark(target, 'switching')
    if (direction === 'revert') return mark(current, 'tick')
    if (!pkg) return log.ERROR('no package to send', uuid)
    const body = packageRoleInfo('language', pkg)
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
    const asked = run
    let reply: Awaited<ReturnType<typeof getProgress>>
    try {
      reply = await getProgress({ uuid, type: 'language' })
    } catch (err) {
      return log.INFO('progress poll failed, polling on', err)
    }
    // The switch has ended (or another began) while the poll was out: its reply is for nobody.
    if (unloaded || pollTimer === undefined || asked !== run) return
    if (!reply || reply.code !== 0) return
    const status = reply.data?.status
    if (status === ProgressStatus.SAME_PROMPT || status === ProgressStatus.SUCCESS) {
      const key = state.rows[current]?.key
      if (reply.data?.language !== key) return
      mark(current, 'tick')
      settle()
      show('success')
      tellChanged(key)
    } else if (status === ProgressStatus.EQUIPMENT_BUSY || status === ProgressStatus.FAILED) {
      settle()
      show('failed')
      revertLanguage()
    } else if (status === ProgressStatus.SWITCHING) {
      show('switching')
    }
  }

  // The switch is done: its watchdog record goes with the news, so that a late progress message can
  // no longer make the watchdog switch it back.
  function tellChanged(key: string): void {
    const saved = defaultInfoCache.getDefaultLanguageInfo()
    if (saved?.uuid === uuid && saved.toLanguage === key) void defaultInfoCache.setRestoreDefaultLanguage(false)
    else $emit('languageChange', key)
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

  /**
   * "languageChange": the backend and the toy now hold `key`. When it is not the language the page
   * counts as current, the switch watchdog has switched back: the page follows, and a switch still
   * under way ends as timed out.
   */
  function follow(key: unknown): void {
    if (unloaded || typeof key !== 'string') return
    // While it is told, the watchdog's record names the device whose language it is.
    const saved = defaultInfoCache.getDefaultLanguageInfo()
    if (saved && saved.uuid !== uuid) return
    const i = state.rows.findIndex((r) => r.key === key)
    if (i < 0 || i === current) return
    log.INFO('device language changed by the switch watchdog', key)
    const switching = state.view === 'switching'
    const polling = pollTimer !== undefined
    run += 1
    stopTimers()
    clearMarks()
    current = previous = target = i
    mark(i, 'tick')
    if (polling) void clearLanguageProgress(3)
    if (switching) show('timeout')
  }
  $on('languageChange', follow)

  function stopTimers(): void {
    stopPolling()
    clearTimeout(timeoutTimer)
    clearTimeout(retryTimer)
    timeoutTimer = retryTimer = undefined
  }

  function unload(): void {
    unloaded = true
    $off('languageChange', follow)
    stopTimers()
  }

  return { state, tapRow, cancel, hideAll, start, unload, get currentIndex() { return current } }
}
