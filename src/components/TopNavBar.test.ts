import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useCatalogues } from '../../test/components'
import { navigateBack, t } from '@/platform'
import TopNavBar from './TopNavBar.vue'
import backArrow from '@/static/icon_back.svg?icon'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateBack: vi.fn() }))

beforeEach(() => {
  useCatalogues('en')
  vi.mocked(navigateBack).mockClear()
})

describe('TopNavBar', () => {
  it('goes back one page without backCb; with one, calls it with the tap event instead', async () => {
    const plain = mount(TopNavBar, { props: { title: 'Settings' } })
    await plain.find('[data-testid="nav-back"]').trigger('click')
    expect(vi.mocked(navigateBack).mock.calls.map(([o]) => o?.delta)).toEqual([1])

    const backCb = vi.fn()
    const own = mount(TopNavBar, { props: { backCb } })
    await own.find('[data-testid="nav-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(backCb.mock.calls[0][0]).toBeInstanceOf(Event)
  })

  it('hides a switched-off part but keeps its place, so the title stays centred', () => {
    const w = mount(TopNavBar, { props: { backButtonShow: false, actionButtonShow: false, title: 'T' } })
    for (const id of ['nav-back', 'nav-action']) {
      expect(w.find(`[data-testid="${id}"]`).exists()).toBe(true)
      expect(w.find(`[data-testid="${id}"]`).classes()).toContain('top-nav__hidden')
    }
    expect(w.find('[data-testid="nav-title"]').text()).toBe('T')
  })

  it.each([
    [{ actionButtonContentType: 'text' }, 'text'],
    [{ actionButtonContentType: 'image', actionIconSrc: '' }, 'empty picture'],
    [{ actionButtonContentType: 'image', actionIconSrc: '/x.svg' }, 'picture'],
    [{ actionButtonContentType: 'none' }, 'nothing'],
  ])('action button %j shows %s and emits action', async (props, shows) => {
    const w = mount(TopNavBar, { props })
    const btn = w.find('[data-testid="nav-action"]')
    const seen = { text: btn.text(), img: btn.find('img').exists() ? btn.find('img').attributes('src') : undefined, blank: btn.find('span.top-nav__icon').exists() }
    expect(seen).toEqual({
      text: shows === 'text' ? t('TopNavBar.actionText') : '',
      img: shows === 'picture' ? '/x.svg' : undefined,
      blank: shows === 'empty picture',
    })
    await btn.trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })

  it.each([
    [{}, 'arrow'],
    [{ backIconSrc: '/b.svg' }, 'own picture'],
    [{ backButtonContentType: 'text', backText: 'Back' }, 'Back'],
    [{ backButtonContentType: 'other' }, ''],
  ])('back button %j', (props, shows) => {
    const btn = mount(TopNavBar, { props }).find('[data-testid="nav-back"]')
    if (shows === 'arrow') expect([btn.find('.top-nav__icon').attributes('data-icon'), btn.find('img').exists()]).toEqual([backArrow.iconName, false])
    else if (shows === 'own picture') expect([btn.find('img.top-nav__icon').attributes('src'), btn.find('svg').exists()]).toEqual(['/b.svg', false])
    else expect([btn.text(), btn.find('.top-nav__icon').exists()]).toEqual([shows, false])
  })

  it('puts a spacer of its own height after the bar unless placeholder is false; page attributes land on the bar', () => {
    const w = mount(TopNavBar, { props: { height: 100 }, attrs: { class: 'page-bar', style: 'background: red' } })
    const bar = w.find('[data-testid="top-nav"]')
    expect(bar.classes()).toContain('page-bar')
    expect(bar.attributes('style')).toContain('red')
    expect(w.find('[data-testid="nav-placeholder"]').exists()).toBe(true)
    expect(mount(TopNavBar, { props: { placeholder: false } }).find('[data-testid="nav-placeholder"]').exists()).toBe(false)
  })

  it('slots replace the back button, title and action button', () => {
    const w = mount(TopNavBar, { slots: { left: '<i id="l" />', title: '<b id="t">Mine</b>', right: '<i id="r" />' } })
    expect(['#l', '#t', '#r'].map((s) => w.find(s).exists())).toEqual([true, true, true])
    expect(w.find('[data-testid="nav-back"]').exists()).toBe(false)
    expect(w.find('[data-testid="nav-action"]').exists()).toBe(false)
  })
})
