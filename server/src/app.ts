import type { Server } from 'node:http'
import { join } from 'node:path'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import { pino, type DestinationStream } from 'pino'
import type { Kysely } from 'kysely'
import { locateDatabase, openDatabase, poolUse } from './db/connection'
import { migrateToLatest } from './db/migrate'
import type { Database } from './db/schema'
import { seedDemoData } from './db/seed'
import { importRegisterFile } from './console/registerFile'
import { clientErrorHandler, frameworkErrorHandler, installErrorHandler, installReplySerializer, notFound } from './envelope'
import { installBodyParsers } from './formBody'
import { installFormValidation, type RouteDeps } from './routes'
import { createRepositories } from './repositories'
import { createAuthServices } from './auth'
import { installOwnerGuard } from './auth/guard'
import { createConsoleSmsSender, type SmsSender } from './auth/smsSender'
import { propertyBackend } from './property'
import { mallBackend } from './mall'
import { consoleRoutes } from './console/routes'
import { serveConsole } from './console/page'
import { ownHostNames, pictureHostOf } from './web/hosts'
import { installRequestChecks } from './web/requestChecks'
import { connectionTimeouts } from './web/connections'
import { DEFAULT_LIMITS, limitsWith, type Limits } from './limits'
import type { TrustProxy } from './settings'
import { legalPages } from './web/legal'
import { healthRoutes } from './web/health'
import { installRequestLog, requestIdOf } from './web/requestLog'
import { createHealthProbe } from './repositories/health'
import { installUploadSweep } from './property/uploadStore'
import { installSignInSweep } from './jobs/signInSweep'
import { createJobRunner, type JobRunner } from './jobs/runOnce'
import { installNotifications } from './notifications/sender'
import { NIGHT, type QuietHours } from './notifications/quietHours'
import { createJobLeaseRepository } from './repositories/jobLeases'
import { countedSends, createMetrics, installRequestMetrics, listenForMetrics, type Metrics } from './web/metrics'
import { createPictureUploads } from './property/pictureUpload'
import { appVersion, hasBuiltApp, isAppPage, sendAppPage, serveApp, serveUploads } from './web/staticFiles'

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database; tests read rows through it. Routes use repositories. */
    database: Kysely<Database>
    /** Work that runs on one instance at a time across those sharing the database. */
    jobs: JobRunner
    /** The metrics listener once it listens (with the `metrics` option), else undefined. */
    metricsListener(): Server | undefined
  }
}

export interface ServerOptions {
  /**
   * The database, as `DATABASE_URL` names it: `postgres://user:pass@host:port/db`, or a SQLite file
   * (`sqlite:<file>` or the plain path), created when missing; `sqlite::memory:` for a private
   * throw-away one.
   */
  databaseUrl: string
  /** Holds `uploads/` unless `uploadsDir` names another folder. */
  dataDir: string
  /** `UPLOADS_DIR`: the uploaded pictures, a folder several instances may share (default `<dataDir>/uploads`). */
  uploadsDir?: string
  /** The built app (with its `version.json`), served at `/` when it exists. */
  appDist?: string
  /** The built operator console, served at `/console/` when it exists. */
  consoleDist?: string
  /** Default: print codes on the console. */
  smsSender?: SmsSender
  /** Host (and port) put into picture addresses; default: the request's Host, when it names this server. */
  publicHost?: string
  /** The address `listen()` is given; a name picture addresses may carry besides the machine's own. */
  listenHost?: string
  /** Fill an empty database with the demo communities and owners (default true). */
  seed?: boolean
  logger?: boolean
  /** Where the log's lines go: standard output unless given. */
  logDestination?: DestinationStream
  /** A JSON line per request (`LOG_REQUESTS`); otherwise the log has warnings and failures only. */
  logRequests?: boolean
  /** The clock, in milliseconds since the epoch. */
  now?: () => number
  /**
   * Behind reverse proxies: how many hops of X-Forwarded-For to believe, or the proxies' own
   * addresses (default false: the socket's address is the client's).
   */
  trustProxy?: TrustProxy
  /** Reached over HTTPS only: every reply carries HSTS. */
  behindTls?: boolean
  /** Rate limits, quotas, sizes and time-outs; each one missing keeps its default. */
  limits?: Partial<Limits>
  /** `SMS_QUIET_HOURS`: notifications written then wait for its end; null for none (default 22:00-08:00). */
  quietHours?: QuietHours | null
  /** Prometheus text at `/metrics` on a listener of its own (METRICS_PORT, METRICS_HOST); none without. */
  metrics?: { host: string; port: number }
}

/** The default sizes of form bodies and of one picture. */
export const FORM_BODY_LIMIT = DEFAULT_LIMITS.formBodyKb * 1024
export const UPLOAD_LIMIT = DEFAULT_LIMITS.uploadMb * 1024 * 1024

/** A number of hops as Fastify's types take it: the hops nearest the server, counted from it. */
function trustProxyOption(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust
  return (_address, hop) => hop < trust
}

/**
 * The server's one logger. Fastify itself is given none: with one it builds a child logger for
 * every request and writes two lines per request. Each request is handed this logger instead, so
 * what Fastify and the routes log about a request still arrives, and the request line, when on,
 * is written once per request by the request log.
 */
function serverLogger(app: FastifyInstance, requestLines: boolean, destination?: DestinationStream): FastifyBaseLogger {
  const logger: FastifyBaseLogger = pino({ level: requestLines ? 'info' : 'warn' }, destination)
  app.setChildLoggerFactory(() => logger)
  return logger
}

/** Counts requests from here on and serves the counts on a listener of their own while the server runs. */
function installMetrics(app: FastifyInstance, db: Kysely<Database>, databaseUrl: string, listen: { host: string; port: number }): Metrics {
  const location = locateDatabase(databaseUrl)
  const pool = () => poolUse(db) ?? { total: 0, idle: 0, waiting: 0 }
  const metrics = createMetrics('dialect' in location && location.dialect === 'sqlite' ? { sqliteFile: location.file } : { pool })
  installRequestMetrics(app, metrics)
  let listener: Server | undefined
  app.decorate('metricsListener', () => listener)
  app.addHook('onReady', async () => {
    listener = await listenForMetrics(metrics, listen.host, listen.port)
  })
  app.addHook('onClose', async () => {
    if (listener) await new Promise((resolve) => listener?.close(resolve))
  })
  return metrics
}

/** The whole server, ready for `inject()` or `listen()`; the database is migrated before it is ready. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now
  const limits = limitsWith(options.limits)
  const logRequests = options.logRequests ?? false
  const timeouts = connectionTimeouts(limits)
  const app = Fastify({
    logger: false,
    logController: new LogController({ disableRequestLogging: true }),
    // A proxy's or client's id is kept when well formed, so one request is followed through every log.
    requestIdHeader: false,
    genReqId: requestIdOf,
    bodyLimit: limits.formBodyKb * 1024,
    trustProxy: trustProxyOption(options.trustProxy ?? false),
    requestTimeout: timeouts.requestTimeout,
    connectionTimeout: timeouts.idleTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    http: {
      headersTimeout: timeouts.headersTimeout,
      connectionsCheckingInterval: timeouts.connectionsCheckingInterval,
      // A Host-less request gets the envelope from the request checks (missingHost), not Node's empty 400.
      requireHostHeader: false,
    },
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
  })

  const log = options.logger ? serverLogger(app, logRequests, options.logDestination) : app.log
  // Warnings and failures only unless asked: request lines would bury the codes the console sender prints.
  if (options.logger && logRequests) installRequestLog(app, log)

  installBodyParsers(app)
  installErrorHandler(app)
  installReplySerializer(app)
  installRequestChecks(app, { behindTls: options.behindTls })
  installFormValidation(app)

  const uploadsDir = options.uploadsDir ?? join(options.dataDir, 'uploads')
  const db = openDatabase(options.databaseUrl)
  app.decorate('database', db)
  app.addHook('onClose', async () => db.destroy())
  const metrics = options.metrics && installMetrics(app, db, options.databaseUrl, options.metrics)
  if (!metrics) app.decorate('metricsListener', () => undefined)
  healthRoutes(app, createHealthProbe(db))
  app.register(async () => {
    await migrateToLatest(db)
    app.readiness.migrated = true
    if (options.seed ?? true) await seedDemoData(db, now(), uploadsDir, { importRegister: importRegisterFile })
  })

  const repos = createRepositories(db)
  const smsSender = options.smsSender ?? createConsoleSmsSender()
  const auth = createAuthServices({ repos, smsSender: metrics ? countedSends(smsSender, metrics) : smsSender, now, log, limits })
  installOwnerGuard(app, auth.sessions)

  const jobs = createJobRunner({ leases: createJobLeaseRepository(db), now, log })
  app.decorate('jobs', jobs)
  app.addHook('onReady', () => jobs.start())
  // Before the database closes: running work ends and the leases go to the other instances at once.
  app.addHook('preClose', () => jobs.stop())
  const quietHours = options.quietHours === undefined ? NIGHT : options.quietHours
  const notifying = { quietHours, attempts: limits.smsSendAttempts, logDays: limits.smsLogDays }
  installNotifications(app, { db, jobs, outbox: repos.outbox, sms: smsSender, now, log, settings: notifying })
  installUploadSweep(app, { jobs, log, uploads: repos.uploads, uploadsDir, now, maxAgeMs: limits.unusedUploadHours * 3_600_000 })
  installSignInSweep(app, {
    jobs,
    signIns: repos.signIns,
    now,
    keepDays: limits.staffSignInLogDays,
    windowMs: limits.staffSignInMinutes * 60_000,
  })
  const pictureHost = pictureHostOf(options.publicHost, ownHostNames(options.listenHost))
  // One upload path, with one in-flight gate, for the app's and the console's pictures.
  const pictureUploads = createPictureUploads({ repos, uploadsDir, pictureHost, limits, now, stored: metrics?.uploadStored })
  app.addHook('onReady', () => pictureUploads.clearIncoming())
  app.addHook('preClose', () => pictureUploads.settled())
  const deps: RouteDeps = {
    repos,
    auth,
    now,
    uploadsDir,
    limits,
    behindTls: options.behindTls,
    pictureHost,
    pictureUploads,
  }
  app.register(propertyBackend, deps)
  app.register(mallBackend, deps)
  app.register(consoleRoutes, { ...deps, prefix: '/console/api' })

  legalPages(app)
  serveConsole(app, options.consoleDist)
  appVersion(app, options.appDist)
  serveUploads(app, uploadsDir, repos.uploads.isWithheld)
  const withApp = hasBuiltApp(options.appDist)
  if (withApp) serveApp(app, options.appDist as string)
  app.setNotFoundHandler((request, reply) => {
    if (withApp && isAppPage(request)) return sendAppPage(reply)
    throw notFound()
  })

  return app
}
