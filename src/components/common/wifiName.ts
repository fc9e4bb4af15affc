import { ApManager } from '@/library/ap/ap'

/** The current network name as text, empty when none is known; rejects when it cannot be read. */
export function getCurWifiName(): Promise<string> {
  return ApManager.getCurWifiName()
}
