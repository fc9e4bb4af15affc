// Opens the legal documents, and any outside address, in the system browser.
import { Logger } from '@kit/Logger'
import { getStorageSync } from '@/platform'
import { openURL } from '@/platform/browser'
import { address, setting } from '@/config/hosts'

const log = Logger('login')

type Doc = 'terms' | 'privacy'
type Lang = 'zh' | 'en'

// The maker's web host (a build setting); without one, the backend host of the document's region.
function webHost(lang: Lang): string {
  const own = setting('VITE_LEGAL_HOST')
  if (own) return /^https?:\/\//i.test(own) ? own : `https://${own}`
  return address(lang === 'zh' ? 'VITE_DOMESTIC_BACKEND_HOST' : 'VITE_OVERSEAS_BACKEND_HOST', 'https')
}

const PAGES: Record<Doc, Record<Lang, string>> = {
  terms: { zh: '/legal/zh/terms-of-service.html', en: '/legal/en/terms-of-service.html' },
  privacy: { zh: '/legal/zh/privacy-policy.html', en: '/legal/en/privacy-policy.html' },
}

/** The address of a legal document in one language. */
export function legalPageUrl(doc: Doc, lang: string): string {
  const l: Lang = lang === 'zh' ? 'zh' : 'en'
  return webHost(l) + PAGES[doc][l]
}

/** Opens an address in the system browser; a failure is only logged. */
export function openExternalUrl(url: string): void {
  try {
    openURL(url)
  } catch (err) {
    log.ERROR('opening the browser failed', err instanceof Error ? err.message : String(err))
  }
}

const storedLang = () => {
  const lang = getStorageSync('lang')
  return typeof lang === 'string' ? lang : ''
}

export function openTermsOfService(): void {
  openExternalUrl(legalPageUrl('terms', storedLang()))
}

export function openPrivacyPolicy(): void {
  openExternalUrl(legalPageUrl('privacy', storedLang()))
}
