import { clearTimeout, setTimeout, sleep } from '@/platform/timer'

export const retryUtil = {
  /**
   * Calls `attempt` at once and again after `pause` ms on each rejection, `times` attempts in all;
   * resolves with the first success, rejects with the last failure.
   */
  async asyncRetry<T>(attempt: () => Promise<T>, pause = 500, times = 3): Promise<T> {
    let last: unknown
    const total = Math.max(1, Math.floor(times))
    for (let i = 0; i < total; i++) {
      try {
        return await attempt()
      } catch (err) {
        last = err
        if (i < total - 1) await sleep(pause)
      }
    }
    throw last
  },
}

const debounceTimers = new WeakMap<(...args: never[]) => unknown, ReturnType<typeof setTimeout>>()

export const funcUtil = {
  /** Runs `fn` once, `delay` ms after the last call made with the same function. */
  debounce<A extends unknown[]>(fn: (...args: A) => unknown, delay: number, ...args: A): void {
    const key = fn as unknown as (...args: never[]) => unknown
    const pending = debounceTimers.get(key)
    if (pending !== undefined) clearTimeout(pending)
    debounceTimers.set(
      key,
      setTimeout(() => {
        debounceTimers.delete(key)
        fn(...args)
      }, delay),
    )
  },
}

export const regexUtil = {
  /** A full http(s) address: scheme, host (name, IPv4 or bracketed IPv6), optional port and rest. */
  validURL(text: string): boolean {
    return /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)(:\d{1,5})?([/?#]\S*)?$/i.test(text)
  },
}

export const Utils = { retryUtil, funcUtil, regexUtil }
export const { debounce } = funcUtil
export const { asyncRetry } = retryUtil
export const { validURL } = regexUtil

/** A deep copy of plain data (reactive proxies included). */
export function deepClone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
