/*
 * Checks how an environment object becomes the server's settings or a single problem message. Each
 * case hands `readSettings` a small literal environment with two fixed folders, so nothing is read
 * from the real process environment. Accepted values are mostly compared with `toMatchObject`,
 * which looks only at the settings a case names, while the defaults and most refusals use
 * `toEqual` on the whole result. The last case reads the repository's README and holds its limits
 * table to `LIMIT_RULES`.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { DEFAULT_LIMITS, LIMIT_RULES } from './limits'
import { readSettings } from './settings'

/**
 * The two folders differ so that an expected path shows which base was used: defaults hang off the
 * repository root, relative values from the environment off the working directory. With `DATA_DIR`
 * unset the data folder is /srv/tevanu/data; with `var` it is /home/op/var.
 */
const ROOT = '/srv/tevanu'
const CWD = '/home/op'

describe('settings', () => {
  it('defaults to port 8080 on every interface, with the database in the data folder', () => {
    // A whole-object comparison, so a new setting with a defined default has to be added here too.
    // Quiet hours are minutes after midnight: 22:00 is 1320 and 08:00 is 480, and `from` being the
    // larger means the span crosses midnight.
    expect(readSettings({}, ROOT, CWD)).toEqual({
      ok: true,
      settings: {
        port: 8080,
        host: '0.0.0.0',
        dataDir: '/srv/tevanu/data',
        uploadsDir: '/srv/tevanu/data/uploads',
        databaseUrl: 'sqlite:/srv/tevanu/data/tevanu.sqlite',
        publicHost: undefined,
        sms: { gateway: { kind: 'console' }, signName: '【Tevanu】' },
        trustProxy: false,
        behindTls: false,
        logRequests: false,
        demoData: true,
        limits: DEFAULT_LIMITS,
        metrics: undefined,
        quietHours: { from: 22 * 60, until: 8 * 60 },
      },
    })
  })

  it.each([
    { SMS_QUIET_HOURS: '21:30-07:00', quietHours: { from: 21 * 60 + 30, until: 7 * 60 } },
    { SMS_QUIET_HOURS: 'off', quietHours: null },
  ])('reads SMS_QUIET_HOURS=$SMS_QUIET_HOURS', ({ SMS_QUIET_HOURS, quietHours }) => {
    // 21:30 becomes 21 * 60 + 30 = 1290. `off` has to come through as null, not as a problem,
    // which is why `readSettings` tests for null before it looks for a `problem` key.
    expect(readSettings({ SMS_QUIET_HOURS }, ROOT, CWD)).toMatchObject({ ok: true, settings: { quietHours } })
  })

  it.each([
    { DEMO_DATA: '0', demoData: false },
    { DEMO_DATA: '1', demoData: true },
  ])('reads DEMO_DATA=$DEMO_DATA', ({ DEMO_DATA, demoData }) => {
    expect(readSettings({ DEMO_DATA }, ROOT, CWD)).toMatchObject({ ok: true, settings: { demoData } })
  })

  it.each(['no', 'false', 'yes'])('stops the start on DEMO_DATA=%j rather than guess', (DEMO_DATA) => {
    // The message has to name the variable, so whoever starts the server knows which setting to
    // correct.
    expect(readSettings({ DEMO_DATA }, ROOT, CWD)).toEqual({ ok: false, problem: expect.stringContaining('DEMO_DATA') })
  })

  it('stops the start on quiet hours it cannot read', () => {
    expect(readSettings({ SMS_QUIET_HOURS: '22-8' }, ROOT, CWD)).toEqual({ ok: false, problem: expect.stringContaining('SMS_QUIET_HOURS') })
  })

  // A relative SQLite path is resolved from the working directory, with or without the `sqlite:`
  // prefix, and setting `DATABASE_URL` leaves the data folder where it was. PostgreSQL URLs pass
  // through unchanged, query string included.
  it.each([
    { env: { DATA_DIR: 'var' }, dataDir: '/home/op/var', databaseUrl: 'sqlite:/home/op/var/tevanu.sqlite' },
    { env: { DATABASE_URL: 'sqlite:db/t.sqlite' }, dataDir: '/srv/tevanu/data', databaseUrl: 'sqlite:/home/op/db/t.sqlite' },
    { env: { DATABASE_URL: 'sqlite:///var/t.sqlite' }, dataDir: '/srv/tevanu/data', databaseUrl: 'sqlite:/var/t.sqlite' },
    { env: { DATABASE_URL: 'db/t.sqlite' }, dataDir: '/srv/tevanu/data', databaseUrl: 'sqlite:/home/op/db/t.sqlite' },
    {
      env: { DATABASE_URL: 'postgres://tevanu:secret@db:5432/tevanu' },
      dataDir: '/srv/tevanu/data',
      databaseUrl: 'postgres://tevanu:secret@db:5432/tevanu',
    },
    {
      env: { DATABASE_URL: 'postgresql://db/tevanu?sslmode=require' },
      dataDir: '/srv/tevanu/data',
      databaseUrl: 'postgresql://db/tevanu?sslmode=require',
    },
  ])('places the database for $env', ({ env, dataDir, databaseUrl }) => {
    expect(readSettings(env, ROOT, CWD)).toMatchObject({ ok: true, settings: { dataDir, databaseUrl } })
  })

  // Without `UPLOADS_DIR` the uploads follow the data folder; with it, `DATA_DIR` no longer
  // matters. An absolute path ignores the working directory.
  it.each([
    { env: {}, uploadsDir: '/srv/tevanu/data/uploads' },
    { env: { DATA_DIR: 'var' }, uploadsDir: '/home/op/var/uploads' },
    { env: { UPLOADS_DIR: '/mnt/shared/uploads', DATA_DIR: 'var' }, uploadsDir: '/mnt/shared/uploads' },
    { env: { UPLOADS_DIR: 'pictures' }, uploadsDir: '/home/op/pictures' },
  ])('places the uploads for $env', ({ env, uploadsDir }) => {
    expect(readSettings(env, ROOT, CWD)).toMatchObject({ ok: true, settings: { uploadsDir } })
  })

  // An empty `METRICS_PORT` counts as unset; converted to a number it would be 0 and be refused as
  // out of range.
  it.each([
    { env: {}, metrics: undefined },
    { env: { METRICS_PORT: '' }, metrics: undefined },
    { env: { METRICS_PORT: '9464' }, metrics: { host: '127.0.0.1', port: 9464 } },
    { env: { METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' }, metrics: { host: '10.0.0.5', port: 9464 } },
  ])('opens the metrics listener for $env', ({ env, metrics }) => {
    expect(readSettings(env, ROOT, CWD)).toMatchObject({ ok: true, settings: { metrics } })
  })

  // Port 0 is refused here although `PORT` accepts it. 8080 clashes because `PORT` is unset in
  // that row and falls back to 8080.
  it.each([
    { env: { METRICS_PORT: 'prometheus' }, problem: /^METRICS_PORT must be a port number \(got "prometheus"\)\.$/ },
    { env: { METRICS_PORT: '0' }, problem: /METRICS_PORT must be a port number/ },
    { env: { METRICS_PORT: '70000' }, problem: /METRICS_PORT must be a port number/ },
    { env: { METRICS_PORT: '8080' }, problem: /^METRICS_PORT must differ from PORT\.$/ },
  ])('refuses $env', ({ env, problem }) => {
    expect(readSettings(env, ROOT, CWD)).toEqual({ ok: false, problem: expect.stringMatching(problem) })
  })

  it.each([
    {
      env: { DATABASE_URL: 'mysql://root:secret@db/tevanu' },
      problem: /^DATABASE_URL must start with postgres:\/\/ or sqlite: \(got a "mysql:" URL\)\.$/,
    },
    { env: { DATABASE_URL: 'postgres://db:port/tevanu' }, problem: /cannot be read/ },
    { env: { DATABASE_URL: 'sqlite:' }, problem: /needs a file/ },
    { env: { PORT: 'http' }, problem: /PORT must be a port number/ },
    { env: { SMS_SENDER: 'aliyun' }, problem: /only "console"/ },
    { env: { TRUST_PROXY: 'yes' }, problem: /number of proxy hops or a comma list/ },
    { env: { TRUST_PROXY: '10.0.0.1, example.com' }, problem: /got "example.com"/ },
    { env: { TRUST_PROXY: '10.0.0.0/33' }, problem: /got "10.0.0.0\/33"/ },
    { env: { TRUST_PROXY: '99' }, problem: /at most 10 proxy hops/ },
    { env: { SMS_PER_ADDRESS_HOUR: '0' }, problem: /SMS_PER_ADDRESS_HOUR must be a whole number from 1/ },
    { env: { UPLOAD_MAX_MB: '2.5' }, problem: /UPLOAD_MAX_MB must be a whole number/ },
    { env: { HEADERS_TIMEOUT_MS: '200000' }, problem: /HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS/ },
  ])('refuses $env with a clear message', ({ env, problem }) => {
    const result = readSettings(env, ROOT, CWD)
    expect(result.ok).toBe(false)
    // The conditional narrows the result type, since the `expect` above tells the compiler nothing
    // about `ok`.
    expect(result.ok ? '' : result.problem).toMatch(problem)
  })

  it.each([
    { TRUST_PROXY: '', trustProxy: false },
    { TRUST_PROXY: '0', trustProxy: false },
    { TRUST_PROXY: 'false', trustProxy: false },
    // The old switch now means one hop: the proxy in front, never whatever the client wrote.
    { TRUST_PROXY: '1', trustProxy: 1 },
    { TRUST_PROXY: 'true', trustProxy: 1 },
    { TRUST_PROXY: '2', trustProxy: 2 },
    { TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,loopback', trustProxy: ['10.0.0.1', '10.1.0.0/16', 'loopback'] },
    { TRUST_PROXY: '::1,fd00::/8', trustProxy: ['::1', 'fd00::/8'] },
  ])('reads TRUST_PROXY=$TRUST_PROXY as $trustProxy', ({ TRUST_PROXY, trustProxy }) => {
    // Zero hops must read as `false`, not as the number 0. A list is split at commas, trimmed and
    // kept in order.
    expect(readSettings({ TRUST_PROXY }, ROOT, CWD)).toMatchObject({ ok: true, settings: { trustProxy } })
  })

  it('reads every limit from its setting and keeps the others', () => {
    const result = readSettings({ SMS_PER_ADDRESS_HOUR: '1000', UPLOADS_IN_FLIGHT: '5', BEHIND_TLS: '1' }, ROOT, CWD)
    // Spreading the defaults first lets the two changed limits override them, so a setting that
    // altered some other limit would fail here.
    expect(result).toMatchObject({
      ok: true,
      settings: { behindTls: true, limits: { ...DEFAULT_LIMITS, smsPerAddressHour: 1000, uploadsInFlight: 5 } },
    })
  })

  it('lists every limit in README with its default', () => {
    // Resolved from this test file rather than the working directory, so the test can be started
    // from any folder.
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    // The match is on exact text, backticks and spacing included: changing a default or renaming a
    // variable in `LIMIT_RULES` means editing its README row as well.
    for (const rule of Object.values(LIMIT_RULES)) expect(readme).toContain(`| \`${rule.env}\` | \`${rule.default}\` |`)
  })
})
