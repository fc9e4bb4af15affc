import { describe, expect, it } from 'vitest'
import { validateField, type FieldKind } from './fields'

describe('validateField', () => {
  it.each<[FieldKind, string | undefined, boolean]>([
    // empty passes for every kind: the pages test emptiness first
    ['phone', '', true],
    ['email', '', true],
    ['password', '', true],
    ['phone', undefined, true],
    // phone: 11 digits, 1 then 3..9, trimmed
    ['phone', '13812345678', true],
    ['phone', '19912345678', true],
    ['phone', '  13812345678 ', true],
    ['phone', '138 12345678', false],
    ['phone', '12812345678', false],
    ['phone', '10812345678', false],
    ['phone', '23812345678', false],
    ['phone', '1381234567', false],
    ['phone', '138123456789', false],
    ['phone', '1381234567a', false],
    ['phone', '１３８１２３４５６７８', false],
    // email: local part, @, domain, a final part of two or more letters
    ['email', 'kid@example.com', true],
    ['email', ' a.b_c%d+e-f@mail.example.co ', true],
    ['email', 'x@my-host..example.org', true],
    ['email', 'x@example.c', false],
    ['email', 'x@example.c0m', false],
    ['email', 'x@example', false],
    ['email', '@example.com', false],
    ['email', 'x y@example.com', false],
    ['email', 'x@exa mple.com', false],
    ['email', 'ü@example.com', false],
    // password: 8..20 ASCII letters and digits with both, not trimmed
    ['password', 'abcd1234', true],
    ['password', 'A1b2C3d4E5f6G7h8I9j0', true],
    ['password', 'abcdefgh', false],
    ['password', '12345678', false],
    ['password', 'abc1234', false],
    ['password', 'A1b2C3d4E5f6G7h8I9j0k', false],
    ['password', 'abcd 1234', false],
    ['password', ' abcd1234', false],
    ['password', 'abcd#1234', false],
    ['password', 'abcdé1234', false],
  ])('%s %j → %s', (kind, text, expected) => {
    expect(validateField(kind, text)).toBe(expected)
  })
})
