/*
 * Checks that the legal-page openers take language and host from the stored `lang`, and that a
 * browser failure stays inside openExternalUrl. The browser module is replaced by a stub that
 * records each opened address in `opened`, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'

const opened: string[] = []
vi.mock('@/platform/browser', () => ({
  openURL: (url: string) => {
    // The throw comes before the push, so a failed address never lands in `opened` and the last
    // test can expect an empty list.
    if (url.includes('broken')) throw new Error('openURL:fail no browser')
    opened.push(url)
  },
}))
const { openExternalUrl, openPrivacyPolicy, openTermsOfService } = await import('./login')

beforeEach(() => {
  opened.length = 0
})

describe('legal pages', () => {
  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['ja', 'en'],
    [undefined, 'en'],
  ])('with lang %s both openers take the %s pages', (lang, want) => {
    if (lang) setStorageSync('lang', lang)
    openPrivacyPolicy()
    openTermsOfService()
    expect(opened).toHaveLength(2)
    expect(opened[0]).toMatch(new RegExp(`/legal/${want}/privacy-policy\\.html$`))
    expect(opened[1]).toMatch(new RegExp(`/legal/${want}/terms-of-service\\.html$`))
    // each language has its own host: the domestic one for Chinese
    expect(opened[0]).toContain(want === 'zh' ? 'domestic-backend.test' : 'overseas-backend.test')
  })

  it('a browser that fails is only logged', () => {
    expect(() => openExternalUrl('https://broken.example/x')).not.toThrow()
    expect(opened).toEqual([])
  })
})
