/*
 * Hands out an activity object with a fixed package name and one string resource, looked up in two
 * steps: name to id, then id to text, with the text read from phone.channel at the time of the
 * call.
 */
import { phone } from './phone'

// A small stand-in for the Android classes the app reaches through the bridge.
export interface AndroidResources {
  getIdentifier(name: string, kind: string, pkg: string): number
  getString(id: number): string
}
export interface AndroidActivity {
  getPackageName(): string
  getResources(): AndroidResources
}

const PACKAGE = 'com.kestova.companion'
const CHANNEL_ID = 0x7f0f0001

export function runtimeMainActivity(): AndroidActivity {
  if (phone.runtime !== 'android') throw new Error('no Android activity on this runtime')
  return {
    getPackageName: () => PACKAGE,
    getResources: () => ({
      getIdentifier(name, kind, pkg) {
        if (phone.channel === '<error>') throw new Error('resource lookup failed')
        // An id of 0 means not found, which is also the answer while the channel is null.
        return name === 'channel' && kind === 'string' && pkg === PACKAGE && phone.channel !== null ? CHANNEL_ID : 0
      },
      getString(id) {
        if (id !== CHANNEL_ID || phone.channel === null) throw new Error(`Resources$NotFoundException: 0x${id.toString(16)}`)
        return phone.channel
      },
    }),
  }
}
