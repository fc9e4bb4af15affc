import { getConnectedWifi } from '@/platform/wifi'

// Stand-in for ApManager.getCurWifiName until the shared manager is wired in here:
// the current network name as text, empty when none is known; rejects when it cannot be read.
export async function getCurWifiName(): Promise<string> {
  const { SSID } = await getConnectedWifi()
  return (SSID ?? '').replace(/"/g, '')
}
