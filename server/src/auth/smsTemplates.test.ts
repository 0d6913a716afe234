/*
 * Checks that each template renders to one complete message and that params which don't fit are
 * refused. The names come from SMS_TEMPLATES itself, so a new template is tested without being
 * listed here; sampleParams builds its values from placeholdersOf, so renderSms gets exactly the
 * params it asks for.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_NAME, placeholdersOf, renderSms, SMS_TEMPLATES, type SmsTemplateName } from './smsTemplates'

const NAMES = Object.keys(SMS_TEMPLATES) as SmsTemplateName[]
/** A value per placeholder, each its own so a swapped pair shows. */
const sampleParams = (name: SmsTemplateName) => Object.fromEntries(placeholdersOf(name).map((key, i) => [key, `«${key}${i}»`]))

describe('the SMS templates', () => {
  it.each(NAMES)('%s renders in Chinese with the sign-name first and every placeholder filled', (name) => {
    const params = sampleParams(name)
    const text = renderSms(name, params, DEFAULT_SIGN_NAME)
    // Spelled out instead of read from DEFAULT_SIGN_NAME, so a changed constant fails here.
    expect(text.startsWith('【Tevanu】')).toBe(true)
    expect(text).not.toMatch(/[{}]/)
    expect(text).toMatch(/[\u4e00-\u9fff]/)
    expect(text.endsWith('。')).toBe(true)
    for (const value of Object.values(params)) expect(text).toContain(value)
    // Carriers split longer texts into several messages, each paid for.
    expect(text.length - Object.values(params).join('').length).toBeLessThanOrEqual(70)
  })

  it('writes the sign-in code message as owners know it', () => {
    expect(renderSms('signInCode', { code: '123456', minutes: '5' }, '【Tevanu】')).toBe(
      '【Tevanu】您的验证码是123456，5分钟内有效，请勿告诉他人。',
    )
    expect(placeholdersOf('signInCode')).toEqual(['code', 'minutes'])
  })

  it('puts values in as written, in one pass', () => {
    // A second pass would fill the `{reason}` inside the title, and a plain replacement string
    // would expand `$&` to the matched placeholder; the replacer function does neither.
    expect(renderSms('postRemoved', { title: '{reason}', reason: '$& 重复发布' }, '【幸福里】')).toBe(
      '【幸福里】您发布的“{reason}”已被物业移除，原因：$& 重复发布。',
    )
  })

  it.each<{ params: Record<string, string>; problem: RegExp }>([
    { params: { code: '123456' }, problem: /signInCode: missing minutes/ },
    { params: { code: '123456', minutes: '5', house: '2-301' }, problem: /signInCode: unknown house/ },
    { params: { toString: '1', code: '123456' }, problem: /missing minutes/ },
  ])('throws on params $params that do not fit', ({ params, problem }) => {
    // The third row's `toString` is unknown too, but missing names are reported first.
    expect(() => renderSms('signInCode', params, DEFAULT_SIGN_NAME)).toThrow(problem)
  })
})
