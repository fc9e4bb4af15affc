import { reactive, watch } from 'vue'
import { registerNativePlugin } from './registry'
import { afterPaintWhenIdle, clearTimeout, setTimeout, type TimerId } from '../timer'
import { seamConsole } from '../console'
import { phone, type WifiScanResult } from './phone'

// The maker's Wi-Fi plugins on the simulated phone, and the radio's word to the local cloud about
// which network the phone is on (a device answers on its access point only while the phone is there).
type Done = (r: { code: number; msg: string }) => void
const ok: Done = () => undefined

/** What the Android network plugins hold: the app's traffic bound to the Wi-Fi, and a network request. */
export const simNetwork = reactive({ bound: false, requested: false as boolean, requestedSsid: null as string | null })

function callbackOf(a?: unknown, b?: unknown): Done {
  return typeof a === 'function' ? (a as Done) : typeof b === 'function' ? (b as Done) : ok
}
const answer = (cb: Done, msg: string) => queueMicrotask(() => cb({ code: 0, msg }))

registerNativePlugin('qorv-wifiModule', {
  ios: () => ({
    getWIFIInfo(_opts: unknown, cb: (r: { ssid: string }) => void) {
      const ssid = phone.wifiEnabled && phone.wifiName ? phone.wifiName : ''
      queueMicrotask(() => cb({ ssid }))
    },
  }),
  android: () => ({
    requestNetwork(opts?: unknown, cb?: unknown) {
      const wanted = opts && typeof opts === 'object' ? (opts as { ssid?: unknown }).ssid : undefined
      simNetwork.requested = true
      simNetwork.requestedSsid = typeof wanted === 'string' ? wanted : phone.wifiName
      answer(callbackOf(opts, cb), 'requested')
    },
    unregisterNetworkCallback(opts?: unknown, cb?: unknown) {
      simNetwork.requested = false
      simNetwork.requestedSsid = null
      answer(callbackOf(opts, cb), 'unregistered')
    },
    /** Leaves the current network; the phone goes back to its saved one. */
    disconnectWifi(opts?: unknown, cb?: unknown) {
      if (phone.wifiName !== phone.savedWifiName) phone.wifiName = phone.savedWifiName
      answer(callbackOf(opts, cb), 'disconnected')
    },
  }),
})

registerNativePlugin('qorv-networkBinder', {
  android: () => ({
    bindToWifiNetwork(opts?: unknown, cb?: unknown) {
      simNetwork.bound = true
      answer(callbackOf(opts, cb), 'bound')
    },
    restoreDefaultNetwork(opts?: unknown, cb?: unknown) {
      simNetwork.bound = false
      answer(callbackOf(opts, cb), 'restored')
    },
  }),
})

registerNativePlugin('qorv-wifiListModule', {
  android: () => {
    const pending = new Set<TimerId>()
    return {
      /** Answers with what the phone's scan found, after the phone's scan time; never when that is null. */
      startScan(cb: (list: WifiScanResult[]) => void) {
        const delay = phone.wifiScanDelay
        if (delay === null) return
        const timer = setTimeout(() => {
          pending.delete(timer)
          cb(phone.wifiEnabled ? phone.wifiScan.map((w) => ({ ...w })) : [])
        }, delay)
        pending.add(timer)
      },
      /** Drops the scans still running; they never answer. */
      cleanScan() {
        for (const t of pending) clearTimeout(t)
        pending.clear()
      },
    }
  },
})

const env = import.meta.env as Record<string, string | undefined>
// The first report waits until a frame is painted and the page is idle: the start does not need it.
let reported: Promise<void> = afterPaintWhenIdle()
let warned = false

/** Tells the local cloud which network the phone is on; reports go out in order. */
export function reportPhoneWifi(): Promise<void> {
  const base = (env.VITE_CLOUD_CONTROL ?? '').trim().replace(/\/+$/, '')
  if (!base || typeof globalThis.fetch !== 'function') return reported
  const ssid = phone.wifiEnabled ? phone.wifiName : null
  reported = reported.then(() =>
    globalThis
      .fetch(`${base}/hotspot/phone-wifi`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ssid }) })
      .then((res) => {
        if (!res.ok) throw new Error(`status ${res.status}`)
      })
      .catch((err: unknown) => {
        if (warned) return
        warned = true
        seamConsole.warn('[wifi] the local cloud did not take the phone\'s network:', err instanceof Error ? err.message : err)
      }),
  )
  return reported
}

/** Settles once the last report has gone out. */
export function phoneWifiReported(): Promise<void> {
  return reported
}

watch(() => [phone.wifiEnabled, phone.wifiName], () => void reportPhoneWifi(), { immediate: true, flush: 'sync' })
