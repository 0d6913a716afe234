import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code } from '@tevanu/protocol'
import { Refusal, messages } from '../envelope'
import { FORM_TYPE } from '../formBody'
import { replyHeadersOf } from './headers'
import { missingHost } from './hosts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart body itself (the picture upload); every other route takes forms. */
    acceptsMultipart?: boolean
  }
}

/** The media type of a `content-type` header, lower case, without parameters; '' when absent. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';', 1)[0].trim().toLowerCase()
}

/**
 * Fields must come as a form; a JSON or multipart body gets a clear refusal, not a guess. Read
 * from the headers alone, so the body of a refused request is never parsed.
 */
function notAForm(request: FastifyRequest): Refusal | undefined {
  if (request.method !== 'POST' || request.is404) return undefined
  const header = request.headers['content-type']
  // The app's own requests carry exactly this header; anything else is looked at closely.
  if (header === FORM_TYPE) return undefined
  const type = mediaType(header)
  if (type === '' || type === FORM_TYPE) return undefined
  if (type === 'multipart/form-data' && request.routeOptions.config?.acceptsMultipart) return undefined
  return new Refusal(Code.badInput, messages.notForm)
}

/**
 * What every request passes first, in one hook: a hook stage costs each request, and these three
 * need nothing but the request's headers. The reply headers, the request id among them, are set
 * here, so that every reply, a refusal included, carries them.
 */
export function installRequestChecks(app: FastifyInstance, options: { behindTls?: boolean }): void {
  const headers = replyHeadersOf(options)
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers)
    reply.header('x-request-id', request.id)
    done(missingHost(request) ?? notAForm(request))
  })
}
