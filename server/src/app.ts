import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { Kysely } from 'kysely'
import { openDatabase } from './db/connection'
import { migrateToLatest } from './db/migrate'
import type { Database } from './db/schema'
import { seedDemoData } from './db/seed'
import { clientErrorHandler, installErrorHandler, sendNotFound } from './envelope'
import { installBodyParsers } from './formBody'
import { installFormGuard, type RouteDeps } from './routes'
import { createRepositories } from './repositories'
import { createAuthServices } from './auth'
import { installOwnerGuard } from './auth/guard'
import { createConsoleSmsSender, type SmsSender } from './auth/smsSender'
import { propertyBackend } from './property'
import { mallBackend } from './mall'
import { installSecurityHeaders } from './web/headers'
import { legalPages } from './web/legal'
import { appVersion, hasBuiltApp, isAppPage, sendAppPage, serveApp, serveUploads } from './web/staticFiles'

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database; tests read rows through it. Routes use repositories. */
    database: Kysely<Database>
  }
}

export interface ServerOptions {
  /**
   * The database, as `DATABASE_URL` names it: `postgres://user:pass@host:port/db`, or a SQLite file
   * (`sqlite:<file>` or the plain path), created when missing; `sqlite::memory:` for a private
   * throw-away one.
   */
  databaseUrl: string
  /** Holds `uploads/`. */
  dataDir: string
  /** The built app (with its `version.json`), served at `/` when it exists. */
  appDist?: string
  /** Default: print codes on the console. */
  smsSender?: SmsSender
  /** Host (and port) put into picture addresses; default: the request's Host header. */
  publicHost?: string
  /** Fill an empty database with the demo communities and owners (default true). */
  seed?: boolean
  logger?: boolean
  /** The clock, in milliseconds since the epoch. */
  now?: () => number
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (default false). */
  trustProxy?: boolean
}

/** Form bodies; the picture upload sets its own limit on its route. */
export const FORM_BODY_LIMIT = 1024 * 1024
export const UPLOAD_LIMIT = 10 * 1024 * 1024

/** The whole server, ready for `inject()` or `listen()`; the database is migrated before it is ready. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now
  const app = Fastify({
    // Warnings and failures only: request lines would bury the codes the console sender prints.
    logger: options.logger ? { level: 'warn' } : false,
    disableRequestLogging: true,
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler,
  })

  installBodyParsers(app)
  installErrorHandler(app)
  installSecurityHeaders(app)
  installFormGuard(app)
  app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } })

  const db = openDatabase(options.databaseUrl)
  app.decorate('database', db)
  app.addHook('onClose', async () => db.destroy())
  app.register(async () => {
    await migrateToLatest(db)
    if (options.seed ?? true) await seedDemoData(db, now())
  })

  const repos = createRepositories(db)
  const auth = createAuthServices({ repos, smsSender: options.smsSender ?? createConsoleSmsSender(), now, log: app.log })
  installOwnerGuard(app, auth.sessions)

  const uploadsDir = join(options.dataDir, 'uploads')
  const deps: RouteDeps = {
    repos,
    auth,
    now,
    uploadsDir,
    pictureHost: (request) => options.publicHost ?? request.host,
  }
  app.register(propertyBackend, deps)
  app.register(mallBackend, deps)

  legalPages(app)
  appVersion(app, options.appDist)
  serveUploads(app, uploadsDir)
  const withApp = hasBuiltApp(options.appDist)
  if (withApp) serveApp(app, options.appDist as string)
  app.setNotFoundHandler((request, reply) => (withApp && isAppPage(request) ? sendAppPage(reply) : sendNotFound(reply)))

  return app
}
