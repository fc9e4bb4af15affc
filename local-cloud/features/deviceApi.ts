// Backend endpoints of bound devices: the device list, firmware, activation, extra info, roles,
// language switching, switch progress and the default package.
import type { BackendApi, ServiceRequest } from '../http-service'
import type { LocalCloud } from '../cloud'
import { languagePackage } from './catalog'
import { bodyOf, ControlError, fail, field, ok, RESULT, unauthorized } from './replies'
import { activations, deviceRecord, devices, hasNewVersion, productOf, publicUser, userDevices, userKey, users, type DeviceState } from './registry'
import type { Seeder } from './seed'
import type { ExtraInfo, ProgressType } from './types'

const EXTRA_FIELDS = ['dndModeStart', 'dndModeEnd', 'timeZone', 'timeZoneName', 'deviceName'] as const
const NO_USER = () => fail(RESULT.USER_NOT_FOUND, 'user not found')
const NO_DEVICE = () => fail(RESULT.DEVICE_NOT_FOUND, 'device not found')
const BAD = (msg: string) => fail(RESULT.BAD_PARAMS, msg)

function progressType(v: string): ProgressType | undefined {
  return v === 'role' || v === 'language' ? v : undefined
}

export function install(cloud: LocalCloud): void {
  const seeder = cloud.control.feature<Seeder>('seed')
  if (!seeder) throw new Error('device endpoints need the seed feature')
  for (const d of ['domestic', 'overseas', 'development'] as const) serve(cloud.backend(d), seeder)
}

function serve(api: BackendApi, seeder: Seeder): void {
  const device = (req: ServiceRequest): DeviceState | undefined => devices(api).get(field(req, 'uuid'))

  api.api('POST', '/app/device/batch/get', (req) => {
    const userId = field(req, 'userId')
    if (!users(api).has(userKey(userId))) return NO_USER()
    return ok({ devices: userDevices(api, userId).map((d) => deviceRecord(api, d)) })
  }, 'user')

  api.api('POST', '/app/device/version/get', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const offered = hasNewVersion(d)
    return ok({
      otaInfo: {
        currentVersion: d.fullVersion,
        newVersion: offered ? d.newVersion : d.fullVersion,
        updateContent: offered ? d.updateContent : '',
        hasNewVersion: offered,
      },
    })
  })

  api.api('POST', '/app/device/activate/get', async (req) => {
    const q = bodyOf(req)
    const chipId = typeof q.chipId === 'string' ? q.chipId : ''
    // Voiceprint provisioning knows no chip id: its flag names the device that heard the sound.
    const voiceprintPid = !chipId && typeof q.devicePid === 'string' && q.devicePid.startsWith('bindFlag_') ? q.devicePid : ''
    if (!chipId && !voiceprintPid) return BAD('chipId missing')
    const user = users(api).get(userKey(field(req, 'userId')))
    if (!user) return NO_USER()
    const report = chipId ? activations(api).get(chipId) : [...activations(api).values()].find((a) => a.devicePid === voiceprintPid)
    if (!report || (typeof q.productKey === 'string' && q.productKey !== '' && q.productKey !== report.productKey)) {
      return ok({ device: { uuid: '' }, isBind: false })
    }
    try {
      const bound = await seeder.activate(report.deployment, report, user.userId)
      return ok({
        device: {
          uuid: bound.uuid,
          chipId: report.chipId,
          productKey: report.productKey,
          needCheckBssid: report.needCheckBssid ?? false,
          recentlyBssid: report.recentlyBssid ?? '',
          devicePid: report.devicePid ?? (typeof q.devicePid === 'string' ? q.devicePid : ''),
        },
        isBind: true,
        bindData: { vcnInfo: languagePackage(api, bound.language) },
      })
    } catch (err) {
      if (err instanceof ControlError) return BAD(err.message)
      throw err
    }
  }, 'user')

  api.api('GET', '/app/device/extra-info', (req) => {
    const d = device(req)
    return d ? ok({ uuid: d.uuid, ...d.extra }) : NO_DEVICE()
  })

  api.api('POST', '/app/device/extra-info', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const body = bodyOf(req)
    const change: ExtraInfo = {}
    for (const k of EXTRA_FIELDS) {
      const v = body[k]
      if (v === undefined) continue
      if (typeof v !== 'string') return BAD(`${k} must be text`)
      change[k] = v
    }
    Object.assign(d.extra, change)
    if (change.deviceName !== undefined) d.deviceName = change.deviceName
    return ok(null)
  })

  api.api('POST', '/app/device/virtual-persona/batch/get', (req) => {
    const d = device(req)
    return d ? ok({ virtualPersonaList: structuredClone(d.personas) }) : NO_DEVICE()
  })

  api.api('POST', '/app/device/virtual-persona/roles/switch', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const toId = Number(bodyOf(req).toId)
    const target = d.personas.find((p) => p.deviceVirtualPersonaId === toId)
    if (!target) return fail(RESULT.ROLE_NOT_FOUND, 'role not found')
    for (const p of d.personas) p.selected = p === target
    d.progress.role = { status: 0, language: target.virtualPersona.language }
    return ok(null)
  })

  api.api('POST', '/app/device/language/switch', (req) => {
    const userId = field(req, 'userId')
    if (!users(api).has(userKey(userId))) return NO_USER()
    const d = device(req)
    if (!d || userKey(d.userId) !== userKey(userId)) return NO_DEVICE()
    const language = bodyOf(req).language
    if (typeof language !== 'string' || !productOf(api, d).info.supportLanguages.some((l) => l.key === language)) {
      return fail(RESULT.LANGUAGE_NOT_SUPPORTED, 'language not supported by the product')
    }
    d.language = language
    d.progress.language = { status: 0, language }
    return ok(languagePackage(api, language))
  }, 'owner')

  const progressRequest = (req: ServiceRequest) => {
    const type = progressType(field(req, 'type'))
    const d = device(req)
    if (!type) return { error: BAD('type must be role or language') }
    if (!d) return { error: NO_DEVICE() }
    return { d, type }
  }
  api.api('GET', '/app/device/progress', (req) => {
    const p = progressRequest(req)
    if ('error' in p) return p.error
    const entry = p.d.progress[p.type]
    return entry ? ok({ ...entry }) : fail(RESULT.NO_PROGRESS, 'no switch under way')
  })
  api.api('DELETE', '/app/device/progress', (req) => {
    const p = progressRequest(req)
    if ('error' in p) return p.error
    delete p.d.progress[p.type]
    return ok(null)
  })

  api.api('POST', '/app/device/virtual-persona/default/get', (req) => {
    const d = device(req)
    return d ? ok(languagePackage(api, productOf(api, d).defaultLanguage)) : NO_DEVICE()
  })

  // Only the user's own request token may change the profile.
  api.api('POST', '/app/account/profile/update', (req) => {
    const body = bodyOf(req)
    const key = userKey(field(req, 'userId') || field(req, 'id'))
    const user = users(api).get(key)
    if (!user) return NO_USER()
    if (req.caller !== key) return unauthorized()
    for (const k of ['nickname', 'region', 'avatarUrl'] as const) {
      const v = body[k]
      if (v !== undefined && typeof v !== 'string') return BAD(`${k} must be text`)
      if (typeof v === 'string') user[k] = v
    }
    return ok(publicUser(user))
  }, 'user')
}

