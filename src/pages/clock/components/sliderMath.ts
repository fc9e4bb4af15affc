// Geometry of the pomodoro focus scale: 5 to 150 minutes, neighbours one step apart.
export const SLIDER_VALUES: readonly number[] = Array.from({ length: 30 }, (_, i) => (i + 1) * 5)
export const SNAP_DELAY_MS = 150

/** The scale's offset that puts a value under the pointer. */
export const offsetOf = (value: number, step: number): number => -(value / 5 - 1) * step

/** The value nearest to a dragged distance (the negated offset); on a tie the smaller wins. */
export function nearestValue(distance: number, step: number): number {
  let best = SLIDER_VALUES[0]
  let bestGap = Infinity
  for (const v of SLIDER_VALUES) {
    const gap = Math.abs((v / 5 - 1) * step - distance)
    if (gap < bestGap) {
      best = v
      bestGap = gap
    }
  }
  return best
}

/** Scale of the pomodoro picture: 1.0 at 5 minutes, 3.6 at 150. */
export const pictureScale = (value: number): number => (2.6 / 145) * value + 26.4 / 29

/** A focus length in whole minutes within the scale, from seconds. */
export function sliderMinutes(seconds: unknown): number {
  const m = Math.round(Number(seconds) / 60)
  if (!Number.isFinite(m)) return 25
  return Math.min(150, Math.max(5, m))
}

/** Break lengths the popup offers, in minutes. */
export const SHORT_BREAKS: readonly number[] = Array.from({ length: 20 }, (_, i) => i + 1)
export const LONG_BREAKS: readonly number[] = [1, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]
