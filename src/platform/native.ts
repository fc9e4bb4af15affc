// The phone's native side: OS classes reached through the bridge and the maker's plugins.
// In the browser they are simulated (src/platform/sim), chosen by the runtime.
import { runtimeMainActivity, type AndroidActivity } from './sim/android'

export const androidBridge = {
  runtimeMainActivity(): AndroidActivity {
    return runtimeMainActivity()
  },
}

type Plugin = Record<string, unknown>
const plugins = new Map<string, () => Plugin>()

/** Simulated plugins register here as later parts of the app need them. */
export function registerNativePlugin(name: string, make: () => Plugin): void {
  plugins.set(name, make)
}

/** The maker's plugin of that name, or undefined where this runtime has none. */
export function requireNativePlugin<T = Plugin>(name: string): T | undefined {
  const make = plugins.get(name)
  return make ? (make() as T) : undefined
}
