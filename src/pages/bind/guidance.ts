import { deviceHotspotPrefix } from '@/library/ap/ap'

// The toy's pairing guide: four steps, two tick boxes, and where Next and back lead.

export type GuideStep = 1 | 2 | 3 | 4
export interface GuideState {
  step: GuideStep
  box2: boolean
  box3: boolean
}
export type GuideChoice = 'voiceprint' | 'hotspot' | 'ap'

export const initialGuide = (): GuideState => ({ step: 1, box2: false, box3: false })

/** Next is live on step 1 always, on steps 2 and 3 only while their box is ticked; step 4 has none. */
export function canNext(s: GuideState): boolean {
  if (s.step === 1) return true
  if (s.step === 2) return s.box2
  if (s.step === 3) return s.box3
  return false
}

/** Next from the current step: a new step, the device-hotspot choice when voiceprint is not offered, or nothing. */
export function nextStep(s: GuideState, supportSoundwave: number): GuideState | { choice: 'ap' } | null {
  if (!canNext(s)) return null
  if (s.step === 3) return supportSoundwave === 1 ? { ...s, step: 4 } : { choice: 'ap' }
  return { ...s, step: (s.step + 1) as GuideStep }
}

/** The title bar's back: one step back with both boxes kept; from step 1 the page is left (null). */
export function backStep(s: GuideState): GuideState | null {
  return s.step === 1 ? null : { ...s, step: (s.step - 1) as GuideStep }
}

/** Whether a "getCurWifi" payload names a device's own provisioning hotspot. */
export function isDeviceHotspotEvent(ev: unknown): boolean {
  if (!ev || typeof ev !== 'object') return false
  const { errCode, wifi } = ev as { errCode?: unknown; wifi?: unknown }
  if (errCode !== 0 || !wifi || typeof wifi !== 'object') return false
  const ssid = (wifi as { SSID?: unknown }).SSID
  return typeof ssid === 'string' && ssid.startsWith(deviceHotspotPrefix)
}

/** One run of rich text: its text and the look the markup gave it. */
export interface RichRun {
  text: string
  color?: string
  bold?: boolean
}
export type RichParagraph = RichRun[]

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', '#39': "'" }
const decode = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10)
      return Number.isFinite(n) && n > 0 && n < 0x110000 ? String.fromCodePoint(n) : m
    }
    return ENTITIES[e.toLowerCase()] ?? m
  })

// Colours are kept only in these plain forms, so nothing else of the markup reaches a style.
const SAFE_COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i
const BREAKS = new Set(['p', 'div', 'br', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'])
const DROPPED = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'svg', 'math'])

function colorOf(attrs: string): string | undefined {
  const style = /style\s*=\s*("([^"]*)"|'([^']*)')/i.exec(attrs)
  const css = style ? (style[2] ?? style[3] ?? '') : ''
  const fromStyle = /(?:^|;)\s*color\s*:\s*([^;]+)/i.exec(css)?.[1]?.trim()
  const fromAttr = /\bcolor\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attrs)
  const c = fromStyle ?? (fromAttr ? (fromAttr[2] ?? fromAttr[3] ?? fromAttr[4]) : undefined)
  return c && SAFE_COLOR.test(c.trim()) ? c.trim() : undefined
}

/**
 * The backend's pairing descriptions are rich text. They are turned into plain runs with colour and
 * weight only, so markup from the backend is never put into the page as HTML.
 */
export function richTextParagraphs(html: unknown): RichParagraph[] {
  if (typeof html !== 'string' || html === '') return []
  const paragraphs: RichParagraph[] = [[]]
  const stack: { tag: string; color?: string; bold?: boolean }[] = []
  let dropping = 0
  const tokens = html.match(/<!--[\s\S]*?-->|<\/?[a-zA-Z][^>]*>|[^<]+|</g) ?? []
  for (const tok of tokens) {
    if (tok.startsWith('<!--')) continue
    const tag = /^<(\/?)([a-zA-Z][\w-]*)([^>]*)>$/.exec(tok)
    if (!tag) {
      if (dropping) continue
      const text = decode(tok)
      if (!text) continue
      const top = [...stack].reverse()
      paragraphs[paragraphs.length - 1].push({ text, color: top.find((f) => f.color)?.color, bold: top.some((f) => f.bold) || undefined })
      continue
    }
    const [, closing, rawName, attrs] = tag
    const name = rawName.toLowerCase()
    if (DROPPED.has(name)) {
      if (closing) dropping = Math.max(0, dropping - 1)
      else if (!attrs.trim().endsWith('/')) dropping++
      continue
    }
    if (dropping) continue
    if (BREAKS.has(name) && (name === 'br' || paragraphs[paragraphs.length - 1].length)) paragraphs.push([])
    if (name === 'br') continue
    if (closing) {
      const at = stack.map((f) => f.tag).lastIndexOf(name)
      if (at >= 0) stack.splice(at)
      continue
    }
    if (attrs.trim().endsWith('/')) continue
    const bold = name === 'b' || name === 'strong' || /font-weight\s*:\s*(bold|[6-9]00)/i.test(attrs) || undefined
    stack.push({ tag: name, color: colorOf(attrs), bold })
  }
  return paragraphs.filter((p) => p.length)
}
