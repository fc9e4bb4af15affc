// How a screen line is joined from table texts, fixed fragments and values.
//
// Texts keep their own wording; only the blanks at the seams are set here: one blank where a
// language that writes words apart has none on either side, never two, none at the line's ends.

// UI locales that write without blanks between words.
const UNSPACED = /^(zh|ja)(\b|[-_])/

/** Whether the locale writes words apart, so glued pieces get a blank between them. */
export function writesWordsApart(code: string): boolean {
  return !UNSPACED.test(code)
}

// Blanks, not line breaks: a break at a piece's edge stays where it is.
const BLANK = /[^\S\n]/
const EDGES = /^[^\S\n]+|[^\S\n]+$/g
// Closing and sentence marks sit right after the word before them.
const CLOSES = /^[)\]}.,;:!?…%/»”’]/
// Opening marks sit right before the word after them.
const OPENS = /[([{¿¡«/„“]$/
// Full-width marks carry their own room.
const WIDE = /[\u3000-\u303f\uff00-\uffef]/
// An elided word ("dell'", "l'") or a one-letter Arabic prefix runs on into the next word.
const RUNS_ON = /(\p{L}['’]|^[\u0600-\u06ff])$/u
// Optional letters in brackets ("계좌(으)로") belong to the word before them.
const OPTIONAL_LETTERS = /^\([^)\s]{1,3}\)\p{L}/u
// Korean writes words apart but attaches a particle to the word before it ("수요일에게") and a
// unit to the number before it ("5분"). "최소" is the tables' word for the "min" after a length.
const KOREAN = /^ko(\b|[-_])/
const KO_PARTICLE = /^(?:에게|에서|에|까지|부터|으로|로|을|를|은|는|이|가|의|와|과|도|만|한테)$/
const KO_UNIT = /^(?:초|분|시간|일|개|번|최소)$/
// The Arabic "ل" before the article drops the article's alif ("ل" + "السبت" → "للسبت"), and its
// lam too before a word that begins with "ل" ("ل" + "الليل" → "لليل").
const AR_LAM = 'ل'
const AR_ARTICLE = /^الل?/

/** The piece as it is spelled right after the one before it, with no blank between. */
function spelledAfter(left: string, right: string): string {
  return left === AR_LAM ? right.replace(AR_ARTICLE, AR_LAM) : right
}

/** Whether the piece runs on into the one before it, whatever blanks stand at the seam. */
function attaches(code: string, left: string, right: string): boolean {
  if (OPTIONAL_LETTERS.test(right)) return true
  return KOREAN.test(code) && (KO_PARTICLE.test(right) || (/\d$/.test(left) && KO_UNIT.test(right)))
}

function wantsBlank(left: string, right: string, quoteOpen: boolean): boolean {
  const l = left.slice(-1)
  const r = right.slice(0, 1)
  if (l === '\n' || r === '\n' || OPENS.test(l) || RUNS_ON.test(left) || CLOSES.test(r) || WIDE.test(l) || WIDE.test(r)) return false
  // A straight quote opens when none is open and closes the open one.
  if (l === '"' && quoteOpen) return false
  if (r === '"' && quoteOpen) return false
  return true
}

const quotesIn = (text: string) => text.split('"').length - 1

/** One piece of a joined line as drawn: the blank to draw before it and its text. */
export interface JoinedSegment {
  gap: '' | ' '
  text: string
}

/**
 * The pieces with their seams set, one segment per piece in the given order: blanks at the edges
 * of a piece move into the gap before the next drawn piece; a piece of blanks only draws nothing.
 */
export function joinSegments(code: string, pieces: readonly (string | number)[]): JoinedSegment[] {
  const apart = writesWordsApart(code)
  const out: JoinedSegment[] = []
  let last = ''
  let pendingBlank = false
  let quotes = 0
  for (const piece of pieces) {
    const raw = String(piece)
    const bare = raw.replace(EDGES, '')
    if (!bare) {
      if (raw) pendingBlank = true
      out.push({ gap: '', text: '' })
      continue
    }
    const blank = pendingBlank || BLANK.test(raw[0])
    const gap = last && !attaches(code, last, bare) && (blank || (apart && wantsBlank(last, bare, quotes % 2 === 1))) ? ' ' : ''
    const text = gap ? bare : spelledAfter(last, bare)
    out.push({ gap, text })
    last = text
    quotes += quotesIn(text)
    pendingBlank = BLANK.test(raw[raw.length - 1])
  }
  return out
}

/** The joined line as one text. */
export function joinLine(code: string, pieces: readonly (string | number)[]): string {
  return joinSegments(code, pieces)
    .map((s) => s.gap + s.text)
    .join('')
}
