import voiceIcon from '@/static/role/voice.svg'

/** One voice the backend offers for the toy. */
export interface VoiceListItem {
  vcn: string
  name: string
  testUrl: string
  platform: string
}

/** A voice as the editor hands it to the voice picker and gets it back. */
export interface voiceInfo {
  imageUrl: string
  vcn: string
  name: string
  testUrl: string
  desc: string
  selected: boolean | number
}

export const NAME_MAX = 10
export const DESC_MAX = 500
export const SAVE_THROTTLE_MS = 1000

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The editor and the picker tell voices apart by name and id side by side. */
export const voiceKey = (v: { name?: unknown; vcn?: unknown }) => text(v.name) + text(v.vcn)

/** The backend's voices that have an id; anything else in the list is dropped. */
export function readVoiceList(data: unknown): VoiceListItem[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((v): v is Record<string, unknown> => !!v && typeof v === 'object' && text((v as Record<string, unknown>).vcn) !== '')
    .map((v) => ({ vcn: text(v.vcn), name: text(v.name), testUrl: text(v.testUrl), platform: text(v.platform) }))
}

export function toVoiceInfo(list: VoiceListItem[], createMode: boolean): voiceInfo[] {
  return list.map((v, i) => ({
    imageUrl: voiceIcon,
    vcn: v.vcn,
    name: v.name,
    testUrl: v.testUrl,
    desc: v.name.replace(/-/g, '/'),
    selected: createMode && i === 0,
  }))
}

/** The preset after the shown one; any other text gets the first. */
export function nextPreset(desc: string, presets: string[]): string {
  const i = presets.indexOf(desc)
  return i < 0 ? presets[0] : presets[(i + 1) % presets.length]
}

/** The text after the last "." of a path, empty when there is none. */
export function extensionOf(path: string): string {
  const i = path.lastIndexOf('.')
  return i < 0 || i < path.lastIndexOf('/') ? '' : path.slice(i + 1)
}

/** The first check a role fails, as its toast key; null when it may be saved. Texts are not trimmed. */
export function roleCheck(role: { avatar: string; defaultAvatar: string; name: string; desc: string; voice: unknown }): string | null {
  if (role.avatar === role.defaultAvatar) return 'toy.roleCreate.avatarEmpty'
  if (role.name === '') return 'toy.roleCreate.nameEmpty'
  if (role.desc === '') return 'toy.roleCreate.descEmpty'
  if (!role.voice) return 'toy.roleCreate.voiceEmpty'
  return null
}

/** What the editor sends for a role; an update adds `personId`. */
export interface RoleBody {
  uuid: string
  nickName: string
  vcn: string
  ttsPlatform: string
  prompt: string
  avatarUrl: string
}

interface PersonaLike {
  virtualPersonaId?: unknown
  nickname?: unknown
  vcn?: unknown
  prompt?: unknown
  avatarUrl?: unknown
  audioResourceUrl?: unknown
}
interface EntryLike {
  virtualPersona: PersonaLike & object
}

/** The backend's role holds what the editor sent. */
export function holdsBody(role: PersonaLike, body: RoleBody): boolean {
  return role.nickname === body.nickName && role.vcn === body.vcn && role.prompt === body.prompt && role.avatarUrl === body.avatarUrl
}

/** The user's role in a list that holds the body: the one of that id, or for a create any own role. */
export function findSaved<E extends EntryLike>(list: E[] | undefined, body: RoleBody, personId?: number): E['virtualPersona'] | undefined {
  return list?.find((e) => {
    const p = e.virtualPersona as PersonaLike & { isCustom?: unknown }
    return (personId === undefined ? p.isCustom === 1 : p.virtualPersonaId === personId) && holdsBody(p, body)
  })?.virtualPersona
}

const filled = (v: unknown) => typeof v === 'string' && v !== ''

/** A role record a voice package can be built from (an id, a voice and its package address); else undefined. */
export function roleRecord<R extends PersonaLike>(data: unknown): R | undefined {
  if (!data || typeof data !== 'object') return undefined
  const r = data as PersonaLike
  const usable = typeof r.virtualPersonaId === 'number' && Number.isFinite(r.virtualPersonaId) && filled(r.vcn) && filled(r.audioResourceUrl)
  return usable ? (data as R) : undefined
}
