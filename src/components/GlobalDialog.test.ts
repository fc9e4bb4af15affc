import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakePage, useCatalogues } from '../../test/components'
import { navigateBack, t } from '@/platform'
import GlobalDialog from './GlobalDialog.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateBack: vi.fn() }))

beforeEach(() => {
  useCatalogues('en')
  vi.mocked(navigateBack).mockClear()
})

function page(query: Record<string, string>) {
  const w = mount(GlobalDialog, { global: { provide: fakePage('src/components/GlobalDialog', query).provide } })
  return { w, buttons: () => w.findAll('button').map((b) => b.text()), texts: () => [w.find('.gd__title').text(), w.find('.gd__content').text()] }
}

describe('GlobalDialog page', () => {
  it.each([
    ['without config', {}, ['global.ok']],
    ['with a config that is not JSON', { config: '{title:' }, ['global.ok']],
    ['with a config that is not a record', { config: '[1]' }, ['global.ok']],
    ['with only showCancel true', { config: JSON.stringify({ showCancel: true }) }, ['global.cancel', 'components.NetPopup.ok']],
    ['with showCancel null', { config: JSON.stringify({ showCancel: null, confirmText: '' }) }, ['components.NetPopup.ok']],
  ])('%s', (_name, query, keys) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = page(query)
    expect(p.buttons()).toEqual(keys.map(t))
    expect(p.texts()).toEqual([t('components.NetPopup.title'), t('components.NetPopup.content')])
    spy.mockRestore()
  })

  it('shows its own texts and goes back one page on cancel, confirm or a mask tap', async () => {
    const p = page({ config: JSON.stringify({ title: 'Heads up', content: 'Line', confirmText: 'Go', cancelText: 'Stay', showCancel: 1 }) })
    expect([p.texts(), p.buttons()]).toEqual([['Heads up', 'Line'], ['Stay', 'Go']])
    await p.w.find('[data-testid="gd-cancel"]').trigger('click')
    await p.w.find('[data-testid="gd-confirm"]').trigger('click')
    await p.w.find('[data-testid="global-dialog"]').trigger('click')
    await p.w.find('.gd__card').trigger('click')
    expect(vi.mocked(navigateBack).mock.calls.map(([o]) => o?.delta)).toEqual([1, 1, 1])
  })
})
