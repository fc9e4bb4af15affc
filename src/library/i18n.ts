import type { MessageCatalogue } from '@locale/types'
import fallbackTable from '@locale/tables/en'
import { Logger } from '@kit/Logger'
import { FALLBACK_LOCALE, registerCatalogue, registeredLocales, setLocale } from '@/platform/i18n'
import { getStorageSync } from '@/platform/storage'
import { regionInfo } from '@/config/config'

// The fallback table comes with the app; every other table under locale/tables (named by its locale
// code) is fetched the first time its locale is used.
const log = Logger('i18n')
const loaders = new Map(
  Object.entries(import.meta.glob<MessageCatalogue>(['../../locale/tables/*.ts', '!../../locale/tables/en.ts'], { import: 'default' })).map(
    ([path, load]) => [path.replace(/^.*\/(\w+)\.ts$/, '$1'), load],
  ),
)
const loading = new Map<string, Promise<boolean>>()

/**
 * Whether lookups in `code` are ready: its table is registered (loaded first when needed), or it has no
 * table and reads the fallback's. False when the table could not be loaded; a later call tries again.
 */
export function ensureCatalogue(code: string): Promise<boolean> {
  if (registeredLocales().includes(code)) return Promise.resolve(true)
  if (code === FALLBACK_LOCALE) {
    registerCatalogue(code, fallbackTable)
    return Promise.resolve(true)
  }
  const load = loaders.get(code)
  if (!load) return Promise.resolve(true)
  let pending = loading.get(code)
  if (!pending) {
    pending = load().then(
      (table) => {
        registerCatalogue(code, table)
        return true
      },
      (err: unknown) => {
        log.ERROR('message table failed to load', code, err instanceof Error ? err.message : err)
        return false
      },
    )
    pending.finally(() => loading.delete(code))
    loading.set(code, pending)
  }
  return pending
}

/** The start locale: the stored `lang`, else by China mode. */
export function startLocale(): string {
  const stored = getStorageSync('lang')
  return typeof stored === 'string' && stored ? stored : regionInfo.IsDomesticVersion ? 'zh' : 'en'
}

/** Registers the fallback table and the start locale's, then makes the start locale current. */
export async function setupTranslator(): Promise<void> {
  const code = startLocale()
  await Promise.all([ensureCatalogue(FALLBACK_LOCALE), ensureCatalogue(code)])
  setLocale(code)
}
