import { phone } from './sim/phone'

/**
 * The network the phone is joined to, as the system reports it. Android answers "<unknown ssid>"
 * when it cannot read the name; iOS answers null.
 */
export function getConnectedWifi(): Promise<{ SSID: string | null }> {
  const name = phone.wifiName
  return Promise.resolve({ SSID: phone.runtime === 'android' ? (name ?? '<unknown ssid>') : name })
}

/** The Wi-Fi module's answer for the connected network. */
export interface ConnectedWifiAnswer {
  errCode: number
  errMsg: string
  wifi: { SSID: string; BSSID: string; secure: boolean; signalStrength: number; frequency: number }
}

/** The platform Wi-Fi module's connected-network query; rejects with {errCode, errMsg} when there is none. */
export function queryConnectedWifi(): Promise<ConnectedWifiAnswer> {
  return new Promise((resolve, reject) =>
    queueMicrotask(() => {
      if (phone.runtime === 'web') return reject({ errCode: 12001, errMsg: 'getConnectedWifi:fail system not support' })
      if (!phone.wifiEnabled) return reject({ errCode: 12005, errMsg: 'getConnectedWifi:fail wifi not turned on' })
      const name = phone.wifiName
      if (!name) return reject({ errCode: 12010, errMsg: 'getConnectedWifi:fail not connected' })
      const seen = phone.wifiScan.find((w) => w.ssid === name)
      resolve({
        errCode: 0,
        errMsg: 'getConnectedWifi:ok',
        wifi: { SSID: name, BSSID: bssidOf(name), secure: seen?.secure ?? true, signalStrength: seen ? Math.max(0, Math.min(100, 2 * (seen.signal + 100))) : 80, frequency: /5G/i.test(name) ? 5180 : 2437 },
      })
    }),
  )
}

/** Android's `WifiManager.getConnectionInfo().getSSID()`: the name in double quotes, or "<unknown ssid>". */
export function androidWifiManagerSsid(): string {
  if (phone.runtime !== 'android') throw new Error('WifiManager: not an Android phone')
  return phone.wifiEnabled && phone.wifiName ? `"${phone.wifiName}"` : '<unknown ssid>'
}

function bssidOf(name: string): string {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const bytes = [0x02, (h >>> 24) & 0xff, (h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff, name.length & 0xff]
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(':')
}
