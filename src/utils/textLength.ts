// Lengths of names as a person sees them: an emoji, a flag or an accented letter counts once.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The characters of a text as a person sees them. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment)
}

export const graphemeCount = (text: string): number => graphemes(text).length

/** A name made of blanks only: not empty, but nothing a person could read. */
export const isBlankName = (text: string): boolean => text !== '' && text.trim() === ''

export interface LimitedEdit {
  text: string
  /** Where the caret belongs when the edit was cut; absent when it was taken as it came. */
  caret?: number
}

/**
 * An edit of a field that takes at most `max` characters. An edit that does not make the text
 * longer, or keeps it within `max`, is taken whole; otherwise only as much of what was typed or
 * pasted as still fits, so a longer preset stays whole but cannot grow, and no character is cut in half.
 */
export function limitEdit(before: string, after: string, max: number): LimitedEdit {
  const prev = graphemes(before)
  const next = graphemes(after)
  if (next.length <= max || next.length <= prev.length) return { text: after }
  let head = 0
  while (head < prev.length && head < next.length && prev[head] === next[head]) head++
  let tail = 0
  while (tail < prev.length - head && tail < next.length - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++
  const room = Math.max(0, max - head - tail)
  const start = next.slice(0, head).join('')
  const typed = next.slice(head, next.length - tail).slice(0, room).join('')
  return { text: start + typed + next.slice(next.length - tail).join(''), caret: start.length + typed.length }
}
