/*
 * Mounts the two dialogs and drives them as a host would, through the open method they expose and
 * clicks on their buttons. The dialogue helper gives each test a fresh instance, so whatever is
 * kept between openings comes from that test alone. Its open waits for a render, and its tap also
 * flushes pending promises, because closing can depend on a callback that has yet to settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useCatalogues } from '../../test/components'
import { t } from '@/platform'
import { setLoggerQuiet } from '@kit/Logger'
import GlobalDialogue from './GlobalDialogue.vue'
import GlobalNetErrorDialog from './GlobalNetErrorDialog.vue'
import type { DialogueOptions } from './common/types'

beforeEach(() => useCatalogues('en'))

function dialogue() {
  const w = mount(GlobalDialogue)
  const api = w.vm as unknown as { open(o?: DialogueOptions): void }
  const open = async (o: DialogueOptions) => {
    api.open(o)
    await nextTick()
  }
  const tap = async (id: 'tip' | 'cancel' | 'confirm') => {
    await w.find(`[data-testid="dialogue-${id}"]`).trigger('click')
    await flushPromises()
  }
  const visible = () => w.find('[role="dialog"]').exists()
  return { w, open, tap, visible }
}

describe('GlobalDialogue', () => {
  it('keeps callbacks across openings until a new one is passed; texts are replaced every time', async () => {
    const d = dialogue()
    const first = { cancel: vi.fn(), confirm: vi.fn() }
    await d.open({ type: 'confirm', title: 'Delete?', content: 'Really', cancelText: 'No', confirmText: 'Yes', clickCancelBtn: first.cancel, clickConfirmBtn: first.confirm })
    expect(d.w.findAll('button').map((b) => b.text())).toEqual(['No', 'Yes'])
    expect(d.w.find('.dlg__btn--main').text()).toBe('Yes')
    await d.tap('confirm')
    expect(d.visible()).toBe(false)

    const tip = vi.fn()
    await d.open({ type: 'tip', title: 'Note', tipBtnText: 'OK', clickTipBtn: tip })
    // This opening passes no content, so the earlier text must be gone and its element with it.
    expect([d.w.find('[data-testid="dialogue-title"]').text(), d.w.find('[data-testid="dialogue-content"]').exists()]).toEqual(['Note', false])
    expect(d.w.findAll('button').map((b) => b.text())).toEqual(['OK'])
    await d.tap('tip')
    expect(tip).toHaveBeenCalledTimes(1)

    // A value that is not a function does not replace the kept callback, so the next tap still
    // reaches first.cancel, passed two openings earlier.
    await d.open({ type: 'confirm', title: 'Again', cancelText: 'No', confirmText: 'Yes', clickCancelBtn: 'not a function' as unknown as () => void })
    await d.tap('cancel')
    await d.open({ type: 'confirm', cancelText: 'No', confirmText: 'Yes' })
    await d.tap('confirm')
    // Cancel ran once, in the third opening. Confirm ran in the first and again in the fourth,
    // which passed no callbacks, and tip ran in the second.
    expect([first.cancel.mock.calls.length, first.confirm.mock.calls.length, tip.mock.calls.length]).toEqual([1, 2, 1])
  })

  it.each([[''], ['alert'], [undefined]])('opened with type %j shows nothing and logs the error', async (type) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The check below reads console.error, so the logger must not be quiet here.
    setLoggerQuiet(false)
    const d = dialogue()
    await d.open({ type, title: 'x' })
    expect(d.visible()).toBe(false)
    // Looks for the message as one whole argument, at any position of any call, so other arguments
    // logged beside it do not matter.
    expect(spy.mock.calls.some((c) => c.includes('type 必须是 tip 或 confirm'))).toBe(true)
    spy.mockRestore()
  })

  it('waits for an asynchronous callback before closing; a failing one leaves the dialog open', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const d = dialogue()
    // The mark after the name tells TypeScript that finish is set before use: a promise runs its
    // function at once, so the tap that calls the callback also assigns finish.
    let finish!: () => void
    await d.open({ type: 'tip', tipBtnText: 'OK', clickTipBtn: () => new Promise<void>((r) => (finish = r)) })
    await d.tap('tip')
    // The tap has already flushed what could settle, so the dialog is still open only because the
    // callback's promise is pending.
    expect(d.visible()).toBe(true)
    finish()
    await flushPromises()
    expect(d.visible()).toBe(false)

    // Reuses the same instance, with a callback that replaces the one that waited.
    await d.open({ type: 'tip', tipBtnText: 'OK', clickTipBtn: () => Promise.reject(new Error('save failed')) })
    await d.tap('tip')
    expect(d.visible()).toBe(true)
    spy.mockRestore()
  })
})

describe('GlobalNetErrorDialog', () => {
  it('keeps a title once given; falls back to the catalogue title; its button closes it', async () => {
    const w = mount(GlobalNetErrorDialog)
    const api = w.vm as unknown as { open(o?: { title?: string }): void }
    const title = () => w.find('[data-testid="net-error-title"]').text()
    api.open()
    await nextTick()
    expect(title()).toBe(t('components.NetPopup.title'))
    expect(w.text()).toContain(t('components.NetPopup.content'))
    expect(w.find('[data-testid="net-error-ok"]').text()).toBe(t('global.ok'))
    await w.find('[data-testid="net-error-ok"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    api.open({ title: 'Request timed out' })
    await nextTick()
    // An options object without a title keeps the one from the opening before. The very first
    // opening had none to keep and showed the catalogue title.
    api.open({})
    await nextTick()
    expect(title()).toBe('Request timed out')
  })
})
