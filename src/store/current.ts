// Every reply is for someone: the account, and the device, that were current when it was asked for.
// A reply whose asker is no longer current changes nothing on screen. Take `askedFor` when the
// request goes out and test `stillCurrent()` when its reply comes back.

let account = 0
let currentDevice: () => string = () => ''

/** The device store names its current device here once it is made. */
export function setCurrentDeviceSource(read: () => string): void {
  currentDevice = read
}

/** Another account (or none) is now the signed-in one: replies asked for before are stale. */
export function accountChanged(): void {
  account += 1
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
