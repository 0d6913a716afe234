import { MOBILE_PATTERN } from '@tevanu/protocol'

/** The login screen's own check: "1", a digit from 3 to 9, nine more digits. */
export const LOGIN_PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** The stricter check of the code button: the mobile prefixes that can receive an SMS. */
export const SMS_PHONE = MOBILE_PATTERN
