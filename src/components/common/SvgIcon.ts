import { h, type FunctionalComponent } from 'vue'
import './svgIcon.css'

declare const bundled: unique symbol
/** An icon of the app's own, imported as `icon.svg?icon`; no other markup can take its place. */
export interface InlineIcon {
  readonly markup: string
  /** The file's name, without extension. */
  readonly name: string
  /** The drawing's own size in px (0 when it names none). */
  readonly width: number
  readonly height: number
  readonly [bundled]: true
}

// The icon drawn inline, in a box that takes the sizes an <img> would (its own size unless styled):
// an SVG shown by an <img> is a document of its own, made for every icon the page shows.
export const SvgIcon: FunctionalComponent<{ icon: InlineIcon }> = ({ icon }) =>
  h('span', {
    class: 'kz-icon',
    'aria-hidden': 'true',
    'data-icon': icon.name,
    style: icon.width && icon.height ? { '--kz-icon-w': `${icon.width}px`, '--kz-icon-h': `${icon.height}px` } : undefined,
    innerHTML: icon.markup,
  })
SvgIcon.props = ['icon']
SvgIcon.displayName = 'SvgIcon'
