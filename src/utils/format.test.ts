import { describe, expect, it } from 'vitest'
import { formatDate, parseDateTime, zeroPad } from './format'

describe('zeroPad', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
    ['3', '03'],
  ])('%j → %s', (n, text) => {
    expect(zeroPad(n)).toBe(text)
  })
})

describe('formatDate', () => {
  it.each([
    ['2024-03-07 08:00:00', '2024/03/07'],
    ['2024/3/7', '2024/03/07'],
    ['2024-12-31T23:59:00', '2024/12/31'],
    ['not a date', ''],
    // No rollover into another date or time.
    ['2027/13/45', ''],
    ['2024-02-30 08:00:00', ''],
    ['2024-03-07 24:00:00', ''],
    [undefined, ''],
  ])('%j → %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown)
  })

  it('reads a plain date-time as local time', () => {
    expect(parseDateTime('2024-03-07 08:15:30')).toEqual(new Date(2024, 2, 7, 8, 15, 30))
  })
})
