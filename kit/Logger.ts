// Tagged log sink. Values that look like secrets are masked before they reach the console.
const SECRET_FIELDS = /^(password|pwd|oldPassword|newPassword|confirmPassword|token|apiToken|accessToken|verifyCode|smsCode|emailCode|captcha|wifiPassword)$/i
const MASK = '***'

function scrub(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => scrub(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.test(k) && v !== '' ? MASK : scrub(v, seen)
  return out
}

export interface LoggerInstance {
  DEBUG: (...values: unknown[]) => void
  INFO: (...values: unknown[]) => void
  ERROR: (...values: unknown[]) => void
}

// A test run is quiet, a module graph loaded afresh by a test too; see the test setup.
let quiet = import.meta.env.MODE === 'test'
/** A test that reads the log lines turns this off for itself. */
export function setLoggerQuiet(on: boolean) {
  quiet = on
}

export function Logger(tag: string): LoggerInstance {
  const write = (level: 'debug' | 'info' | 'error', values: unknown[]) => {
    if (quiet) return
    const stamp = new Date().toISOString().slice(11, 23)
    console[level](`${stamp} [${tag}]`, ...values.map((v) => scrub(v)))
  }
  return {
    DEBUG: (...values) => write('debug', values),
    INFO: (...values) => write('info', values),
    ERROR: (...values) => write('error', values),
  }
}

export { scrub as scrubSecrets }
