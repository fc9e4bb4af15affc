/*
 * Checks the ticker classes on fake timers, which move Date.now together with the intervals, so
 * elapsed times come out exact. Time is advanced by hand, and the calls recorded so far are then
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CountdownObserver, PlanItem, RepeatTask, Ticker } from './Ticker'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('RepeatTask', () => {
  it('calls the function once per interval with key 1, 2, 3, then no more (the ticker runs on until cleared)', () => {
    const task = new RepeatTask()
    const fn = vi.fn()
    task.setTask(fn, 1000, 3)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10000)
    // The countdown is (3 + 1) * 1000 = 4000 ms. Ticks at 1000, 2000 and 3000 leave 3000, 2000 and
    // 1000 ms and call the function; the one at 4000 leaves 0, so it only ends the countdown.
    expect(fn.mock.calls).toEqual([[{ key: 1 }], [{ key: 2 }], [{ key: 3 }]])
    // The finished observer is gone, yet the interval still runs until clearTask stops it.
    expect([task.suspendTimeNotify?.observers.length, task.suspendTimeNotify?._interval !== null]).toEqual([0, true])
    task.clearTask()
    expect(task.suspendTimeNotify?._interval).toBeNull()
  })

  it('runs once by default, and clearing stops it early; clearing without a task does nothing', () => {
    new RepeatTask().clearTask()
    const once = vi.fn()
    new RepeatTask().setTask(once, 500)
    const early = vi.fn()
    const task = new RepeatTask()
    task.setTask(early, 500, 10)
    vi.advanceTimersByTime(1000)
    task.clearTask()
    vi.advanceTimersByTime(10000)
    // By 1000 ms both tasks have ticked at 500 and 1000. The single run ended at the second tick,
    // while the task of ten was called twice and then cleared.
    expect([once.mock.calls.length, early.mock.calls.length]).toEqual([1, 2])
  })
})

describe('Ticker and its observers', () => {
  it('counts the elapsed time from its creation, also across a restart, and drops observers that are done', () => {
    const ticker = new Ticker({ intervalPoint: 100 })
    const seen: number[] = []
    ticker.attach({ update: (t) => (seen.push(t), t >= 300) })
    vi.advanceTimersByTime(50)
    ticker.start()
    vi.advanceTimersByTime(200)
    ticker.start()
    vi.advanceTimersByTime(500)
    // Created at 0 and started at 50, the ticker fires at 150 and 250; restarted at 250, it fires
    // at 350. That value reaches 300, so the observer is dropped and the later ticks find nobody.
    expect(seen).toEqual([150, 250, 350])
    expect(ticker.observers).toEqual([])
  })

  it('a countdown tells its item what is left and is over at 0', () => {
    const run = vi.fn()
    const countdown = new CountdownObserver({ run }, 1000)
    expect([countdown.update(400), countdown.update(1000)]).toEqual([false, true])
    expect(run.mock.calls).toEqual([[{ leftCountdownTime: 600, passTime: 400 }], [{ leftCountdownTime: 0, passTime: 1000 }]])
    // An item without `run` is allowed, and overshooting the countdown (10 - 20 = -10) also counts
    // as done.
    expect(new CountdownObserver({}, 10).update(20)).toBe(true)
  })

  it('a plan acts only while time is left', () => {
    const cb = vi.fn()
    const plan = new PlanItem('nap', 3000, cb)
    plan.run({ leftCountdownTime: 1 })
    plan.run({ leftCountdownTime: 0 })
    expect([plan.item, plan.getTime(), cb.mock.calls.length]).toEqual(['plan_nap', 3000, 1])
  })
})
