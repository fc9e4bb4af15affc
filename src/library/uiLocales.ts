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
