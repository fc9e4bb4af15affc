// The app's clock: its timers and its time. Tests may put a clock of their own in its place, which
// the app's timers then follow while the rest of the process keeps real time.
export type TimerId = ReturnType<typeof globalThis.setTimeout>

export interface AppClock {
  setTimeout(fn: () => void, ms?: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms?: number): TimerId
  clearInterval(id: TimerId): void
  now(): number
}

// Looked up at call time, so that fake globals can stand in as well.
const realClock: AppClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
  now: () => Date.now(),
}
let clock = realClock

/** Puts `next` in place of the app's clock; without it the real clock comes back. */
export function useAppClock(next?: AppClock): void {
  clock = next ?? realClock
}

export const setTimeout = (fn: () => void, ms?: number): TimerId => clock.setTimeout(fn, ms)
export const clearTimeout = (id: TimerId | undefined | null): void => {
  if (id !== undefined && id !== null) clock.clearTimeout(id)
}
export const setInterval = (fn: () => void, ms?: number): TimerId => clock.setInterval(fn, ms)
export const clearInterval = (id: TimerId | undefined | null): void => {
  if (id !== undefined && id !== null) clock.clearInterval(id)
}
export const now = (): number => clock.now()

const NEVER = new Promise<never>(() => undefined)

/** Resolves after `ms` of the app's clock, or as soon as `until` settles. */
export function sleep(ms: number, until: Promise<unknown> = NEVER): Promise<void> {
  let id: TimerId | undefined
  const slept = new Promise<void>((done) => (id = setTimeout(done, ms)))
  const cut = until.then(
    () => undefined,
    () => undefined,
  )
  return Promise.race([slept, cut]).finally(() => clearTimeout(id))
}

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
