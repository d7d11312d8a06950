// The mobile-number rule of both login sheets.

export const MOBILE_RULE = /^1[3-9]\d{9}$/
export const PHONE_MAX_LENGTH = 11
export const CODE_LENGTH = 6

/** What the phone field keeps of a typed or pasted text: its digits, at most 11. */
export function phoneDigits(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, PHONE_MAX_LENGTH)
}

export function isMobileNumber(raw: string): boolean {
  return MOBILE_RULE.test(raw.replace(/\D/g, ''))
}
