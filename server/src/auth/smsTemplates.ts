/**
 * Every text the server sends by SMS, in one table. `{name}` is filled from the message's params;
 * the sign-name (`SMS_SIGN_NAME`) goes before each text. Gateways that keep their own copies of the
 * templates get the name and the params beside the full text.
 */
export const SMS_TEMPLATES = {
  signInCode: '您的验证码是{code}，{minutes}分钟内有效，请勿告诉他人。',
  repairDispatched: '您的报修“{title}”已派单，维修人员将尽快与您联系。',
  repairStarted: '您的报修“{title}”已开始处理。',
  repairFinished: '您的报修“{title}”已处理完成，欢迎在App中评价。',
  complaintAnswered: '您的投诉“{title}”已有回复，请在App中查看。',
  complaintCompleted: '您的投诉“{title}”已处理完成。',
  billIssued: '{house}有新的账单“{item}”，金额{amount}元，请在App中查看并缴纳。',
  postTaken: '您发布的“{title}”已被接单。',
  postCompleted: '您发布的“{title}”已完成。',
  postRemoved: '您发布的“{title}”已被物业移除，原因：{reason}。',
} as const

export type SmsTemplateName = keyof typeof SMS_TEMPLATES

export const DEFAULT_SIGN_NAME = '【Tevanu】'

const PLACEHOLDER = /\{(\w+)\}/g

/** The names a template's text asks for, in order of first use. */
export function placeholdersOf(template: SmsTemplateName): string[] {
  return [...new Set(Array.from(SMS_TEMPLATES[template].matchAll(PLACEHOLDER), (match) => match[1]))]
}

/**
 * The full message: the sign-name and the template with its params. A missing or unknown param
 * is the caller's mistake and throws, so no half-filled text leaves the server. Values are put in
 * as they are, in one pass (a value holding `{x}` stays as written).
 */
export function renderSms(template: SmsTemplateName, params: Readonly<Record<string, string>>, signName: string): string {
  const wanted = placeholdersOf(template)
  const missing = wanted.filter((name) => !Object.hasOwn(params, name))
  const unknown = Object.keys(params).filter((name) => !wanted.includes(name))
  if (missing.length || unknown.length) {
    throw new Error(`SMS template ${template}: ${missing.length ? `missing ${missing.join(', ')}` : `unknown ${unknown.join(', ')}`}`)
  }
  return signName + SMS_TEMPLATES[template].replace(PLACEHOLDER, (_, name: string) => params[name])
}
