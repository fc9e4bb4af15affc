import { defineStore } from 'pinia'
import { ref } from 'vue'
import { Logger } from '@kit/Logger'
import { config } from '@/config/config'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, onTokenRefused, usableToken, userKV, type BackendReply } from '@/library/net/http'
import { accountChanged } from './current'
import { forgetStoredToken, readStoredUser } from './storageKeys'
import type { UserRecord } from './types'
import './pinia'

const log = Logger('userInfo')

/** Stands for "a password is set": the app only ever tests the field for being empty. */
export const PASSWORD_SET = '********'

/** The record with its password reduced to whether one is set. */
export function withoutPassword<T extends UserRecord>(record: T): T {
  if (!('password' in record)) return record
  return { ...record, password: record.password ? PASSWORD_SET : '' }
}

/** The record without a token the backend has refused in this run. */
function withoutRefusedToken(record: UserRecord): UserRecord {
  if (record.token === undefined || usableToken(record.token)) return record
  const { token: _refused, ...rest } = record
  return rest
}

const hasId = (r: UserRecord) => r.userId !== undefined && r.userId !== null && r.userId !== ''
const displayName = (r: UserRecord) => r.nickname || r.email || r.phoneNumber || ''

export const useUserInfoStore = defineStore('userInfo', () => {
  const userInfo = ref<UserRecord>({ name: '', avatarUrl: '' })

  function setUserInfo(record: UserRecord): void {
    const safe = withoutRefusedToken(withoutPassword(record))
    if (hasId(safe)) {
      const before = userInfo.value.userId ?? userInfo.value.id
      if (before === undefined || String(before) !== String(safe.userId)) accountChanged()
      userInfo.value = { ...safe, name: displayName(safe) }
      // Requests go out with the token the backend gave this account at its sign-in, unless it was refused since.
      userKV.set('apiToken', usableToken(safe.token))
      return
    }
    // A partial record: the display name follows the merged record, so a kept nickname still wins.
    const merged = { ...userInfo.value, ...safe }
    userInfo.value = { ...merged, name: displayName(merged) || userInfo.value.name || '' }
  }

  async function updateUserInfo(record: UserRecord): Promise<BackendReply | undefined> {
    if (hasId(record)) {
      setUserInfo(record)
      return undefined
    }
    const before = userInfo.value
    setUserInfo(record)
    // The password marker is ours and the token travels as a header; neither goes in the body.
    const { password: _marker, token: _token, ...body } = userInfo.value
    try {
      const reply = await httpClient.POST<BackendReply>({ path: KZ_PROXY.editUserInfo, data: body, showLoad: true })
      if (!reply || reply.code !== 0) {
        log.ERROR('profile update refused', reply?.code, reply?.msg)
        userInfo.value = before
      }
      return reply
    } catch (err) {
      userInfo.value = before
      throw err
    }
  }

  /** `read` gives the stored account; a start passes the record it read already. */
  function updateUserEnv(read: () => UserRecord = readStoredUser): void {
    let stored: UserRecord
    try {
      stored = read()
    } catch (err) {
      log.ERROR('stored userInfo unreadable, environment kept', String(err))
      return
    }
    if (!Object.keys(stored).length) return
    const suffix = stored.phoneNumber ? 'Cn' : stored.email ? 'En' : 'Cn'
    config.setEnv(`production${suffix}`)
  }

  return { userInfo, setUserInfo, updateUserInfo, updateUserEnv }
})

// A refused token is gone from the stored records and from the signed-in one, so nothing writes it back.
onTokenRefused((token) => {
  forgetStoredToken(token)
  const store = useUserInfoStore()
  if (store.userInfo.token === token) store.userInfo = withoutRefusedToken(store.userInfo)
})
