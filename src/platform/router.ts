import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventChannel } from './eventChannel'
import { seamConsole } from './console'

export interface RouteDef {
  /** Route without a leading slash, e.g. "src/pages/init/init". */
  path: string
  /** The page, loaded when first opened or preloaded. */
  page: () => Promise<Component | { default: Component }>
  entry?: boolean
  quit?: boolean
  tab?: number
  pullDown?: boolean
  /** Transparent page drawn over the one beneath. */
  overlay?: boolean
}

export type PageHookKind = 'load' | 'show' | 'hide' | 'unload' | 'backPress' | 'pullDown'
export type BackPressFrom = 'backbutton' | 'navigateBack'

export interface PageContext {
  id: number
  route: string
  options: Record<string, string>
  def: RouteDef
  component: Component
  channel: EventChannel
  hooks: { [K in PageHookKind]: ((...args: any[]) => unknown)[] }
  started: boolean
  visible: boolean
  host: unknown
}

export interface NavResult {
  errMsg: string
  eventChannel?: EventChannel
}
interface NavCallbacks {
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}

const routes = new Map<string, RouteDef>()
const resolved = new Map<string, Component>()
export const pageStack = shallowReactive<PageContext[]>([])
/** Tab pages made so far, in the order they were first opened; each lives until a relaunch. */
export const tabPages = shallowReactive<PageContext[]>([])
const appState = { foreground: true }
let nextId = 0

export function defineRoutes(defs: RouteDef[]): void {
  routes.clear()
  resolved.clear()
  for (const d of defs) routes.set(d.path.replace(/^\//, ''), d)
}

export function entryRoute(): RouteDef | undefined {
  return [...routes.values()].find((r) => r.entry) ?? [...routes.values()][0]
}

/** Splits "/a/b?x=1&y=%7B%7D" into the route and its decoded query. */
export function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const [path, query = ''] = url.split('?', 2)
  const options: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      options[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      options[k] = v
    }
  }
  return { route: path.replace(/^\//, ''), options }
}

/** Builds "route?k=v" with every value percent-encoded and records as JSON text. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  return `/${route.replace(/^\//, '')}${parts.length ? `?${parts.join('&')}` : ''}`
}

function fire(ctx: PageContext, kind: PageHookKind, ...args: unknown[]): unknown[] {
  const out: unknown[] = []
  for (const fn of [...ctx.hooks[kind]]) {
    try {
      out.push(fn(...args))
    } catch (err) {
      seamConsole.error(`[router] ${kind} hook of ${ctx.route} failed`, err)
    }
  }
  return out
}

export function startPage(ctx: PageContext): void {
  if (ctx.started) return
  ctx.started = true
  fire(ctx, 'load', { ...ctx.options })
  if (ctx.visible) fire(ctx, 'show')
}

function setVisible(ctx: PageContext | undefined, visible: boolean) {
  if (!ctx || ctx.visible === visible) return
  ctx.visible = visible
  if (ctx.started) fire(ctx, visible ? 'show' : 'hide')
}

function top(): PageContext | undefined {
  return pageStack[pageStack.length - 1]
}

function unload(ctx: PageContext) {
  setVisible(ctx, false)
  fire(ctx, 'unload')
}

const isTab = (ctx: PageContext) => ctx.def.tab !== undefined

/** Closes a page that leaves the stack; a tab page only hides, it lives on until a relaunch. */
function leave(ctx: PageContext) {
  if (isTab(ctx)) setVisible(ctx, false)
  else unload(ctx)
}

async function pageFor(op: string, url: string): Promise<{ def: RouteDef; component: Component; route: string; options: Record<string, string> }> {
  const { route, options } = parseUrl(url)
  const def = routes.get(route)
  if (!def) throw new Error(`${op}:fail page "${route}" is not found`)
  let component = resolved.get(route)
  if (!component) {
    const mod = await def.page()
    component = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component)
    resolved.set(route, component)
  }
  return { def, component, route, options }
}

/** Fetches a page's code ahead of its opening; a failed load is tried again when the page opens. */
export function preloadPage(url: string): void {
  if (resolved.has(parseUrl(url).route)) return
  pageFor('preloadPage', url).catch(() => undefined)
}

function makeContext(p: Awaited<ReturnType<typeof pageFor>>, channel: EventChannel): PageContext {
  return {
    id: ++nextId,
    route: p.route,
    options: p.options,
    def: p.def,
    component: p.component,
    channel,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] },
    started: false,
    visible: appState.foreground,
    host: null,
  }
}

/** The last navigations asked for, with their outcome (read by tests and the control strip). */
export const navigationLog: { op: string; url: string; ok: boolean; errMsg: string }[] = []
function note(op: string, url: string | undefined, res: NavResult, ok: boolean) {
  navigationLog.push({ op, url: url ?? '', ok, errMsg: res.errMsg })
  if (navigationLog.length > 50) navigationLog.shift()
}

// Navigations run one after the other, in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve()
function run<T extends NavCallbacks>(op: string, opts: T, work: () => Promise<NavResult>): Promise<NavResult> {
  const url = (opts as { url?: string }).url
  const job = queue.then(work).then(
    (res) => {
      note(op, url, res, true)
      opts.success?.(res)
      opts.complete?.(res)
      return res
    },
    (err: unknown) => {
      const res: NavResult = { errMsg: err instanceof Error ? err.message : `${op}:fail ${String(err)}` }
      seamConsole.error(`[router] ${res.errMsg}`)
      note(op, url, res, false)
      opts.fail?.(res)
      opts.complete?.(res)
      if (opts.fail) return res
      throw Object.assign(new Error(res.errMsg), res)
    },
  )
  queue = job.catch(() => undefined)
  return job
}

export function navigateTo(opts: NavCallbacks & { url: string; events?: Record<string, (...args: any[]) => void> }): Promise<NavResult> {
  return run('navigateTo', opts, async () => {
    const p = await pageFor('navigateTo', opts.url)
    if (p.def.tab !== undefined) throw new Error(`navigateTo:fail can not navigateTo a tab page "${p.route}"`)
    const channel = new EventChannel(opts.events)
    const ctx = makeContext(p, channel)
    setVisible(top(), false)
    pageStack.push(ctx)
    return { errMsg: 'navigateTo:ok', eventChannel: channel }
  })
}

export function redirectTo(opts: NavCallbacks & { url: string }): Promise<NavResult> {
  return run('redirectTo', opts, async () => {
    const p = await pageFor('redirectTo', opts.url)
    if (p.def.tab !== undefined) throw new Error(`redirectTo:fail can not redirectTo a tab page "${p.route}"`)
    const old = top()
    const ctx = makeContext(p, new EventChannel())
    if (old) {
      leave(old)
      pageStack.pop()
    }
    pageStack.push(ctx)
    return { errMsg: 'redirectTo:ok' }
  })
}

/** A relaunch closes every page, the living tab pages too. */
export function reLaunch(opts: NavCallbacks & { url: string }): Promise<NavResult> {
  return run('reLaunch', opts, async () => {
    const p = await pageFor('reLaunch', opts.url)
    const ctx = makeContext(p, new EventChannel())
    for (const old of [...pageStack].reverse()) unload(old)
    for (const tab of [...tabPages].reverse()) if (!pageStack.includes(tab)) unload(tab)
    pageStack.splice(0, pageStack.length, ctx)
    tabPages.splice(0, tabPages.length, ...(isTab(ctx) ? [ctx] : []))
    return { errMsg: 'reLaunch:ok' }
  })
}

/**
 * Closes every page that is not a tab page and leaves the chosen tab page the only one: made at its
 * first switch, shown again on later ones.
 */
export function switchTab(opts: NavCallbacks & { url: string }): Promise<NavResult> {
  return run('switchTab', opts, async () => {
    const p = await pageFor('switchTab', opts.url.split('?')[0])
    if (p.def.tab === undefined) throw new Error(`switchTab:fail can not switch to no-tab page "${p.route}"`)
    const current = top()
    if (pageStack.length === 1 && current?.route === p.route) return { errMsg: 'switchTab:ok' }
    let ctx = tabPages.find((c) => c.route === p.route)
    for (const old of [...pageStack].reverse()) if (old !== ctx) leave(old)
    if (!ctx) {
      ctx = makeContext(p, new EventChannel())
      tabPages.push(ctx)
    }
    pageStack.splice(0, pageStack.length, ctx)
    setVisible(ctx, appState.foreground)
    return { errMsg: 'switchTab:ok' }
  })
}

export function navigateBack(opts: NavCallbacks & { delta?: number } = {}): Promise<NavResult> {
  return run('navigateBack', opts, async () => back(opts.delta ?? 1, 'navigateBack'))
}

function back(delta: number, from: BackPressFrom): NavResult {
  const current = top()
  if (!current) throw new Error('navigateBack:fail no page')
  if (fire(current, 'backPress', { from }).some((r) => r === true)) return { errMsg: 'navigateBack:ok' }
  if (pageStack.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page')
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), pageStack.length - 1)
  const gone = pageStack.slice(pageStack.length - n).reverse()
  gone.forEach(unload)
  pageStack.splice(pageStack.length - n, n)
  setVisible(top(), appState.foreground)
  return { errMsg: 'navigateBack:ok' }
}

/** The system back press (the browser's back button): the top page may keep itself. */
export function systemBackPress(): void {
  void queue.then(() => {
    const current = top()
    if (!current) return
    if (pageStack.length <= 1 && !current.hooks.backPress.length) return // a root page: nothing to go back to
    try {
      back(1, 'backbutton')
    } catch {
      // at the root the press leaves the app, which a browser page cannot do
    }
  })
}

export interface PageInfo {
  route: string
  options: Record<string, string>
  getOpenerEventChannel(): EventChannel
}

export function getCurrentPages(): PageInfo[] {
  return pageStack.map((c) => ({ route: c.route, options: { ...c.options }, getOpenerEventChannel: () => c.channel }))
}

/** Foreground and background of the whole app, as the top page sees them. */
/** False while the app is in the background (set before the app's hide hooks run, cleared before its show hooks). */
export function isAppForeground(): boolean {
  return appState.foreground
}

export function setAppForeground(foreground: boolean): void {
  appState.foreground = foreground
  setVisible(top(), foreground)
}

/** Ids of the pages whose pull-down indicator shows. */
export const refreshing = reactive(new Set<number>())

export function startPullDownRefresh(ctx: PageContext | undefined = top()): void {
  if (!ctx || !ctx.def.pullDown || refreshing.has(ctx.id)) return
  refreshing.add(ctx.id)
  fire(ctx, 'pullDown')
}

export function stopPullDownRefresh(): void {
  refreshing.clear()
}

/** Test support: forget every page without firing hooks. */
export function resetRouter(): void {
  pageStack.splice(0, pageStack.length)
  tabPages.splice(0, tabPages.length)
  queue = Promise.resolve()
  appState.foreground = true
  refreshing.clear()
}

/** The kit's own tab bar is never drawn here: the app draws its own. */
export function hideTabBar(): void {}
