/*
 * Checks how text, styled pieces and icons are joined into one sentence, comparing the exact HTML
 * drawn for a locale. English and Spanish get a space at each seam and Chinese gets none.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { setLocale } from '@/platform'
import JoinedText, { type JoinedPiece } from './JoinedText.vue'

/**
 * The locale is set before mounting because the seams depend on it. The paragraph gives the pieces
 * one parent whose inner HTML can be read.
 */
const draw = (locale: string, pieces: JoinedPiece[]) => {
  setLocale(locale)
  return mount({ render: () => h('p', [h(JoinedText, { pieces })]) })
}

describe('JoinedText', () => {
  it.each([
    ['en', ['in the case of', { text: ' iPhone ', tag: 'b' }, 'Mobile phone'], 'in the case of <b class="">iPhone</b> Mobile phone'],
    ['es', ['Reenviar', { text: 60, class: 'n', testid: 'n' }, 'segundos'], 'Reenviar <span class="n" data-testid="n">60</span> segundos'],
    ['zh', ['有', { text: 3, class: 'n' }, '个话题'], '有<span class="n">3</span>个话题'],
    ['en', ['Hold the device', { icon: 'i.svg', class: 'ic' }, 'Button', { text: '10 seconds', class: 'b' }], 'Hold the device <img class="ic" src="i.svg" alt=""> Button <span class="b">10 seconds</span>'],
    ['zh', ['长按设备上的', { icon: 'i.svg' }, '按钮'], '长按设备上的<img class="" src="i.svg" alt="">按钮'],
    ['en', [{ icon: 'i.svg', class: 'ic' }, ' ', 'Scan the code'], '<img class="ic" src="i.svg" alt=""> Scan the code'],
  ] as [string, JoinedPiece[], string][])('%s draws %j with its seams set outside the styled pieces', (locale, pieces, html) => {
    // Vue's comment placeholders are removed first, since they are not part of the visible
    // sentence.
    expect(draw(locale, pieces).find('p').element.innerHTML.replace(/<!--.*?-->/g, '')).toBe(html)
  })
})
