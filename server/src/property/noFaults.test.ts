import { describe, expect, it } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { rowCounts, signIn, startServer } from '../test/server'

const FORM = 'application/x-www-form-urlencoded'

// Whatever a sender puts in a request, every endpoint answers an envelope, never HTTP 500,
// and changes no table.
const badInputs: Array<{ name: string; body: string | Buffer; contentType?: string; authorization?: string }> = [
  { name: 'an empty body', body: '' },
  { name: 'every field repeated', body: 'cus_id=501&cus_id=502&e_id=11&e_id=12&ordersn=BX1&ordersn=BX2&mobile=1&mobile=2&page=1&page=2' },
  {
    name: 'fields that are not what they name',
    body: 'cus_id=-1&e_id=1e9&page=NaN&limit=99999999999&ordersn=%00&xingji=5.5&img_url=%7B&com_id=0x10',
  },
  { name: 'bytes that are no form', body: Buffer.from([0x00, 0xff, 0x3d, 0x26, 0x25, 0x25, 0x3d, 0xfe]) },
  { name: 'prototype names', body: '__proto__=1&constructor=2&prototype=3&toString=4' },
  { name: 'a 100 000 character field', body: `content=${'漏'.repeat(100_000)}` },
  { name: 'a JSON body', body: '{"cus_id":501,"__proto__":{"x":1}}', contentType: 'application/json' },
  { name: 'multipart without a boundary', body: 'whatever', contentType: 'multipart/form-data' },
  { name: 'a content type of noise', body: 'a=b', contentType: ';;;==' },
  { name: 'an Authorization header of noise', body: 'cus_id=501', authorization: `Bearer ${'x'.repeat(5000)}` },
  { name: 'an Authorization header of another scheme', body: 'cus_id=501', authorization: 'Basic dGV2YW51OnRldmFudQ==' },
]

describe.each(Object.values(propertyEndpoints))('%s under bad input', (endpoint) => {
  it.each(badInputs)('answers $name with an envelope and changes nothing', async ({ body, contentType, authorization }) => {
    const server = await startServer()
    const { accessToken } = await signIn(server, '13800138000')
    const before = await rowCounts(server.db)

    const reply = await server.app.inject({
      method: 'POST',
      url: PROPERTY_MOUNT + endpoint,
      headers: { 'content-type': contentType ?? FORM, authorization: authorization ?? `Bearer ${accessToken}` },
      payload: body,
    })

    expect(reply.statusCode).toBeLessThan(500)
    const envelope = reply.json()
    expect(typeof envelope.code).toBe('number')
    expect(envelope.msg).toMatch(/\p{Script=Han}/u)
    // Signing out ends the session whatever else the body holds; that is its work, not a fault.
    const unchanged = async () => {
      const counts = await rowCounts(server.db)
      return endpoint === propertyEndpoints.ownerLogout ? { ...counts, sessions: before.sessions } : counts
    }
    expect(await unchanged()).toEqual(before)
  })
})

describe('requests the router cannot place', () => {
  it.each([
    ['a broken escape in the path', 'GET', '/%E0%A4%A', 400],
    ['a broken escape in an endpoint path', 'POST', '/property/%zz', 400],
    ['a broken escape under the uploads', 'GET', '/uploads/%', 400],
    ['a climb out of the uploads', 'GET', '/uploads/../../etc/passwd', 404],
    ['a GET of an endpoint', 'GET', `${PROPERTY_MOUNT}${propertyEndpoints.getVerifyCode}`, 404],
    ['an OPTIONS of an endpoint', 'OPTIONS', `${PROPERTY_MOUNT}${propertyEndpoints.ownerLogin}`, 404],
    ['a DELETE', 'DELETE', '/', 404],
    ['a path of 100 000 characters', 'GET', `/${'a'.repeat(100_000)}`, 404],
  ] as const)('answer %s with an envelope', async (_name, method, url, status) => {
    const server = await startServer()
    const reply = await server.app.inject({ method, url })

    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ code: status, data: null })
    expect(reply.json().msg).toMatch(/\p{Script=Han}/u)
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
  })
})
