/*
 * Checks the slider's pure arithmetic at its edges, with no component mounted: ties, overshoot,
 * clamping and the fallback.
 */
import { describe, expect, it } from 'vitest'
import { nearestValue, offsetOf, pictureScale, sliderMinutes } from './sliderMath'

/**
 * At 80 per step, 45 lies at distance 640 and 50 at 720, so the tie case is 680.
 */
const step = 80
describe('focus scale', () => {
  it.each([
    ['exactly on 25', -offsetOf(25, step), 25],
    ['between 45 and 50, nearer 50', (45 / 5 - 1) * step + 0.6 * step, 50],
    ['exactly halfway between 45 and 50', (45 / 5 - 1) * step + 0.5 * step, 45],
    ['before the start', -30, 5],
    ['past the end', 100 * step, 150],
  ])('%s', (_name, distance, value) => {
    expect(nearestValue(distance, step)).toBe(value)
  })

  it('scales the picture from 1.0 at 5 minutes to 3.6 at 150', () => {
    expect(pictureScale(5)).toBeCloseTo(1, 10)
    expect(pictureScale(150)).toBeCloseTo(3.6, 10)
  })

  it.each([
    [1500, 25],
    [9000, 150],
    [60, 5],
    [undefined, 25],
  ])('%j seconds open the scale at %i', (seconds, minutes) => {
    // 60 s is 1 minute, raised to 5; undefined becomes NaN and gives 25.
    expect(sliderMinutes(seconds)).toBe(minutes)
  })
})
