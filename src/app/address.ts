// Address checks of the account pages. Texts are taken as typed: a space anywhere fails.

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
const MOBILE = /^\+?[0-9]{6,15}$/
const PLAIN_LOCAL_PART = /^[A-Za-z0-9]+$/

/** Registration's rule: local part, one at sign, domain, a dot and two or more letters. */
export function isRegistrationAddress(text: string): boolean {
  return EMAIL.test(text)
}

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

/**
 * Password reset's stricter rule: a phone number, or an e-mail address whose part before the
 * first at sign is letters and digits only.
 */
export function isResetAddress(text: string): boolean {
  if (!isMobileNumber(text) && !isRegistrationAddress(text)) return false
  const at = text.indexOf('@')
  return at < 0 || PLAIN_LOCAL_PART.test(text.slice(0, at))
}
