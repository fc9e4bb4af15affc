import { $emit } from '@/platform'
import { deepClone } from '@kit/Utils'
import { updateToyLanguage, updateToyRole } from '@/library/net/request'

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

/** What a failed role or language switch switches back to. */
class DefaultInfoCache {
  private roleInfo: DefaultRoleInfo | null = null
  private languageInfo: DefaultLanguageInfo | null = null

  setDefaultRoleInfo(info: DefaultRoleInfo): void {
    this.roleInfo = deepClone(info)
  }
  setDefaultLanguageInfo(info: DefaultLanguageInfo): void {
    this.languageInfo = deepClone(info)
  }
  getDefaultRoleInfo(): DefaultRoleInfo | null {
    return this.roleInfo ? deepClone(this.roleInfo) : null
  }
  getDefaultLanguageInfo(): DefaultLanguageInfo | null {
    return this.languageInfo ? deepClone(this.languageInfo) : null
  }

  /** Switches the backend back when asked, then tells the pages; a failing reverse switch rejects and keeps the record. */
  async setRestoreDefaultRole(restore: boolean): Promise<void> {
    const info = this.roleInfo
    if (!info) return
    if (restore) await updateToyRole({ formId: info.formId, toId: info.toId, uuid: info.uuid }, false)
    $emit('roleChange', {})
    this.roleInfo = null
  }

  async setRestoreDefaultLanguage(restore: boolean): Promise<void> {
    const info = this.languageInfo
    if (!info) return
    if (restore) await updateToyLanguage({ userId: info.userId, uuid: info.uuid, language: info.language })
    $emit('languageChange', restore ? info.language : info.toLanguage)
    this.languageInfo = null
  }
}

export const defaultInfoCache = new DefaultInfoCache()
