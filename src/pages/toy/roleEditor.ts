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
