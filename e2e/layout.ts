import type { Page } from 'playwright-core'

/** One thing on screen that does not fit, as the in-page measure reports it. */
export interface LayoutFault {
  fault: 'raw-key' | 'clipped' | 'overflow' | 'off-screen' | 'covered' | 'below-fold'
  at: string
  text: string
  detail?: string
}

export interface MeasureOptions {
  /** Test ids of controls that must be on screen and free without any scrolling. */
  aboveFold?: string[]
}

/**
 * Runs inside the page: looks at everything the top page shows and reports texts that are cut,
 * boxes that spill out of their box or the screen, controls covered at their centre, and texts
 * that look like a dotted catalogue key. Self-contained, so Playwright can ship it as it stands.
 */
export function measureInPage(options: MeasureOptions): LayoutFault[] {
  // A control by its role; the few things tapped that have none (a link in a sentence, a wheel's
  // item, a slider's mark, a row) carry `data-tap`.
  const TAP_TARGET = 'button, input, textarea, select, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="option"], [role="link"], [data-tap]'
  const faults: LayoutFault[] = []
  const SLACK = 1.5
  const KEY = /^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)+$/
  const vw = window.innerWidth
  const vh = window.innerHeight
  const pages = [...document.querySelectorAll<HTMLElement>('.kz-page')].filter((p) => getComputedStyle(p).display !== 'none')
  const root = pages[pages.length - 1]
  if (!root) return [{ fault: 'off-screen', at: 'page', text: '', detail: 'no page shown' }]
  const scrollers: [HTMLElement, number, number][] = []

  const name = (el: Element): string => {
    const parts: string[] = []
    for (let e: Element | null = el; e && e !== root && parts.length < 3; e = e.parentElement) {
      const id = e.getAttribute('data-testid')
      const cls = typeof e.className === 'string' ? e.className.split(/\s+/).find((c) => c && !c.startsWith('data-v')) : ''
      parts.unshift(id ? `[${id}]` : `${e.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`)
      if (id) break
    }
    return parts.join(' > ')
  }
  const ownText = (el: Element): Text[] =>
    [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
  const shown = (el: Element): boolean => {
    if (el.getClientRects().length === 0) return false
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && Number(s.opacity) > 0
  }
  const textRect = (nodes: Text[]): DOMRect | undefined => {
    let box: { l: number; t: number; r: number; b: number } | undefined
    for (const n of nodes) {
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.width === 0 && r.height === 0) continue
        box = box ? { l: Math.min(box.l, r.left), t: Math.min(box.t, r.top), r: Math.max(box.r, r.right), b: Math.max(box.b, r.bottom) } : { l: r.left, t: r.top, r: r.right, b: r.bottom }
      }
    }
    return box && new DOMRect(box.l, box.t, box.r - box.l, box.b - box.t)
  }
  const scrolls = (v: string) => v === 'auto' || v === 'scroll'
  const clips = (v: string) => v === 'hidden' || v === 'clip'
  // A box the eye sees as one: it has a fill, a border or a shadow, or it is a control.
  const drawnBox = (el: Element, s: CSSStyleDeclaration): boolean =>
    el.tagName === 'BUTTON' ||
    el.tagName === 'INPUT' ||
    (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') ||
    s.backgroundImage !== 'none' ||
    s.boxShadow !== 'none' ||
    parseFloat(s.borderTopWidth) + parseFloat(s.borderBottomWidth) + parseFloat(s.borderLeftWidth) + parseFloat(s.borderRightWidth) > 0
  const outside = (inner: DOMRect, outer: DOMRect, axis: 'x' | 'y'): number =>
    axis === 'x' ? Math.max(outer.left - inner.left, inner.right - outer.right) : Math.max(outer.top - inner.top, inner.bottom - outer.bottom)
  const disjoint = (a: DOMRect, b: DOMRect, axis: 'x' | 'y'): boolean =>
    axis === 'x' ? a.right <= b.left + SLACK || a.left >= b.right - SLACK : a.bottom <= b.top + SLACK || a.top >= b.bottom - SLACK
  const scrollsAbove = (el: Element, axis: 'x' | 'y'): boolean => {
    for (let a = el.parentElement; a; a = a === root ? null : a.parentElement) if (scrolls(axis === 'x' ? getComputedStyle(a).overflowX : getComputedStyle(a).overflowY)) return true
    return false
  }
  // The part of a box that its clipping ancestors let through.
  const visibleRect = (el: Element): DOMRect => {
    let { left, top, right, bottom } = el.getBoundingClientRect()
    for (let a = el.parentElement; a; a = a === root ? null : a.parentElement) {
      const s = getComputedStyle(a)
      const r = a.getBoundingClientRect()
      if (s.overflowX !== 'visible') (left = Math.max(left, r.left)), (right = Math.min(right, r.right))
      if (s.overflowY !== 'visible') (top = Math.max(top, r.top)), (bottom = Math.min(bottom, r.bottom))
    }
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top))
  }
  const fixedAncestor = (el: Element): boolean => {
    for (let e: Element | null = el; e && e !== root; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true
    return false
  }

  // The walk up from a text: where it leaves a clipping box it is cut; where it leaves a drawn box, it spills.
  // Content wholly outside a clipping box is put away on purpose (carousels, swipe cells, wheels).
  const hiddenOnPurpose = (el: Element, rect: DOMRect): boolean => {
    for (let a = el.parentElement; a; a = a === root ? null : a.parentElement) {
      const s = getComputedStyle(a)
      const r = a.getBoundingClientRect()
      if ((clips(s.overflowX) || scrolls(s.overflowX)) && disjoint(rect, r, 'x')) return true
      if ((clips(s.overflowY) || scrolls(s.overflowY)) && disjoint(rect, r, 'y') && a !== root) return true
    }
    return false
  }
  const checkText = (el: Element, nodes: Text[]) => {
    const text = nodes.map((n) => n.textContent ?? '').join('').trim()
    if (KEY.test(text)) faults.push({ fault: 'raw-key', at: name(el), text })
    const rect = textRect(nodes)
    if (!rect || hiddenOnPurpose(el, rect)) return
    const s0 = getComputedStyle(el)
    if ((clips(s0.overflowX) || s0.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + SLACK) {
      faults.push({ fault: 'clipped', at: name(el), text, detail: `${el.scrollWidth}px of text in ${el.clientWidth}px` })
      return
    }
    if (clips(s0.overflowY) && el.scrollHeight > el.clientHeight + SLACK) {
      faults.push({ fault: 'clipped', at: name(el), text, detail: `${el.scrollHeight}px high in ${el.clientHeight}px` })
      return
    }
    if ((rect.left < -SLACK || rect.right > vw + SLACK) && !scrollsAbove(el, 'x')) {
      faults.push({ fault: 'off-screen', at: name(el), text, detail: `text from ${Math.round(rect.left)} to ${Math.round(rect.right)}px` })
      return
    }
    for (let a: Element | null = el; a; a = a === root ? null : a.parentElement) {
      const s = a === el ? s0 : getComputedStyle(a)
      if (s.display === 'inline' || s.display === 'contents') continue
      const r = a.getBoundingClientRect()
      for (const axis of ['x', 'y'] as const) {
        const ov = axis === 'x' ? s.overflowX : s.overflowY
        if (scrolls(ov)) continue
        const by = outside(rect, r, axis)
        if (by <= SLACK) continue
        if (clips(ov) || drawnBox(a, s)) {
          faults.push({ fault: clips(ov) ? 'clipped' : 'overflow', at: name(el), text, detail: `${Math.round(by)}px out of ${name(a)} (${axis})` })
          return
        }
      }
      if (scrolls(s.overflowY) || scrolls(s.overflowX)) break
    }
    // A text is read whole: both ends and the middle of each of its lines must be on top. A text that
    // lets taps through (a tip) cannot be hit, so it is left out.
    if (!scope.contains(el) || s0.pointerEvents === 'none') return
    bringIntoView(el)
    const points: number[][] = []
    for (const n of nodes) {
      const raw = n.textContent ?? ''
      const range = document.createRange()
      range.setStart(n, raw.length - raw.trimStart().length)
      range.setEnd(n, raw.trimEnd().length)
      for (const r of range.getClientRects()) {
        if (r.width < 2) continue
        const y = r.top + r.height / 2
        const inset = Math.min(3, r.width / 4)
        points.push([r.left + inset, y], [r.left + r.width / 2, y], [r.right - inset, y])
      }
    }
    const hit = coveredBy(el, points)
    if (hit) faults.push({ fault: 'covered', at: name(el), text, detail: `by ${name(hit)}` })
  }

  // A one-line field cannot wrap its placeholder: the text must fit the field's inner width.
  const pen = document.createElement('canvas').getContext('2d')!
  const checkPlaceholder = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const text = el.placeholder
    if (KEY.test(text)) faults.push({ fault: 'raw-key', at: name(el), text })
    if (el.value || el instanceof HTMLTextAreaElement || hiddenOnPurpose(el, el.getBoundingClientRect())) return
    const s = getComputedStyle(el, '::placeholder')
    pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
    const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
    const need = pen.measureText(text).width
    if (need > room + 0.5) faults.push({ fault: 'clipped', at: name(el), text, detail: `placeholder of ${Math.round(need)}px in ${Math.round(room)}px` })
  }

  // Scrolled to as a user would; the scroll positions are put back at the end.
  const bringIntoView = (el: Element) => {
    if (fixedAncestor(el)) return
    for (let a = el.parentElement; a; a = a === root ? null : a.parentElement) if (scrolls(getComputedStyle(a).overflowY)) scrollers.push([a, a.scrollTop, a.scrollLeft])
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
  }
  /** What else a finger at one of these points would reach, if anything. */
  const coveredBy = (el: Element, points: number[][]): Element | undefined => {
    for (const [px, py] of points) {
      if (px < 0 || py < 0 || px > vw || py > vh) continue
      const hit = document.elementFromPoint(px, py)
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) return hit
    }
    return undefined
  }

  // Controls: each, brought into view, must be what a finger on it hits.
  const checkControl = (el: HTMLElement) => {
    const r0 = el.getBoundingClientRect()
    if (hiddenOnPurpose(el, r0) || r0.width < 4 || r0.height < 4) return
    bringIntoView(el)
    const r = visibleRect(el)
    const label = (el.textContent ?? '').trim().slice(0, 40)
    if (r.left < -SLACK || r.right > vw + SLACK || r.top < -SLACK || r.bottom > vh + SLACK) {
      faults.push({ fault: 'off-screen', at: name(el), text: label, detail: `box ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}` })
      return
    }
    // The centre and four points around it, since a finger is not a pixel; a link that wraps, at each line's centre.
    const points =
      getComputedStyle(el).display === 'inline'
        ? [...el.getClientRects()].map((c) => [c.left + c.width / 2, c.top + c.height / 2])
        : [[0.5, 0.5], [0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([fx, fy]) => [r.left + r.width * fx, r.top + r.height * fy])
    const hit = coveredBy(el, points)
    if (hit) faults.push({ fault: 'covered', at: name(el), text: label, detail: `by ${name(hit)}` })
  }

  for (const id of options.aboveFold ?? []) {
    const el = root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
    const r = el?.getBoundingClientRect()
    const hit = r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    if (!el || !r || r.bottom > vh + SLACK || r.top < 0 || !hit || !(hit === el || el.contains(hit))) {
      faults.push({ fault: 'below-fold', at: `[${id}]`, text: (el?.textContent ?? '').trim(), detail: r ? `bottom at ${Math.round(r.bottom)}px of ${vh}px` : 'missing' })
    }
  }

  // With a popup open, only what it holds can be reached or read whole.
  const popups = [...root.querySelectorAll<HTMLElement>('.kz-popup__content')].filter(shown)
  const scope = popups[popups.length - 1] ?? root
  const all = [root, ...root.querySelectorAll<HTMLElement>('*')].filter((el) => !(el instanceof SVGElement) && shown(el))
  for (const el of all) {
    const nodes = ownText(el)
    if (nodes.length) checkText(el, nodes)
    else if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder) checkPlaceholder(el)
  }
  const controls = all.filter((el) => {
    if (el === root || !scope.contains(el)) return false
    return getComputedStyle(el).pointerEvents !== 'none' && el.matches(TAP_TARGET)
  })
  for (const el of controls) checkControl(el)
  for (const [el, top, left] of scrollers.reverse()) el.scrollTo(left, top)
  // A control's text and the control itself may both report one cover: once is enough.
  const seen = new Set<string>()
  return faults.filter((f) => {
    const key = `${f.fault} ${f.at} ${f.text}`
    return !seen.has(key) && !!seen.add(key)
  })
}

/** Measures the top page once its pictures are in, no request holds the loading mask and its motions have ended. */
export async function measure(page: Page, options: MeasureOptions = {}): Promise<LayoutFault[]> {
  await page.waitForFunction(() =>
    [...document.images].every((i) => i.complete) &&
    !document.querySelector('[data-testid="loading"]') &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  return page.evaluate(measureInPage, options)
}
