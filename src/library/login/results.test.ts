/*
 * Pins the mapping from result codes to message keys, and the numbers sent as `type` when a code
 * is requested. These are pure lookups, so the tables here must change together with those in
 * results.ts.
 */
import { describe, expect, it } from 'vitest'
import { CODE_RESULTS, SEND_CODE_TYPE, sendCodeTipKey, signInTipKey } from './results'

describe('sign-in result codes', () => {
  it.each([
    [10001, 'tipMessage.codeError', 'tipMessage.loginFailed'],
    [10003, 'tipMessage.emailFormatError', 'tipMessage.emailFormatError'],
    [10004, 'tipMessage.passwordError', 'tipMessage.passwordError'],
    [10006, 'tipMessage.accountNotFound', 'tipMessage.accountNotFound'],
    [10007, 'tipMessage.codeExpired', 'tipMessage.loginFailed'],
    [11008, 'tipMessage.codeError', 'tipMessage.loginFailed'],
    [10008, 'tipMessage.loginFailed', 'tipMessage.loginFailed'],
    [500, 'tipMessage.loginFailed', 'tipMessage.loginFailed'],
    [undefined, 'tipMessage.loginFailed', 'tipMessage.loginFailed'],
    ['10001', 'tipMessage.loginFailed', 'tipMessage.loginFailed'],
  ])('%s: code pages %s, password page %s', (code, onCodePages, onPasswordPage) => {
    // 10001 is codeError here but loginFailed on the password page, whose table has no entry for
    // it. The string '10001' fails the typeof check in signInTipKey and falls to loginFailed on
    // both.
    expect(signInTipKey('code', code)).toBe(onCodePages)
    expect(signInTipKey('password', code)).toBe(onPasswordPage)
  })

  it('marks the code boxes only for the wrong and expired code results', () => {
    // The spread copies the readonly list before sorting. The default sort compares as text, which
    // suits codes of equal length.
    expect([...CODE_RESULTS].sort()).toEqual([10001, 10007, 11008])
  })

  it.each([
    [0, 'tipMessage.sendCodeSuccess'],
    [10008, 'tipMessage.sendCodeToMany'],
    [10003, 'tipMessage.sendCodeFailed'],
    [undefined, 'tipMessage.sendCodeFailed'],
  ])('send-code reply %s shows %s', (code, key) => {
    expect(sendCodeTipKey(code)).toBe(key)
  })

  it('sends SMS codes as 3 for sign-in and reset, 2 for cancellation; e-mail codes 4, 2 and 3', () => {
    expect(SEND_CODE_TYPE).toEqual({ sms: { signIn: 3, reset: 3, cancel: 2 }, email: { signIn: 4, reset: 2, cancel: 3 } })
  })
})
