// Result codes of the account endpoints and the message keys they show.
export type SignInPage = 'code' | 'password'

/** Result code → name under `tipMessage`, per page kind; any other non-zero code is `loginFailed`. */
export const signInResultKeys: Readonly<Record<SignInPage, Readonly<Record<number, string>>>> = {
  code: { 10001: 'codeError', 10003: 'emailFormatError', 10004: 'passwordError', 10006: 'accountNotFound', 10007: 'codeExpired', 11008: 'codeError' },
  password: { 10003: 'emailFormatError', 10004: 'passwordError', 10006: 'accountNotFound' },
}

/** The results that say the code itself was wrong or stale: the code page marks its boxes. */
export const CODE_RESULTS: readonly number[] = [10001, 11008, 10007]

export const ACCOUNT_NOT_FOUND = 10006

export function signInTipKey(page: SignInPage, code: unknown): string {
  const name = typeof code === 'number' ? signInResultKeys[page][code] : undefined
  return `tipMessage.${name ?? 'loginFailed'}`
}

export function sendCodeTipKey(code: unknown): string {
  if (code === 0) return 'tipMessage.sendCodeSuccess'
  if (code === 10008) return 'tipMessage.sendCodeToMany'
  return 'tipMessage.sendCodeFailed'
}

export type CodePurpose = 'signIn' | 'reset' | 'cancel'

/** The `type` of a send-code request, by channel and purpose. */
export const SEND_CODE_TYPE: Readonly<Record<'sms' | 'email', Readonly<Record<CodePurpose, number>>>> = {
  sms: { signIn: 3, reset: 3, cancel: 2 },
  email: { signIn: 4, reset: 2, cancel: 3 },
}
