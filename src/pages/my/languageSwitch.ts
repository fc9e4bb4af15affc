import { reactive } from 'vue'
import { Logger } from '@kit/Logger'
import { $emit, $off, $on, clearInterval, clearTimeout, joinTexts, now, setInterval, setTimeout, showToast, t, type TimerId } from '@/platform'
import { channel } from '@/library/channel'
import { clearProgressRetrying, getProgress, type LanguagePackage } from '@/library/net/request'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { defaultInfoCache, writeToyLanguage } from '@/mqtt/defaultInfoCache'
import { handOverSwitch } from '@/mqtt/watchdog'
import { packageRoleInfo, ProgressStatus } from '@/mqtt/commands'
import { asker, pageRef } from '@/store/current'
import { usablePackage } from './deviceSettings'

const log = Logger('deviceLanguage')

export const POLL_MS = 3000
export const SWITCH_TIMEOUT_MS = 30000
export const RETRY_MS = 3000
export const MAX_TRIES = 4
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
  // Closed when the page unloads: late replies and polls then change nothing.
  const page = pageRef()
  let pollTimer: TimerId | undefined
  let timeoutTimer: TimerId | undefined
  let retryTimer: TimerId | undefined
  // One switch's run: replies and polls of an earlier one change nothing.
  let run = 0
  // Set once the backend has taken the forward switch of this run.
  let backendTook = false
  // The language the last switch was for, and whether the page still follows it.
  let switchedTo = ''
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
    switchedTo = state.rows[target].key
    show('switching')
    mark(current, '')
    mark(target, 'switching')
    defaultInfoCache.setDefaultLanguageInfo({
      userId: opts.userId(),
      uuid,
      language: state.rows[current].key,
      toLanguage: state.rows[target].key,
      time: now(),
    })
    attempts = 0
    void switchLanguage('forward')
  }

  type Try = { kind: 'accepted'; pkg?: LanguagePackage } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'busy' } | { kind: 'gone' }

  // The backend has switched: the toy gets its package, even once the page is gone (the watchdog
  // follows it then).
  const sendPackage = (pkg: LanguagePackage | true) => {
    if (pkg !== true) mqttHandler.updateToyRole(packageRoleInfo('language', pkg), uuid)
  }

  /** One try of the switch request; an unanswered one is settled by the progress read. */
  async function trySwitch(language: string, direction: Direction, again = false): Promise<Try> {
    const forward = direction === 'forward'
    const tookBefore = backendTook
    const result = await writeToyLanguage<LanguagePackage>(
      asker(page, uuid),
      { userId: opts.userId(), uuid, language },
      (data) => forward && sendPackage(data),
      // A switch back needs no package.
      (reply) => (forward ? (usablePackage(reply.data) ?? false) : true),
    )
    if (result.kind === 'nothing') return page.open() ? { kind: 'busy' } : { kind: 'gone' }
    if (result.kind === 'noAnswer') {
      log.ERROR('language switch got no answer', direction, language)
      return { kind: 'failed' }
    }
    if (result.kind === 'refused') {
      if (result.code === CODE_REFUSED) return { kind: 'refused' }
      // Taken, but with no usable package: the backend holds the new language.
      if (forward && (result.reply as { code?: unknown } | null)?.code === 0) backendTook = true
      log.ERROR('language switch not accepted', direction, result.code)
      return { kind: 'failed' }
    }
    if (!forward) return { kind: 'accepted' }
    backendTook = true
    if (result.data !== true) return { kind: 'accepted', pkg: result.data }
    // Found taken, but its reply, with the package, was lost: ask again at once, once a switch.
    log.INFO('language switch found taken', language)
    return again || tookBefore ? { kind: 'failed' } : trySwitch(language, direction, true)
  }

  async function switchLanguage(direction: Direction): Promise<void> {
    if (!page.open()) return
    const asked = run
    const language = state.rows[target]?.key ?? ''
    const result = await trySwitch(language, direction)
    // A newer switch, or the device's own change of language, took over meanwhile.
    if (asked !== run || !page.open() || result.kind === 'gone') return
    if (result.kind === 'accepted') return accepted(direction, result.pkg)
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
    clearMarks()
    previous = current
    current = target
    mark(target, 'switching')
    if (direction === 'revert') return mark(current, 'tick')
    if (!pkg) return log.ERROR('no package to send', uuid)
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
    if (!page.open()) return stopPolling()
    const asked = run
    let reply: Awaited<ReturnType<typeof getProgress>>
    try {
      reply = await getProgress({ uuid, type: 'language' })
    } catch (err) {
      return log.INFO('progress poll failed, polling on', err)
    }
    // The switch has ended (or another began) while the poll was out: its reply is for nobody.
    if (!page.open() || pollTimer === undefined || asked !== run) return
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

  function clearLanguageProgress(retries = 3): Promise<boolean> {
    return clearProgressRetrying({ uuid, type: 'language' }, retries)
  }

  /**
   * "languageChange": the backend and the toy now hold `key`. When it is not the language the page
   * counts as current, the switch watchdog has switched back: the page follows, and a switch still
   * under way ends as timed out.
   */
  function follow(key: unknown): void {
    if (!page.open() || typeof key !== 'string') return
    // While it is told, the watchdog's record names the device whose language it is.
    const saved = defaultInfoCache.getDefaultLanguageInfo()
    if (saved && saved.uuid !== uuid) return
    const i = state.rows.findIndex((r) => r.key === key)
    if (i < 0 || i === current) return
    log.INFO('device language changed by the switch watchdog', key)
    // The toy finished, late, the switch that timed out here.
    if (state.view === 'timeout' && key === switchedTo) show('success')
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
    // A switch still followed here goes on without the page: its end is announced all the same.
    if (pollTimer !== undefined) handOverSwitch('language', uuid)
    page.close()
    $off('languageChange', follow)
    stopTimers()
  }

  return { state, tapRow, cancel, hideAll, start, unload, get currentIndex() { return current } }
}
