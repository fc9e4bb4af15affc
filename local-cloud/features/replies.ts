// Backend reply envelope, result codes and request field readers.
import { httpReply, type HttpReply, type ServiceRequest } from '../http-service'

export const RESULT = {
  OK: 0,
  BAD_PARAMS: 400,
  UNAUTHORIZED: 401,
  LANGUAGE_NOT_SUPPORTED: 5001,
  USER_NOT_FOUND: 10006,
  DEVICE_NOT_FOUND: 20001,
  PRODUCT_NOT_FOUND: 20002,
  NO_PROGRESS: 20003,
  ROLE_NOT_FOUND: 20004,
} as const

export interface BackendReply<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export const ok = <T>(data: T): BackendReply<T> => ({ code: RESULT.OK, msg: 'success', data })
export const fail = (code: number, msg: string): BackendReply => ({ code, msg, data: null })
/** A request without its user's token: `errcode` is what the app's client reacts to, `code` what pages test. */
export const unauthorized = (): BackendReply & { errcode: number } => ({ ...fail(RESULT.UNAUTHORIZED, 'request token missing or not of this user'), errcode: RESULT.UNAUTHORIZED })

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function bodyOf(req: ServiceRequest): Record<string, unknown> {
  return isRecord(req.body) ? req.body : {}
}

/** A field from the query, else from the body; as text, empty when missing. */
export function field(req: ServiceRequest, name: string): string {
  const q = req.query[name]
  if (q !== undefined && q !== '') return q
  const b = bodyOf(req)[name]
  return typeof b === 'string' || typeof b === 'number' ? String(b) : ''
}

/** A refusal of the cloud's own controls. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export function controlReply(err: unknown): HttpReply {
  if (err instanceof ControlError) return httpReply(err.status, { code: err.status, msg: err.message })
  throw err
}
