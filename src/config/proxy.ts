import { config } from './config'

const PATHS = {
  login: '/app/account/email/login',
  resetPwd: '/app/account/password/forget',
  updateEmailPwd: '/app/account/password/update/v1',
  updatePwd: '/app/account/password/update',
  verifyCode: '/app/account/email-code/get',
  getRingtone: '/app/alarm/ringtone/get',
  getAlarmList: '/app/alarm/batch/get',
  addAlarm: '/app/alarm/create',
  updateAlarm: '/app/alarm/update',
  deleteAlarm: '/app/alarm/delete',
  getTomatoClocks: '/app/tomatoclock/batch/get',
  updateTomatoClocks: '/app/tomatoclock/update',
  bindDevice: '/app/device/bind',
  productInfo: '/app/device/product-info',
  deviceExtraInfo: '/app/device/extra-info',
  unbindDevice: '/app/device/unbind',
  resetDevice: '/app/device/reset',
  getDefaultBin: '/app/device/virtual-persona/default/get',
  checkDeviceOTA: '/app/device/version/get',
  getDeviceList: '/app/device/batch/get',
  checkAppVersion: '/app/version/get',
  getNetworkFlag: '/app/device/network/flag',
  getNetworkAudio: '/app/device/network/wifi2audio',
  getActiveStatus: '/app/device/activate/get',
  updateToyRole: '/app/device/virtual-persona/roles/switch',
  updateToyLanguage: '/app/device/language/switch',
  getToyList: '/app/device/virtual-persona/batch/get',
  getProgress: '/app/device/progress',
  smsCode: '/app/account/sms-code/get',
  loginRegister: '/app/account/mobile/login',
  codeEnable: '/app/account/code/enable',
  deleteAccounts: '/app/account/mobile/delete',
  logoutAccounts: '/app/account/email/delete',
  feedback: '/app/account/feedback',
  getVoiceList: '/app/device/virtual-persona/vcn/batch/get',
  addVirtualPerson: '/app/device/virtual-persona/create',
  deleteVirtualPerson: '/app/device/virtual-persona/delete',
  updateVirtualPerson: '/app/device/virtual-persona/update',
  uploadAvatar: '/app/account/avatar/upload',
  editUserInfo: '/app/account/profile/update',
  getChatList: '/v1/plush_toy/chat_list',
  getChatAnalysis: '/v1/plush_toy/chat_analysis',
  getProductInfo: '/app/device/product-info',
  getCurVadEnv: '/app/env_switch/get_cur_env',
  switchVadEnv: '/app/env_switch/switch_env',
} as const

export type ProxyKey = keyof typeof PATHS

/** What a request to an endpoint does: only reads, or changes something on the backend. */
export type Access = 'read' | 'write'

// Declared per endpoint, and per method where one path serves both. The HTTP client sends a write
// once: after a time-out it may already be applied, so it is never sent blindly again.
const ACCESS: Record<ProxyKey, Access | Readonly<Record<string, Access>>> = {
  login: 'write',
  resetPwd: 'write',
  updateEmailPwd: 'write',
  updatePwd: 'write',
  verifyCode: 'write',
  getRingtone: 'read',
  getAlarmList: 'read',
  addAlarm: 'write',
  updateAlarm: 'write',
  deleteAlarm: 'write',
  getTomatoClocks: 'read',
  updateTomatoClocks: 'write',
  bindDevice: 'write',
  productInfo: 'read',
  deviceExtraInfo: { GET: 'read', POST: 'write' },
  unbindDevice: 'write',
  resetDevice: 'write',
  getDefaultBin: 'read',
  checkDeviceOTA: 'read',
  getDeviceList: 'read',
  checkAppVersion: 'read',
  getNetworkFlag: 'read',
  getNetworkAudio: 'read',
  // Polled until the device reports in; asking again changes nothing more.
  getActiveStatus: 'read',
  updateToyRole: 'write',
  updateToyLanguage: 'write',
  getToyList: 'read',
  getProgress: { GET: 'read', DELETE: 'write' },
  smsCode: 'write',
  loginRegister: 'write',
  codeEnable: 'read',
  deleteAccounts: 'write',
  logoutAccounts: 'write',
  feedback: 'write',
  getVoiceList: 'read',
  addVirtualPerson: 'write',
  deleteVirtualPerson: 'write',
  updateVirtualPerson: 'write',
  uploadAvatar: 'write',
  editUserInfo: 'write',
  // The chat service's queries are POSTs that only read.
  getChatList: 'read',
  getChatAnalysis: 'read',
  getProductInfo: 'read',
  getCurVadEnv: 'read',
  switchVadEnv: 'write',
}

/**
 * Whether a request to a full address of either table writes. Addresses are matched by path, so
 * one built before an environment change still counts; an address of neither table counts as a
 * write unless its caller says otherwise.
 */
export function isWriteRequest(url: string, method: string): boolean {
  const path = url.split(/[?#]/, 1)[0]
  let found: ProxyKey | undefined
  for (const key of Object.keys(PATHS) as ProxyKey[]) {
    if (path.endsWith(PATHS[key]) && (!found || PATHS[key].length > PATHS[found].length)) found = key
  }
  if (!found) return true
  const access = ACCESS[found]
  return (typeof access === 'string' ? access : (access[method.toUpperCase()] ?? 'write')) === 'write'
}
export const KZ_PROXY_PATHS: Readonly<Record<ProxyKey, string>> = PATHS

const GPT_PATHS = { getChatList: PATHS.getChatList, getChatAnalysis: PATHS.getChatAnalysis } as const
export type GptProxyKey = keyof typeof GPT_PATHS

// Each read resolves against the environment current at that moment.
function resolving<K extends string>(paths: Record<K, string>, base: () => string): Readonly<Record<K, string>> {
  const table = {} as Record<K, string>
  for (const key of Object.keys(paths) as K[]) {
    Object.defineProperty(table, key, { enumerable: true, get: () => base() + paths[key] })
  }
  return Object.freeze(table)
}

export const KZ_PROXY = resolving(PATHS, () => config.HOST)
export const GPT_KZ_PROXY = resolving(GPT_PATHS, () => config.gptHOST)
