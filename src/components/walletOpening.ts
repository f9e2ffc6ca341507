/** The rules of the wallet's opening popup: what the two password inputs accept and when it may be sent. */

export const PAY_PASSWORD_LENGTH = 6

export const OPENING_TEXT = {
  digitsOnly: '请输入数字',
  passwordEmpty: '请输入支付密码',
  passwordShort: '请输入6位数密码',
  mismatch: '两次密码输入不一致',
} as const

export type PasswordField = 'password' | 'confirmation'

/** The text an input keeps: no blanks at the ends, digits only, six at most. */
export function cleanPasswordText(raw: string): string {
  return raw.trim().replace(/\D/g, '').slice(0, PAY_PASSWORD_LENGTH)
}

/**
 * What the driver is told about a change of either input: a non-digit (which is removed) asks for
 * digits, and so does an emptied confirmation. Null when the text is fine.
 */
export function passwordInputComplaint(field: PasswordField, raw: string): string | null {
  const trimmed = raw.trim()
  if (/\D/.test(trimmed)) return OPENING_TEXT.digitsOnly
  if (field === 'confirmation' && trimmed === '') return OPENING_TEXT.digitsOnly
  return null
}

/** The first check the chosen password fails; null when it may be sent. */
export function openingProblem(password: string, confirmation: string): string | null {
  if (password === '') return OPENING_TEXT.passwordEmpty
  if (password.length < PAY_PASSWORD_LENGTH) return OPENING_TEXT.passwordShort
  if (confirmation !== password) return OPENING_TEXT.mismatch
  return null
}
