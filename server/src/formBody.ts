import type { FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { Code } from '@tevanu/protocol'
import { Refusal, messages } from './envelope'
import type { Limits } from './limits'

export const FORM_TYPE = 'application/x-www-form-urlencoded'

export type FormFields = Record<string, string | string[]>

/**
 * Strict form decoding: a malformed escape is a broken body (HTTP 400), not a guess. Fields
 * land in a prototype-free record, so a field named `__proto__` is just a field.
 */
export function parseFormBody(body: string): FormFields {
  const fields: FormFields = Object.create(null)
  if (body === '') return fields
  for (const pair of body.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = decode(at === -1 ? pair : pair.slice(0, at))
    const value = at === -1 ? '' : decode(pair.slice(at + 1))
    const seen = fields[name]
    if (seen === undefined) fields[name] = value
    else if (Array.isArray(seen)) seen.push(value)
    else fields[name] = [seen, value]
  }
  return fields
}

function decode(part: string): string {
  // Most names and values (ids, pages, numbers) have nothing to decode.
  if (part.indexOf('%') === -1) return part.indexOf('+') === -1 ? part : part.replace(/\+/g, ' ')
  return decodeURIComponent(part.replace(/\+/g, ' '))
}

/**
 * Form bodies only. Every other content type is read (within the body limit) and dropped, so
 * the route can answer that the fields were not sent as a form; multipart has its own parser.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseFormBody(body as string))
    } catch {
      done(new Refusal(Code.badInput, messages.badBody, 400), undefined)
    }
  })
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined))
}

/**
 * The multipart reader, for the scope of the upload routes only: it hooks into every request of
 * the scope it is registered in (twice, to clean up saved files), which no form route needs.
 */
export async function acceptMultipart(scope: FastifyInstance, limits: Limits): Promise<void> {
  await scope.register(fastifyMultipart, { limits: { fileSize: limits.uploadMb * 1024 * 1024, files: 1, fields: 10 } })
}
