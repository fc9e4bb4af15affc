import { setLocale, t } from '@/platform/i18n'
import { showToast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { ensureCatalogue } from './i18n'

// The UI locales both language pickers offer, in picker order.
export interface UiLocale {
  code: string
  titleKey: string
}

export const UI_LOCALES: readonly UiLocale[] = [
  { code: 'en', titleKey: 'my.language.english' },
  { code: 'zh', titleKey: 'my.language.chinese' },
  { code: 'ru', titleKey: 'my.language.russian' },
  { code: 'ko', titleKey: 'my.language.korean' },
  { code: 'id', titleKey: 'my.language.indonesian' },
  { code: 'ja', titleKey: 'my.language.japanese' },
  { code: 'it', titleKey: 'my.language.italian' },
  { code: 'es', titleKey: 'my.language.spanish' },
  { code: 'pt', titleKey: 'my.language.portuguese' },
  { code: 'pl', titleKey: 'my.language.polish' },
]

export type LocaleChoice = 'switched' | 'failed' | 'overtaken'
let latestChoice = 0

/**
 * Makes `code` the UI locale and stores it under `lang` once its table is there. A table that cannot
 * be loaded leaves the locale as it was and says so in a toast; a choice made meanwhile wins.
 */
export async function chooseUiLocale(code: string): Promise<LocaleChoice> {
  const mine = ++latestChoice
  const ready = await ensureCatalogue(code)
  if (mine !== latestChoice) return 'overtaken'
  if (!ready) {
    showToast({ title: t('my.deviceLanguage.switchFailedText'), icon: 'none', duration: 2000 })
    return 'failed'
  }
  setLocale(code)
  setStorageSync('lang', code)
  return 'switched'
}
