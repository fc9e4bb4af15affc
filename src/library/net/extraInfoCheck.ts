import type { BackendReply } from './http'
import { getDeviceExtraInfo, type DeviceExtraInfo } from './request'
import { KZ_PROXY } from '@/config/proxy'
import { holdsSent } from './settle'

/**
 * The read that shows a write of the extra-info record: `result` once the record holds every value of
 * `fields` (of `keys` only, when given); every later read of the record settles the write too.
 */
export function extraInfoCheck<T>(uuid: string, fields: DeviceExtraInfo, result: T, keys?: readonly (keyof DeviceExtraInfo)[]) {
  return {
    path: KZ_PROXY.deviceExtraInfo,
    read: () => getDeviceExtraInfo(uuid),
    find: (reply: unknown): T | undefined => {
      const r = reply as BackendReply | undefined
      return r?.code === 0 && holdsSent(r.data, fields, keys) ? result : undefined
    },
  }
}
