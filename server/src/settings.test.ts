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
        databaseUrl: 'sqlite:/srv/tevanu/data/tevanu.sqlite',
        publicHost: undefined,
        smsSender: 'console',
        trustProxy: false,
      },
    })
  })

  it.each([
    { env: { DATA_DIR: 'var' }, dataDir: '/home/op/var', databaseUrl: 'sqlite:/home/op/var/tevanu.sqlite' },
    { env: { DATABASE_URL: 'sqlite:db/t.sqlite' }, dataDir: '/srv/tevanu/data', databaseUrl: 'sqlite:/home/op/db/t.sqlite' },
    { env: { DATABASE_URL: 'sqlite:///var/t.sqlite' }, dataDir: '/srv/tevanu/data', databaseUrl: 'sqlite:/var/t.sqlite' },
    { env: { DATABASE_URL: 'db/t.sqlite' }, dataDir: '/srv/tevanu/data', databaseUrl: 'sqlite:/home/op/db/t.sqlite' },
    { env: { DATABASE_URL: 'postgres://tevanu:secret@db:5432/tevanu' }, dataDir: '/srv/tevanu/data', databaseUrl: 'postgres://tevanu:secret@db:5432/tevanu' },
    { env: { DATABASE_URL: 'postgresql://db/tevanu?sslmode=require' }, dataDir: '/srv/tevanu/data', databaseUrl: 'postgresql://db/tevanu?sslmode=require' },
  ])('places the database for $env', ({ env, dataDir, databaseUrl }) => {
    expect(readSettings(env, ROOT, CWD)).toMatchObject({ ok: true, settings: { dataDir, databaseUrl } })
  })

  it.each([
    { env: { DATABASE_URL: 'mysql://root:secret@db/tevanu' }, problem: /^DATABASE_URL must start with postgres:\/\/ or sqlite: \(got a "mysql:" URL\)\.$/ },
    { env: { DATABASE_URL: 'postgres://db:port/tevanu' }, problem: /cannot be read/ },
    { env: { DATABASE_URL: 'sqlite:' }, problem: /needs a file/ },
    { env: { PORT: 'http' }, problem: /PORT must be a port number/ },
    { env: { SMS_SENDER: 'aliyun' }, problem: /only "console"/ },
  ])('refuses $env with a clear message', ({ env, problem }) => {
    const result = readSettings(env, ROOT, CWD)
    expect(result.ok).toBe(false)
    expect(result.ok ? '' : result.problem).toMatch(problem)
  })
})
