// The app-wide event bus.
import { seamConsole } from './console'

type Listener = (...args: any[]) => void
const listeners = new Map<string, Listener[]>()

export function $on(name: string, fn: Listener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), fn])
}

export function $once(name: string, fn: Listener): void {
  const once: Listener = (...args) => {
    // Removed before the call, so an emit of the same name from inside `fn` does not run it again.
    $off(name, once)
    fn(...args)
  }
  $on(name, once)
}

/** Without a function, every listener of the name goes. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const rest = (listeners.get(name) ?? []).filter((l) => l !== fn)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Adding or removing a listener stores a new array, so this loop finishes over the list as it
  // was at the emit. A listener that throws is logged and the next ones still run.
  for (const fn of listeners.get(name) ?? []) {
    try {
      fn(...args)
    } catch (err) {
      seamConsole.error(`[bus] listener of "${name}" failed`, err)
    }
  }
}
