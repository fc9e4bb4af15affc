// The phone's cryptographic random source.

/** A uniformly drawn whole number from 0 to `bound` - 1 (`bound` at most 2^32). */
export function randomInt(bound: number): number {
  const n = Math.floor(bound)
  if (!(n >= 1 && n <= 2 ** 32)) throw new RangeError(`randomInt: bound ${bound} out of range`)
  // Draws above the last whole multiple of n are thrown back, so that no value is favoured.
  const limit = 2 ** 32 - (2 ** 32 % n)
  const word = new Uint32Array(1)
  for (;;) {
    globalThis.crypto.getRandomValues(word)
    if (word[0] < limit) return word[0] % n
  }
}
