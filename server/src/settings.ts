import { isAbsolute, join, resolve } from 'node:path'

/** The server's settings, all from the environment. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  databaseFile: string
  publicHost?: string
  smsSender: 'console'
  trustProxy: boolean
  /** A log line per request: `LOG_REQUESTS=1`, as `npm run dev` sets it. */
  logRequests: boolean
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string }

type Env = Record<string, string | undefined>

/** `sqlite:<file>` (also `sqlite://<file>`); a relative file is taken from the working folder. */
export function databaseFileOf(url: string, cwd: string): string | { problem: string } {
  if (/^postgres(ql)?:\/\//i.test(url)) {
    return { problem: 'DATABASE_URL: PostgreSQL is not supported yet; use a sqlite: URL (or leave it unset).' }
  }
  const match = /^sqlite:(?:\/\/)?(.+)$/i.exec(url)
  if (!match) return { problem: `DATABASE_URL must start with sqlite: (got "${url}").` }
  const file = match[1]
  return file === ':memory:' || isAbsolute(file) ? file : resolve(cwd, file)
}

export function readSettings(env: Env, repoRoot: string, cwd: string): SettingsResult {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) return { ok: false, problem: `PORT must be a port number (got "${env.PORT}").` }

  const dataDir = env.DATA_DIR ? resolve(cwd, env.DATA_DIR) : join(repoRoot, 'data')
  const database = databaseFileOf(env.DATABASE_URL || `sqlite:${join(dataDir, 'tevanu.sqlite')}`, cwd)
  if (typeof database !== 'string') return { ok: false, problem: database.problem }

  const sender = env.SMS_SENDER || 'console'
  if (sender !== 'console') return { ok: false, problem: `SMS_SENDER: only "console" is available (got "${sender}").` }

  return {
    ok: true,
    settings: {
      port,
      host: env.HOST || '0.0.0.0',
      dataDir,
      databaseFile: database,
      publicHost: env.PUBLIC_HOST || undefined,
      smsSender: sender,
      trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
      logRequests: env.LOG_REQUESTS === '1' || env.LOG_REQUESTS === 'true',
    },
  }
}
