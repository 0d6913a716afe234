import { MOBILE_PATTERN } from '@tevanu/protocol'
import { text } from '../fields'

// The same numbers the app's code button accepts.
export const mobile = text({ label: '手机号', max: 11, pattern: MOBILE_PATTERN, missing: '请输入手机号', invalid: '请输入正确的手机号' })
