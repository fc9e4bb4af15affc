// Small text formatters shared by the clock pages.

/** At least two digits: 7 → "07", 12 → "12". */
export function zeroPad(n: number | string): string {
  const v = typeof n === 'number' ? n : Number(n)
  if (!Number.isFinite(v)) return String(n)
  return v >= 0 && v < 10 ? `0${v}` : String(v)
}

/** Reads a backend date-time text; "2024-03-07 08:00:00" is read as local time as well. */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : withFourDigitYear(value)
  if (typeof value === 'number') return Number.isFinite(value) ? withFourDigitYear(new Date(value)) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  // Plain "date time" texts are local times; some engines refuse them with dashes.
  const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text)
  if (local) {
    const [y, mo, d, h, mi, s] = local.slice(1).map((part) => Number(part ?? 0))
    const date = new Date(y, mo - 1, d, h, mi, s)
    // "2027/13/45" is no date: the parts must stand as they are, not roll over into another date.
    const asGiven = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    return asGiven && h <= 23 && mi <= 59 && s <= 59 ? withFourDigitYear(date) : null
  }
  // Otherwise only a full ISO date-time: "-1/01/01" or "9999999/01/01" is read as no date, not as another year.
  if (!ISO_DATE_TIME.test(text)) return null
  return withFourDigitYear(new Date(text))
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})$/

/** A date whose year has four digits; any other (a short, negative or far year) is none. */
function withFourDigitYear(date: Date): Date | null {
  const year = date.getFullYear()
  return year >= 1000 && year <= 9999 ? date : null
}

/** The date text of a date-time: "2024/03/07"; empty for anything that is no date. */
export function formatDate(value: unknown): string {
  const date = parseDateTime(value)
  if (!date) return ''
  return `${date.getFullYear()}/${zeroPad(date.getMonth() + 1)}/${zeroPad(date.getDate())}`
}

/** "start - end" as date texts; a side that is no date is left out. */
export function dateSpan(start: unknown, end: unknown): string {
  return [formatDate(start), formatDate(end)].filter(Boolean).join(' - ')
}

// Readings as a person reads a gauge: whole percent, tenths of a degree; what reads as 0 is no
// reading (the device sends 0 for none), and nothing is ever written with an exponent.
function gauge(value: unknown, decimals: 0 | 1): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) >= 1e6) return ''
  const scale = 10 ** decimals
  const read = Math.round(value * scale) / scale
  return read === 0 ? '' : String(read)
}

/** A humidity or battery percentage in whole units: 50.4444 → "50"; none → "". */
export const percentText = (value: unknown): string => gauge(value, 0)

/** A temperature with at most one decimal: 23.46 → "23.5", 22.0 → "22"; none → "". */
export const temperatureText = (value: unknown): string => gauge(value, 1)
