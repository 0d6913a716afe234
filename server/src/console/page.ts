import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { notFound } from '../envelope'
import { pagePolicyFor, withPagePolicy } from '../web/headers'
import { CONSOLE_MOUNT } from './session'

/**
 * The built console at /console/ (its page gets the page policy like every HTML reply). Every
 * address of a section or record under it that is no file answers the page, which reads its own
 * address; a missing file or API address stays a 404.
 */
export function serveConsole(app: FastifyInstance, consoleDist: string | undefined): void {
  if (!consoleDist || !existsSync(join(consoleDist, 'index.html'))) return
  app.register(fastifyStatic, {
    root: consoleDist,
    prefix: CONSOLE_MOUNT,
    // The phone app's registration decorates the reply already.
    decorateReply: false,
    // The build's files get a route each, so the page's own addresses fall to the route below.
    wildcard: false,
    setHeaders(res, path) {
      if (path.includes(join(consoleDist, 'assets'))) res.header('cache-control', 'public, max-age=31536000, immutable')
      else res.header('cache-control', 'no-cache')
      pagePolicyFor(res, path)
    },
  })
  const page = join(consoleDist, 'index.html')
  app.get(`${CONSOLE_MOUNT}*`, async (request, reply) => {
    const path = request.url.split('?', 1)[0]
    if (path.startsWith(`${CONSOLE_MOUNT}api/`) || extname(path)) throw notFound()
    withPagePolicy(reply).header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    return readFileSync(page)
  })
}
