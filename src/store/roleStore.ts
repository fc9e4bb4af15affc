import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getToyList } from '@/library/net/request'
import { useDeviceInfoStore } from './deviceInfoStore'
import './pinia'

/** A role (persona) as the backend keeps it. */
export interface virtualPersona {
  virtualPersonaId: number
  nickname: string
  avatarUrl: string
  vcn: string
  ttsPlatform: string
  audioPreviewUrl: string
  audioResourceMD5: string
  audioResourceUrl: string
  prompt: string
  isCustom: number
  language: string
  model: string
  productKey: string
}

/** One entry of a toy's role list. */
export interface DeviceVirtualPersona {
  deviceVirtualPersonaId: number
  selected: unknown
  virtualPersona: virtualPersona
}

/** One row of the role list page. */
export interface RoleEntry {
  roleId: number
  personId: number
  name: string
  avatar: string
  preview: boolean
  switching: boolean
  active: boolean
  vcn: string
  ttsPlatform: string
  audioPreviewUrl: string
  audioResourceMD5: string
  audioResourceUrl: string
  language: string
  desc: string
  isCustom: number
}

export interface RoleDeviceInfo {
  uuid: string
  language: string
}
export interface RoleContext {
  model: string
  productKey: string
}
export interface RoleEditInfo {
  avatar: string
  name: string
  desc: string
  vcn: string
  active: boolean | ''
  [extra: string]: unknown
}

// Hands role context from the device detail and the role list to the editor and the chat.
export const useRoleStore = defineStore('roleStore', () => {
  const deviceInfo = ref<RoleDeviceInfo>({ uuid: '', language: '' })
  const roleInfo = ref<RoleContext>({ model: '', productKey: '' })
  const roleInfoByEdit = ref<RoleEditInfo>({ avatar: '', name: '', desc: '', vcn: '', active: '' })

  function setDeviceInfo(patch: Partial<RoleDeviceInfo>): void {
    deviceInfo.value = { ...deviceInfo.value, ...patch }
  }
  function setRoleInfo(patch: Partial<RoleContext>): void {
    roleInfo.value = { ...roleInfo.value, ...patch }
  }
  function setRoleInfoByEdit(patch: Partial<RoleEditInfo>): void {
    roleInfoByEdit.value = { ...roleInfoByEdit.value, ...patch }
  }

  return { deviceInfo, roleInfo, roleInfoByEdit, setDeviceInfo, setRoleInfo, setRoleInfoByEdit }
})

/** Whether the device link last saw the toy online; a toy missing from the device list is offline. */
export function toyOnline(uuid: string): boolean {
  return !!useDeviceInfoStore().getDeviceItem(uuid)?.online
}

const isEntry = (e: unknown): e is DeviceVirtualPersona =>
  !!e && typeof e === 'object' && !!(e as DeviceVirtualPersona).virtualPersona && typeof (e as DeviceVirtualPersona).virtualPersona === 'object'

/** The role list of a `getToyList` reply, entries without a role left out; undefined when the backend refused or sent no list. */
export function rolesOf(reply: unknown): DeviceVirtualPersona[] | undefined {
  const r = reply as { code?: unknown; data?: { virtualPersonaList?: unknown } } | null | undefined
  const list = r?.code === 0 ? r.data?.virtualPersonaList : undefined
  return Array.isArray(list) ? list.filter(isEntry) : undefined
}

/** The toy's role list as the backend holds it now (see `rolesOf`). Rejects when no answer came. */
export async function readToyRoles(uuid: string): Promise<DeviceVirtualPersona[] | undefined> {
  return rolesOf(await getToyList<DeviceVirtualPersona>({ uuid }))
}
