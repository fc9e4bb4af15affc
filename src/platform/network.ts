/*
 * Tells what kind of connection the phone has, from the simulated phone's state or the browser's,
 * and offers the same answer through callbacks that run in a microtask, after the call has
 * returned.
 */
import { useNetwork } from '@vueuse/core'
import { phone, type NetworkType } from './sim/phone'

let browser: ReturnType<typeof useNetwork> | undefined
function browserNetwork() {
  browser ??= useNetwork()
  return browser
}

/** The phone's network type: the simulated phone's on Android and iOS, the browser's on the web. */
export function currentNetworkType(): NetworkType {
  if (phone.runtime !== 'web') return phone.networkType
  const n = browserNetwork()
  if (!n.isOnline.value) return 'none'
  const t = n.type.value
  if (t === 'wifi') return 'wifi'
  if (t === 'ethernet') return 'ethernet'
  if (t === 'cellular') return (n.effectiveType.value as NetworkType | undefined) ?? '4g'
  // Online with another type or none named counts as wifi, unless the simulated phone is set to
  // none.
  return phone.networkType === 'none' ? 'none' : 'wifi'
}

export function getNetworkType(opts: { success?: (r: { networkType: NetworkType }) => void; fail?: (e: { errMsg: string }) => void; complete?: () => void }): void {
  queueMicrotask(() => {
    opts.success?.({ networkType: currentNetworkType() })
    opts.complete?.()
  })
}
