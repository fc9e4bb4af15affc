/*
 * Checks that versions compare part by part as numbers: 2.3.10 beats 2.3.9 because 10 exceeds 9,
 * though as text it would sort first.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './version'

describe('compareVersions', () => {
  it.each([
    ['2.3.2', '2.3.1', 1],
    ['2.3.1', '2.3.2', -1],
    ['2.3.10', '2.3.9', 1],
    ['2.10.0', '2.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2.0', 1],
    [' 3.0.0 ', '3.0.0', 0],
    ['', '0.0.0', 0],
    ['1.x.3', '1.0.3', 0],
    [undefined, '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})
