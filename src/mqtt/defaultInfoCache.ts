import { Logger } from '@kit/Logger'
import { $emit } from '@/platform'
import { deepClone } from '@kit/Utils'
import { KZ_PROXY } from '@/config/proxy'
import type { BackendReply } from '@/library/net/http'
import { getProgress, getToyList, updateToyLanguage, updateToyRole } from '@/library/net/request'
import { backendWrite, type WriteResult } from '@/store/backendWrite'
import { askedForAccount, type AskedFor, type Asker } from '@/store/current'

const log = Logger('defaultInfoCache')

export interface DefaultRoleInfo {
  formId: unknown
  toId: unknown
  uuid: string
  time: number
}
export interface DefaultLanguageInfo {
  userId: unknown
  uuid: string
  language: string
  toLanguage: string
  time: number
}

// The switch's own writes run without a page: no indicator, nothing told but the bus news.
const quiet = () => undefined
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export interface RoleSet {
  uuid: string
  /** The role switched from and to, as the backend names them on the device. */
  from: unknown
  to: unknown
}

/**
 * Puts the backend's role of the toy from `from` to `to`; `applied` runs once the backend holds it.
 * `shown` puts up the loading indicator, for a switch the user waits for.
 */
export function writeToyRole(by: Asker, role: RoleSet, applied: () => void, shown = false): Promise<WriteResult<true>> {
  const { uuid, from, to } = role
  return backendWrite<true>({
    key: `role:set:${uuid}:${String(to)}`,
    asker: by,
    send: () => updateToyRole({ formId: from, toId: to, uuid }, shown),
    accepted: () => true,
    check: {
      path: KZ_PROXY.getToyList,
      read: () => getToyList({ uuid }),
      find: (reply) => {
        const list = (reply as BackendReply<{ virtualPersonaList?: { selected?: unknown; deviceVirtualPersonaId?: unknown }[] }>)?.data?.virtualPersonaList
        return Array.isArray(list) && list.some((e) => !!e?.selected && sameId(e.deviceVirtualPersonaId, to)) ? true : undefined
      },
    },
    checking: shown ? undefined : quiet,
    applied,
  })
}

export interface LanguageSet {
  userId: unknown
  uuid: string
  language: string
}

/**
 * Puts the backend's language of the toy to `language`; `applied` runs once the backend holds it,
 * with what `accepted` makes of the reply (a package, say), or true when a read showed it.
 */
export function writeToyLanguage<T = true>(
  by: Asker,
  body: LanguageSet,
  applied: (data: T | true) => void,
  accepted: (reply: BackendReply) => T | true | false = () => true,
): Promise<WriteResult<T | true>> {
  const { uuid, language } = body
  return backendWrite<T | true>({
    key: `language:set:${uuid}:${language}`,
    asker: by,
    send: () => updateToyLanguage(body),
    accepted,
    check: {
      path: KZ_PROXY.getProgress,
      read: () => getProgress({ uuid, type: 'language' }),
      find: (reply) => {
        const r = reply as BackendReply<{ language?: unknown }> | undefined
        return r?.code === 0 && r.data?.language === language ? true : undefined
      },
    },
    checking: quiet,
    applied,
  })
}

/** What a failed role or language switch switches back to; each record belongs to the account that saved it. */
class DefaultInfoCache {
  private roleInfo: DefaultRoleInfo | null = null
  private languageInfo: DefaultLanguageInfo | null = null
  private roleOwner: AskedFor | null = null
  private languageOwner: AskedFor | null = null

  setDefaultRoleInfo(info: DefaultRoleInfo): void {
    this.roleInfo = deepClone(info)
    this.roleOwner = askedForAccount()
  }
  setDefaultLanguageInfo(info: DefaultLanguageInfo): void {
    this.languageInfo = deepClone(info)
    this.languageOwner = askedForAccount()
  }
  getDefaultRoleInfo(): DefaultRoleInfo | null {
    if (this.roleOwner && !this.roleOwner.stillCurrent()) this.roleInfo = this.roleOwner = null
    return this.roleInfo ? deepClone(this.roleInfo) : null
  }
  getDefaultLanguageInfo(): DefaultLanguageInfo | null {
    if (this.languageOwner && !this.languageOwner.stillCurrent()) this.languageInfo = this.languageOwner = null
    return this.languageInfo ? deepClone(this.languageInfo) : null
  }

  /**
   * Drops the role record and tells the pages; with `restore`, the backend is switched back first, by
   * `by`. No answer keeps the record and tells nothing. True when the backend was switched back.
   */
  async setRestoreDefaultRole(restore: false): Promise<boolean>
  async setRestoreDefaultRole(restore: true, by: Asker): Promise<boolean>
  async setRestoreDefaultRole(restore: boolean, by?: Asker): Promise<boolean> {
    if (!this.getDefaultRoleInfo()) return false
    const info = this.roleInfo!
    const done = () => {
      if (this.roleInfo === info) this.roleInfo = this.roleOwner = null
      $emit('roleChange', {})
    }
    if (!restore || !by) {
      done()
      return false
    }
    const result = await writeToyRole(by, { uuid: info.uuid, from: info.formId, to: info.toId }, done)
    if (result.kind === 'refused') {
      log.ERROR('role switch back refused', result.code)
      done()
    }
    return result.kind === 'done'
  }

  /** As `setRestoreDefaultRole`, for the language: the pages hear the language the toy keeps. */
  async setRestoreDefaultLanguage(restore: false): Promise<boolean>
  async setRestoreDefaultLanguage(restore: true, by: Asker): Promise<boolean>
  async setRestoreDefaultLanguage(restore: boolean, by?: Asker): Promise<boolean> {
    if (!this.getDefaultLanguageInfo()) return false
    const info = this.languageInfo!
    const done = (language: string) => {
      if (this.languageInfo === info) this.languageInfo = this.languageOwner = null
      $emit('languageChange', language)
    }
    if (!restore || !by) {
      done(info.toLanguage)
      return false
    }
    const result = await writeToyLanguage(by, { userId: info.userId, uuid: info.uuid, language: info.language }, () => done(info.language))
    if (result.kind === 'refused') {
      log.ERROR('language switch back refused', result.code)
      done(info.language)
    }
    return result.kind === 'done'
  }
}

export const defaultInfoCache = new DefaultInfoCache()
