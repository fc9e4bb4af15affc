// Timers of the page, looked up at call time so that test clocks can stand in.
export const setTimeout = (fn: () => void, ms?: number): ReturnType<typeof globalThis.setTimeout> => globalThis.setTimeout(fn, ms)
export const clearTimeout = (id: ReturnType<typeof globalThis.setTimeout> | undefined | null): void => {
  if (id !== undefined && id !== null) globalThis.clearTimeout(id)
}
export const setInterval = (fn: () => void, ms?: number): ReturnType<typeof globalThis.setInterval> => globalThis.setInterval(fn, ms)
export const clearInterval = (id: ReturnType<typeof globalThis.setInterval> | undefined | null): void => {
  if (id !== undefined && id !== null) globalThis.clearInterval(id)
}
export const now = (): number => Date.now()
export type TimerId = ReturnType<typeof globalThis.setTimeout>

/** Resolves once the next frame is drawn; a page that draws no frames (hidden) goes on after `atMostMs`. */
export function afterNextPaint(atMostMs = 200): Promise<void> {
  return new Promise((done) => {
    const cap = globalThis.setTimeout(done, atMostMs)
    const frame = globalThis.requestAnimationFrame
    if (typeof frame !== 'function') return
    frame(() =>
      globalThis.setTimeout(() => {
        globalThis.clearTimeout(cap)
        done()
      }, 0),
    )
  })
}

/** Resolves once the page is idle; a page that is never idle goes on after `atMostMs`. */
export function whenIdle(atMostMs = 1000): Promise<void> {
  return new Promise((done) => {
    const idle = globalThis.requestIdleCallback
    if (typeof idle === 'function') idle(() => done(), { timeout: atMostMs })
    else globalThis.setTimeout(done, 0)
  })
}

/**
 * Resolves once the next frame is drawn and the page is idle after it: for work the first page does
 * not need. A page that is never idle goes on after `atMostMs`.
 */
export function afterPaintWhenIdle(atMostMs = 1000): Promise<void> {
  return afterNextPaint().then(() => whenIdle(atMostMs))
}
