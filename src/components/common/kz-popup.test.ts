/*
 * Exercises the popup through its exposed open and close and through taps on its mask. Opening
 * shows the content in a mode; closing switches it to zoom-out and removes it 200 ms later, so the
 * fake clock decides when it disappears. The popup helper gathers the mount, the exposed methods
 * and the readers the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KzPopup from './kz-popup.vue'
import type { KzPopupApi, PopupOpenOptions } from './types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function popup(onMaskClick?: () => void) {
  const w = mount(KzPopup, { props: { onMaskClick }, slots: { default: '<button id="inside">in</button>' } })
  const api = w.vm as unknown as KzPopupApi
  const shown = () => w.find('.kz-popup').exists()
  const mode = () => w.find('.kz-popup__content').attributes('data-mode')
  const tapMask = () => w.find('[data-testid="popup-mask"]').trigger('click')
  return { w, api, shown, mode, tapMask }
}

describe('kz-popup', () => {
  it('opened with no record slides up from the bottom and closes 200 ms after a mask tap', async () => {
    const p = popup()
    expect(p.shown()).toBe(false)
    p.api.open()
    await nextTick()
    expect([p.shown(), p.mode()]).toEqual([true, 'slide-bottom'])
    await p.tapMask()
    expect(p.mode()).toBe('zoom-out')
    // At 199 ms the popup must still be drawn, and one more millisecond removes it, which pins the
    // delay exactly.
    vi.advanceTimersByTime(199)
    await nextTick()
    expect(p.shown()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(p.shown()).toBe(false)
  })

  // A flag that is present but falsy turns the mask off, be it false, 0 or an empty string. A
  // record without the flag, or no record, leaves it on, as the next table shows.
  it.each<[string, PopupOpenOptions | null]>([
    ['false', { isMaskClick: false }],
    ['0', { isMaskClick: 0 }],
    ['"" with a mode', { mode: 'zoom-in', isMaskClick: '' }],
  ])('with isMaskClick %s a mask tap does nothing and onMaskClick is not called', async (_n, options) => {
    const onMask = vi.fn()
    const p = popup(onMask)
    p.api.open(options)
    await nextTick()
    await p.tapMask()
    // Running every timer would complete a close that had been scheduled, so the popup still being
    // shown proves none was.
    vi.runAllTimers()
    await nextTick()
    expect([p.shown(), onMask.mock.calls.length]).toEqual([true, 0])
    expect(p.mode()).toBe(options?.mode ?? 'slide-bottom')
  })

  it.each<[string, PopupOpenOptions | null]>([
    ['no record', null],
    ['a record without the flag', { mode: 'zoom-in' }],
    ['isMaskClick 1', { isMaskClick: 1 }],
  ])('with %s a mask tap calls onMaskClick once, then closes', async (_n, options) => {
    const onMask = vi.fn()
    const p = popup(onMask)
    p.api.open(options)
    await nextTick()
    await p.tapMask()
    expect(onMask).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(p.shown()).toBe(false)
  })

  it('a tap inside the content never reaches the mask', async () => {
    const onMask = vi.fn()
    const p = popup(onMask)
    p.api.open()
    await nextTick()
    await p.w.find('#inside').trigger('click')
    vi.runAllTimers()
    await nextTick()
    expect([p.shown(), onMask.mock.calls.length]).toEqual([true, 0])
  })

  it('an open while closing keeps it on screen with the new mode', async () => {
    const p = popup()
    p.api.open()
    p.api.close()
    vi.advanceTimersByTime(100)
    p.api.open({ mode: 'zoom-in' })
    // The first close was due at 200 ms. Reopening at 100 ms has to cancel its effect, and moving
    // to 600 ms passes that moment, so a leftover timer would hide the popup here.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect([p.shown(), p.mode()]).toEqual([true, 'zoom-in'])
  })

  it('keeps drags over the popup from reaching the page below', async () => {
    const pageMove = vi.fn()
    const host = mount({ components: { KzPopup }, template: '<div @touchmove="move"><KzPopup ref="p"><p id="c">x</p></KzPopup></div>', methods: { move: pageMove } })
    ;(host.vm.$refs.p as KzPopupApi).open()
    await nextTick()
    // The event must bubble, or the page's handler would stay silent in any case, and must be
    // cancelable, or defaultPrevented could not become true.
    const ev = new Event('touchmove', { bubbles: true, cancelable: true })
    host.find('#c').element.dispatchEvent(ev)
    expect([pageMove.mock.calls.length, ev.defaultPrevented]).toEqual([0, true])
  })
})
