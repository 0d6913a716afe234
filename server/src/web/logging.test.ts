/*
 * Reads what the server writes to its log while requests are injected, and checks the request ids
 * it returns. A helper starts a server whose log goes into two arrays: the parsed lines, for
 * checks on single fields, and the raw text, for searching the whole log. It also adds two routes
 * that misbehave on purpose. Request lines are off unless a test turns them on, and the expected
 * number of lines depends on that switch.
 */
import { describe, expect, it } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { DEMO_OWNERS } from '../db/seed'
import { FORM, signIn, startServer } from '../test/server'

/** A server logging as `npm start` does (as `npm run dev` does with request lines), into lines kept for the test. */
async function loggingServer(logRequests = false) {
  const lines: Array<Record<string, unknown>> = []
  const written: string[] = []
  const logDestination = {
    // Parsing relies on the logger handing over one complete JSON object per write; anything else
    // would throw here.
    write: (line: string) => {
      written.push(line)
      lines.push(JSON.parse(line) as Record<string, unknown>)
    },
  }
  const server = await startServer({ logger: true, logRequests, logDestination }, (app) => {
    app.post('/test/fails', () => {
      throw new Error('disk on fire')
    })
    // The second send comes after the reply is already on its way, which makes Fastify log a
    // warning of its own; the client still gets the first answer.
    app.post('/test/answers-twice', (_request, reply) => {
      void reply.send({ code: 200, msg: '', data: null })
      void reply.send({ code: 200, msg: '', data: null })
    })
  })
  const post = (url: string, payload = 'com_id=5') => server.app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload })
  return { lines, written, post, server }
}

describe('the log without request lines', () => {
  it('has no line for a request that went well', async () => {
    const { lines, post } = await loggingServer()

    const reply = await post(PROPERTY_MOUNT + propertyEndpoints.getNotice)

    expect(reply.statusCode).toBe(200)
    // An empty list also shows that starting the server logs nothing, so the tests below can count
    // lines from zero.
    expect(lines).toEqual([])
  })

  it('has the failure of a route, with the request id, and the owner gets the envelope', async () => {
    const { lines, post } = await loggingServer()

    const reply = await post('/test/fails')

    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toMatchObject({ code: 500 })
    expect(lines).toHaveLength(1)
    // Level 50 is Pino's error level. The error's message stands in the log only under 'err', next
    // to the request id that links the line to the reply.
    expect(lines[0]).toMatchObject({ level: 50, msg: 'request failed', reqId: expect.any(String), err: { message: 'disk on fire' } })
  })

  it("has the framework's own warnings about a request", async () => {
    const { lines, post } = await loggingServer()

    await post('/test/answers-twice')

    // Level 40 is a warning. The list is compared as a whole, so a further line would fail the
    // test.
    expect(lines).toEqual([expect.objectContaining({ level: 40, err: expect.objectContaining({ code: 'FST_ERR_REP_ALREADY_SENT' }) })])
  })

  it('has one line per request with request lines on', async () => {
    const { lines, post } = await loggingServer(true)

    await post(PROPERTY_MOUNT + propertyEndpoints.getNotice)

    // Exactly one entry: Fastify's usual pair of lines, for the incoming request and for its
    // completion, must not appear beside it.
    expect(lines.map((line) => line.msg)).toEqual(['request'])
  })
})

describe('the request log', () => {
  it('has the method, the path without its query, the status, the time taken and the request id', async () => {
    const { lines, server } = await loggingServer(true)

    // The query carries a made-up token and mobile number, so a logged query would be noticed.
    const reply = await server.app.inject({ method: 'GET', url: '/healthz?token=abc123secret&mobile=13800138000' })

    expect(lines).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request',
        method: 'GET',
        path: '/healthz',
        status: 200,
        ms: expect.any(Number),
        reqId: reply.headers['x-request-id'],
      }),
    ])
    // Searches the whole line, because the check on 'path' alone would miss the query in some
    // other field.
    expect(JSON.stringify(lines)).not.toMatch(/abc123secret|13800138000/)
  })

  it('has the status of a refusal and of a failure', async () => {
    const { lines, post } = await loggingServer(true)

    // JSON under a form content type is refused, yet the status logged is 200: the refusal travels
    // in the envelope, and the log has the HTTP status.
    await post(PROPERTY_MOUNT + propertyEndpoints.getNotice, '{"com_id":5}')
    await post('/test/fails')

    // The failing route also logs its 'request failed' line, so the request lines are picked out
    // first.
    const requestLines = lines.filter((line) => line.msg === 'request')
    expect(requestLines.map((line) => [line.path, line.status])).toEqual([
      [PROPERTY_MOUNT + propertyEndpoints.getNotice, 200],
      ['/test/fails', 500],
    ])
  })

  // The limit is 64 characters: 64 are taken, 65 are not. In the row with the forged line the
  // value holds a backslash and an 'n', not a real line break.
  it.each([
    ['a plain id', 'abc-123', true],
    ['dots, underscores and digits', 'proxy_1.2026-01-02', true],
    ['64 characters', 'a'.repeat(64), true],
    ['65 characters', 'a'.repeat(65), false],
    ['a space', 'abc 123', false],
    ['a forged log line after a backslash', 'abc\\n{"level":60}', false],
    ['a quote', 'abc"def', false],
    ['an empty one', '', false],
  ])("takes the client's X-Request-Id when it is well formed: %s", async (_case, given, taken) => {
    const { lines, server } = await loggingServer(true)

    const reply = await server.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': given } })

    const id = reply.headers['x-request-id']
    // Checked for refused ids as well: the id that replaces one must itself have the accepted
    // form.
    expect(typeof id === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(id)).toBe(true)
    // Only a well-formed id comes back unchanged; in the other rows the reply must carry a
    // different one.
    expect(id === given).toBe(taken)
    expect(lines[0]?.reqId).toBe(id)
  })

  it('gives every request without an id a new one, also with the log off', async () => {
    const server = await startServer()

    // Sent at the same time, so ids that depend only on the moment of the request could coincide.
    const ids = await Promise.all(
      [1, 2, 3].map(async () => (await server.app.inject({ method: 'GET', url: '/healthz' })).headers['x-request-id']),
    )

    expect(new Set(ids).size).toBe(3)
  })

  it('returns the id on a request refused before any route, so a proxy can match the refusal', async () => {
    const server = await startServer()

    const reply = await server.app.inject({
      method: 'POST',
      url: PROPERTY_MOUNT + propertyEndpoints.getNotice,
      headers: { 'content-type': 'application/json', 'x-request-id': 'edge-42' },
      payload: '{"com_id":5}',
    })

    // The JSON content type is what gets this request refused; the id must come back all the same.
    expect(reply.json()).toMatchObject({ code: 400 })
    expect(reply.headers['x-request-id']).toBe('edge-42')
  })

  it('holds no token, code or mobile number of a sign-in and a signed-in request', async () => {
    const { written, server } = await loggingServer(true)
    const mobile = DEMO_OWNERS[0].mobile

    const login = await signIn(server, mobile)
    // Read after the sign-in, because the code to search for exists only once it has been sent.
    const code = server.sms.lastCode(mobile) as string
    const houses = await server.post(propertyEndpoints.getHouseList, { sms_mobile: mobile }, { token: login.accessToken })

    expect(houses.body.code).toBe(200)
    // Pino's clock could hold six digits of a code by chance; nothing else there is a number that long.
    const log = written.join('').replace(/"time":\d+/g, '')
    // Without this, an empty log would pass the searches below and prove nothing.
    expect(written.length).toBeGreaterThanOrEqual(3)
    // Searches the raw text, so a secret is found in whichever field it stands, messages included.
    for (const secret of [login.accessToken, mobile, code]) expect(log).not.toContain(secret)
    // Nor the number's tail, as a careless mask would keep.
    expect(log).not.toContain(mobile.slice(3))
  })
})
