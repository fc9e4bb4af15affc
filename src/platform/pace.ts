import { randomInt } from './random'

// The wait before the next attempt to reach the broker. It grows after every drop or failed attempt
// (1 s, 2 s, 4 s ... at most 30 s, each give or take a fifth), and starts over only after a
// connection that lasted. Two phones of one account share a client id, so the broker takes the link
// from one to give it to the other: paced, each keeps it long enough to send what it holds.
export const PACE_FIRST_MS = 1000
export const PACE_MAX_MS = 30000
/** A connection that stayed up this long counts as lasting: the next wait is the first again. */
export const PACE_LASTED_MS = 60000
const JITTER = 0.2

export interface ReconnectPace {
  /** The connection is up now. */
  connected(): void
  /** The wait before the next attempt, after a drop or a failed attempt. */
  next(): number
}

export function reconnectPace(): ReconnectPace {
  let failures = 0
  let upSince: number | undefined
  const base = () => Math.min(PACE_MAX_MS, PACE_FIRST_MS * 2 ** failures)
  return {
    connected() {
      upSince = Date.now()
    },
    next() {
      if (upSince !== undefined && Date.now() - upSince >= PACE_LASTED_MS) failures = 0
      upSince = undefined
      const wait = base()
      failures = Math.min(failures + 1, 16)
      const spread = Math.round(wait * JITTER)
      return wait - spread + randomInt(2 * spread + 1)
    },
  }
}
