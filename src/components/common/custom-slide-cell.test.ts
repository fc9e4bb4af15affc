/*
 * Drives a swipe row with pointer events and reads its position back from the translate3d in its
 * style. The cell helper mounts the row and returns drag, which gives the offset just before
 * release, and offset, which gives the current one. A faked offsetWidth supplies the width that
 * the open position depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { $emit } from '@/platform'
import SlideCell from './custom-slide-cell.vue'

// happy-dom lays nothing out: the revealed part is 60 px wide here.
const RIGHT_PX = 60
let restore: PropertyDescriptor | undefined
beforeAll(() => {
  restore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('slide-cell__right') ? RIGHT_PX : 0
    },
  })
})
// The getter sits on a prototype shared by all elements, so the original is put back after the
// last test.
afterAll(() => {
  if (restore) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', restore)
})

function cell(rightWidth?: number) {
  const w = mount(SlideCell, { props: rightWidth === undefined ? {} : { rightWidth }, slots: { left: '<span>row</span>', right: '<button id="del">Delete</button>' } })
  const row = w.find('[data-testid="slide-row"]')
  const offset = () => Number(/translate3d\((-?[\d.]+)px/.exec(row.attributes('style') ?? '')?.[1])
  async function drag(dx: number, from = 200) {
    await row.trigger('pointerdown', { pointerId: 1, clientX: from })
    await row.trigger('pointermove', { pointerId: 1, clientX: from + dx / 2 })
    await row.trigger('pointermove', { pointerId: 1, clientX: from + dx })
    // Read before pointerup, since the release snaps the row to one of its two ends.
    const during = offset()
    await row.trigger('pointerup', { pointerId: 1, clientX: from + dx })
    await nextTick()
    await nextTick()
    return during
  }
  return { w, drag, offset }
}

describe('custom-slide-cell', () => {
  // The row opens only when dragged strictly past half of rightWidth: with 40, -21 opens and -20
  // does not. The open position is still the measured 60 px, whatever rightWidth says.
  it.each([
    [40, -21, -RIGHT_PX],
    [40, -20, 0],
    [100, -51, -RIGHT_PX],
    [100, -50, 0],
    [40, 30, 0],
  ])('rightWidth %d: released after a drag of %d snaps to %d', async (rightWidth, dx, end) => {
    const c = cell(rightWidth)
    const during = await c.drag(dx)
    expect(during).toBe(Math.max(-RIGHT_PX, Math.min(0, dx)))
    expect(c.offset()).toBe(end)
  })

  it('an open row closes when dragged back past half, and on "refreshPosition"', async () => {
    const c = cell(40)
    await c.drag(-50)
    expect(c.offset()).toBe(-RIGHT_PX)
    // From -60 this ends at -45, still past -20, so the row reopens; the next drag ends at -15 and
    // closes it.
    await c.drag(15)
    expect(c.offset()).toBe(-RIGHT_PX)
    await c.drag(45)
    expect(c.offset()).toBe(0)
    await c.drag(-50)
    $emit('refreshPosition')
    await nextTick()
    expect(c.offset()).toBe(0)
    c.w.unmount()
    $emit('refreshPosition')
  })
})
