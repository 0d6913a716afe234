/*
 * Asks the two health endpoints of a started server for their status, then tests the readiness
 * decision on its own. The first group brings a real server into a state, by destroying its
 * database or setting its draining flag, and reads the answer through injected requests. The
 * second group passes a hand-made state and probe to the function, so no server or database takes
 * part.
 */
import { describe, expect, it } from 'vitest'
import { readinessOf } from './health'
import { startServer } from '../test/server'

/** A health check as a proxy sends it: GET, to the loopback address, no cookie, no body. */
const check = (url: string) => ({ method: 'GET' as const, url, headers: { host: '127.0.0.1:8080' } })

describe('/healthz and /readyz', () => {
  it('answer 200 while the server serves and its database answers', async () => {
    const { app } = await startServer()

    const health = await app.inject(check('/healthz'))
    const ready = await app.inject(check('/readyz'))

    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it('are not ready once the database is gone, while the process still serves', async () => {
    const { app } = await startServer()
    // With the database destroyed the probe fails at once instead of hanging, so the reason below
    // is the one for a rejected probe and not the time-out text.
    await app.database.destroy()

    const ready = await app.inject(check('/readyz'))
    const health = await app.inject(check('/healthz'))

    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unready', reason: 'the database does not answer' }])
    expect(health.statusCode).toBe(200)
  })

  it('are not ready while the server drains for a stop', async () => {
    const { app } = await startServer()
    // Only the flag is set and the app is not closed, so the injected check still reaches the
    // route.
    app.readiness.draining = true

    const ready = await app.inject(check('/readyz'))

    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unready', reason: 'shutting down' }])
  })

  it.each(['POST', 'PUT'] as const)('take GET only: %s is not one of theirs', async (method) => {
    const { app } = await startServer()

    const reply = await app.inject({ ...check('/readyz'), method })

    expect(reply.statusCode).toBe(404)
  })
})

describe('readinessOf', () => {
  const settled = { migrated: true, draining: false }

  it('is not ready while a database that never answers is waited for, and says how long it waited', async () => {
    // This probe never settles, so only the timer can end the race. The 20 ms replace the default
    // 2,000 and show up in the reason.
    const answer = await readinessOf(settled, () => new Promise(() => {}), 20)

    expect(answer).toEqual({ ready: false, reason: 'the database did not answer within 20 ms' })
  })

  // The second row has both obstacles at once: draining is checked before migrated, so the answer
  // is 'shutting down' and not 'migrating'.
  it.each([
    ['not ready before the migrations are done', { migrated: false, draining: false }, { ready: false, reason: 'migrating' }],
    ['not ready when stopping, even before migrating', { migrated: false, draining: true }, { ready: false, reason: 'shutting down' }],
    ['ready once migrated and serving', settled, { ready: true }],
  ])('is %s', async (_case, state, expected) => {
    expect(await readinessOf(state, () => Promise.resolve())).toEqual(expected)
  })

  it('asks a draining server nothing of its database', async () => {
    let asked = 0
    // The probe counts its own calls; the draining check returns before the probe is called, so
    // the count stays 0.
    await readinessOf({ migrated: true, draining: true }, async () => void asked++)

    expect(asked).toBe(0)
  })
})
