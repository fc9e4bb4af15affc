/**
 * Passes named events to listeners, and keeps an event in a buffer while its name has none,
 * replaying it in order to the first listener added.
 */
type Listener = (...args: any[]) => void

/** The channel between a page and the page it opened; events emitted before anyone listens are kept. */
export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private buffer: { name: string; args: unknown[] }[] = []

  constructor(events?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list?.length) {
      this.buffer.push({ name, args })
      return
    }
    // One-time listeners leave before the calls, so a nested emit cannot reach them twice.
    this.listeners.set(name, list.filter((l) => !l.once))
    for (const l of list) l.fn(...args)
  }

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn))
  }

  private add(name: string, fn: Listener, once: boolean) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { fn, once }])
    const waiting = this.buffer.filter((b) => b.name === name)
    if (!waiting.length) return
    // Emptied before the replay because `emit` may buffer again: with three waiting events, a
    // `once` listener takes the first and the other two return to the buffer.
    this.buffer = this.buffer.filter((b) => b.name !== name)
    for (const b of waiting) this.emit(b.name, ...b.args)
  }
}
