/*
 * Checks the text formatters with tables of input and expected text. Much of the weight is on
 * values that must come out empty: dates that would roll over, years without four digits, and
 * readings that are no number or round to 0.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, parseDateTime, percentText, temperatureText, zeroPad } from './format'

describe('zeroPad', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
    ['3', '03'],
  ])('%j → %s', (n, text) => {
    // Only 0 to 9 gain a zero; longer numbers are never cut.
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
    // A year of four digits only: short, negative and far years are no dates either.
    ['-1/01/01', ''],
    ['9999999/01/01', ''],
    ['0999/01/01', ''],
    ['0024-01-01 00:00:00', ''],
    ['+275760-09-13T00:00:00Z', ''],
    [-1e15, ''],
    ['2024-03-07T08:00:00+08:00', '2024/03/07'],
  ])('%j → %s', (text, shown) => {
    // The number row is milliseconds, far before year 1000.
    expect(formatDate(text)).toBe(shown)
  })

  it('reads a plain date-time as local time', () => {
    expect(parseDateTime('2024-03-07 08:15:30')).toEqual(new Date(2024, 2, 7, 8, 15, 30))
  })
})

describe('readings as a gauge shows them', () => {
  it.each([
    [50.4444444, '50', '50.4'],
    [45, '45', '45'],
    [99.96, '100', '100'],
    [-3.46, '-3', '-3.5'],
    [22.05, '22', '22.1'],
    [0.000001, '', ''],
    [1e-320, '', ''],
    [-0.04, '', ''],
    [0, '', ''],
    [1e21, '', ''],
    [Number.NaN, '', ''],
    ['23', '', ''],
    [undefined, '', ''],
  ])('%j reads as %j percent and %j degrees', (value, percent, degrees) => {
    // Rounding comes before the test for 0: -0.04 becomes -0.4 tenths, rounds to zero and shows
    // nothing, while 22.05 becomes 220.5 tenths and shows 22.1.
    expect([percentText(value), temperatureText(value)]).toEqual([percent, degrees])
  })
})
