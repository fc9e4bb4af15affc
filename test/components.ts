import { PAGE_CONTEXT } from '@/platform/hooks'
import type { PageContext } from '@/platform/router'
import { registerAllCatalogues } from './catalogues'
import { setLocale } from '@/platform'

/** A running, visible page for components that use page hooks; `show()` fires its show hooks again. */
export function fakePage(route = 'src/pages/test/host', options: Record<string, string> = {}): { ctx: PageContext; provide: Record<symbol, unknown>; show: () => void } {
  const ctx = {
    id: 1,
    route,
    options,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] },
    started: true,
    visible: true,
    host: null,
  } as unknown as PageContext
  return {
    ctx,
    provide: { [PAGE_CONTEXT as symbol]: ctx },
    show: () => ctx.hooks.show.forEach((fn) => fn()),
  }
}

/** The app's real catalogues, English current. */
export function useCatalogues(locale = 'en'): void {
  registerAllCatalogues()
  setLocale(locale)
}
