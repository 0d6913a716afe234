import type { FastifyInstance } from 'fastify'

/** How long `/readyz` waits for the database before it calls it unready. */
export const READY_PROBE_MS = 2_000

/** What decides readiness: migrations done, not stopping, and the database answering. */
export interface Readiness {
  /** Set once the database is migrated (the server does not listen before). */
  migrated: boolean
  /** Set when a stop signal came: the proxy should send its requests elsewhere. */
  draining: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness
  }
}

export type ReadyAnswer = { ready: true } | { ready: false; reason: string }

/** Ready or, when not, why; the probe is given `probeMs` to answer. */
export async function readinessOf(state: Readiness, probe: () => Promise<void>, probeMs = READY_PROBE_MS): Promise<ReadyAnswer> {
  if (state.draining) return { ready: false, reason: 'shutting down' }
  if (!state.migrated) return { ready: false, reason: 'migrating' }
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<ReadyAnswer>((resolve) => {
    timer = setTimeout(() => resolve({ ready: false, reason: `the database did not answer within ${probeMs} ms` }), probeMs)
  })
  const answer = probe().then(
    (): ReadyAnswer => ({ ready: true }),
    (): ReadyAnswer => ({ ready: false, reason: 'the database does not answer' }),
  )
  try {
    return await Promise.race([answer, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * `/healthz` (the process serves) and `/readyz` (it can do its work) for a proxy or an
 * orchestrator. GET, plain JSON, no envelope: a health check reads the status alone.
 */
export function healthRoutes(app: FastifyInstance, probe: () => Promise<void>, probeMs = READY_PROBE_MS): void {
  const state: Readiness = { migrated: false, draining: false }
  app.decorate('readiness', state)
  const noStore = { 'cache-control': 'no-store' }
  app.get('/healthz', (_request, reply) => reply.headers(noStore).send({ status: 'ok' }))
  app.get('/readyz', async (_request, reply) => {
    const answer = await readinessOf(state, probe, probeMs)
    return reply
      .code(answer.ready ? 200 : 503)
      .headers(noStore)
      .send(answer.ready ? { status: 'ready' } : { status: 'unready', reason: answer.reason })
  })
}

/** How a graceful stop ended: every request finished, or some were cut at the end of the grace time. */
export type StopOutcome = 'finished' | 'cut'

/**
 * Stops as a proxy expects: `/readyz` answers 503 at once, no new connection is taken, requests
 * in flight get `graceMs` to finish, then the ones left are cut; the database pool is closed by
 * the server's own close.
 */
export async function stopGracefully(app: FastifyInstance, graceMs: number, warn: (message: string) => void): Promise<StopOutcome> {
  app.readiness.draining = true
  const closing = app.close()
  let timer: NodeJS.Timeout | undefined
  const graceOver = new Promise<'cut'>((resolve) => (timer = setTimeout(() => resolve('cut'), graceMs)))
  const outcome = await Promise.race([closing.then((): StopOutcome => 'finished'), graceOver])
  clearTimeout(timer)
  if (outcome === 'cut') {
    warn(`requests still running after ${graceMs} ms were cut`)
    app.server.closeAllConnections()
    // The close ends once the cut requests unwind; a route stuck for good does not hold the exit.
    await Promise.race([closing, new Promise((resolve) => setTimeout(resolve, 1_000).unref())])
  }
  return outcome
}
