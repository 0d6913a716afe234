/*
 * Checks that failures outside a route's normal outcomes, a broken database and an unknown
 * address, still reach the client as an envelope.
 */
import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { startServer } from './test/server'

describe('failures of the server itself', () => {
  it('answer HTTP 500 with the envelope, not a crash', async () => {
    const server = await startServer()
    // Closing the database under the running server makes the handler's query throw an error that
    // is no `Refusal`, hence the 500.
    await server.db.destroy()

    const reply = await server.post(propertyEndpoints.getVerifyCode, { mobile: '13800138000' })

    expect(reply).toEqual({ status: 500, body: { code: 500, msg: '服务器错误', data: null } })
  })
})

describe('unknown addresses', () => {
  it.each(['/property/code/nothing', '/mall/v8/AppinterfaceV1/App_Nothing'])('%s answers 404 with the envelope', async (url) => {
    const server = await startServer()

    // The body is not valid JSON on purpose: the answer must still be 404, not the 400 for an
    // unreadable body.
    const reply = await server.app.inject({ method: 'POST', url, payload: 'a=1', headers: { 'content-type': 'application/json' } })

    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, msg: '请求的地址不存在', data: null })
  })
})
