import { join, resolve } from 'node:path'
import { locateDatabase } from './db/connection'

/** The server's settings, all from the environment. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** `postgres://…`, or `sqlite:` and the absolute path of the file. */
  databaseUrl: string
  publicHost?: string
  smsSender: 'console'
  trustProxy: boolean
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string }

type Env = Record<string, string | undefined>

export function readSettings(env: Env, repoRoot: string, cwd: string): SettingsResult {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) return { ok: false, problem: `PORT must be a port number (got "${env.PORT}").` }

  const dataDir = env.DATA_DIR ? resolve(cwd, env.DATA_DIR) : join(repoRoot, 'data')
  const database = locateDatabase(env.DATABASE_URL || join(dataDir, 'tevanu.sqlite'), cwd)
  if ('problem' in database) return { ok: false, problem: database.problem }

  const sender = env.SMS_SENDER || 'console'
  if (sender !== 'console') return { ok: false, problem: `SMS_SENDER: only "console" is available (got "${sender}").` }

  return {
    ok: true,
    settings: {
      port,
      host: env.HOST || '0.0.0.0',
      dataDir,
      databaseUrl: database.dialect === 'postgres' ? database.url : `sqlite:${database.file}`,
      publicHost: env.PUBLIC_HOST || undefined,
      smsSender: sender,
      trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    },
  }
}
