import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { negotiate } from '@fastify/accept-negotiator'

type Encoding = 'br' | 'gzip'

/** A fixed text with its brotli and gzip forms, compressed once when the server starts. */
export interface CompressedText {
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

export function compressText(text: string): CompressedText {
  const identity = Buffer.from(text)
  return {
    identity,
    br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(identity, { level: 9 }),
  }
}

/** Sends the form the client accepts (brotli before gzip); caches must keep the forms apart. */
export function sendCompressed(request: FastifyRequest, reply: FastifyReply, text: CompressedText): FastifyReply {
  reply.header('vary', 'accept-encoding')
  const accepted = request.headers['accept-encoding']
  const encoding = typeof accepted === 'string' ? negotiate<Encoding | 'identity'>(accepted, ['br', 'gzip', 'identity']) : null
  if (encoding === 'br' || encoding === 'gzip') return reply.header('content-encoding', encoding).send(text[encoding])
  return reply.send(text.identity)
}
