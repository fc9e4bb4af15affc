import { beforeEach, vi } from 'vitest'
import processConsole from 'node:console'
import { setLoggerQuiet } from '@kit/Logger'

// Tests that run in plain Node (real sockets against the local cloud) get an in-memory storage.
if (!globalThis.localStorage) {
  const data = new Map<string, string>()
  const storage = {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage })
}

// The test browser writes each request that fails or is refused to the process's own console, as a
// browser's developer tools show them; the tests read the outcome from the app, so the run leaves them out.
const REQUEST_LINE = /^[A-Z]+ \S+ \d{3} \(/
const browserConsole = processConsole.error.bind(processConsole)
processConsole.error = (...values: unknown[]) => {
  if (values.length === 1 && (values[0] instanceof Error || REQUEST_LINE.test(String(values[0])))) return
  browserConsole(...values)
}

// Log lines stay off the console; a test that checks them calls setLoggerQuiet(false), until its end.
setLoggerQuiet(true)
beforeEach(() => {
  setLoggerQuiet(true)
  globalThis.localStorage?.clear()
})

// A loaded machine answers later than a quiet one: waits give up after 5 s, not 1 s.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...(options ?? {}) })) as typeof vi.waitFor
