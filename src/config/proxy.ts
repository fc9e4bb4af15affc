import { config } from './config'

/** What a request to an endpoint does: only reads, or changes something on the backend. */
export type Access = 'read' | 'write'

interface Endpoint {
  path: string
  access: Access | Readonly<Record<string, Access>>
}

// Each endpoint with what it does, per method where one path serves both. The HTTP client sends a
// write once: after a time-out it may already be applied, so it is never sent blindly again.
const ENDPOINTS = {
  login: { path: '/app/account/email/login', access: 'write' },
  resetPwd: { path: '/app/account/password/forget', access: 'write' },
  updateEmailPwd: { path: '/app/account/password/update/v1', access: 'write' },
  updatePwd: { path: '/app/account/password/update', access: 'write' },
  verifyCode: { path: '/app/account/email-code/get', access: 'write' },
  getRingtone: { path: '/app/alarm/ringtone/get', access: 'read' },
  getAlarmList: { path: '/app/alarm/batch/get', access: 'read' },
  addAlarm: { path: '/app/alarm/create', access: 'write' },
  updateAlarm: { path: '/app/alarm/update', access: 'write' },
  deleteAlarm: { path: '/app/alarm/delete', access: 'write' },
  getTomatoClocks: { path: '/app/tomatoclock/batch/get', access: 'read' },
  updateTomatoClocks: { path: '/app/tomatoclock/update', access: 'write' },
  bindDevice: { path: '/app/device/bind', access: 'write' },
  productInfo: { path: '/app/device/product-info', access: 'read' },
  deviceExtraInfo: { path: '/app/device/extra-info', access: { GET: 'read', POST: 'write' } },
  unbindDevice: { path: '/app/device/unbind', access: 'write' },
  resetDevice: { path: '/app/device/reset', access: 'write' },
  getDefaultBin: { path: '/app/device/virtual-persona/default/get', access: 'read' },
  checkDeviceOTA: { path: '/app/device/version/get', access: 'read' },
  getDeviceList: { path: '/app/device/batch/get', access: 'read' },
  checkAppVersion: { path: '/app/version/get', access: 'read' },
  getNetworkFlag: { path: '/app/device/network/flag', access: 'read' },
  getNetworkAudio: { path: '/app/device/network/wifi2audio', access: 'read' },
  // Polled until the device reports in; asking again changes nothing more.
  getActiveStatus: { path: '/app/device/activate/get', access: 'read' },
  updateToyRole: { path: '/app/device/virtual-persona/roles/switch', access: 'write' },
  updateToyLanguage: { path: '/app/device/language/switch', access: 'write' },
  getToyList: { path: '/app/device/virtual-persona/batch/get', access: 'read' },
  getProgress: { path: '/app/device/progress', access: { GET: 'read', DELETE: 'write' } },
  smsCode: { path: '/app/account/sms-code/get', access: 'write' },
  loginRegister: { path: '/app/account/mobile/login', access: 'write' },
  codeEnable: { path: '/app/account/code/enable', access: 'read' },
  deleteAccounts: { path: '/app/account/mobile/delete', access: 'write' },
  logoutAccounts: { path: '/app/account/email/delete', access: 'write' },
  feedback: { path: '/app/account/feedback', access: 'write' },
  getVoiceList: { path: '/app/device/virtual-persona/vcn/batch/get', access: 'read' },
  addVirtualPerson: { path: '/app/device/virtual-persona/create', access: 'write' },
  deleteVirtualPerson: { path: '/app/device/virtual-persona/delete', access: 'write' },
  updateVirtualPerson: { path: '/app/device/virtual-persona/update', access: 'write' },
  uploadAvatar: { path: '/app/account/avatar/upload', access: 'write' },
  editUserInfo: { path: '/app/account/profile/update', access: 'write' },
  // The chat service's queries are POSTs that only read.
  getChatList: { path: '/v1/plush_toy/chat_list', access: 'read' },
  getChatAnalysis: { path: '/v1/plush_toy/chat_analysis', access: 'read' },
  getProductInfo: { path: '/app/device/product-info', access: 'read' },
  getCurVadEnv: { path: '/app/env_switch/get_cur_env', access: 'read' },
  switchVadEnv: { path: '/app/env_switch/switch_env', access: 'write' },
} as const satisfies Record<string, Endpoint>

export type ProxyKey = keyof typeof ENDPOINTS
const KEYS = Object.keys(ENDPOINTS) as ProxyKey[]

/**
 * Whether a request to a full address of either table writes. Addresses are matched by path, so
 * one built before an environment change still counts; an address of neither table counts as a
 * write unless its caller says otherwise.
 */
export function isWriteRequest(url: string, method: string): boolean {
  const path = url.split(/[?#]/, 1)[0]
  let found: Endpoint | undefined
  for (const key of KEYS) {
    const endpoint: Endpoint = ENDPOINTS[key]
    if (path.endsWith(endpoint.path) && (!found || endpoint.path.length > found.path.length)) found = endpoint
  }
  if (!found) return true
  const { access } = found
  return (typeof access === 'string' ? access : (access[method.toUpperCase()] ?? 'write')) === 'write'
}

export const KZ_PROXY_PATHS = Object.freeze(Object.fromEntries(KEYS.map((key) => [key, ENDPOINTS[key].path]))) as Readonly<Record<ProxyKey, string>>

const GPT_PATHS = { getChatList: ENDPOINTS.getChatList.path, getChatAnalysis: ENDPOINTS.getChatAnalysis.path } as const
export type GptProxyKey = keyof typeof GPT_PATHS

// Each read resolves against the environment current at that moment.
function resolving<K extends string>(paths: Record<K, string>, base: () => string): Readonly<Record<K, string>> {
  const table = {} as Record<K, string>
  for (const key of Object.keys(paths) as K[]) {
    Object.defineProperty(table, key, { enumerable: true, get: () => base() + paths[key] })
  }
  return Object.freeze(table)
}

export const KZ_PROXY = resolving(KZ_PROXY_PATHS, () => config.HOST)
export const GPT_KZ_PROXY = resolving(GPT_PATHS, () => config.gptHOST)
