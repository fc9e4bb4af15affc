import type { Runtime } from './phone'

// Simulated plugins by name and runtime; imports nothing, so every simulation can register here.
export type Factory = () => object
export const registered = new Map<string, Partial<Record<Runtime, Factory>>>()
/** One made instance per runtime and plugin. */
export const made = new Map<string, object>()

export function registerNativePlugin(name: string, byRuntime: Partial<Record<Runtime, Factory>>): void {
  registered.set(name, { ...(registered.get(name) ?? {}), ...byRuntime })
  for (const key of [...made.keys()]) if (key.endsWith(`:${name}`)) made.delete(key)
}
