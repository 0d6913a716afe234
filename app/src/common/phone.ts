/** The login screen's own check: "1", a digit from 3 to 9, nine more digits. */
export const LOGIN_PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** The stricter check of the code button: the mobile prefixes that can receive an SMS. */
export const SMS_PHONE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/
