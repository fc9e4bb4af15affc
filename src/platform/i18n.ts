import { ref, type App } from 'vue'
import { joinLine, joinSegments, type JoinedSegment } from '@locale/join'

// The translator: tables registered under locale codes, one current locale, lookups by full dotted key.
export interface TextTable {
  [name: string]: string | TextTable
}

export const FALLBACK_LOCALE = 'en'
const tables = new Map<string, Map<string, string>>()
const current = ref(FALLBACK_LOCALE)

function flatten(node: TextTable, prefix: string, out: Map<string, string>) {
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name
    if (typeof value === 'string') out.set(key, value)
    else if (value && typeof value === 'object') flatten(value, key, out)
  }
  return out
}

export function registerCatalogue(code: string, table: TextTable): void {
  tables.set(code, flatten(table, '', new Map()))
}

export function registeredLocales(): string[] {
  return [...tables.keys()]
}

/** The current table's text, else the fallback table's, else the key itself; texts come back as stored. */
export function t(key: string): string {
  const own = tables.get(current.value)?.get(key)
  if (own !== undefined) return own
  const fallback = tables.get(FALLBACK_LOCALE)?.get(key)
  return fallback !== undefined ? fallback : key
}

export function getLocale(): string {
  return current.value
}

/** The platform locale setter; every later lookup (and every drawn screen) follows it. */
export function setLocale(code: string): void {
  current.value = code
}

/** A line joined from texts and values in the current locale's way (see locale/join). */
export function joinTexts(...pieces: (string | number)[]): string {
  return joinLine(current.value, pieces)
}

/** The same line as segments, for lines whose pieces are drawn in their own styles. */
export function joinParts(...pieces: (string | number)[]): JoinedSegment[] {
  return joinSegments(current.value, pieces)
}

export type { JoinedSegment }

/** Installs `$t` for templates. */
export const i18nPlugin = {
  install(app: App) {
    app.config.globalProperties.$t = t
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
  }
}
