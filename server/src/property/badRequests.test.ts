/*
 * Posts malformed requests to the two sign-in endpoints and checks that each is refused with its
 * own message and changes nothing. One table of cases drives one test body, which starts a server,
 * requests a live code, records the database state, posts the bad body and then compares the
 * reply, the row counts, the wrong tries and the sent messages. The state is recorded after the
 * code request, so that the row this request adds does not count as a change.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { FORM_BODY_LIMIT } from '../app'
import { rowCounts, startServer } from '../test/server'

const { getVerifyCode, ownerLogin } = propertyEndpoints
const NOT_FORM = '请求格式不正确，请以表单字段提交'
const MULTIPART = 'multipart/form-data; boundary=x'
/**
 * Carries a well-formed mobile, so the refusal comes from the content type and not from the field.
 * The x after the leading dashes is the boundary named in MULTIPART, so the two must change
 * together.
 */
const multipartBody = '--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n13800138000\r\n--x--\r\n'

interface Case {
  name: string
  endpoint: string
  body: string
  contentType?: string
  /**
   * HTTP status, 200 when left out, because a refused field is still answered with 200 and the
   * refusal in the body. Only the oversized body (413) and the broken escapes (400) set it.
   */
  status?: number
  /**
   * Expected in the outer envelope and again inside data; 400 when left out.
   */
  code?: number
  msg: string
}

/**
 * The SQL texts are short enough to pass the length rules: 1' OR '1 has 8 characters of the 11
 * allowed and ' OR 1 has 6 of 6. It is therefore the pattern that refuses them.
 */
const cases: Case[] = [
  { name: 'no fields', endpoint: getVerifyCode, body: '', msg: '请输入手机号' },
  { name: 'an empty mobile', endpoint: getVerifyCode, body: 'mobile=', msg: '请输入手机号' },
  { name: 'only unknown fields', endpoint: getVerifyCode, body: 'phone=13800138000', msg: '请输入手机号' },
  { name: 'a too long mobile', endpoint: getVerifyCode, body: `mobile=${'1'.repeat(400)}`, msg: '手机号不能超过11个字符' },
  { name: 'a mobile of the wrong pattern', endpoint: getVerifyCode, body: 'mobile=12800138000', msg: '请输入正确的手机号' },
  { name: 'a repeated mobile', endpoint: getVerifyCode, body: 'mobile=13800138000&mobile=13900139000', msg: '手机号只能填写一项' },
  { name: 'a mobile with SQL in it', endpoint: getVerifyCode, body: `mobile=${encodeURIComponent("1' OR '1")}`, msg: '请输入正确的手机号' },
  { name: 'a mobile with a NUL byte', endpoint: getVerifyCode, body: 'mobile=1380013800%00', msg: '手机号含有无效字符' },
  { name: 'a JSON body', endpoint: getVerifyCode, body: '{"mobile":"13800138000"}', contentType: 'application/json', msg: NOT_FORM },
  { name: 'a multipart body', endpoint: getVerifyCode, body: multipartBody, contentType: MULTIPART, msg: NOT_FORM },
  { name: 'a plain text body', endpoint: getVerifyCode, body: 'mobile=13800138000', contentType: 'text/plain', msg: NOT_FORM },
  {
    name: 'a body over the size limit',
    endpoint: getVerifyCode,
    body: `mobile=13800138000&pad=${'a'.repeat(FORM_BODY_LIMIT)}`,
    status: 413,
    code: 413,
    msg: '提交的内容过大',
  },
  { name: 'a broken escape', endpoint: getVerifyCode, body: 'mobile=%E4%B8', status: 400, msg: '请求内容无法解析' },
  { name: 'no code', endpoint: ownerLogin, body: 'mobile=13800138000', msg: '请输入验证码' },
  { name: 'an empty code', endpoint: ownerLogin, body: 'mobile=13800138000&code=', msg: '请输入验证码' },
  { name: 'no mobile', endpoint: ownerLogin, body: 'code=123456', msg: '请输入手机号' },
  { name: 'a too long code', endpoint: ownerLogin, body: 'mobile=13800138000&code=1234567', msg: '验证码不能超过6个字符' },
  { name: 'a code of letters', endpoint: ownerLogin, body: 'mobile=13800138000&code=12ab56', msg: '验证码为6位数字' },
  {
    name: 'a code with SQL in it',
    endpoint: ownerLogin,
    body: `mobile=13800138000&code=${encodeURIComponent("' OR 1")}`,
    msg: '验证码为6位数字',
  },
  { name: 'a repeated code', endpoint: ownerLogin, body: 'mobile=13800138000&code=123456&code=654321', msg: '验证码只能填写一项' },
  {
    name: 'a JSON body',
    endpoint: ownerLogin,
    body: '{"mobile":"13800138000","code":"123456"}',
    contentType: 'application/json',
    msg: NOT_FORM,
  },
  { name: 'a multipart body', endpoint: ownerLogin, body: multipartBody, contentType: MULTIPART, msg: NOT_FORM },
  { name: 'a broken escape', endpoint: ownerLogin, body: 'mobile=13800138000&code=%zz', status: 400, msg: '请求内容无法解析' },
]

describe('bad requests to the sign-in endpoints', () => {
  it.each(cases)('$endpoint with $name: $msg', async ({ endpoint, body, contentType, status = 200, code = 400, msg }) => {
    const server = await startServer()
    // A live code, so that a bad login request could spend one of its tries.
    await server.post(getVerifyCode, { mobile: '13800138000' })
    const before = await rowCounts(server.db)
    // A wrong try changes a number in an existing row, which the row counts cannot show.
    const triesBefore = await server.db.selectFrom('sms_codes').select('wrong_tries').execute()

    const reply = await server.post(endpoint, body, { contentType })

    // The page shows the message inside `data`, so these endpoints carry it there too.
    expect(reply).toEqual({ status, body: { code, msg, data: { code, msg } } })
    expect(await rowCounts(server.db)).toEqual(before)
    expect(await server.db.selectFrom('sms_codes').select('wrong_tries').execute()).toEqual(triesBefore)
    // The one message is the live code requested above; a second would mean the bad request had
    // sent one too.
    expect(server.sms.sent).toHaveLength(1)
  })
})
