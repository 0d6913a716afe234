import { MOBILE_PATTERN } from '@tevanu/protocol'
import { form, id, optionalText, text, wholeNumber, type Field } from '../fields'
import { messages } from '../envelope'

// The fields several property endpoints share, by the names the app posts.

// The same numbers the app's code button accepts.
export const mobile = text({
  label: '手机号',
  max: 11,
  pattern: MOBILE_PATTERN,
  missing: messages.mobileMissing,
  invalid: messages.mobileInvalid,
})

export const smsCode = text({ label: '验证码', max: 6, pattern: /^\d{6}$/, missing: messages.codeMissing, invalid: messages.codeInvalid })

/** `cus_id`: the house; guarded routes refuse one that is not the owner's. */
export const house = id('房屋')

/** `e_id`: the house's property company. */
export const company = id('物业公司')

/** A record number as this server hands them out. */
export const ordersn = text({
  label: '单号',
  max: 32,
  pattern: /^[A-Z]{2}\d{8,24}$/,
  missing: messages.ordersnMissing,
  invalid: messages.ordersnInvalid,
})

const starCount = wholeNumber('服务满意度', 1, 5)

/** The owner's rating of finished work: 1 to 5 stars; none (absent, empty or 0) is refused, so no evaluation is empty. */
export const stars: Field<number> = {
  parse(raw) {
    if (raw === undefined || raw === '' || raw === '0') return { ok: false, msg: messages.noStars }
    return starCount.parse(raw)
  },
}

/** The owner's words with an evaluation; may be left empty. */
export const evaluationText = optionalText('评价内容', 500)

/** The fields of a record's details: its number and the company it was filed with. */
export const recordDetailsForm = form({ ordersn, e_id: company })
