import { setImmediate as nextTurn } from 'node:timers/promises'
import { afterEach, beforeEach } from 'vitest'
import { requestsInFlight, useAppClock, type AppClock, type TimerId } from '@/platform'
import type { LocalCloud } from '../local-cloud/index'

export interface FakeAppClock {
  /** Moves the app's clock on by `ms`, firing its timers in order; each waits until the app's requests are answered or held. */
  advance(ms: number): Promise<void>
  /** Waits until every request the app sent is answered or held by the cloud. */
  settle(): Promise<void>
  /** Waits until the cloud holds `n` requests. */
  held(n?: number): Promise<void>
}

interface Timer {
  at: number
  fn: () => void
  every?: number
}

// How long a real reply may take before the fake clock moves on without it.
const REAL_WAIT_MS = 5000

/**
 * Puts a fake clock in place of the app's own for each test of the file: its time-outs, pauses and
 * checking windows pass at once, while the cloud, the sockets and every reply keep real time.
 * Requests the cloud holds count as waiting; all others are let in before a timer fires.
 */
export function useFakeAppClock(cloud: () => LocalCloud): FakeAppClock {
  let time = 0
  let seq = 0
  const timers = new Map<number, Timer>()
  const clock: AppClock = {
    setTimeout: (fn, ms = 0) => add({ at: time + Math.max(0, ms), fn }),
    setInterval: (fn, ms = 0) => add({ at: time + Math.max(1, ms), fn, every: Math.max(1, ms) }),
    clearTimeout: (id) => void timers.delete(id as unknown as number),
    clearInterval: (id) => void timers.delete(id as unknown as number),
    now: () => time,
  }
  function add(timer: Timer): TimerId {
    const id = ++seq
    timers.set(id, timer)
    return id as unknown as TimerId
  }

  async function until(done: () => boolean, what: string): Promise<void> {
    const end = Date.now() + REAL_WAIT_MS
    for (;;) {
      // Promise jobs first, then a turn of real I/O.
      for (let i = 0; i < 5; i++) await Promise.resolve()
      if (done()) return
      if (Date.now() > end) throw new Error(`fake app clock: ${what} did not happen`)
      await nextTurn()
    }
  }
  const settle = async () => {
    await until(() => requestsInFlight() <= cloud().control.held(), 'the replies')
    // What the replies started runs before the clock moves.
    for (let i = 0; i < 3; i++) await nextTurn()
  }

  async function advance(ms: number): Promise<void> {
    const end = time + ms
    for (;;) {
      await settle()
      let next: [number, Timer] | undefined
      for (const entry of timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry
      if (!next) break
      const [id, timer] = next
      time = Math.max(time, timer.at)
      if (timer.every) timer.at += timer.every
      else timers.delete(id)
      timer.fn()
    }
    time = end
    await settle()
  }

  beforeEach(() => {
    time = Date.now()
    timers.clear()
    useAppClock(clock)
  })
  afterEach(() => {
    useAppClock()
    timers.clear()
  })

  return { advance, settle, held: (n = 1) => until(() => cloud().control.held() >= n, `${n} held request(s)`) }
}
