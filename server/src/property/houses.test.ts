import { describe, expect, it } from 'vitest'
import { propertyEndpoints } from '@tevanu/protocol'
import { SESSION_LIFETIME_MS } from '../auth/sessions'
import { signIn, startServer, type TestServer } from '../test/server'

const { getHouseList } = propertyEndpoints
const OWNER = '13800138000'
const NEIGHBOUR = '13900139000'
const SIGN_IN_AGAIN = { code: 1001, msg: '登录已过期，请重新登录', data: null }

interface Case {
  name: string
  /** Prepares the server after the owner signed in; gives the token to send, if any. */
  arrange(server: TestServer, token: string): Promise<string | undefined> | string | undefined
  fields?: (token: string) => Record<string, string>
  answer: { code: number; msg: string; data: unknown }
}

const cases: Case[] = [
  { name: 'without a token', arrange: () => undefined, answer: SIGN_IN_AGAIN },
  { name: 'with a token nobody was given', arrange: () => 'A'.repeat(43), answer: SIGN_IN_AGAIN },
  {
    name: 'with the token as a field instead of the header',
    arrange: () => undefined,
    fields: (token) => ({ accessToken: token }),
    answer: SIGN_IN_AGAIN,
  },
  {
    name: 'with a session 30 days old',
    arrange: (server, token) => {
      server.advance(SESSION_LIFETIME_MS)
      return token
    },
    answer: SIGN_IN_AGAIN,
  },
  {
    name: "for another owner's number",
    arrange: (_server, token) => token,
    fields: () => ({ sms_mobile: NEIGHBOUR }),
    answer: { code: 403, msg: '无权访问该数据', data: null },
  },
  {
    name: 'for a malformed number',
    arrange: (_server, token) => token,
    fields: () => ({ sms_mobile: "138' OR 1=1" }),
    answer: { code: 400, msg: '请输入正确的手机号', data: null },
  },
  {
    name: 'for an owner moved out of all his houses since sign-in',
    arrange: async (server, token) => {
      await server.db.updateTable('residents').set({ moved_out_at: 1 }).where('mobile', '=', OWNER).execute()
      return token
    },
    answer: { code: 101, msg: '暂无房屋信息', data: [] },
  },
]

describe('the house list', () => {
  it.each(cases)('answers $answer.code $name', async ({ arrange, fields, answer }) => {
    const server = await startServer()
    const { accessToken } = await signIn(server, OWNER)
    const token = await arrange(server, accessToken)
    const reply = await server.post(getHouseList, { sms_mobile: OWNER, ...fields?.(accessToken) }, { token })

    expect(reply).toEqual({ status: 200, body: answer })
  })

  it("gives the signed-in owner's houses, first registered first", async () => {
    const server = await startServer()
    const { accessToken } = await signIn(server, OWNER)
    server.advance(SESSION_LIFETIME_MS - 1)

    const reply = await server.post(getHouseList, { sms_mobile: OWNER }, { token: accessToken })

    expect(reply.body.code).toBe(200)
    expect(reply.body.data.map((house: { cus_id: number }) => house.cus_id)).toEqual([501, 601])
  })
})
