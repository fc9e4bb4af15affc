// Backend endpoints of the device detail page: unbinding a device from its user.
import type { BackendApi } from '../http-service'
import type { LocalCloud } from '../cloud'
import type { Fleet } from './devices'
import { fail, field, ok, RESULT } from './replies'
import { devices, userKey, users } from './registry'

export function install(cloud: LocalCloud): void {
  const fleet = cloud.control.feature<Fleet>('devices')
  if (!fleet) throw new Error('device management needs the devices feature')
  for (const d of ['domestic', 'overseas', 'development'] as const) serve(cloud.backend(d), fleet)
}

function serve(api: BackendApi, fleet: Fleet): void {
  // Only the device's own user may unbind it; the simulation and its broker access go with it.
  api.api('POST', '/app/device/unbind', (req) => {
    const userId = field(req, 'userId')
    const uuid = field(req, 'uuid')
    if (!uuid || !userId) return fail(RESULT.BAD_PARAMS, 'uuid and userId required')
    if (!users(api).has(userKey(userId))) return fail(RESULT.USER_NOT_FOUND, 'user not found')
    const d = devices(api).get(uuid)
    if (!d || userKey(d.userId) !== userKey(userId)) return fail(RESULT.DEVICE_NOT_FOUND, 'device not found')
    if (!fleet.unbind(uuid)) devices(api).delete(uuid)
    return ok(null)
  })
}
