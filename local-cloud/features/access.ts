// Who may call the backend: the check of every guarded route, and the control feature "tokens"
// that withdraws request tokens (as the backend does when a session ends on its side).
import { httpReply, type BackendApi, type Deployment, type Guard } from '../http-service'
import type { LocalCloud } from '../cloud'
import type { ControlFeature } from '../control'
import { isDeployment } from './devices'
import { bodyOf, field, unauthorized } from './replies'
import { devices, tokens, userKey, users } from './registry'

export interface TokensFeature extends ControlFeature {
  /** Withdraws the tokens of a user (every token of the deployment when no user is named); gives how many. */
  revoke(deployment: Deployment, userId?: number | string): number
}

/**
 * A request counts for the user its `token` header was issued to, while that account exists. A user
 * id it names must not be another account; on an owner route, a device it names must not be another
 * user's. A user or device that does not exist is left to the route, which answers that it is not found.
 */
export function accessCheck(api: BackendApi): Guard {
  return (req, access) => {
    const caller = tokens(api).get(req.headers.token ?? '')
    if (caller === undefined || !users(api).has(caller)) return { refuse: unauthorized() }
    const named = userKey(field(req, 'userId'))
    if (named !== caller && users(api).has(named)) return { refuse: unauthorized() }
    if (access === 'owner') {
      const device = devices(api).get(field(req, 'uuid'))
      if (device && userKey(device.userId) !== caller) return { refuse: unauthorized() }
    }
    return { caller }
  }
}

export function install(cloud: LocalCloud): TokensFeature {
  const deployments = ['domestic', 'overseas', 'development'] as const
  for (const d of deployments) cloud.backend(d).guard(accessCheck(cloud.backend(d)))
  const feature: TokensFeature = {
    revoke(deployment, userId) {
      const issued = tokens(cloud.backend(deployment))
      let n = 0
      for (const [token, owner] of issued) {
        if (userId !== undefined && owner !== userKey(userId)) continue
        issued.delete(token)
        n++
      }
      return n
    },
  }
  cloud.control.extend('tokens', feature, (r) => {
    const refuse = (msg: string) => httpReply(400, { code: 400, msg })
    r.route('POST', '/revoke', (req) => {
      const b = bodyOf(req)
      if (!isDeployment(b.deployment)) return refuse('deployment must be domestic, overseas or development')
      const userId = b.userId
      if (userId !== undefined && typeof userId !== 'number' && typeof userId !== 'string') return refuse('userId must be a number or text')
      return { revoked: feature.revoke(b.deployment, userId) }
    })
  })
  return feature
}
