/** Any eleven digits beginning with 1 (the login screen's code request). */
export function isLoginPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

/** Registration and recovery: eleven digits, 1 then 3–9. */
export function isMobilePhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** 8 to 16 letters and digits, not all digits and not all letters. */
export function isValidPassword(password: string): boolean {
  return /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/.test(password)
}
