/*
 * Checks how the translator starts and changes language when a locale table arrives late or fails
 * to load. The mocked tables consult `tables` as they load, which lets a test delay or break one.
 * Each test gets its own set of modules from `fresh`, then sets the stored language and
 * environment before `setupTranslator` reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Table loads the tests hold back or break.
const tables = vi.hoisted(() => ({ gates: new Map<string, Promise<void>>(), broken: new Set<string>() }))
// The factory runs when a table is imported, not here, so a gate set after `fresh` still takes
// effect. A code without a gate passes at once, and one that is not broken gets the real table.
for (const code of ['ko', 'ja', 'pl']) {
  vi.doMock(`@locale/tables/${code}`, async (original: () => Promise<unknown>) => {
    await tables.gates.get(code)
    if (tables.broken.has(code)) throw new Error('chunk request failed')
    return original()
  })
}
/**
 * The promise constructor runs at once, so `release` is already the real resolver when it is
 * returned. Until it is called, loading that table stays pending.
 */
function hold(code: string): () => void {
  let release = () => undefined as void
  tables.gates.set(code, new Promise<void>((r) => (release = r)))
  return release
}

/** A fresh translator, with no table registered yet, on an overseas start. */
async function fresh() {
  // Imports after the reset share one new set of modules, so the config and storage handed to the
  // test are those the translator uses.
  vi.resetModules()
  const platform = await import('@/platform/i18n')
  const library = await import('./i18n')
  const pickers = await import('./uiLocales')
  const { feedback } = await import('@/platform/feedback')
  const { config } = await import('@/config/config')
  const { getStorageSync, setStorageSync } = await import('@/platform/storage')
  config.setEnv('productionEn')
  return { ...platform, ...library, ...pickers, feedback, config, getStorageSync, setStorageSync }
}

beforeEach(() => {
  tables.gates.clear()
  tables.broken.clear()
})

describe('start locale', () => {
  // Without a stored language the environment decides. English is registered in each case as the
  // fallback, and the unknown "xx" stays the locale although it has no table.
  it.each([
    ['ru', 'productionEn', 'ru', ['en', 'ru']],
    ['', 'productionCn', 'zh', ['en', 'zh']],
    ['', 'productionEn', 'en', ['en']],
    ['xx', 'productionCn', 'xx', ['en']],
  ] as const)('stored lang %j in %s starts in %s with only %j registered', async (stored, env, locale, registered) => {
    const tr = await fresh()
    if (stored) tr.setStorageSync('lang', stored)
    tr.config.setEnv(env)
    await tr.setupTranslator()
    expect([tr.getLocale(), tr.registeredLocales().sort()]).toEqual([locale, registered])
    // Lookups are synchronous; a locale without a table reads the fallback's texts.
    expect(tr.t('my.language.title')).not.toBe('my.language.title')
    expect(tr.t('iPhone ')).toBe('iPhone ')
  })

  it('a start table that fails to load still starts in the stored locale, on the fallback texts', async () => {
    tables.broken.add('pl')
    const tr = await fresh()
    tr.setStorageSync('lang', 'pl')
    await tr.setupTranslator()
    // The locale remains "pl" with only English registered, so the "Cancel" below is the
    // fallback's text.
    expect([tr.getLocale(), tr.registeredLocales()]).toEqual(['pl', ['en']])
    expect(tr.t('global.cancel')).toBe('Cancel')
  })
})

describe('choosing a UI locale', () => {
  it('switches only once the chosen table is there, then stores lang', async () => {
    const tr = await fresh()
    await tr.setupTranslator()
    const release = hold('ko')
    const choice = tr.chooseUiLocale('ko')
    await vi.waitFor(() => expect(tables.gates.has('ko')).toBe(true))
    // While the table is held back, neither the locale nor the stored language has moved.
    expect([tr.getLocale(), tr.getStorageSync('lang'), tr.registeredLocales()]).toEqual(['en', '', ['en']])
    release()
    expect(await choice).toBe('switched')
    expect([tr.getLocale(), tr.getStorageSync('lang'), tr.t('my.language.korean')]).toEqual(['ko', 'ko', '한국어'])
  })

  it('a table that fails keeps the language and says so; the next try loads it', async () => {
    tables.broken.add('ja')
    const tr = await fresh()
    tr.setStorageSync('lang', 'en')
    await tr.setupTranslator()
    expect(await tr.chooseUiLocale('ja')).toBe('failed')
    expect([tr.getLocale(), tr.getStorageSync('lang')]).toEqual(['en', 'en'])
    expect(tr.feedback.toast).toMatchObject({ visible: true, title: tr.t('my.deviceLanguage.switchFailedText') })
    // With the table mended, a second choice has to load it again; a remembered failure would make
    // this fail.
    tables.broken.delete('ja')
    expect(await tr.chooseUiLocale('ja')).toBe('switched')
    expect(tr.getLocale()).toBe('ja')
  })

  it('a later choice wins over one still loading', async () => {
    const tr = await fresh()
    await tr.setupTranslator()
    const release = hold('ko')
    // Korean is held and Japanese is not, so the second choice finishes first.
    const first = tr.chooseUiLocale('ko')
    const second = tr.chooseUiLocale('ja')
    expect(await second).toBe('switched')
    release()
    // Awaited only after the release, since it cannot settle before. It reports "overtaken" and
    // must leave both the locale and the stored language at "ja".
    expect(await first).toBe('overtaken')
    expect([tr.getLocale(), tr.getStorageSync('lang')]).toEqual(['ja', 'ja'])
    // The overtaken table still arrived and is kept for later.
    expect(tr.registeredLocales().sort()).toEqual(['en', 'ja', 'ko'])
  })
})
