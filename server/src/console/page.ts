import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { pagePolicyFor } from '../web/headers'
import { CONSOLE_MOUNT } from './session'

/** The built console at /console/ (its page gets the page policy like every HTML reply). */
export function serveConsole(app: FastifyInstance, consoleDist: string | undefined): void {
  if (!consoleDist || !existsSync(join(consoleDist, 'index.html'))) return
  app.register(fastifyStatic, {
    root: consoleDist,
    prefix: CONSOLE_MOUNT,
    // The phone app's registration decorates the reply already.
    decorateReply: false,
    wildcard: true,
    setHeaders(res, path) {
      if (path.includes(join(consoleDist, 'assets'))) res.header('cache-control', 'public, max-age=31536000, immutable')
      else res.header('cache-control', 'no-cache')
      pagePolicyFor(res, path)
    },
  })
}
