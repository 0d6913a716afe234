import { statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'

// Prometheus text for the operator's scraper, on a listener of its own (METRICS_PORT, on
// 127.0.0.1 unless METRICS_HOST says otherwise), never on the public port. Labels are bounded:
// a route's pattern, never its URL, and nothing of a request's fields, so no mobile number or
// token can reach the output.

/** What the database's pool holds right now (PostgreSQL), or where SQLite's files are. */
export type DatabaseGauges = { pool: () => { total: number; idle: number; waiting: number } } | { sqliteFile: string }

export interface Metrics {
  registry: Registry
  /** One request answered: its method, route pattern, status and time. */
  request(method: string, route: string, status: number, seconds: number): void
  smsSent(result: 'sent' | 'failed'): void
  uploadStored(bytes: number): void
}

/** A request no route took (a 404, the app's pages) counts under one label. */
export const UNMATCHED_ROUTE = '(unmatched)'

const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

function fileBytes(file: string): number {
  try {
    return statSync(file).size
  } catch {
    return 0
  }
}

export function createMetrics(database: DatabaseGauges): Metrics {
  const registry = new Registry()
  // Process, heap, garbage collection and event-loop delay (nodejs_eventloop_lag_*).
  collectDefaultMetrics({ register: registry })

  const requests = new Counter({
    name: 'tevanu_http_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  })
  const durations = new Histogram({
    name: 'tevanu_http_request_duration_seconds',
    help: 'Time from the request to its reply, by method and route pattern.',
    labelNames: ['method', 'route'] as const,
    buckets: DURATION_BUCKETS,
    registers: [registry],
  })
  const sms = new Counter({
    name: 'tevanu_sms_total',
    help: 'SMS handed to the gateway, by result (sent, failed).',
    labelNames: ['result'] as const,
    registers: [registry],
  })
  const uploads = new Counter({ name: 'tevanu_uploads_total', help: 'Pictures stored.', registers: [registry] })
  const uploadBytes = new Counter({
    name: 'tevanu_upload_bytes_total',
    help: 'Bytes received of the pictures stored.',
    registers: [registry],
  })

  if ('pool' in database) {
    new Gauge({
      name: 'tevanu_db_pool_connections',
      help: 'PostgreSQL pool connections, by state (total, idle).',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const pool = database.pool()
        this.set({ state: 'total' }, pool.total)
        this.set({ state: 'idle' }, pool.idle)
      },
    })
    new Gauge({
      name: 'tevanu_db_pool_waiting',
      help: 'Queries waiting for a PostgreSQL pool connection.',
      registers: [registry],
      collect() {
        this.set(database.pool().waiting)
      },
    })
  } else {
    // One connection, no pool: what grows is the file and its write-ahead log (until a checkpoint).
    new Gauge({
      name: 'tevanu_db_sqlite_bytes',
      help: 'Size of the SQLite database, by file (database, wal).',
      labelNames: ['file'] as const,
      registers: [registry],
      collect() {
        this.set({ file: 'database' }, fileBytes(database.sqliteFile))
        this.set({ file: 'wal' }, fileBytes(`${database.sqliteFile}-wal`))
      },
    })
  }

  // The children, found once per label set: the hot path then only adds.
  const requestChildren = new Map<string, { count: ReturnType<typeof requests.labels>; time: ReturnType<typeof durations.labels> }>()
  return {
    registry,
    request(method, route, status, seconds) {
      const key = `${method} ${status} ${route}`
      let child = requestChildren.get(key)
      if (!child) {
        child = { count: requests.labels(method, route, String(status)), time: durations.labels(method, route) }
        requestChildren.set(key, child)
      }
      child.count.inc()
      child.time.observe(seconds)
    },
    smsSent(result) {
      sms.inc({ result })
    },
    uploadStored(bytes) {
      uploads.inc()
      uploadBytes.inc(bytes)
    },
  }
}

/** Counts every reply by the pattern of the route that answered it. */
export function installRequestMetrics(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', (request, reply, done) => {
    metrics.request(request.method, request.routeOptions.url ?? UNMATCHED_ROUTE, reply.statusCode, reply.elapsedTime / 1000)
    done()
  })
}

/** A sender that counts what it sends and what fails, and otherwise sends as `sender` does. */
export function countedSends<M>(sender: { send(message: M): Promise<void> }, metrics: Metrics): { send(message: M): Promise<void> } {
  return {
    async send(message) {
      try {
        await sender.send(message)
      } catch (error) {
        metrics.smsSent('failed')
        throw error
      }
      metrics.smsSent('sent')
    },
  }
}

/** `GET /metrics` on `host:port`, nothing else; resolves once it listens. */
export async function listenForMetrics(metrics: Metrics, host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = (request.url ?? '').split('?', 1)[0]
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n')
      return
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('metrics failed\n'),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  return server
}
