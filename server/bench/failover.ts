// `npm run failover-test`: three instances of the server, run as `npm start` runs it, on one
// PostgreSQL database and one uploads folder, behind a private nginx (deploy/nginx). Four owners'
// phones file repair requests through nginx; once every instance has taken writes, one instance is
// killed with SIGKILL and, after the other two have carried the load for a while, started again.
// Afterwards every acknowledged write must be read back through EACH instance directly, and the
// requests that failed must be the ones that instance held when it died. Loopback only, bounded in time.
//
// The database: a database of its own on TEST_DATABASE_URL (a role that may create databases),
// else on a throw-away PostgreSQL, as the server tests do. nginx: from PATH or NGINX_PATH,
// installed from Debian when missing and the user is root.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { DEMO_OWNERS } from '../src/db/seed/accounts'
import { HOST, LOAD_TEST_LIMITS } from './protocol'
import { buildServerBundle, serverNodeArgs } from '../bundle.mjs'
import { checkSiteConfig, ensureNginx, freePort, startNginx, type PrivateNginx } from '../../scripts/lib/nginx.mjs'
import { ensurePostgresBin, startThrowawayPostgres } from '../../scripts/lib/postgres.mjs'

const INSTANCES = 3
/** The instance that is killed: the middle one, so nginx's round robin meets it between the others. */
const VICTIM = 1
/** Writes acknowledged before the kill, with the two survivors alone, and by the restarted one. */
const BEFORE_KILL = 200
const WHILE_DOWN = 200
const AFTER_RESTART = 60
/** The stream's bound, whatever happens: no client sends more than this. */
const MOST_WRITES_PER_CLIENT = 10_000
/** The whole run ends by then; each wait for a condition by its own bound. */
const DEADLINE_MS = 110_000
const WAIT_MS = 30_000
/** The requests the victim held fail at once when it dies: every failure is answered by then. */
const FAILURES_WITHIN_MS = 5_000
/** nginx leaves a failed instance out this long before it tries it again. */
const FAIL_TIMEOUT_SECONDS = 1

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const workDir = mkdtempSync(join(tmpdir(), 'tevanu-failover-'))
const cleanUps: Array<() => void> = []
process.on('exit', () => {
  for (const cleanUp of cleanUps.reverse()) cleanUp()
  rmSync(workDir, { recursive: true, force: true })
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130))
const deadline = setTimeout(() => {
  console.error(`✖ the failover test did not finish within ${DEADLINE_MS / 1000} s`)
  process.exit(1)
}, DEADLINE_MS)
deadline.unref()

type Envelope = { code: number; msg: string; data: unknown }

/** Resolves once `condition` holds, checking every 20 ms; fails after `ms` saying what was awaited. */
async function until(condition: () => boolean | Promise<boolean>, what: string, ms = WAIT_MS): Promise<void> {
  const started = Date.now()
  while (!(await condition())) {
    if (Date.now() - started > ms) throw new Error(`waited ${ms / 1000} s for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** A database of this run's own on the PostgreSQL server; `drop` removes it, as does the exit. */
async function ownDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL || (await startThrowawayPostgres(await ensurePostgresBin())).url
  const name = `tevanu_failover_${randomBytes(4).toString('hex')}`
  const statement = (sql: string) => async () => {
    const admin = new pg.Client({ connectionString: adminUrl })
    await admin.connect()
    try {
      await admin.query(sql)
    } finally {
      await admin.end()
    }
  }
  const dropSql = `drop database if exists "${name}" with (force)`
  await statement(`create database "${name}"`)()
  let dropped = false
  // At an early exit only synchronous work runs: a node of its own drops the database.
  cleanUps.push(() => {
    if (dropped) return
    const script = `const pg=require('pg');const c=new pg.Client({connectionString:process.argv[1]});c.connect().then(()=>c.query(process.argv[2])).finally(()=>c.end())`
    spawnSync(process.execPath, ['-e', script, adminUrl, dropSql], { cwd: join(repoRoot, 'server'), stdio: 'ignore', timeout: 10_000 })
  })
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      await statement(dropSql)()
      dropped = true
    },
  }
}

interface Instance {
  index: number
  port: number
  url: string
  child?: ChildProcess
  output: string
  /** Writes acknowledged through nginx that this instance answered, since its last start. */
  acknowledged: number
}

function startInstance(instance: Instance, databaseUrl: string, uploadsDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST,
    PORT: String(instance.port),
    DATABASE_URL: databaseUrl,
    DATA_DIR: join(workDir, `instance-${instance.index}`),
    UPLOADS_DIR: uploadsDir,
    TRUST_PROXY: 'loopback',
    SMS_GATEWAY: 'console',
    // Each phone signs in with a code of its own, one after the other.
    SMS_RESEND_SECONDS: '0',
    SMS_PER_ADDRESS_HOUR: '1000',
    SMS_PER_NUMBER_DAY: '1000',
    ...LOAD_TEST_LIMITS,
  }
  delete env.LOG_REQUESTS
  const child = spawn(process.execPath, serverNodeArgs(env), { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] })
  instance.child = child
  instance.output = ''
  instance.acknowledged = 0
  let stderr = ''
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (instance.output = (instance.output + chunk).slice(-20_000)))
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-20_000)))
  return new Promise((resolve, reject) => {
    const exited = () => reject(new Error(`instance ${instance.index} stopped while starting:\n${instance.output}\n${stderr}`))
    child.once('exit', exited)
    until(() => /running at http:\/\//.test(instance.output) || child.exitCode !== null, `instance ${instance.index} to listen`)
      .then(() => until(() => ready(instance), `instance ${instance.index}'s /readyz`))
      .then(() => {
        child.off('exit', exited)
        resolve()
      }, reject)
  })
}

async function ready(instance: Instance): Promise<boolean> {
  try {
    const response = await fetch(`${instance.url}/readyz`, { signal: AbortSignal.timeout(2_000) })
    return response.status === 200
  } catch {
    return false
  }
}

function stopInstance(instance: Instance, signal: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  const child = instance.child as ChildProcess
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve({ code: child.exitCode, signal: child.signalCode })
    child.once('exit', (code, exitSignal) => resolve({ code, signal: exitSignal }))
    child.kill(signal)
  })
}

async function post(base: string, path: string, fields: Record<string, string | number>, token?: string) {
  const response = await fetch(base + PROPERTY_MOUNT + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)])),
    signal: AbortSignal.timeout(10_000),
  })
  const text = await response.text()
  let envelope: Envelope | undefined
  try {
    envelope = JSON.parse(text) as Envelope
  } catch {
    envelope = undefined
  }
  return { status: response.status, envelope, text, upstream: response.headers.get('x-upstream-addr') ?? '' }
}

interface Phone {
  name: string
  mobile: string
  token: string
  cusId: number
  eId: number
}

/** Signs one phone in on the instance directly, with the code that instance prints. */
async function signIn(instance: Instance, mobile: string, house: number, name: string): Promise<Phone> {
  instance.output = ''
  const asked = await post(instance.url, propertyEndpoints.getVerifyCode, { mobile })
  if (asked.envelope?.code !== 200) throw new Error(`no sign-in code for ${mobile}: ${asked.text}`)
  const pattern = new RegExp(`\\[SMS\\] ${mobile}\\D*(\\d{6})`)
  await until(() => pattern.test(instance.output), `the SMS code of ${mobile}`)
  const code = (pattern.exec(instance.output) as RegExpExecArray)[1]
  const login = await post(instance.url, propertyEndpoints.ownerLogin, { mobile, code })
  const token = (login.envelope?.data as { accessToken?: string } | null)?.accessToken
  if (!token) throw new Error(`${mobile} could not sign in: ${login.text}`)
  const houses = await post(instance.url, propertyEndpoints.getHouseList, { sms_mobile: mobile }, token)
  const chosen = (houses.envelope?.data as Array<{ cus_id: number; e_id: number }> | null)?.[house]
  if (!chosen) throw new Error(`${mobile} has no house ${house + 1}: ${houses.text}`)
  return { name, mobile, token, cusId: chosen.cus_id, eId: chosen.e_id }
}

/** One write as the phone saw it: when it was sent and answered, and what came back. */
interface Write {
  phone: string
  content: string
  sentAt: number
  answeredAt: number
  /** The record number of an acknowledged write; empty otherwise. */
  ordersn: string
  /** `ok`, `failed` (no answer, or an HTTP error from nginx) or `refused` (an envelope without success). */
  outcome: 'ok' | 'failed' | 'refused'
  /** The instances nginx tried, as it says in X-Upstream-Addr. */
  upstream: string
  detail: string
}

const writes: Write[] = []
let stopping = false

async function phoneClient(phone: Phone, nginx: PrivateNginx, byPort: Map<string, Instance>) {
  for (let n = 1; !stopping && n <= MOST_WRITES_PER_CLIENT; n++) {
    const content = `故障切换测试报修 ${phone.name}-${n}`
    const write: Write = {
      phone: phone.name,
      content,
      sentAt: Date.now(),
      answeredAt: 0,
      ordersn: '',
      outcome: 'failed',
      upstream: '',
      detail: '',
    }
    try {
      const reply = await post(
        nginx.url,
        propertyEndpoints.createRepair,
        {
          content,
          img_url: '[]',
          bxtype: '门',
          calltime: '2027-01-05',
          zgtype: 1,
          bxname: '水电维修',
          cus_id: phone.cusId,
          e_id: phone.eId,
          callphone: phone.mobile,
        },
        phone.token,
      )
      write.upstream = reply.upstream
      const ordersn = (reply.envelope?.data as { ordersn?: string } | null)?.ordersn
      if (reply.status === 200 && reply.envelope?.code === 200 && ordersn) {
        write.outcome = 'ok'
        write.ordersn = ordersn
        // The instance that answered is the last one nginx tried.
        const answered = byPort.get(reply.upstream.split(',').pop()?.trim() ?? '')
        if (answered) answered.acknowledged++
      } else {
        write.outcome = reply.status === 200 ? 'refused' : 'failed'
        write.detail = `HTTP ${reply.status}: ${reply.text.replaceAll(/\s+/g, ' ').slice(0, 120)}`
      }
    } catch (error) {
      write.detail = error instanceof Error ? error.message : String(error)
    }
    write.answeredAt = Date.now()
    writes.push(write)
  }
}

/** Every repair of the phone's house as one instance lists it: content and number. */
async function repairsOn(instance: Instance, phone: Phone): Promise<Map<string, string>> {
  const found = new Map<string, string>()
  for (let pageNo = 1; ; pageNo++) {
    const reply = await post(
      instance.url,
      propertyEndpoints.getMyRepairs,
      { cus_id: phone.cusId, e_id: phone.eId, is_evaluate: 1, pageNo, pageSize: 50 },
      phone.token,
    )
    const rows = reply.envelope?.data
    if (reply.envelope?.code === 101 || (Array.isArray(rows) && rows.length === 0)) return found
    if (reply.envelope?.code !== 200 || !Array.isArray(rows)) throw new Error(`instance ${instance.index} lists no repairs: ${reply.text}`)
    for (const row of rows as Array<{ content: string; ordersn: string }>) found.set(row.content, row.ordersn)
    if (rows.length < 50) return found
  }
}

const acknowledged = () => writes.filter((write) => write.outcome === 'ok').length

async function main(): Promise<number> {
  const started = Date.now()
  console.log(`Failover test: ${INSTANCES} instances on PostgreSQL behind nginx; instance ${VICTIM} is killed (SIGKILL) and started again`)
  const nginxPath = await ensureNginx()
  // The guide's site, with the proxy lines this test runs, must pass nginx's own check.
  const siteProblem = await checkSiteConfig(nginxPath)
  if (siteProblem && !siteProblem.startsWith('skipped')) throw new Error(`deploy/nginx/tevanu.conf fails nginx -t:\n${siteProblem}`)
  console.log(`  deploy/nginx/tevanu.conf: nginx -t ${siteProblem ?? 'passes'}`)
  await buildServerBundle()
  const database = await ownDatabase()
  const databaseUrl = database.url
  const uploadsDir = join(workDir, 'uploads')

  const instances: Instance[] = []
  for (let index = 0; index < INSTANCES; index++) {
    const port = await freePort()
    instances.push({ index, port, url: `http://${HOST}:${port}`, output: '', acknowledged: 0 })
  }
  cleanUps.push(() => {
    for (const { child } of instances) if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  })
  const byPort = new Map(instances.map((instance) => [`${HOST}:${instance.port}`, instance]))
  const nginx = await startNginx(
    nginxPath,
    instances.map((instance) => instance.port),
    { failTimeoutSeconds: FAIL_TIMEOUT_SECONDS },
  )
  cleanUps.push(() => nginx.stop())
  console.log(`  nginx on ${nginx.url}, instances on ports ${instances.map((instance) => instance.port).join(', ')}`)

  // All three at once on the empty database: migrations and the demo data are made once.
  await Promise.all(instances.map((instance) => startInstance(instance, databaseUrl, uploadsDir)))
  const [first] = instances
  const [owner, other] = DEMO_OWNERS
  const phones = [
    await signIn(first, owner.mobile, 0, 'a'),
    await signIn(first, owner.mobile, 1, 'b'),
    await signIn(first, other.mobile, 0, 'c'),
    await signIn(first, other.mobile, 0, 'd'),
  ]

  const clients = phones.map((phone) => phoneClient(phone, nginx, byPort))
  const victim = instances[VICTIM]
  try {
    await until(
      () => acknowledged() >= BEFORE_KILL && instances.every((instance) => instance.acknowledged > 0),
      `${BEFORE_KILL} acknowledged writes, some through each instance`,
    )
    const killedAt = Date.now()
    await stopInstance(victim, 'SIGKILL')
    const deadAt = Date.now()
    const ackedAtKill = acknowledged()
    console.log(`  SIGKILL to instance ${VICTIM} after ${writes.length} writes answered; it was gone ${deadAt - killedAt} ms later`)
    // Down longer than nginx's fail_timeout: it tries the dead instance again, and passes the write on.
    const victimAddress = `${HOST}:${victim.port}`
    const passedOn = () =>
      writes.filter((write) => write.outcome === 'ok' && write.sentAt > deadAt && write.upstream.startsWith(`${victimAddress},`)).length
    await until(
      () => acknowledged() >= ackedAtKill + WHILE_DOWN && passedOn() > 0,
      `${WHILE_DOWN} writes acknowledged by the other two, one of them first tried on the dead instance`,
    )
    const restartAt = Date.now()
    await startInstance(victim, databaseUrl, uploadsDir)
    const readyAt = Date.now()
    console.log(
      `  instance ${VICTIM} started again ${restartAt - deadAt} ms after it died (meanwhile nginx tried it ${passedOn()} times and passed the write on), ready in ${readyAt - restartAt} ms`,
    )
    await until(() => victim.acknowledged >= AFTER_RESTART, `${AFTER_RESTART} writes acknowledged by the restarted instance`)
    stopping = true
    await Promise.all(clients)
    const code = await verdict(instances, phones, { killedAt, deadAt, restartAt, readyAt, started })
    await database.drop()
    return code
  } finally {
    stopping = true
    await Promise.all(clients)
  }
}

interface Moments {
  started: number
  killedAt: number
  deadAt: number
  restartAt: number
  readyAt: number
}

async function verdict(instances: Instance[], phones: Phone[], moments: Moments): Promise<number> {
  const { killedAt, deadAt, readyAt, started } = moments
  const victim = instances[VICTIM]
  // Phones c and d share a house: its list is read once.
  const houses = [...new Map(phones.map((phone) => [phone.cusId, phone])).values()]
  const lost: string[] = []
  const foundBy = instances.map(() => 0)
  const stored = new Set<string>()
  for (const instance of instances) {
    const listed = new Map<string, string>()
    for (const phone of houses) for (const [content, ordersn] of await repairsOn(instance, phone)) listed.set(content, ordersn)
    for (const write of writes) {
      if (listed.has(write.content)) stored.add(write.content)
      if (write.outcome !== 'ok') continue
      if (listed.get(write.content) === write.ordersn) foundBy[instance.index]++
      else if (lost.length < 20) lost.push(`instance ${instance.index} lacks "${write.content}" (${write.ordersn})`)
    }
  }

  const failed = writes.filter((write) => write.outcome === 'failed')
  const refused = writes.filter((write) => write.outcome === 'refused')
  // A request fails only if the victim held it when it died: sent before it was gone, answered after the kill.
  const outside = failed.filter(
    (write) => write.sentAt > deadAt || write.answeredAt < killedAt || write.answeredAt > deadAt + FAILURES_WITHIN_MS,
  )
  const victimAddress = `${HOST}:${victim.port}`
  const elsewhere = failed.filter((write) => write.upstream && !write.upstream.split(',').pop()?.includes(victimAddress))
  const acked = acknowledged()
  const unansweredStored = writes.filter((write) => write.outcome !== 'ok' && stored.has(write.content)).length
  const window = failed.length
    ? `${Math.min(...failed.map((write) => write.answeredAt)) - killedAt} to ${Math.max(...failed.map((write) => write.answeredAt)) - killedAt} ms after the kill`
    : 'none'

  console.log('  figures')
  console.log(`    writes sent               ${writes.length}`)
  console.log(`    acknowledged              ${acked}`)
  for (const instance of instances)
    console.log(
      `    found through instance ${instance.index}  ${foundBy[instance.index]}${instance === victim ? ' (the restarted one)' : ''}`,
    )
  console.log(`    requests failed           ${failed.length}, answered ${window}`)
  console.log(`    failed yet stored         ${unansweredStored} (cut off after the commit: either is sound)`)
  console.log(`    instance ${VICTIM} down             ${readyAt - deadAt} ms (SIGKILL to ready again)`)
  console.log(`    after the restart, instance ${VICTIM} took ${victim.acknowledged} acknowledged writes`)
  for (const write of [...failed, ...refused].slice(0, 10))
    console.log(`    ${write.outcome}: ${write.content} via ${write.upstream || '-'}: ${write.detail}`)
  console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`)

  // A clean stop of the three: the graceful stop exits 0.
  const stops = await Promise.all(instances.map((instance) => stopInstance(instance, 'SIGTERM')))
  const problems: string[] = []
  if (lost.length) problems.push(`acknowledged writes missing:\n    ${lost.join('\n    ')}`)
  if (outside.length) problems.push(`${outside.length} requests failed outside the moment instance ${VICTIM} died`)
  if (elsewhere.length) problems.push(`${elsewhere.length} failed requests were not on instance ${VICTIM}`)
  if (refused.length) problems.push(`${refused.length} writes were refused`)
  if (foundBy.some((count) => count !== acked)) problems.push('an instance does not list every acknowledged write')
  stops.forEach((stop, index) => {
    if (stop.code !== 0) problems.push(`instance ${index} did not stop cleanly on SIGTERM (${stop.code ?? stop.signal})`)
  })
  if (problems.length) {
    console.error(`✖ failover test failed: ${problems.join('; ')}`)
    return 1
  }
  console.log('✔ failover test passed')
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('✖ failover test stopped:', error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
