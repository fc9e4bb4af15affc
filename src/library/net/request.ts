import { Logger } from '@kit/Logger'
import { sleep } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from './http'

// Requests that several pages share, named after their endpoint keys.
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export interface OtaInfo {
  currentVersion?: string
  newVersion?: string
  updateContent?: string
  hasNewVersion?: boolean
}
export interface DeviceExtraInfo {
  deviceName?: string
  timeZone?: string
  timeZoneName?: string
  dndModeStart?: string
  dndModeEnd?: string
}
export interface LanguagePackage {
  md5Code?: string
  binUrl?: string
  vcn?: string
  language?: string
}
export type ProgressType = 'role' | 'language'
export interface ProgressData {
  status?: number
  language?: string
}

export function checkDeviceOTA(body: { uuid: string }) {
  return httpClient.POST<BackendReply<{ otaInfo?: OtaInfo }>>({ path: `${KZ_PROXY.checkDeviceOTA}?uuid=${q(body.uuid)}`, data: body, showLoad: true, timeout: 5000 })
}

export function getActiveStatus<Q extends object, R = unknown>(query: Q) {
  return httpClient.POST<BackendReply<R>>({ path: KZ_PROXY.getActiveStatus, data: query, showLoad: false, timeout: 4000 })
}

export function getDeviceExtraInfo(uuid: string) {
  return httpClient.GET<BackendReply<DeviceExtraInfo>>({ path: `${KZ_PROXY.deviceExtraInfo}?uuid=${q(uuid)}`, data: {}, showLoad: false, timeout: 5000 })
}

export function setDeviceExtraInfo(uuid: string, info: DeviceExtraInfo) {
  return httpClient.POST<BackendReply>({ path: `${KZ_PROXY.deviceExtraInfo}?uuid=${q(uuid)}`, data: info, showLoad: false, timeout: 5000 })
}

export function getToyList<R = unknown>(body: { uuid: string }) {
  return httpClient.POST<BackendReply<{ virtualPersonaList?: R[] }>>({ path: `${KZ_PROXY.getToyList}?uuid=${q(body.uuid)}`, data: body, showLoad: false, timeout: 5000 })
}

/** The backend half of a role switch. */
export function updateToyRole(body: { formId: unknown; toId: unknown; uuid: string }, showLoad = true) {
  return httpClient.POST<BackendReply>({ path: KZ_PROXY.updateToyRole, data: body, showLoad, timeout: 5000 })
}

/** The package of the product's default language: the one a device bound just now speaks. */
export function getDefaultBin(uuid: string) {
  return httpClient.POST<BackendReply<LanguagePackage>>({ path: `${KZ_PROXY.getDefaultBin}?uuid=${q(uuid)}`, data: { uuid }, showLoad: false, timeout: 5000 })
}

export function updateToyLanguage(body: { userId: unknown; uuid: string; language: string }) {
  return httpClient.POST<BackendReply<LanguagePackage>>({ path: `${KZ_PROXY.updateToyLanguage}?userId=${q(body.userId)}`, data: body, showLoad: false, timeout: 5000 })
}

export function getProgress(body: { uuid: string; type: ProgressType }) {
  return httpClient.GET<BackendReply<ProgressData>>({ path: `${KZ_PROXY.getProgress}?uuid=${q(body.uuid)}&type=${q(body.type)}`, data: body, showLoad: false, timeout: 5000 })
}

export function clearProgress(body: { uuid: string; type: ProgressType }) {
  return httpClient.DELETE<BackendReply>({ path: `${KZ_PROXY.getProgress}?uuid=${q(body.uuid)}&type=${q(body.type)}`, data: body, showLoad: false, timeout: 5000 })
}

const log = Logger('request')
/** The pause between two tries of clearing a switch's progress entry. */
export const CLEAR_RETRY_MS = 1000

/**
 * Clears a switch's progress entry, trying again `retries` times, 1000 ms apart, after a refusal or
 * no answer. True once the backend said it is cleared; false after the last try failed. `clear` is
 * the one try (`clearProgress`).
 */
export async function clearProgressRetrying(body: { uuid: string; type: ProgressType }, retries: number, clear = clearProgress): Promise<boolean> {
  for (let tryNo = 1; tryNo <= retries + 1; tryNo++) {
    try {
      const reply = await clear(body)
      if (reply && reply.code === 0) return true
      log.INFO('progress entry not cleared, try', tryNo, body.type, reply?.code)
    } catch (err) {
      log.INFO('progress entry not cleared, try', tryNo, body.type, (err as { errMsg?: string } | null)?.errMsg ?? String(err))
    }
    if (tryNo <= retries) await sleep(CLEAR_RETRY_MS)
  }
  log.ERROR('progress entry left on the backend', body.uuid, body.type)
  return false
}
