import type { MessageCatalogue } from '@locale/types'
import { registerCatalogue } from '@/platform/i18n'

// Tests and fixture pages register every table at once, synchronously; the app loads them as used.
const tables = import.meta.glob<MessageCatalogue>('../locale/tables/*.ts', { eager: true, import: 'default' })

export function registerAllCatalogues(): string[] {
  const codes: string[] = []
  for (const [path, table] of Object.entries(tables)) {
    const code = path.replace(/^.*\/(\w+)\.ts$/, '$1')
    registerCatalogue(code, table)
    codes.push(code)
  }
  return codes
}
