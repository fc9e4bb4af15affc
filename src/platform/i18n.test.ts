/*
 * Checks the translator's lookup order, that texts come back unchanged, and that a locale switch
 * reaches both plain calls and mounted components. The tables live in the i18n module and are
 * shared by the tests, so each test sets the locale it needs.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { i18nPlugin, registerCatalogue, setLocale, t } from './i18n'

registerCatalogue('en', { tipMessage: { uploadFileFailed: 'Upload failed' }, clock: { to: ' to ', none: '' }, a: { b: 'English only' } })
registerCatalogue('ru', { clock: { to: ' до ', none: '' }, tipMessage: { uploadFileFailed: 'Сбой загрузки' } })
registerCatalogue('id', { a: { empty: '' } })

describe('translator', () => {
  // `a.b` is absent from the Russian table and comes from the English one, a stored empty text
  // counts as found, and `clock` names a group, so the key itself returns.
  it.each([
    ['ru', 'clock.to', ' до '],
    ['ru', 'a.b', 'English only'],
    ['ru', 'clock.none', ''],
    ['id', 'a.empty', ''],
    ['ru', 'iPhone ', 'iPhone '],
    ['en', 'xxxxxxxx', 'xxxxxxxx'],
    ['en', 'clock', 'clock'],
    ['fr', 'clock.to', ' to '],
  ])('under "%s" %j reads %j', (code, key, text) => {
    setLocale(code)
    expect(t(key)).toBe(text)
  })

  it('gives texts exactly as stored, nothing interpreted', () => {
    // This replaces the whole English table, which is why the next test registers its texts again.
    registerCatalogue('en', { x: { raw: 'A {name} %s \\n <b>' } })
    setLocale('en')
    expect(t('x.raw')).toBe('A {name} %s \\n <b>')
  })

  it('answers plain modules and redraws mounted screens after a switch', async () => {
    registerCatalogue('en', { tipMessage: { uploadFileFailed: 'Upload failed' }, clock: { to: ' to ' } })
    setLocale('en')
    const fromModule = () => t('tipMessage.uploadFileFailed')
    const Screen = defineComponent({ render() { return h('p', this.$t('clock.to')) } })
    const w = mount(Screen, { global: { plugins: [i18nPlugin] } })
    expect([w.text(), fromModule()]).toEqual(['to', 'Upload failed'])
    setLocale('ru')
    // Vue redraws in a batch, so the new text is in the DOM only after this tick.
    await nextTick()
    expect(w.html()).toContain(' до ')
    expect(fromModule()).toBe('Сбой загрузки')
  })
})
