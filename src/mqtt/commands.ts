// The device command protocol: the message head and bodies, and reading device messages.
import { commandIds, commandNames, type CommandKey } from './commandTable'

export interface MessageHead {
  id: number
  sn: number
  cmd?: string
  src: string
  dst: string
}

/** A command towards a device. */
export interface DeviceMessage<B = unknown> {
  cmd: 'customer'
  head: MessageHead
  body: B
  targetDevice: string
}

/** Device message types read by the link itself or by a page of their own (firmware, reset). */
export const LINK_MESSAGE_TYPES: ReadonlySet<string> = new Set(['sendHeartBeat', 'onlineStatus', 'sendToyLangProgress', 'sendUpgradeInfo', 'sendToyResetProgress'])

/** A message from a device. */
export interface IncomingMessage<B = Record<string, unknown>> {
  head: { src: string; cmd: string; [k: string]: unknown }
  body: B
  [k: string]: unknown
}

export function buildHead(uuid: string, key: CommandKey): MessageHead {
  const head: MessageHead = { id: commandIds[key], sn: Date.now(), src: 'mini', dst: `wqp_dln_${uuid}` }
  const name = (commandNames as Record<string, string>)[key]
  // The two commands without a name carry no cmd key at all.
  return name ? { id: head.id, sn: head.sn, cmd: name, src: head.src, dst: head.dst } : head
}

export type ToyRoleType = 'role' | 'language' | 'reset'

/** The body of a role, language or reset command. */
export interface ToyRoleInfo {
  type: ToyRoleType
  toyRoleId: number | string
  vcn: string
  audioPreviewUrl: string
  audioResourceMD5: string
  audioResourceUrl: string
  language: string
}

/** A language or reset command body from a package record (binding, language switch, default package). */
export function packageRoleInfo(type: 'language' | 'reset', pkg: { md5Code?: string; binUrl?: string; vcn?: string; language?: string }): ToyRoleInfo {
  return {
    type,
    toyRoleId: 0,
    vcn: pkg.vcn ?? '',
    audioPreviewUrl: '',
    audioResourceMD5: pkg.md5Code ?? '',
    audioResourceUrl: pkg.binUrl ?? '',
    language: pkg.language ?? '',
  }
}

export const ProgressStatus = {
  SAME_PROMPT: -2,
  EQUIPMENT_BUSY: -1,
  SWITCHING: 0,
  SUCCESS: 1,
  FAILED: 2,
} as const

/** The uuid in a device topic: its second "/"-separated segment. */
export function uuidOfTopic(topic: string): string {
  const parts = topic.split('/')
  return parts.length > 1 ? parts[1] : ''
}

/** A parsed device message of the right shape, or null. */
export function asIncoming(value: unknown): IncomingMessage | null {
  if (!value || typeof value !== 'object') return null
  const head = (value as { head?: unknown }).head
  if (!head || typeof head !== 'object') return null
  const { src, cmd } = head as { src?: unknown; cmd?: unknown }
  if (typeof src !== 'string' || !src || typeof cmd !== 'string') return null
  const body = (value as { body?: unknown }).body
  if (body !== undefined && (body === null || typeof body !== 'object')) return null
  return { ...(value as object), head: head as IncomingMessage['head'], body: (body ?? {}) as Record<string, unknown> }
}
