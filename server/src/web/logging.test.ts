/*
 * Checks what reaches the log with request lines off and on. Each test starts its own server,
 * whose log goes into an array, injects a request and then compares the collected lines. Two extra
 * routes provoke a failing handler and a double reply.
 */
import { describe, expect, it } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { FORM, startServer } from '../test/server'

/** A server logging as `npm start` does (as `npm run dev` does with request lines), into lines kept for the test. */
async function loggingServer(logRequests = false) {
  // Each write must be one whole JSON object, or `JSON.parse` throws. The array is not emptied
  // after start-up, so a start-up line would fail the tests too.
  const lines: Array<Record<string, unknown>> = []
  const logDestination = { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) }
  const server = await startServer({ logger: true, logRequests, logDestination }, (app) => {
    app.post('/test/fails', () => {
      throw new Error('disk on fire')
    })
    // The first send answers the request; Fastify logs a warning for the second instead of
    // throwing.
    app.post('/test/answers-twice', (_request, reply) => {
      void reply.send({ code: 200, msg: '', data: null })
      void reply.send({ code: 200, msg: '', data: null })
    })
  })
  const post = (url: string, payload = 'com_id=5') => server.app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload })
  return { lines, post }
}

describe('the log without request lines', () => {
  it('has no line for a request that went well', async () => {
    const { lines, post } = await loggingServer()

    const reply = await post(PROPERTY_MOUNT + propertyEndpoints.getNotice)

    expect(reply.statusCode).toBe(200)
    expect(lines).toEqual([])
  })

  it('has the failure of a route, with the request id, and the owner gets the envelope', async () => {
    const { lines, post } = await loggingServer()

    const reply = await post('/test/fails')

    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toMatchObject({ code: 500 })
    expect(lines).toHaveLength(1)
    // Level 50 is pino's `error`. The cause stays in the log, while the reply is checked only for
    // its envelope code.
    expect(lines[0]).toMatchObject({ level: 50, msg: 'request failed', reqId: expect.any(String), err: { message: 'disk on fire' } })
  })

  it("has the framework's own warnings about a request", async () => {
    const { lines, post } = await loggingServer()

    await post('/test/answers-twice')

    // Level 40 is pino's `warn`; the exact array also rules out any further line.
    expect(lines).toEqual([expect.objectContaining({ level: 40, err: expect.objectContaining({ code: 'FST_ERR_REP_ALREADY_SENT' }) })])
  })

  it('has a line per request and its answer with request lines on', async () => {
    const { lines, post } = await loggingServer(true)

    await post(PROPERTY_MOUNT + propertyEndpoints.getNotice)

    expect(lines.map((line) => line.msg)).toEqual(['incoming request', 'request completed'])
  })
})
