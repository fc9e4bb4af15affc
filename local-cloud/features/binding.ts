// Binding a scanned device to the asking user (`bindDevice`), and the control feature "binding"
// that registers devices waiting to be bound in a deployment.
import type { BackendApi, Deployment, ServiceRequest } from '../http-service'
import type { LocalCloud } from '../cloud'
import { isPlushToyUuid, languagePackage, PRODUCT_KEYS, products } from './catalog'
import { isDeployment, type Fleet } from './devices'
import { bodyOf, ControlError, controlReply, fail, field, isRecord, ok, RESULT } from './replies'
import { devices, userKey, users } from './registry'

export const BIND_RESULT = {
  ALREADY_BOUND: 10012,
  /** The device is bound to another account. */
  BOUND_ELSEWHERE: 10013,
  OTHER_REGION: 10014,
} as const

const DEPLOYMENTS: readonly Deployment[] = ['domestic', 'overseas', 'development']
const UUID_SHAPE = /^[A-Za-z0-9_.-]{1,64}$/

/** A device known to a deployment but bound to nobody yet. */
export interface WaitingDevice {
  deployment: Deployment
  uuid: string
  productKey: string
  version?: string
}

const waitingOf = (api: BackendApi) => api.slot('binding.waiting', () => new Map<string, WaitingDevice>())

/** The product a device of unknown origin is taken for: a plush toy or a clock of the deployment's region. */
function guessedProduct(deployment: Deployment, uuid: string): string {
  const cn = deployment === 'domestic'
  if (isPlushToyUuid(uuid)) return cn ? PRODUCT_KEYS.toy14Domestic : PRODUCT_KEYS.toy14Overseas
  return cn ? PRODUCT_KEYS.clockDomestic : PRODUCT_KEYS.clockOverseas
}

export class Binding {
  constructor(
    private readonly cloud: LocalCloud,
    private readonly fleet: Fleet,
  ) {}

  /** Waiting devices live in the backend state, which the reset clears. */
  reset(): void {}

  waiting(deployment?: Deployment): WaitingDevice[] {
    return DEPLOYMENTS.filter((d) => !deployment || d === deployment).flatMap((d) => [...waitingOf(this.cloud.backend(d)).values()].map((w) => ({ ...w })))
  }

  register(seed: unknown): WaitingDevice {
    if (!isRecord(seed)) throw new ControlError(400, 'device must be an object')
    if (!isDeployment(seed.deployment)) throw new ControlError(400, 'deployment must be domestic, overseas or development')
    if (seed.version !== undefined && typeof seed.version !== 'string') throw new ControlError(400, 'version must be text')
    const uuid = this.fleet.check(seed.deployment, { uuid: seed.uuid as string | undefined, productKey: seed.productKey as string })
    const entry: WaitingDevice = { deployment: seed.deployment, uuid, productKey: seed.productKey as string, ...(seed.version ? { version: seed.version } : {}) }
    waitingOf(this.cloud.backend(seed.deployment)).set(uuid, entry)
    return { ...entry }
  }

  /** Which other deployment knows the device, waiting or bound. */
  private otherRegion(deployment: Deployment, uuid: string): boolean {
    return DEPLOYMENTS.some((d) => d !== deployment && (waitingOf(this.cloud.backend(d)).has(uuid) || devices(this.cloud.backend(d)).has(uuid)))
  }

  /** Binds the device the request names to the user it names, read as the guard reads them. */
  async bind(deployment: Deployment, req: ServiceRequest) {
    const api = this.cloud.backend(deployment)
    const [uuid, userId, body] = [field(req, 'uuid'), field(req, 'userId'), bodyOf(req)]
    if (!UUID_SHAPE.test(uuid)) return fail(RESULT.BAD_PARAMS, 'uuid missing')
    const user = users(api).get(userKey(userId))
    if (!user) return fail(RESULT.USER_NOT_FOUND, 'user not found')
    const current = devices(api).get(uuid)
    if (current) {
      if (userKey(current.userId) !== userKey(userId)) return fail(BIND_RESULT.BOUND_ELSEWHERE, 'device is bound to another account')
      return { code: BIND_RESULT.ALREADY_BOUND, msg: 'device already bound', data: { vcnInfo: languagePackage(api, current.language) } }
    }
    const waiting = waitingOf(api).get(uuid)
    if (!waiting && this.otherRegion(deployment, uuid)) return fail(BIND_RESULT.OTHER_REGION, 'device belongs to the other region')
    const productKey = waiting?.productKey ?? guessedProduct(deployment, uuid)
    if (!products(api).has(productKey)) return fail(RESULT.PRODUCT_NOT_FOUND, 'product not found')
    const version = typeof body.version === 'string' && body.version ? body.version : waiting?.version
    try {
      // The device is owned by the account's own id, never by the text the request gave.
      const state = await this.fleet.bind(deployment, user.userId, { uuid, productKey, fullVersion: version })
      waitingOf(api).delete(uuid)
      return ok({ vcnInfo: languagePackage(api, state.language) })
    } catch (err) {
      if (err instanceof ControlError) return fail(RESULT.BAD_PARAMS, err.message)
      throw err
    }
  }
}

export function install(cloud: LocalCloud): Binding {
  const fleet = cloud.control.feature<Fleet>('devices')
  if (!fleet) throw new Error('binding needs the devices feature')
  const binding = new Binding(cloud, fleet)
  for (const d of DEPLOYMENTS) {
    // A device bound to someone else is named here on purpose: the bind answers that it is.
    cloud.backend(d).api('POST', '/app/device/bind', (req) => binding.bind(d, req), 'user')
  }
  cloud.control.extend('binding', binding, (r) => {
    r.route('GET', '', (req) => binding.waiting(isDeployment(req.query.deployment) ? req.query.deployment : undefined))
    r.route('POST', '/device', (req) => {
      try {
        return binding.register(req.body)
      } catch (err) {
        return controlReply(err)
      }
    })
  })
  return binding
}
