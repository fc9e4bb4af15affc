/*
 * Checks the pure rules behind the network picker: merging raw scan entries into one row per name,
 * filtering names, and sorting signals into three levels. Nothing is mounted or mocked; lists go
 * in and rows come out.
 */
import { describe, expect, it } from 'vitest'
import { mergeWifiRows, signalLevel } from './wifiList'

const net = (ssid: string, signal: number, secure: unknown = true) => ({ ssid, signal, secure })
const names = (list: unknown[]) => mergeWifiRows(list).rows.map((r) => r.ssid)

describe('mergeWifiRows', () => {
  it('shows a network seen by phone and device once, with its strongest signal', () => {
    // The second Home wins with -45 over -60 and brings its own secure value along, yet the row
    // stays first because replacing a Map value keeps the key's place.
    const { rows } = mergeWifiRows([net('Home', -60, true), net('Cafe', -66, false), net('Home', -45, 'wpa2')])
    expect(rows).toEqual([
      { ssid: 'Home', secure: 'wpa2', signal: -45, level: 'strong' },
      { ssid: 'Cafe', secure: false, signal: -66, level: 'medium' },
    ])
  })

  it('keeps the first entry of a name when a later one is equal or weaker', () => {
    const { rows } = mergeWifiRows([net('Home', -55, 'first'), net('Home', -55, 'second'), net('Home', -80, 'third')])
    expect(rows).toEqual([{ ssid: 'Home', secure: 'first', signal: -55, level: 'medium' }])
  })

  // The name checks are case sensitive, and the prefix counts only at the start. The fixed signal
  // of -40 keeps strength out of the result.
  it.each([
    ['a name ending in 5G', 'Home-5G', false],
    ['5G in the middle', 'My5GHome', false],
    ['another device\'s access point', 'Kz_AIToy_42', false],
    ['an empty name', '', false],
    ['5g in lower case', 'office-5g', true],
    ['Kz_AIToy not at the start', 'My Kz_AIToy', true],
  ])('%s: listed %s', (_n, ssid, listed) => {
    expect(names([net(ssid, -40)])).toEqual(listed ? [ssid] : [])
  })

  it('lists names in the order they were first seen, also when a later entry wins', () => {
    expect(names([net('B', -80), net('A', -60), net('B', -30), net('C', -50)])).toEqual(['B', 'A', 'C'])
  })

  it('ignores and counts entries that are no networks; a numeric text signal counts as a number', () => {
    // Null, a bare string, a numeric ssid and a missing signal make the four malformed entries,
    // while '-48' is converted to -48 and so is strong.
    const { rows, malformed } = mergeWifiRows([null, 'x', { ssid: 1, signal: -40 }, { ssid: 'NoSignal' }, { ssid: 'Text', signal: '-48', secure: true }])
    expect([rows.map((r) => [r.ssid, r.level]), malformed]).toEqual([[['Text', 'strong']], 4])
  })
})

describe('signalLevel', () => {
  // Both limits belong to the stronger level: -50 is still strong and -70 still medium, and half a
  // dBm less drops to the next.
  it.each([
    [-30, 'strong'],
    [-50, 'strong'],
    [-50.5, 'medium'],
    [-70, 'medium'],
    [-70.5, 'weak'],
    [-95, 'weak'],
  ])('%d dBm is %s', (signal, level) => {
    expect(signalLevel(signal)).toBe(level)
  })
})
