/*
 * Registers the legal pages as routes whose text is read and compressed once, at registration, and
 * then reused by every request. An edited page therefore shows only after a restart.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { LEGAL_PAGES } from '@tevanu/protocol'
import { compressText, sendCompressed, type CompressedText } from './compressed'
import { withPagePolicy } from './headers'

const page = (name: string) => readFileSync(new URL(`./legal/${name}.html`, import.meta.url), 'utf8')

/** The operator's user agreement and privacy policy, shown in a frame of the app. */
export function legalPages(app: FastifyInstance): void {
  // A missing page file throws here, during start-up, and not on a reader's first request.
  const pages: Array<[path: string, html: CompressedText]> = [
    [LEGAL_PAGES.agreement, compressText(page('agreement'))],
    [LEGAL_PAGES.privacy, compressText(page('privacy'))],
  ]
  for (const [path, html] of pages) {
    app.get(path, async (request, reply) =>
      sendCompressed(request, withPagePolicy(reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')), html),
    )
  }
}
