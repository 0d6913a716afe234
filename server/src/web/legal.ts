import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { LEGAL_PAGES } from '@tevanu/protocol'

const page = (name: string) => readFileSync(new URL(`./legal/${name}.html`, import.meta.url), 'utf8')

/** The operator's user agreement and privacy policy, shown in a frame of the app. */
export function legalPages(app: FastifyInstance): void {
  const pages: Array<[path: string, html: string]> = [
    [LEGAL_PAGES.agreement, page('agreement')],
    [LEGAL_PAGES.privacy, page('privacy')],
  ]
  for (const [path, html] of pages) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html))
  }
}
