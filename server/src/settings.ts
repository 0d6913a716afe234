import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { locateDatabase } from './db/connection'
import { readLimits, type Limits } from './limits'
import { readSmsSettings, type SmsSettings } from './auth/smsGateway'
import { readQuietHours, type QuietHours } from './notifications/quietHours'

/** The server's settings, all from the environment. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** `UPLOADS_DIR`: the uploaded pictures, one folder several instances may share; default `<dataDir>/uploads`. */
  uploadsDir: string
  /** `postgres://…`, or `sqlite:` and the absolute path of the file. */
  databaseUrl: string
  publicHost?: string
  /** `SMS_GATEWAY` and its token and time-out, `SMS_SIGN_NAME`. */
  sms: SmsSettings
  trustProxy: TrustProxy
  /** The server is reached over HTTPS only (it or its proxy holds the certificate): send HSTS. */
  behindTls: boolean
  limits: Limits
  /** `SMS_QUIET_HOURS` (default 22:00-08:00, China's time), null when off. */
  quietHours: QuietHours | null
  /** A log line per request: `LOG_REQUESTS=1`, as `npm run dev` sets it. */
  logRequests: boolean
  /** `DEMO_DATA`: an empty database is filled with the demo communities (the default), or left empty (`0`). */
  demoData: boolean
  /** `METRICS_PORT` and `METRICS_HOST` (default 127.0.0.1): Prometheus text at /metrics there; off without a port. */
  metrics?: { host: string; port: number }
}

/** Off, the number of proxy hops in front of the server, or the proxies' addresses. */
export type TrustProxy = false | number | string[]

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string }

type Env = Record<string, string | undefined>

// proxy-addr's names for address ranges, beside single addresses and CIDR ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true
  const [address, bits, ...rest] = entry.split('/')
  if (rest.length || !isIP(address)) return false
  if (bits === undefined) return true
  const most = isIP(address) === 4 ? 32 : 128
  return /^\d{1,3}$/.test(bits) && Number(bits) <= most
}

/**
 * `TRUST_PROXY`: a number of hops (the old `1`, and `true`, mean one hop), or a comma list of the
 * proxies' addresses. Never every hop: the entries a client writes itself come first.
 */
export function trustProxyOf(raw: string | undefined): TrustProxy | { problem: string } {
  const value = (raw ?? '').trim()
  if (value === '' || value === '0' || value === 'false') return false
  if (value === 'true') return 1
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    return hops <= 10 ? hops : { problem: `TRUST_PROXY: at most 10 proxy hops (got "${raw}").` }
  }
  const entries = value.split(',').map((entry) => entry.trim())
  const wrong = entries.find((entry) => !isProxyAddress(entry))
  if (wrong !== undefined) {
    return { problem: `TRUST_PROXY must be a number of proxy hops or a comma list of proxy addresses (got "${wrong}").` }
  }
  return entries
}

export function readSettings(env: Env, repoRoot: string, cwd: string): SettingsResult {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) return { ok: false, problem: `PORT must be a port number (got "${env.PORT}").` }

  const dataDir = env.DATA_DIR ? resolve(cwd, env.DATA_DIR) : join(repoRoot, 'data')
  const database = locateDatabase(env.DATABASE_URL || join(dataDir, 'tevanu.sqlite'), cwd)
  if ('problem' in database) return { ok: false, problem: database.problem }

  const sms = readSmsSettings(env)
  if ('problem' in sms) return { ok: false, problem: sms.problem }

  const trustProxy = trustProxyOf(env.TRUST_PROXY)
  if (typeof trustProxy === 'object' && !Array.isArray(trustProxy)) return { ok: false, problem: trustProxy.problem }
  const quietHours = readQuietHours(env.SMS_QUIET_HOURS)
  if (quietHours && 'problem' in quietHours) return { ok: false, problem: quietHours.problem }
  const limits = readLimits(env)
  if ('problem' in limits) return { ok: false, problem: limits.problem as string }

  const metricsPort = env.METRICS_PORT ? Number(env.METRICS_PORT) : undefined
  if (metricsPort !== undefined && (!Number.isInteger(metricsPort) || metricsPort < 1 || metricsPort > 65535)) {
    return { ok: false, problem: `METRICS_PORT must be a port number (got "${env.METRICS_PORT}").` }
  }
  if (metricsPort !== undefined && metricsPort === port) return { ok: false, problem: 'METRICS_PORT must differ from PORT.' }

  // A real office starts on an empty database of its own; a typo must not fill it with the demo.
  if (env.DEMO_DATA && env.DEMO_DATA !== '0' && env.DEMO_DATA !== '1') {
    return { ok: false, problem: `DEMO_DATA must be 1 or 0 (got "${env.DEMO_DATA}").` }
  }
  const demoData = env.DEMO_DATA !== '0'

  return {
    ok: true,
    settings: {
      port,
      host: env.HOST || '0.0.0.0',
      dataDir,
      uploadsDir: env.UPLOADS_DIR ? resolve(cwd, env.UPLOADS_DIR) : join(dataDir, 'uploads'),
      databaseUrl: database.dialect === 'postgres' ? database.url : `sqlite:${database.file}`,
      publicHost: env.PUBLIC_HOST || undefined,
      sms,
      trustProxy,
      behindTls: env.BEHIND_TLS === '1' || env.BEHIND_TLS === 'true',
      logRequests: env.LOG_REQUESTS === '1' || env.LOG_REQUESTS === 'true',
      demoData,
      limits,
      quietHours,
      metrics: metricsPort === undefined ? undefined : { host: env.METRICS_HOST || '127.0.0.1', port: metricsPort },
    },
  }
}
