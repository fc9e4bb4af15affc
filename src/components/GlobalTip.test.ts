/*
 * Checks on fake timers that a tip disappears 2000 ms after its latest opening. Time moves only
 * when a test advances it, and a nextTick before each reading lets the render catch up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GlobalTip from './GlobalTip.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function tip() {
  const w = mount(GlobalTip)
  const api = w.vm as unknown as { open(o: { text: string }): void }
  const seen = () => (w.find('[data-testid="global-tip"]').exists() ? w.find('[data-testid="global-tip"]').text() : null)
  return { api, seen }
}

describe('GlobalTip', () => {
  it('hides 2000 ms after opening', async () => {
    const t = tip()
    t.api.open({ text: 'Saved' })
    await nextTick()
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(t.seen()).toBe('Saved')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(t.seen()).toBeNull()
  })

  it('opened three times 1000 ms apart stays shown and hides 2000 ms after the third, with the third text', async () => {
    const t = tip()
    // The openings fall at 0, 1000 and 2000 ms. The first tip's time would run out at the end of
    // the second round, where the second text must still show, so reopening has to cancel the
    // earlier timer. The third hides at 4000: 1000 in the loop, then 999 and 1.
    for (const text of ['one', 'two', 'three']) {
      t.api.open({ text })
      await nextTick()
      await nextTick()
      expect(t.seen()).toBe(text)
      vi.advanceTimersByTime(1000)
      await nextTick()
      expect(t.seen()).toBe(text)
    }
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(t.seen()).toBe('three')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(t.seen()).toBeNull()
  })

  it('two tips time out on their own', async () => {
    const a = tip()
    const b = tip()
    a.api.open({ text: 'a' })
    vi.advanceTimersByTime(1500)
    b.api.open({ text: 'b' })
    // Now 2000 ms have passed for a but only 500 for b.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect([a.seen(), b.seen()]).toEqual([null, 'b'])
  })
})
