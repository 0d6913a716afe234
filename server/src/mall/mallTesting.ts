import { MALL_MOUNT, type AnyEndpoint } from '@tevanu/protocol'
import { FORM, signIn, startServer, type TestServer } from '../test/server'

export interface MallServer extends TestServer {
  /** Posts a form to a mall endpoint, signed in when a token is given. */
  mall(endpoint: AnyEndpoint, fields: Record<string, string | number>, token?: string): Promise<{ status: number; body: MallReply }>
}

// Replies are read loosely: the tests look at what the pages read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MallReply = { code: number; msg: string; data: any; [member: string]: any }

/** A server on a fresh seeded database, with the first two demo owners signed in. */
export async function startMall() {
  const server = await startServer()
  const mall: MallServer['mall'] = async (endpoint, fields, token) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: MALL_MOUNT + endpoint.path,
      headers: { 'content-type': FORM, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: new URLSearchParams(Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)])).toString(),
    })
    return { status: reply.statusCode, body: reply.json() }
  }
  const first = await signIn(server, '13800138000')
  const second = await signIn(server, '13900139000')
  return {
    ...server,
    mall,
    owner: { token: first.accessToken, userId: first.user_id },
    other: { token: second.accessToken, userId: second.user_id },
  }
}
