// Small text formatters shared by the clock pages.

/** At least two digits: 7 → "07", 12 → "12". */
export function zeroPad(n: number | string): string {
  const v = typeof n === 'number' ? n : Number(n)
  if (!Number.isFinite(v)) return String(n)
  return v >= 0 && v < 10 ? `0${v}` : String(v)
}

/** Reads a backend date-time text; "2024-03-07 08:00:00" is read as local time as well. */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  // Plain "date time" texts are local times; some engines refuse them with dashes.
  const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text)
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    return Number.isNaN(date.getTime()) ? null : date
  }
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The date text of a date-time: "2024/03/07"; a text that is no date comes back as it was. */
export function formatDate(value: unknown): string {
  const date = parseDateTime(value)
  if (!date) return typeof value === 'string' ? value : ''
  return `${date.getFullYear()}/${zeroPad(date.getMonth() + 1)}/${zeroPad(date.getDate())}`
}
