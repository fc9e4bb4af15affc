import { HTTPRequest, type RequestMiddleware, type ResponseMiddleware } from '@kit/request/HTTPRequest'
import { KV } from '@kit/KV'
import { getStorageSync, getSystemInfoSync, hideLoading, showLoading, showToast } from '@/platform'
import { t } from '@/platform/i18n'
import { hotspotEndpoint } from '@/config/hosts'
import { isWriteRequest } from '@/config/proxy'
import { observeRead, readSent } from './settle'

/** Holds the request token under `apiToken`. */
export const userKV = new KV('userInfo')

export const httpClient = new HTTPRequest({ baseURL: '', timeout: 5000, header: { Accept: 'application/json' } })

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

// The token each reply's request went out with: a refusal drops only that token, never one stored since.
const sentWith = new WeakMap<object, string>()

// Tokens the backend refused in this run, and who keeps copies of them.
const refused = new Set<string>()
const refusedListeners: ((token: string) => void)[] = []

/** Hears each token a reply refuses, so that whoever keeps a copy of it can forget it. */
export function onTokenRefused(listener: (token: string) => void): void {
  refusedListeners.push(listener)
}

/** The token as requests may send it: empty for one that is not text or was refused in this run. */
export function usableToken(token: unknown): string {
  return typeof token === 'string' && !refused.has(token) ? token : ''
}

// The app's headers, read when the request is built; a device's hotspot never gets the token.
// A write, as its endpoint declares it unless the caller said, is sent only once.
const headers: RequestMiddleware = async (options, next) => {
  const url = options.url ?? options.path
  const toDevice = url.startsWith(hotspotEndpoint())
  options.write ??= isWriteRequest(url, options.method ?? 'GET')
  const header: Record<string, string> = {
    ...(options.header ?? {}),
    reqId: String(Date.now()),
    'client-type': getSystemInfoSync().platform,
    ...(toDevice ? {} : { token: text(userKV.get('apiToken')) }),
    'App-Language': text(getStorageSync('lang')),
  }
  options.header = header
  if (options.showLoad) showLoading({ title: '' })
  const sent = readSent()
  const res = await next()
  if (res && typeof res === 'object') sentWith.set(res, header.token ?? '')
  if (!options.write && !toDevice) observeRead(options.path.split('?')[0], uuidOf(options), res?.data, sent)
  return res
}

// The device a read is for: its `uuid`, in the query or the body.
function uuidOf(options: { path: string; data?: unknown }): string {
  const query = options.path.split('?')[1]
  const inQuery = query ? new URLSearchParams(query).get('uuid') : null
  if (inQuery) return inQuery
  const body = options.data
  return body && typeof body === 'object' ? text((body as { uuid?: unknown }).uuid) : ''
}

// Whichever request settles first hides the shared indicator; a failed upload says so.
const settle: RequestMiddleware = async (options, next) => {
  try {
    const res = await next()
    if (options.showLoad) hideLoading()
    return res
  } catch (err) {
    if (options.showLoad) hideLoading()
    if (text((err as { errMsg?: unknown } | null)?.errMsg).includes('uploadFile:fail')) {
      showToast({ title: t('tipMessage.uploadFileFailed'), icon: 'none', duration: 2000 })
    }
    throw err
  }
}

const replyCodes: ResponseMiddleware = (response) => {
  const body = response.data
  const errcode = body && typeof body === 'object' ? (body as { errcode?: unknown }).errcode : undefined
  const token = text(userKV.get('apiToken'))
  const sent = sentWith.get(response) ?? ''
  if (errcode === 401 && token && sent === token) {
    hideLoading()
    userKV.set('apiToken', '')
  }
  if (errcode === 401 && sent) {
    refused.add(sent)
    for (const forget of refusedListeners) forget(sent)
  }
  if (errcode === 408) hideLoading()
  return body
}

httpClient.requestUse(headers, settle)
httpClient.responseUse(replyCodes)

/** A backend reply as callers read it. */
export interface BackendReply<T = unknown> {
  code: number
  msg?: string
  data?: T
}
export interface ChatServiceReply<T = unknown> {
  errcode: number
  data?: T
}
/** What a transport failure rejects with. */
export interface TransportError {
  errMsg: string
}

/** True for a transport failure that was a time-out. */
export function isTimeout(err: unknown): boolean {
  const msg = text((err as { errMsg?: unknown } | null)?.errMsg)
  return msg.includes('timeout') || msg.includes('请求超时')
}
