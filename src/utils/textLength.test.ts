/*
 * Checks that names are counted and cut by grapheme, while caret positions stay in UTF-16 units,
 * as string lengths are.
 */
import { describe, expect, it } from 'vitest'
import { graphemeCount, isBlankName, limitEdit } from './textLength'

/**
 * Three emoji held together by zero-width joiners: one grapheme but 8 UTF-16 units, so the caret
 * after nine digits and this is 17.
 */
const FAMILY = '👨‍👩‍👧'
const FLAG = '🇯🇵'

describe('text length as a person counts it', () => {
  it.each([
    ['Kitchen', 7],
    ['😀😀', 2],
    [`${FAMILY}${FLAG}`, 2],
    ['e\u0301té', 3],
    ['台所の時計', 5],
  ])('%s counts %i', (text, n) => expect(graphemeCount(text)).toBe(n))

  it.each([
    ['', false],
    ['  ', true],
    ['\u3000\t', true],
    [' a ', false],
  ])('%j is blank only: %s', (text, blank) => expect(isBlankName(text)).toBe(blank))
})

describe('limitEdit', () => {
  // For the long paste into "abc", the shared head is "ab" and the shared tail "c", leaving room
  // for 10 - 2 - 1 = 7 characters: "PASTED-" goes in and the caret lands at 2 + 7 = 9.
  it.each([
    // before, after (the field as the browser has it), max, kept text, caret
    ['123456789', '123456789😀', 10, '123456789😀', undefined],
    ['123456789😀', '123456789😀x', 10, '123456789😀', 11],
    ['12345678', `12345678${FAMILY}${FAMILY}`, 10, `12345678${FAMILY}${FAMILY}`, undefined],
    ['123456789', `123456789${FAMILY}${FLAG}`, 10, `123456789${FAMILY}`, 9 + FAMILY.length],
    ['abcdefghij', 'abXcdefghij', 10, 'abcdefghij', 2],
    ['abc', 'abPASTED-TEXT-LONGc', 10, 'abPASTED-c', 9],
    // A longer preset stays whole, may shrink, and never grows.
    ['A very long name', 'A very long nam', 10, 'A very long nam', undefined],
    ['A very long name', 'A very long name!', 10, 'A very long name', 16],
    ['A very long name', 'A verX long name', 10, 'A verX long name', undefined],
  ])('%j → %j (max %i) keeps %j', (before, after, max, text, caret) => {
    expect(limitEdit(before, after, max)).toEqual(caret === undefined ? { text } : { text, caret })
  })
})
