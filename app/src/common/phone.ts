import { MOBILE_PATTERN } from '@tevanu/protocol'

/** The login screen's own check: "1", a digit from 3 to 9, nine more digits. */
export const LOGIN_PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** The stricter check of the code button: the mobile prefixes that can receive an SMS. */
export const SMS_PHONE = MOBILE_PATTERN

/**
 * What the phone field keeps of typed, pasted or autofilled text: digits only, 11 at most. An
 * autofilled number in international form ("+86 138 0013 8000") loses its country code first.
 */
export function typedPhone(text: string): string {
  const digits = text.replace(/\D/g, '')
  const national = /^\s*(\+|00)?86/.test(text) && digits.length > 11 ? digits.replace(/^(00)?86/, '') : digits
  return national.slice(0, 11)
}

/** What the code field keeps: digits only, 6 at most. */
export const typedCode = (text: string): string => text.replace(/\D/g, '').slice(0, 6)
