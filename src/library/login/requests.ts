// One request function per account endpoint; each resolves to the whole reply and tests nothing.
import { getSystemInfoSync } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import type { UserRecord } from '@/store/types'

/** The phone's own fields that every sign-in request carries, read when the request is built. */
export interface PhoneFields {
  mobileModel: string
  mobileBrand: string
  mobileOS: string
  osVersion: string
}

export function phoneFields(): PhoneFields {
  const info = getSystemInfoSync()
  return { mobileModel: info.deviceModel, mobileBrand: info.deviceBrand, mobileOS: info.osName, osVersion: info.osVersion }
}

export interface CodeEnableData {
  isOpen?: boolean
  tmpCode?: string
}

type Body = Record<string, unknown>
/** `write: false` marks a request to a writing endpoint that changes nothing (the account probe); `showLoad: false` keeps the indicator to its caller. */
type Access = { write?: boolean; showLoad?: boolean }
const post = <T = unknown>(path: string, data: Body, access: Access = {}) => httpClient.POST<BackendReply<T>>({ path, data, showLoad: true, ...access })

export const codeEnable = (body: Body = {}) => httpClient.GET<BackendReply<CodeEnableData>>({ path: KZ_PROXY.codeEnable, data: body, showLoad: true })
export const smsCode = (body: { phoneNumber: string; type: number }) => post(KZ_PROXY.smsCode, body)
export const verifyCode = (body: { email: string; type: number }) => post(KZ_PROXY.verifyCode, body)
export const loginRegister = (body: { phoneNumber: string; smsCode?: string; password?: string } & Partial<PhoneFields>, access?: Access) =>
  post<UserRecord>(KZ_PROXY.loginRegister, body, access)
export const login = (body: { email: string; loginCode?: string; password?: string } & Partial<PhoneFields>, access?: Access) =>
  post<UserRecord>(KZ_PROXY.login, body, access)
/**
 * A sign-in with a password, as a read: code 0 shows the password is the account's. It changes
 * nothing the app holds: the caller drops its reply and the token in it, and the backend keeps the
 * tokens it gave before.
 */
export const passwordProbe = (recipient: string, password: string, email: boolean) => {
  const probe = { write: false, showLoad: false }
  return email ? login({ email: recipient, password, ...phoneFields() }, probe) : loginRegister({ phoneNumber: recipient, password, ...phoneFields() }, probe)
}
export const updatePwd = (body: { phoneNumber: string; password: string; smsCode: string }) => post(KZ_PROXY.updatePwd, body)
export const updateEmailPwd = (body: { email: string; password: string; loginCode: string }) => post(KZ_PROXY.updateEmailPwd, body)
export const resetPwd = (body: { email: string; password: string; code: string }) => post(KZ_PROXY.resetPwd, body)
export const deleteAccounts = (body: { phoneNumber: string; smsCode: string }) => post(KZ_PROXY.deleteAccounts, body)
export const logoutAccounts = (body: { email: string; code: string }) => post(KZ_PROXY.logoutAccounts, body)
export const feedback = (body: { phoneNumber: string; message: string }) => post(KZ_PROXY.feedback, body)
export const editUserInfo = (body: UserRecord) => post(KZ_PROXY.editUserInfo, body)
