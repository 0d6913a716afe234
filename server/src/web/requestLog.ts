import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

// What a proxy or a client may hand us as its request id; anything else could forge log lines.
const WELL_FORMED_ID = /^[A-Za-z0-9._-]{1,64}$/

/** The id of a request: the client's `X-Request-Id` when well formed, else a new one. */
export function requestIdOf(raw: IncomingMessage): string {
  const given = raw.headers['x-request-id']
  return typeof given === 'string' && WELL_FORMED_ID.test(given) ? given : randomUUID()
}

/** The path alone: a query may carry what the log must never hold; a very long path is cut. */
export function loggedPath(url: string): string {
  const end = url.indexOf('?')
  const path = end === -1 ? url : url.slice(0, end)
  return path.length > 256 ? `${path.slice(0, 256)}…` : path
}

/**
 * One JSON line per request, written when its reply has gone: the request id, method, path,
 * status and time taken. Never headers, bodies or the query, so no token, code or mobile number.
 */
export function installRequestLog(app: FastifyInstance, log: FastifyBaseLogger): void {
  app.addHook('onResponse', (request, reply, done) => {
    log.info(
      {
        reqId: request.id,
        method: request.method,
        path: loggedPath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
    done()
  })
}
