// The phone's time zone as the devices and the backend take it.

/** Local time minus UTC in minutes, daylight saving included. */
export function phoneOffsetMinutes(at: Date = new Date()): number {
  const offset = -at.getTimezoneOffset()
  return offset === 0 ? 0 : offset
}

/** "UTC" and the signed offset, as the time-zone page writes it: "UTC+8", "UTC-5", "UTC+0"; half hours as "UTC+5:30". */
export function timeZoneText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+'
  const abs = Math.abs(Math.trunc(offsetMinutes))
  const hours = Math.floor(abs / 60)
  const minutes = abs % 60
  return `UTC${sign}${hours}${minutes ? `:${String(minutes).padStart(2, '0')}` : ''}`
}

/** The phone's current time zone. */
export function phoneTimeZone(): string {
  return timeZoneText(phoneOffsetMinutes())
}

/** One letter for an offset: "Z" at UTC, whole hours east as "A"…"N", west as "a"…"l" (minutes dropped). */
export function timeZoneLetter(offsetMinutes: number = phoneOffsetMinutes()): string {
  if (offsetMinutes === 0) return 'Z'
  const hours = Math.floor(Math.abs(offsetMinutes) / 60)
  // Under an hour away from UTC still is not UTC: the letter stays "Z".
  if (hours === 0) return 'Z'
  return String.fromCharCode((offsetMinutes > 0 ? 64 : 96) + hours)
}
