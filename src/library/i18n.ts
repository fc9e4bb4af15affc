import type { MessageCatalogue } from '@locale/types'
import { registerCatalogue, setLocale } from '@/platform/i18n'
import { getStorageSync } from '@/platform/storage'
import { regionInfo } from '@/config/config'

// Every table under locale/tables is registered under its file name, the locale code.
const tables = import.meta.glob<MessageCatalogue>('../../locale/tables/*.ts', { eager: true, import: 'default' })

export function registerAllCatalogues(): string[] {
  const codes: string[] = []
  for (const [path, table] of Object.entries(tables)) {
    const code = path.replace(/^.*\/(\w+)\.ts$/, '$1')
    registerCatalogue(code, table)
    codes.push(code)
  }
  return codes
}

/** Registers the tables and picks the start locale: the stored `lang`, else by China mode. */
export function setupTranslator(): void {
  registerAllCatalogues()
  const stored = getStorageSync('lang')
  setLocale(typeof stored === 'string' && stored ? stored : regionInfo.IsDomesticVersion ? 'zh' : 'en')
}
