import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import { pageStack, startPage, tabPages, type BackPressFrom, type PageContext, type PageHookKind } from './router'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export interface AppHooks {
  launch: ((options: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
}
export const APP_HOOKS: InjectionKey<AppHooks> = Symbol('app')

function pageHook(kind: PageHookKind, fn: (...args: any[]) => unknown): boolean {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return false
  ctx.hooks[kind].push(fn)
  const inst = getCurrentInstance()
  const isPageRoot = !!inst && inst.parent === ctx.host
  if (isPageRoot) {
    // The page's own hooks fire once its setup is done, before it mounts.
    onBeforeMount(() => startPage(ctx))
  } else if (inst) {
    // A component added to a page that is already running gets load and show at once.
    if (ctx.started && kind === 'load') onBeforeMount(() => fn({ ...ctx.options }))
    if (ctx.started && kind === 'show' && ctx.visible) onBeforeMount(() => fn())
    // A component removed from a page that lives on hears no more of its hooks.
    onUnmounted(() => {
      const list = ctx.hooks[kind]
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
  return true
}

function appHook(kind: 'launch' | 'show' | 'hide', fn: (...args: any[]) => void): boolean {
  const app = inject(APP_HOOKS, null)
  if (!app) return false
  app[kind].push(fn)
  return true
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  pageHook('load', fn)
}
export function onShow(fn: () => void): void {
  if (!pageHook('show', fn)) appHook('show', fn)
}
export function onHide(fn: () => void): void {
  if (!pageHook('hide', fn)) appHook('hide', fn)
}
export function onUnload(fn: () => void): void {
  pageHook('unload', fn)
}
/** Return true to keep the page. */
export function onBackPress(fn: (e: { from: BackPressFrom }) => boolean | void): void {
  pageHook('backPress', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  pageHook('pullDown', fn)
}
export function onLaunch(fn: (options: Record<string, string>) => void): void {
  appHook('launch', fn)
}

/** The event channel to the page that opened the calling page. */
export function useOpenerEventChannel() {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('useOpenerEventChannel outside a page')
  return ctx.channel
}

/** The route and query of the calling page. */
export function usePage(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

/**
 * For a reply that comes later: true while the calling page is still the one the user looks at
 * (not closed, no page opened over it). A reply for a page the user left changes no other page.
 */
export function usePageOnTop(): () => boolean {
  const ctx = inject(PAGE_CONTEXT, null)
  let gone = false
  if (ctx) pageHook('unload', () => void (gone = true))
  return () => {
    if (gone) return false
    if (!ctx) return true
    const at = pageStack.indexOf(ctx)
    // A page made outside the stack (a test's) counts as on top; a tab page off the stack is hidden.
    if (at === -1) return !tabPages.includes(ctx)
    return at === pageStack.length - 1
  }
}
