/*
 * Checks the reduction, rejection and bounds of randomInt by feeding it fixed words in place of
 * the crypto source, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomInt } from './random'

afterEach(() => vi.restoreAllMocks())

/** Makes getRandomValues hand out the given words in turn. */
function words(...list: number[]) {
  return vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(((a: Uint32Array) => {
    a[0] = list.shift() ?? 0
    return a
  }) as typeof globalThis.crypto.getRandomValues)
}

describe('randomInt', () => {
  it('maps a word into the range', () => {
    words(123456789)
    expect(randomInt(10000)).toBe(123456789 % 10000)
  })

  it('throws back a draw from the incomplete last block, so that no value is favoured', () => {
    // 2^32 % 10000 is 7296, so the limit is 4294960000; the first word, 4294967295, lies above it
    // and the second is used.
    const spy = words(2 ** 32 - 1, 7)
    expect(randomInt(10000)).toBe(7)
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it.each([0, -1, Number.NaN, 2 ** 32 + 1])('refuses the bound %d', (bound) => {
    expect(() => randomInt(bound)).toThrow(RangeError)
  })
})
