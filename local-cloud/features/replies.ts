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

/**
 * A field as the request names it, in the query or the body or both: text or a whole number, and
 * the same in both places. Empty text when it is missing; `bad` says why it cannot be read.
 */
export function readField(req: ServiceRequest, name: string): { value: string } | { bad: string } {
  const q = req.query[name] ?? ''
  const b = bodyOf(req)[name]
  let body = ''
  if (typeof b === 'string') body = b
  else if (typeof b === 'number' && Number.isSafeInteger(b)) body = String(b)
  else if (b !== undefined && b !== null) return { bad: `${name} must be text or a whole number` }
  if (q !== '' && body !== '' && q !== body) return { bad: `${name} differs between the query and the body` }
  return { value: q || body }
}

/** A field read as `readField` reads it; empty text when it is missing or cannot be read. */
export function field(req: ServiceRequest, name: string): string {
  const read = readField(req, name)
  return 'value' in read ? read.value : ''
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
