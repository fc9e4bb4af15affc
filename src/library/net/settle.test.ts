/*
 * Checks how a write with no reply is settled by reading, how a change left unknown is picked up
 * by a later read, and how a held record is compared with the values sent. Fake timers drive the
 * retry window, so each run is started first, the timers are run, and only then is its result
 * awaited. The runs share the key 'k' and the module's state, which is why that state is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_INTERVAL_MS, SETTLE_WINDOW_MS, forgetUnsettled, holdsSent, observeRead, readSent, settleWrite } from './settle'

/**
 * Any rejection of `send` counts as no answer; this one has the shape of a transport failure, an
 * object with `errMsg` rather than an Error.
 */
const lost = () => Promise.reject({ errMsg: 'request:fail timeout' })

beforeEach(() => {
  vi.useFakeTimers()
  // A write left under 'k' by one test would make the next run of that key read before it sends.
  forgetUnsettled()
})
afterEach(() => vi.useRealTimers())

describe('settleWrite', () => {
  // The change shows up in the n-th read after the time-out (0: never).
  it.each([
    ['at the time-out', 'found', 1, 1],
    ['on a later read in the window', 'found', 3, 3],
    ['never', 'noAnswer', Math.floor(SETTLE_WINDOW_MS / SETTLE_INTERVAL_MS) + 1, 0],
  ])('a write with no answer whose change turns up %s ends %s after %i reads', async (_when, kind, reads, appearsAt) => {
    let n = 0
    const checking: boolean[] = []
    const run = settleWrite({
      key: 'k',
      send: lost,
      // A read that finds nothing may say so with undefined or false.
      confirm: async () => (++n === appearsAt ? 'there' : n % 2 === 0 ? false : undefined),
      checking: (on) => checking.push(on),
    })
    await vi.runAllTimersAsync()
    expect((await run).kind).toBe(kind)
    // With a 10 s window and 3 s pauses, reads start at 0, 3, 6 and 9 s; a fifth at 12 s would
    // fall outside, so the last case expects floor(10000 / 3000) + 1 = 4.
    expect(n).toBe(reads)
    expect(checking).toEqual([true, false])
  })

  it('an answer is passed on as it came and reads nothing', async () => {
    const confirm = vi.fn(async () => 'x')
    // A non-zero code is still an answer: judging it is left to the caller.
    await expect(settleWrite({ key: 'k', send: async () => ({ code: 7 }), confirm, checking: () => undefined })).resolves.toEqual({ kind: 'answered', reply: { code: 7 } })
    expect(confirm).not.toHaveBeenCalled()
  })

  it('a second run while one is out starts nothing; after no answer the next run reads first and sends only if the change is not there', async () => {
    let landed = false
    const send = vi.fn(lost)
    const confirm = async () => (landed ? 'there' : undefined)
    const first = settleWrite({ key: 'k', send, confirm, checking: () => undefined })
    // The first call marks its key as running before it first waits, so this one is turned away at
    // once.
    await expect(settleWrite({ key: 'k', send, confirm, checking: () => undefined })).resolves.toEqual({ kind: 'busy' })
    await vi.runAllTimersAsync()
    expect((await first).kind).toBe('noAnswer')
    landed = true
    // This run's own `confirm` finds nothing, so 'there' can only come from the first run's
    // `confirm`, kept under the key.
    const again = settleWrite({ key: 'k', send, confirm: async () => undefined, checking: () => undefined })
    await expect(again).resolves.toEqual({ kind: 'found', found: 'there' })
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a failed read counts as not there, and the window ends early once the asker is gone', async () => {
    let wanted = true
    let n = 0
    const run = settleWrite({
      key: 'k',
      send: lost,
      confirm: async () => {
        n += 1
        // Turning false during the read ends the loop straight after it, before any pause.
        wanted = false
        throw new Error('read failed')
      },
      checking: () => undefined,
      stillWanted: () => wanted,
    })
    await vi.runAllTimersAsync()
    expect((await run).kind).toBe('noAnswer')
    expect(n).toBe(1)
  })
})

describe('a change kept after the window', () => {
  // Kept for device D1's reads of /list, then one read comes back.
  it.each([
    ['the same device, showing it', '/list', 'D1', true, 'runs its follow-up'],
    ['the whole account (no device named), showing it', '/list', '', true, 'runs its follow-up'],
    ['the same device, not showing it', '/list', 'D1', false, 'is dropped'],
    ['another device', '/list', 'D2', true, 'stays kept'],
    ['another endpoint', '/other', 'D1', true, 'stays kept'],
  ] as const)('a read of %s %s', async (_n, path, uuid, shows, ends) => {
    const applied = vi.fn()
    const find = (reply: unknown) => (reply === 'there' ? 'found' : undefined)
    const run = settleWrite({ key: 'k', send: lost, confirm: async () => undefined, checking: () => undefined, later: { path: '/list', uuid: 'D1', find, applied, stillApplies: () => true } })
    await vi.runAllTimersAsync()
    await run
    observeRead(path, uuid, shows ? 'there' : 'not', readSent())
    // A second matching read tells what is left of it.
    observeRead('/list', 'D1', 'there', readSent())
    // One call is also right for a change that stays kept: the first read passes it by and the
    // second settles it.
    expect(applied.mock.calls.length).toBe(ends === 'is dropped' ? 0 : 1)
  })

  it('a read sent before the change was kept neither settles nor drops it', async () => {
    const applied = vi.fn()
    // Taken before the write starts, this mark is lower than the one the change is kept with, so
    // the 'not' reply sent with it is ignored.
    const early = readSent()
    const find = (reply: unknown) => (reply === 'there' ? 'found' : undefined)
    const run = settleWrite({ key: 'k', send: lost, confirm: async () => undefined, checking: () => undefined, later: { path: '/list', uuid: 'D1', find, applied, stillApplies: () => true } })
    await vi.runAllTimersAsync()
    await run
    observeRead('/list', 'D1', 'not', early)
    observeRead('/list', 'D1', 'there', readSent())
    expect(applied).toHaveBeenCalledWith('found')
  })
})

describe('holdsSent', () => {
  it.each([
    ['every sent value held', { a: 1, b: 'x', c: 9 }, undefined, true],
    ['a value held otherwise', { a: 2, b: 'x' }, undefined, false],
    ['a sent value missing', { a: 1 }, undefined, false],
    ['only the named keys compared', { a: 1, b: 'y' }, ['a'], true],
    ['no record', 'text', undefined, false],
  ] as const)('%s: %s', (_name, held, keys, holds) => {
    // `d` is unset and so never compared, and the extra `c` in the first case does no harm.
    // Undefined `keys` means all keys of the sent value.
    expect(holdsSent(held, { a: 1, b: 'x', d: undefined }, keys as never)).toBe(holds)
  })
})
