/*
 * Checks the retry, debounce and address helpers, the step composer and the masking of secrets in
 * log lines. Fake timers stand in for real pauses, so the delays are tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asyncRetry, debounce, validURL } from './Utils'
import { compose } from './request/compose'
import { Logger, scrubSecrets, setLoggerQuiet } from './Logger'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('asyncRetry', () => {
  it('calls at once, pauses between attempts and resolves with the first success', async () => {
    const attempt = vi.fn().mockRejectedValueOnce(new Error('1')).mockResolvedValueOnce('ok')
    const p = asyncRetry(attempt, 500, 3)
    expect(attempt).toHaveBeenCalledTimes(1)
    // One millisecond short of the pause there must be no second attempt. The async form of
    // advancing also lets pending promises settle, which the retry loop needs in order to go on.
    await vi.advanceTimersByTimeAsync(499)
    expect(attempt).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).resolves.toBe('ok')
    expect(attempt).toHaveBeenCalledTimes(2)
  })

  it('rejects with the last failure once the attempts are used up', async () => {
    let n = 0
    const p = asyncRetry(() => Promise.reject(new Error(`fail ${++n}`)), 500, 3)
    // Handles the rejection early. It happens while the timers run, before the assertion below is
    // attached, and would otherwise be reported as unhandled.
    p.catch(() => undefined)
    await vi.runAllTimersAsync()
    await expect(p).rejects.toThrow('fail 3')
  })
})

describe('debounce', () => {
  it('runs once, the delay after the last call with the same function', () => {
    const fn = vi.fn()
    debounce(fn, 1000)
    vi.advanceTimersByTime(600)
    debounce(fn, 1000)
    // The second call came at 600 ms and restarted the delay, so the run is due at 1600; this
    // stops at 1599.
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    const other = vi.fn()
    debounce(fn, 100)
    debounce(other, 100)
    vi.advanceTimersByTime(100)
    // Waiting calls are kept per function, so `other` does not cancel `fn`. The 2 includes the run
    // from the first part of the test.
    expect([fn.mock.calls.length, other.mock.calls.length]).toEqual([2, 1])
  })
})

describe('validURL', () => {
  // The refused ones lack a scheme, use one other than http or https, or have no host.
  it.each([
    ['http://127.0.0.1:8701/iot-backend/app/x?uuid=1', true],
    ['https://domestic-backend.test/iot-backend', true],
    ['http://192.168.4.1:8080/wifi-manager', true],
    ['/app/account/email/login', false],
    ['ftp://x.test', false],
    ['http://', false],
  ])('%s → %s', (url, ok) => expect(validURL(url)).toBe(ok))
})

describe('compose', () => {
  it('passes one context through every step and the last', async () => {
    const run = compose<string[], string>(
      [
        async (ctx, next) => {
          ctx.push('a')
          return `${await next()}!`
        },
        (ctx, next) => {
          ctx.push('b')
          return next()
        },
      ],
      async (ctx) => ctx.join(''),
    )
    // The steps push "a" and "b" on the way in, the last joins them to "ab", and the first adds
    // "!" on the way out.
    await expect(run([])).resolves.toBe('ab!')
  })
})

describe('Logger', () => {
  it('masks secret fields in logged records', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Logging is quiet in test mode, so without this the spy would see no call.
    setLoggerQuiet(false)
    Logger('t').ERROR('sign-in', { phone: '13800000000', password: 'secret1', nested: { token: 'abc', smsCode: '1234' } })
    const printed = JSON.stringify(spy.mock.calls[0])
    expect(printed).not.toMatch(/secret1|abc|1234/)
    // The phone number shows that fields outside the secret list are printed as they are.
    expect(printed).toContain('13800000000')
    // An empty secret stays empty instead of being masked, so a log still shows that it was not
    // filled in.
    expect(scrubSecrets({ password: '' })).toEqual({ password: '' })
    spy.mockRestore()
  })
})
