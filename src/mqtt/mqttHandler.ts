import { Logger } from '@kit/Logger'
import { commandOperations } from './commandTable'

// The device link's one entry point, for pages and stores alike. The link itself (link.ts: commands,
// device messages, the transports and mqtt.js) loads the first time it is needed, normally its first
// start; until then nothing is connected, so ending it or cancelling its watchdog has nothing to do.
// This front imports only the command table, so importing it brings none of the link into the start.
const log = Logger('mqttHandler')

type DeviceLink = typeof import('./link')
type Link = DeviceLink['mqttHandler']

// The link's operations by name. These load the link for their work: its start, a message handed
// in, and every device command ...
const LOADING_OPERATIONS = [
  ...(['startMqtt', 'receiveMessages'] as const),
  ...(Object.values(commandOperations) as (typeof commandOperations)[keyof typeof commandOperations][]),
]
// ... and these act only on a link already there: before it loads nothing is connected or followed.
const LOADED_OPERATIONS = ['end', '__clearUpdateToyRoleTimer'] as const

type Loading = (typeof LOADING_OPERATIONS)[number]
type Loaded = (typeof LOADED_OPERATIONS)[number]
// A link operation in neither list does not compile.
type AllListed<T extends never> = T
type Unlisted = AllListed<Exclude<keyof Link, Loading | Loaded>>

export type MqttHandler = Pick<Link, Loading | Loaded> & {
  /** True once the link has loaded. */
  readonly loaded: boolean
}

let link: DeviceLink | undefined
let loading: Promise<DeviceLink | undefined> | undefined
const onLoad: ((l: DeviceLink) => void)[] = []

/** Loads the link once; a failed load is logged and tried again at the next need. */
export function loadDeviceLink(): Promise<DeviceLink | undefined> {
  if (link) return Promise.resolve(link)
  loading ??= import('./link').then(
    (loaded) => {
      link = loaded
      // What waited for the link itself runs before the calls that waited, in order.
      for (const run of onLoad.splice(0)) run(loaded)
      return loaded
    },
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

type Call = (...args: unknown[]) => void
function forward<K extends keyof Link>(names: readonly K[], load: boolean): Pick<Link, K> {
  const front: Partial<Record<K, Call>> = {}
  for (const name of names) {
    front[name] = (...args) => withLink(load, (l) => (l.mqttHandler[name] as Call).apply(l.mqttHandler, args))
  }
  return front as unknown as Pick<Link, K>
}

export const mqttHandler: MqttHandler = {
  ...forward(LOADING_OPERATIONS, true),
  ...forward(LOADED_OPERATIONS, false),
  get loaded() {
    return link !== undefined
  },
}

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
