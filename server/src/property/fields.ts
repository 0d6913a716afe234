import { text } from '../fields'

// The app's own check before it asks for a code; the server keeps to the same numbers.
const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

export const mobile = text({ label: '手机号', max: 11, pattern: MOBILE, missing: '请输入手机号', invalid: '请输入正确的手机号' })
