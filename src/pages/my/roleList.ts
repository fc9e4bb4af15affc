/*
 * Turns the backend's persona list into display rows, split into default and custom lists, with a
 * pointer to the role in use. Rebuilding replaces both lists and the pointer together, and also
 * passes the first entry's model and product key to the role store. The role in use is held twice,
 * as the pointer and as each row's active flag, so a change of role should go through markInUse,
 * which sets both.
 */
import { ref } from 'vue'
import { Logger } from '@kit/Logger'
import { useRoleStore, type DeviceVirtualPersona, type RoleEntry } from '@/store/roleStore'
import roleNibbet from '@/static/role/role-nibbet.svg'

const log = Logger('roleDetail')

export type RoleKind = 'default' | 'custom'
export interface RolePointer {
  kind: RoleKind
  index: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
/**
 * Numeric strings are converted, so "12" gives 12; a missing value or unparsable text gives 0.
 */
export const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** A row of the page from a list entry; null for an entry that is not a role. */
export function toRoleEntry(item: DeviceVirtualPersona): RoleEntry | null {
  if (!item || typeof item !== 'object' || !item.virtualPersona || typeof item.virtualPersona !== 'object') return null
  const p = item.virtualPersona
  return {
    roleId: num(item.deviceVirtualPersonaId),
    personId: num(p.virtualPersonaId),
    name: text(p.nickname),
    avatar: text(p.avatarUrl) || roleNibbet,
    preview: false,
    switching: false,
    active: !!item.selected,
    vcn: text(p.vcn),
    ttsPlatform: text(p.ttsPlatform),
    audioPreviewUrl: text(p.audioPreviewUrl),
    audioResourceMD5: text(p.audioResourceMD5),
    audioResourceUrl: text(p.audioResourceUrl),
    language: text(p.language),
    desc: text(p.prompt),
    isCustom: num(p.isCustom),
  }
}

// The toy's two role lists and the pointer at the role in use.
export function useRoleRows() {
  const roleStore = useRoleStore()
  const defaultRoles = ref<RoleEntry[]>([])
  const customRoles = ref<RoleEntry[]>([])
  // Holds a position, not a row, so it is only valid for the lists it was computed from.
  const current = ref<RolePointer | null>(null)

  const listOf = (kind: RoleKind) => (kind === 'custom' ? customRoles.value : defaultRoles.value)
  const rowAt = (p: RolePointer | null) => (p ? listOf(p.kind)[p.index] : undefined)
  const allRows = () => [...defaultRoles.value, ...customRoles.value]

  // Default rows are searched first, so they win on a duplicate id; null matches no row, since row
  // ids are numbers.
  function pointerOf(roleId: number | null): RolePointer | null {
    for (const kind of ['default', 'custom'] as const) {
      const index = listOf(kind).findIndex((r) => r.roleId === roleId)
      if (index >= 0) return { kind, index }
    }
    return null
  }

  /** Both lists anew from the backend's list; the pointer on its first selected role. */
  function buildLists(list: DeviceVirtualPersona[]): void {
    const first = list[0]?.virtualPersona
    roleStore.setRoleInfo({ model: text(first?.model), productKey: text(first?.productKey) })
    const defaults: RoleEntry[] = []
    const customs: RoleEntry[] = []
    let pointer: RolePointer | null = null
    for (const item of list) {
      const entry = toRoleEntry(item)
      if (!entry) {
        log.ERROR('role entry without a persona ignored')
        continue
      }
      // Only exactly 1 counts as custom; 0, a missing value or any other number lands among the
      // defaults.
      const target = entry.isCustom === 1 ? customs : defaults
      target.push(entry)
      // The index is taken after the push, within the target list: a selected custom role that
      // follows one default role gets custom index 0, not 1.
      if (!pointer && entry.active) pointer = { kind: entry.isCustom === 1 ? 'custom' : 'default', index: target.length - 1 }
    }
    current.value = pointer
    defaultRoles.value = defaults
    customRoles.value = customs
  }

  /** Draws the role of that id, if any, as the one in use. */
  function markInUse(roleId: number | null): void {
    current.value = pointerOf(roleId)
    // An unknown id or null leaves every row inactive.
    for (const r of allRows()) r.active = r.roleId === roleId
  }

  return { defaultRoles, customRoles, current, listOf, rowAt, allRows, pointerOf, buildLists, markInUse }
}
