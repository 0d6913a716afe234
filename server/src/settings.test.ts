import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

const ROOT = '/srv/tevanu'
const CWD = '/home/op'

describe('settings', () => {
  it('defaults to port 8080 on every interface, with the database in the data folder', () => {
    expect(readSettings({}, ROOT, CWD)).toEqual({
      ok: true,
      settings: {
        port: 8080,
        host: '0.0.0.0',
        dataDir: '/srv/tevanu/data',
        databaseFile: '/srv/tevanu/data/tevanu.sqlite',
        publicHost: undefined,
        smsSender: 'console',
        trustProxy: false,
        logRequests: false,
      },
    })
  })

  it.each([
    { env: { DATA_DIR: 'var' }, dataDir: '/home/op/var', databaseFile: '/home/op/var/tevanu.sqlite' },
    { env: { DATABASE_URL: 'sqlite:db/t.sqlite' }, dataDir: '/srv/tevanu/data', databaseFile: '/home/op/db/t.sqlite' },
    { env: { DATABASE_URL: 'sqlite:///var/t.sqlite' }, dataDir: '/srv/tevanu/data', databaseFile: '/var/t.sqlite' },
  ])('places the database for $env', ({ env, dataDir, databaseFile }) => {
    expect(readSettings(env, ROOT, CWD)).toMatchObject({ ok: true, settings: { dataDir, databaseFile } })
  })

  it.each([
    { env: { DATABASE_URL: 'postgres://db/tevanu' }, problem: /PostgreSQL is not supported yet/ },
    { env: { DATABASE_URL: 'mysql://db/tevanu' }, problem: /must start with sqlite:/ },
    { env: { PORT: 'http' }, problem: /PORT must be a port number/ },
    { env: { SMS_SENDER: 'aliyun' }, problem: /only "console"/ },
  ])('refuses $env with a clear message', ({ env, problem }) => {
    const result = readSettings(env, ROOT, CWD)
    expect(result.ok).toBe(false)
    expect(result.ok ? '' : result.problem).toMatch(problem)
  })
})
