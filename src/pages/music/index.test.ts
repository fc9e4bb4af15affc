/*
 * Mounts the music page on a fresh Pinia with the English catalogue and checks its fixed texts,
 * the active category tab and the album carousel. Each test gets its wrapper from page(); the
 * helpers returned with it query the DOM anew at each call, so they show the state after the last
 * event. Tabs, dots and slides are read as lists of booleans and compared with only(i).
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useCatalogues } from '../../../test/components'
import { httpClient } from '@/library/net/http'
import TabBar from '@/components/TabBar.vue'
import MusicPage from './index.vue'

function page() {
  setActivePinia(createPinia())
  useCatalogues('en')
  const w = mount(MusicPage, { global: { components: { TarBar: TabBar } } })
  const dots = () => w.findAll('[data-testid="album-dot"]').map((d) => d.classes().includes('sw__dot--active'))
  const slides = () => w.findAll('[data-testid="album-slide"]').map((s) => s.classes().includes('sw__slide--current'))
  // No move event is sent: the distance is the difference in clientX, so swipe(-80) runs from 200
  // to 120, to the left.
  const swipe = async (dx: number) => {
    const stage = w.find('.sw__stage')
    await stage.trigger('pointerdown', { clientX: 200 })
    await stage.trigger('pointerup', { clientX: 200 + dx })
  }
  return { w, dots, slides, swipe }
}
afterEach(() => vi.restoreAllMocks())
/**
 * only(3) gives false, false, false, true, false; comparing with it also fixes the count at five.
 */
const only = (i: number) => Array.from({ length: 5 }, (_, k) => k === i)

describe('music page', () => {
  it('shows its fixed English layout and asks nothing of the backend', () => {
    // Set before the mount, so a request made during setup would count too.
    const sent = vi.spyOn(httpClient as unknown as { run: () => Promise<unknown> }, 'run')
    const { w } = page()
    expect(w.get('.music__head').text()).toBe('Listen to vividstories')
    expect(w.findAll('[data-testid="album-tab"]').map((t) => t.text())).toEqual(['All', 'Category 1', 'Category 2', 'Category 3', 'Category 4'])
    expect(w.get('[data-testid="play-history"]').text()).toContain('Audio title')
    expect(w.getComponent(TabBar).props('currentPath')).toBe('/src/pages/music/index')
    expect(sent).not.toHaveBeenCalled()
  })

  it('a tapped category becomes the only active one', async () => {
    const { w } = page()
    const active = () => w.findAll('[data-testid="album-tab"]').map((t) => t.classes().includes('tabs__tab--active'))
    expect(active()).toEqual(only(0))
    await w.findAll('[data-testid="album-tab"]')[3].trigger('click')
    expect(active()).toEqual(only(3))
  })

  it('dots and slides stay in step: swipes go round, a dot moves to its slide, the current dot changes nothing', async () => {
    const { w, dots, slides, swipe } = page()
    expect([dots(), slides()]).toEqual([only(0), only(0)])
    await swipe(-80)
    await swipe(-80)
    expect([dots(), slides()]).toEqual([only(2), only(2)])
    await w.findAll('[data-testid="album-dot"]')[4].trigger('click')
    expect([dots(), slides()]).toEqual([only(4), only(4)])
    await w.findAll('[data-testid="album-dot"]')[4].trigger('click')
    expect([dots(), slides()]).toEqual([only(4), only(4)])
    // From the last slide a left swipe wraps to 0, swipe(80) wraps back to 4, and swipe(10) is too
    // short to move.
    await swipe(-80)
    expect(dots()).toEqual(only(0))
    await swipe(80)
    await swipe(10)
    expect([dots(), slides()]).toEqual([only(4), only(4)])
  })
})
