import { Logger } from '@kit/Logger'
import type { IncomingMessage, ToyRoleInfo } from './commands'

// The device link's one entry point. The link itself (link.ts: commands, device messages, the
// transports and mqtt.js) loads the first time it is needed, normally its first start; until then
// nothing is connected, so ending it or cancelling its watchdog has nothing to do.
const log = Logger('mqttHandler')
export const BIND_HANDOFF_MS = 180000

export interface StartOptions {
  type: 'bind' | 'global'
  exists?: boolean
  uuid?: string
}

type Handler = typeof import('./link').mqttHandler
interface DeviceLink {
  mqttHandler: Handler
  deliverPendingLanguage(src: string): void
  mqttAndroid: { onEventManager(): void }
  mqttIos: { onEventManager(): void }
}

let link: DeviceLink | undefined
let loading: Promise<DeviceLink | undefined> | undefined
const onLoad: ((l: DeviceLink) => void)[] = []

/** Called by the link as it loads; what waited for it runs first, in order. */
export function linkLoaded(loaded: DeviceLink): void {
  link = loaded
  for (const run of onLoad.splice(0)) run(loaded)
}

/** Loads the link once; a failed load is logged and tried again at the next need. */
export function loadDeviceLink(): Promise<DeviceLink | undefined> {
  if (link) return Promise.resolve(link)
  loading ??= import('./link').then(
    () => link,
    (err: unknown) => {
      loading = undefined
      log.ERROR('device link failed to load', err instanceof Error ? err.message : err)
      return undefined
    },
  )
  return loading
}

/** Runs at once when the link is there, else after it loads; `load` says whether to load it for this. */
function withLink(load: boolean, run: (l: DeviceLink) => void): void {
  if (link) return run(link)
  if (!load && !loading) return
  void loadDeviceLink().then((l) => l && run(l))
}
const needs = (run: (h: Handler) => void) => withLink(true, (l) => run(l.mqttHandler))
const ifLoaded = (run: (h: Handler) => void) => withLink(false, (l) => run(l.mqttHandler))

/**
 * The native transport's event listener, installed once per run. Events come only over a connection
 * the link makes, so before the link loads the listener is installed as it loads, ahead of any start.
 */
export function installNativeListener(os: 'Android' | 'iOS'): void {
  const install = (l: DeviceLink) => (os === 'Android' ? l.mqttAndroid : l.mqttIos).onEventManager()
  if (link) install(link)
  else onLoad.push(install)
}

/** Sends a just-bound toy its waiting language package (see link.ts). */
export function deliverPendingLanguage(src: string): void {
  withLink(true, (l) => l.deliverPendingLanguage(src))
}

export const mqttHandler = {
  startMqtt(options?: StartOptions): void {
    needs((h) => h.startMqtt(options))
  },
  end(type?: unknown): void {
    ifLoaded((h) => h.end(type))
  },
  getCharge(uuid: string): void {
    needs((h) => h.getCharge(uuid))
  },
  otaUpgrade(uuid?: string): void {
    needs((h) => h.otaUpgrade(uuid))
  },
  unbind(): void {
    needs((h) => h.unbind())
  },
  addAlarm<A extends object>(alarm: A): void {
    needs((h) => h.addAlarm(alarm))
  },
  updateAlarm<A extends object>(alarm: A): void {
    needs((h) => h.updateAlarm(alarm))
  },
  delAlarm(id: unknown): void {
    needs((h) => h.delAlarm(id))
  },
  editTomato<T extends object>(tomato: T): void {
    needs((h) => h.editTomato(tomato))
  },
  updateToyRole(body: ToyRoleInfo, uuid?: string, attempts = 1): void {
    needs((h) => h.updateToyRole(body, uuid, attempts))
  },
  resetToy(uuid: string, body: ToyRoleInfo): void {
    needs((h) => h.resetToy(uuid, body))
  },
  updateDoNotDisturb<B extends object>(body: B, uuid?: string): void {
    needs((h) => h.updateDoNotDisturb(body, uuid))
  },
  updateTimeZone<B extends object>(body: B, uuid?: string): void {
    needs((h) => h.updateTimeZone(body, uuid))
  },
  receiveMessages(message: IncomingMessage): void {
    needs((h) => h.receiveMessages(message))
  },
  __clearUpdateToyRoleTimer(): void {
    ifLoaded((h) => h.__clearUpdateToyRoleTimer())
  },
}
