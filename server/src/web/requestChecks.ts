import type { FastifyInstance } from 'fastify'
import { notAForm } from '../routes'
import { replyHeadersOf } from './headers'
import { missingHost } from './hosts'

/**
 * What every request passes first, in one hook: a hook stage costs each request, and these three
 * need nothing but the request's headers. The reply headers are set here, so that every reply,
 * a refusal included, carries them.
 */
export function installRequestChecks(app: FastifyInstance, options: { behindTls?: boolean }): void {
  const headers = replyHeadersOf(options)
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers)
    done(missingHost(request) ?? notAForm(request))
  })
}
