// The phone's native side: OS classes reached through the bridge and the maker's plugins.
// In the browser they are simulated (src/platform/sim), chosen by the runtime.
import { runtimeMainActivity, type AndroidActivity } from './sim/android'
import { EventManager, androidMqttModule, iosMqttModule } from './sim/mqttModule'
import { phone, type Runtime } from './sim/phone'
import { made, registered, registerNativePlugin, type Factory } from './sim/registry'
import './sim/index'

export { registerNativePlugin }

const ANDROID_CLASSES: Record<string, unknown> = {
  'com.kztoys.qorvplugin.mqtt.event.EventManager': EventManager,
}

export const androidBridge = {
  runtimeMainActivity(): AndroidActivity {
    return runtimeMainActivity()
  },
  /** A Java class of the app package; undefined when there is none (or not on Android). */
  importClass<T = unknown>(name: string): T | undefined {
    return phone.runtime === 'android' ? (ANDROID_CLASSES[name] as T | undefined) : undefined
  },
  /** An object implementing a Java interface with the given methods. */
  implements<T extends object>(_iface: string, methods: T): T {
    return methods
  },
}

const simulated: Record<Runtime, Record<string, Factory>> = {
  android: {
    'qorv-mqttModule': androidMqttModule,
    'qorv-screenLockModule': () => ({
      isScreenLocked(cb: (r: { code: number; msg: string; locked: boolean }) => void) {
        queueMicrotask(() => cb({ code: 0, msg: 'ok', locked: phone.screenLocked }))
      },
    }),
  },
  ios: { 'qorv-mqttModule': iosMqttModule },
  web: {},
}

/** The maker's plugin of that name (one instance per runtime), or undefined where this runtime has none. */
export function requireNativePlugin<T = Record<string, any>>(name: string): T | undefined {
  const key = `${phone.runtime}:${name}`
  const cached = made.get(key)
  if (cached) return cached as T
  const make = registered.get(name)?.[phone.runtime] ?? simulated[phone.runtime][name]
  if (!make) return undefined
  const plugin = make()
  made.set(key, plugin)
  return plugin as T
}
