// The seam's own notes (a navigation that failed, a listener that threw, a fault on the simulated side)
// go to the console, as a phone framework's do. A unit run keeps them off it, as it keeps the app's log
// lines; a test that reads them spies on these.
const quiet = import.meta.env.MODE === 'test'

export const seamConsole = {
  warn(...values: unknown[]): void {
    if (!quiet) console.warn(...values)
  },
  error(...values: unknown[]): void {
    if (!quiet) console.error(...values)
  },
}
