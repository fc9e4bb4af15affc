// Field rules of the sign-in and account pages.
export type FieldKind = 'phone' | 'email' | 'password'

const RULES: Record<FieldKind, RegExp> = {
  // 11 digits, a mainland mobile number: 1, then 3 to 9.
  phone: /^1[3-9][0-9]{9}$/,
  email: /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/,
  // 8 to 20 ASCII letters and digits, at least one of each.
  password: /^(?=[A-Za-z0-9]*[A-Za-z])(?=[A-Za-z0-9]*[0-9])[A-Za-z0-9]{8,20}$/,
}

/** True when the text fits its kind; an empty text passes (the pages test emptiness themselves). */
export function validateField(kind: FieldKind, text: string | null | undefined): boolean {
  if (text === undefined || text === null || text === '') return true
  const value = kind === 'password' ? text : text.trim()
  return RULES[kind].test(value)
}

/** The kind of a recipient: a text with "@" is an e-mail address. */
export const isEmailRecipient = (recipient: string): boolean => recipient.includes('@')
