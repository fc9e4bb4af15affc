import { ref, type App } from 'vue'
import { joinLine, joinSegments, type JoinedSegment } from '@locale/join'

// The translator: tables registered under locale codes, one current locale, lookups by full dotted key.
export interface TextTable {
  [name: string]: string | TextTable
}

export const FALLBACK_LOCALE = 'en'
// Tables are kept as given: a lookup walks the key's names, so registering one costs nothing at start.
const tables = new Map<string, TextTable>()
const current = ref(FALLBACK_LOCALE)

function lookup(table: TextTable | undefined, key: string): string | undefined {
  let node: string | TextTable | undefined = table
  let rest = key
  while (node && typeof node === 'object') {
    // A name may itself hold a dot, so the whole rest is tried first.
    if (Object.hasOwn(node, rest)) {
      const leaf: string | TextTable = node[rest]
      if (typeof leaf === 'string') return leaf
    }
    const dot = rest.indexOf('.')
    if (dot < 0) return undefined
    const name = rest.slice(0, dot)
    node = Object.hasOwn(node, name) ? node[name] : undefined
    rest = rest.slice(dot + 1)
  }
  return undefined
}

export function registerCatalogue(code: string, table: TextTable): void {
  tables.set(code, table)
}

export function registeredLocales(): string[] {
  return [...tables.keys()]
}

/** The current table's text, else the fallback table's, else the key itself; texts come back as stored. */
export function t(key: string): string {
  return lookup(tables.get(current.value), key) ?? lookup(tables.get(FALLBACK_LOCALE), key) ?? key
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
