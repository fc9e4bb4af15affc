// Who may call the backend: the check of every guarded route, and the control feature "tokens"
// that withdraws request tokens (as the backend does when a session ends on its side).
import { httpReply, type BackendApi, type Deployment, type Guard } from '../http-service'
import type { LocalCloud } from '../cloud'
import type { ControlFeature } from '../control'
import { isDeployment } from './devices'
import { bodyOf, fail, readField, RESULT, unauthorized } from './replies'
import { callerOf, mayAsk, tokens, userKey, users } from './registry'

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
    const caller = callerOf(api, req)
    if (caller === undefined) return { refuse: unauthorized() }
    // The guard and the route read the user and the device alike, so both mean the same ones.
    const userId = readField(req, 'userId')
    const uuid = readField(req, 'uuid')
    if ('bad' in userId) return { refuse: fail(RESULT.BAD_PARAMS, userId.bad) }
    if ('bad' in uuid) return { refuse: fail(RESULT.BAD_PARAMS, uuid.bad) }
    const named = userKey(userId.value)
    if (named !== caller && users(api).has(named)) return { refuse: unauthorized() }
    if (access === 'owner' && !mayAsk(api, caller, uuid.value)) return { refuse: unauthorized() }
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
