// The control feature "seed": users with their devices, single devices and reported activations.
import type { Deployment } from '../http-service'
import type { LocalCloud } from '../cloud'
import { products } from './catalog'
import { isDeployment, type Fleet } from './devices'
import { ControlError, controlReply, isRecord } from './replies'
import { activations, deviceRecord, issueToken, userDevices, userKey, users } from './registry'
import type { ActivationSeed, DeviceRecord, DeviceSeed, SeedFeature, SeededUser, UserRecord, UserSeed } from './types'

/**
 * Optional in the seed. One that is left out is stored as empty text, while null is refused
 * because it is not a string.
 */
const USER_TEXTS = ['phoneNumber', 'email', 'nickname', 'region', 'avatarUrl', 'password'] as const

function deploymentOf(seed: { deployment?: unknown }): Deployment {
  if (!isDeployment(seed.deployment)) throw new ControlError(400, 'deployment must be domestic, overseas or development')
  return seed.deployment
}

function userIdOf(seed: { userId?: unknown }): number | string {
  // NaN, Infinity and empty text are refused, 0 is accepted. The id keeps its type; userKey makes
  // the map key from it.
  const id = seed.userId
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return id
  throw new ControlError(400, 'userId must be a number or non-empty text')
}

/**
 * Keeps no records of its own: users and activations are in the state of the chosen backend,
 * devices are bound and unbound through the fleet. A bad seed ends in a ControlError, which the
 * routes turn into a reply.
 */
export class Seeder implements SeedFeature {
  constructor(
    private readonly cloud: LocalCloud,
    private readonly fleet: Fleet,
  ) {}

  /** Seeded users, devices and activations live in the backend state, which the reset clears. */
  reset(): void {}

  async user(seed: UserSeed): Promise<SeededUser> {
    if (!isRecord(seed)) throw new ControlError(400, 'user must be an object')
    const deployment = deploymentOf(seed)
    const userId = userIdOf(seed)
    for (const k of USER_TEXTS) if (seed[k] !== undefined && typeof seed[k] !== 'string') throw new ControlError(400, `${k} must be text`)
    if (seed.devices !== undefined && !Array.isArray(seed.devices)) throw new ControlError(400, 'devices must be a list')
    // Each device is checked before anything is stored or unbound, so one bad entry leaves an
    // existing user and its devices as they were. The check also returns the uuid to use, which is
    // a made-up one when the seed has none.
    const wanted = (seed.devices ?? []).map((d) => ({ ...d, uuid: this.fleet.check(deployment, d) }))
    // Two entries with the same uuid give a set of size 1 against a length of 2. This runs after
    // the check so that made-up uuids are compared too.
    if (new Set(wanted.map((d) => d.uuid)).size !== wanted.length) throw new ControlError(400, 'a uuid appears twice')

    const api = this.cloud.backend(deployment)
    // The old devices go before the new ones are bound. A uuid that is in both lists is therefore
    // bound afresh, not carried over.
    for (const d of userDevices(api, userId)) this.fleet.unbind(d.uuid)
    const user: UserRecord = {
      userId,
      status: 1,
      phoneNumber: seed.phoneNumber ?? '',
      email: seed.email ?? '',
      nickname: seed.nickname ?? '',
      avatarUrl: seed.avatarUrl ?? '',
      region: seed.region ?? '',
      password: seed.password ?? '',
    }
    users(api).set(userKey(userId), user)
    const records: DeviceRecord[] = []
    // Binds one device after the other, so the records come back in the order of the seed.
    for (const d of wanted) records.push(deviceRecord(api, await this.fleet.bind(deployment, userId, d)))
    // The token is added to the answer only; the stored user record does not contain it.
    return { user: { ...user, token: issueToken(api, userId) }, devices: records }
  }

  async device(seed: DeviceSeed & { deployment: Deployment; userId: number | string }): Promise<DeviceRecord> {
    if (!isRecord(seed)) throw new ControlError(400, 'device must be an object')
    const deployment = deploymentOf(seed)
    const userId = userIdOf(seed)
    const api = this.cloud.backend(deployment)
    // Unlike user(), this adds to a user who must already exist in that deployment.
    if (!users(api).has(userKey(userId))) throw new ControlError(404, `no user ${userId} in ${deployment}`)
    // Takes off the two fields that say where the device goes, so that only the device's own
    // fields reach bind.
    const { deployment: _d, userId: _u, ...device } = seed
    return deviceRecord(api, await this.fleet.bind(deployment, userId, device))
  }

  /**
   * Only records the report and binds no device; that happens in activate(). Reports are kept by
   * chipId, so a second one for the same chip replaces the first.
   */
  activation(seed: ActivationSeed): ActivationSeed {
    if (!isRecord(seed)) throw new ControlError(400, 'activation must be an object')
    const deployment = deploymentOf(seed)
    if (typeof seed.chipId !== 'string' || seed.chipId === '') throw new ControlError(400, 'chipId must be non-empty text')
    if (seed.needCheckBssid !== undefined && typeof seed.needCheckBssid !== 'boolean') throw new ControlError(400, 'needCheckBssid must be true or false')
    for (const k of ['devicePid', 'recentlyBssid', 'version'] as const) {
      if (seed[k] !== undefined && typeof seed[k] !== 'string') throw new ControlError(400, `${k} must be text`)
    }
    const uuid = this.fleet.check(deployment, { uuid: seed.uuid, productKey: seed.productKey })
    const entry: ActivationSeed = { ...seed, uuid }
    activations(this.cloud.backend(deployment)).set(seed.chipId, entry)
    // The caller gets a shallow copy, so setting a field on it does not alter the stored report.
    return { ...entry }
  }

  /** Binds a reported device to the user who asks for it; gives its state once it is online. */
  async activate(deployment: Deployment, report: ActivationSeed, userId: number | string) {
    const api = this.cloud.backend(deployment)
    // A device this user already has is returned as it is. Asking repeatedly thus neither binds it
    // again nor gives it new credentials.
    const current = [...userDevices(api, userId)].find((d) => d.uuid === report.uuid)
    if (current) return current
    if (!products(api).has(report.productKey)) throw new ControlError(400, `unknown productKey ${report.productKey}`)
    // An empty version is turned into undefined, so bind sees it the same way as one that was not
    // reported.
    return this.fleet.bind(deployment, userId, { uuid: report.uuid, productKey: report.productKey, fullVersion: report.version || undefined })
  }
}

export function install(cloud: LocalCloud): Seeder {
  // Looked up once, here, so the devices feature has to be installed before this one.
  const fleet = cloud.control.feature<Fleet>('devices')
  if (!fleet) throw new Error('seeding needs the devices feature')
  const seeder = new Seeder(cloud, fleet)
  const guarded = (run: (body: unknown) => unknown) => async (req: { body: unknown }) => {
    try {
      // The await matters: without it a rejected promise would leave the try block unhandled and
      // controlReply would never see the error.
      return await run(req.body)
    } catch (err) {
      return controlReply(err)
    }
  }
  cloud.control.extend('seed', seeder, (r) => {
    r.route('POST', '/user', guarded((b) => seeder.user(b as UserSeed)))
    r.route('POST', '/device', guarded(async (b) => ({ device: await seeder.device(b as DeviceSeed & { deployment: Deployment; userId: number }) })))
    r.route('POST', '/activation', guarded((b) => seeder.activation(b as ActivationSeed)))
  })
  return seeder
}
