import { deviceHotspotPrefix, type WifiScanEntry } from '@/library/ap/ap'

// The network picker's rules: which networks a device may join, one row per name, strength buckets.
export type SignalLevel = 'strong' | 'medium' | 'weak'

export interface WifiRow {
  ssid: string
  secure: unknown
  signal: number
  level: SignalLevel
}

export function signalLevel(signal: number): SignalLevel {
  if (signal >= -50) return 'strong'
  if (signal >= -70) return 'medium'
  return 'weak'
}

/** A device cannot use a 5G band network, and must not join another device's access point. */
export function isOffered(ssid: string): boolean {
  return ssid !== '' && !ssid.startsWith(deviceHotspotPrefix) && !ssid.includes('5G')
}

function asEntry(v: unknown): WifiScanEntry | undefined {
  if (!v || typeof v !== 'object') return undefined
  const { ssid, signal, secure } = v as Record<string, unknown>
  const level = typeof signal === 'string' && signal.trim() !== '' ? Number(signal) : signal
  if (typeof ssid !== 'string' || typeof level !== 'number' || !Number.isFinite(level)) return undefined
  return { ssid, signal: level, secure }
}

/**
 * One row per offered network name, in the order the names were first seen; a later entry of the
 * same name replaces the row only with a strictly stronger signal. `malformed` counts entries that
 * were not network records at all.
 */
export function mergeWifiRows(list: readonly unknown[]): { rows: WifiRow[]; malformed: number } {
  const byName = new Map<string, WifiScanEntry>()
  let malformed = 0
  for (const raw of list) {
    const entry = asEntry(raw)
    if (!entry) {
      malformed++
      continue
    }
    if (!isOffered(entry.ssid)) continue
    const seen = byName.get(entry.ssid)
    if (!seen || entry.signal > seen.signal) byName.set(entry.ssid, entry)
  }
  const rows = [...byName.values()].map((e) => ({ ssid: e.ssid, secure: e.secure, signal: e.signal, level: signalLevel(e.signal) }))
  return { rows, malformed }
}
