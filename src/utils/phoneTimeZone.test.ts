/*
 * Checks that offsets in minutes east of UTC turn into the expected zone letter and "UTC" text.
 */
import { describe, expect, it } from 'vitest'
import { timeZoneLetter, timeZoneText } from './phoneTimeZone'

describe('phone time zone', () => {
  it.each([
    [0, 'Z', 'UTC+0'],
    [60, 'A', 'UTC+1'],
    [480, 'H', 'UTC+8'],
    [330, 'E', 'UTC+5:30'],
    [840, 'N', 'UTC+14'],
    [-60, 'a', 'UTC-1'],
    [-300, 'e', 'UTC-5'],
    [-720, 'l', 'UTC-12'],
    [-570, 'i', 'UTC-9:30'],
  ])('offset %i min: letter %s, text %s', (offset, letter, text) => {
    expect(timeZoneLetter(offset)).toBe(letter)
    expect(timeZoneText(offset)).toBe(text)
  })

  it('keeps "Z" for an offset under one hour, where the code would fall outside the letters', () => {
    // Floor of 30 / 60 gives 0 hours, and 64 + 0 is "@", 96 + 0 a backtick.
    expect(timeZoneLetter(30)).toBe('Z')
    expect(timeZoneLetter(-30)).toBe('Z')
  })
})
