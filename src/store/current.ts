import { onUnload } from '@/platform'
import { forgetUnsettled } from '@/library/net/settle'

// Every reply is for someone: the account, and the device, that were current when it was asked for,
// and the page that asked. A reply whose asker is no longer current changes nothing on screen. Take
// `askedFor` (or an `Asker`, for a write) when the request goes out and test it when its reply comes.

let account = 0
let currentDevice: () => string = () => ''
const accountEnds = new Set<() => void>()

/** The device store names its current device here once it is made. */
export function setCurrentDeviceSource(read: () => string): void {
  currentDevice = read
}

/** Another account (or none) is now the signed-in one: replies asked for before are stale. */
export function accountChanged(): void {
  account += 1
  // Writes kept or under way for the account that ended are its own.
  forgetUnsettled()
  for (const end of [...accountEnds]) end()
  accountEnds.clear()
}

export interface AskedFor {
  /** The device the request is for; '' for a request of the account alone. */
  readonly uuid: string
  /** True while the same account and, for a device's request, the same device are current. */
  stillCurrent(): boolean
}

/** Taken when a request for the current device (or the named one) goes out. */
export function askedFor(uuid: string = currentDevice()): AskedFor {
  const at = account
  return { uuid, stillCurrent: () => account === at && (uuid === '' || currentDevice() === uuid) }
}

/** Taken when a request of the account alone (its device list, its profile) goes out. */
export function askedForAccount(): AskedFor {
  return askedFor('')
}

/** The page that asked: open until it unloads. */
export interface PageRef {
  open(): boolean
  /** Settles when the page unloads. */
  readonly closed: Promise<void>
}

/** A page reference closed by hand, for a flow that has its own unload. */
export function pageRef(): PageRef & { close(): void } {
  let isOpen = true
  let close = () => undefined as void
  const closed = new Promise<void>((done) => (close = done))
  return {
    open: () => isOpen,
    closed,
    close() {
      isOpen = false
      close()
    },
  }
}

/** The calling page, closed at its unload; only in a page's setup. */
export function usePageRef(): PageRef {
  const ref = pageRef()
  onUnload(() => ref.close())
  return ref
}

/** Who asks for a write: the account and device it is for, and the page that asked. */
export interface Asker extends AskedFor {
  readonly page: PageRef
  /** Names the account, for keys that must end with it. */
  readonly account: number
  /** True while the account that asked is signed in. */
  accountStill(): boolean
  /** Settles when the account ends or the page closes. */
  readonly gone: Promise<void>
}

/** The asker of a write for `uuid` (the current device by default; '' for the account alone) from `page`. */
export function asker(page: PageRef, uuid: string = currentDevice()): Asker {
  const asked = askedFor(uuid)
  const at = account
  const accountStill = () => account === at
  let ended = () => undefined as void
  const accountEnded = new Promise<void>((done) => (ended = done))
  accountEnds.add(ended)
  void page.closed.then(() => accountEnds.delete(ended))
  return {
    uuid,
    page,
    account: at,
    accountStill,
    stillCurrent: () => asked.stillCurrent() && page.open(),
    gone: Promise.race([accountEnded, page.closed]),
  }
}
