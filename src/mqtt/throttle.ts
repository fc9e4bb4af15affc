import type { DeviceMessage } from './commands'

export const STATUS_THROTTLE_MS = 1000

/** At most one status request per target within 1000 ms; every other command passes. */
export function makeStatusThrottle() {
  const publishMessageRecord = new Map<string, number>()
  return {
    publishMessageRecord,
    allow(uuid: string, message: DeviceMessage): boolean {
      if (message.head?.cmd !== 'getDeviceStatus') return true
      const target = message.targetDevice || uuid
      const last = publishMessageRecord.get(target)
      const now = Date.now()
      if (last !== undefined && now - last <= STATUS_THROTTLE_MS) return false
      publishMessageRecord.set(target, now)
      return true
    },
  }
}
