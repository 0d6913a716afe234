// `npm run bench`: the server, run as `npm start` runs it, against baselines measured in the same
// run: (a) bare node:http doing the same work by hand, and fixed bytes of the same reply, on bare
// node:http and as a bare Fastify route (the framework's own ceiling). The load generator runs in
// its own process with worker threads, on other cores than the servers where the machine has them.
// Everything listens on 127.0.0.1 only; every measurement is bounded in time.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MALL_MOUNT, PROPERTY_MOUNT, mallEndpoints, propertyEndpoints } from '@tevanu/protocol'
import { DEMO_OWNERS } from '../src/db/seed/accounts'
import { SERVER_BUNDLE, bundle, buildServerBundle, serverNodeArgs, serverNodeFlags } from '../bundle.mjs'
import {
  FEE_PATH,
  HOST,
  LOAD_TEST_LIMITS,
  NOTICE_PATH,
  REPAIR_PATH,
  type LoadBatch,
  type LoadBatchResult,
  type LoadJob,
  type LoadResult,
  type TargetMessage,
} from './protocol'

const setting = (name: string, fallback: number): number => {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number (got "${process.env[name]}")`)
  return value
}
const SECONDS = setting('BENCH_SECONDS', 10)
const WARM_UP_SECONDS = setting('BENCH_WARMUP_SECONDS', 3)
// Five: on a shared machine one round in three or four lands in a busy moment; the median of five stands it.
const ROUNDS = Math.max(3, Math.round(setting('BENCH_ROUNDS', 5)))
const CONNECTIONS = setting('BENCH_CONNECTIONS', 50)
const RSS_CONNECTIONS = 100
const GOAL = { requests: 0.9, p99: 1.2, rssMb: 150 }
/** A load generator busy for more than this share of its cores was the limit, not the server. */
const LOADER_BUSY = 0.9
/** More CPU than this, taken by others on the servers' cores during a run, makes it untrustworthy. */
const FOREIGN_CORES = 0.1
/**
 * The fixed reply on bare node:http does the same thing in every round; when its rounds differ by
 * more than this share of their median, the machine itself was unsteady (other work on other cores
 * shares its caches and memory) and the ratios of that endpoint are not to be trusted.
 */
const UNSTEADY = 0.15

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const benchDir = fileURLToPath(new URL('.', import.meta.url))
const children: ChildProcess[] = []

/**
 * Cores: two for the server, two for (a) beside it where there are enough (the two are loaded at
 * the same time), the load generator's next to them, the rest for this process. Core 0 is left out
 * where there are enough: on the machines measured, it also runs the kernel's own housekeeping,
 * and a server whose thread happened to sit there answered some 4 % slower.
 *
 * The ratios to (a) come from rounds where the two share one core (`shared`). On a virtual
 * machine each core's pace drifts on its own (the host runs others beside it): two copies of (a)
 * on two cores measured 0.84-1.30 of each other round by round, sharing one core 0.93-1.09.
 */
function coreLayout(): { workers: number; server?: string; partner?: string; shared?: string; loader?: string; note: string } {
  const cores = availableParallelism()
  const taskset = spawnSync('taskset', ['--version']).status === 0
  const workers = Math.round(setting('BENCH_WORKERS', Math.max(2, Math.min(4, cores - 4))))
  if (!taskset || cores < workers + 4) {
    return {
      workers,
      note: taskset ? `only ${cores} cores: nothing pinned` : 'taskset (util-linux) is missing: nothing pinned',
    }
  }
  const range = (from: number, count: number) => `${from}-${from + count - 1}`
  const first = cores >= workers + 5 ? 1 : 0
  // The workers and autocannon's own main thread.
  if (workers >= 2 && cores >= first + 4 + workers + 1) {
    const [server, partner, loader] = [range(first, 2), range(first + 2, 2), range(first + 4, workers + 1)]
    return {
      workers,
      server,
      partner,
      shared: String(first),
      loader,
      note: `server and (a) on cores ${server} and ${partner}, loaded together and swapped each round, and once more sharing core ${first} for the ratios; the others on ${server}; load generator on ${loader} (${workers} workers), of ${cores}`,
    }
  }
  const [server, loader] = [range(first, 2), range(first + 2, workers + 1)]
  return { workers, server, loader, note: `servers on cores ${server}, load generator on ${loader} (${workers} workers), of ${cores}` }
}
const layout = coreLayout()

/** A node process with these arguments, pinned to `cores` when given, talking over IPC. */
function startNode(
  args: string[],
  cores: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  stdio: 'inherit' | 'pipe' = 'inherit',
): ChildProcess {
  const command = [process.execPath, ...args]
  const [file, ...rest] = cores ? ['taskset', '-c', cores, ...command] : command
  const child = spawn(file, rest, { cwd: repoRoot, env, stdio: ['ignore', stdio, stdio, 'ipc'] })
  children.push(child)
  return child
}

function firstMessage<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T))
    child.once('exit', (code) => reject(new Error(`${what} stopped (exit ${code})`)))
  })
}

interface Target {
  label: string
  port: number
  pid: number
  token?: string
}

// The baselines run as the server does: bundled, as plain JavaScript (under a TypeScript loader
// a process answers a few per cent slower), with the server's Node flags, so that the collector
// works with the same young generation on both sides of a ratio.
const TARGETS_BUNDLE = join(SERVER_BUNDLE, '..', 'bench-targets.mjs')
const NODE_FLAGS: string[] = serverNodeFlags()

async function startBaseline(label: string, mode: string, args: string[]): Promise<Target> {
  const child = startNode([...NODE_FLAGS, '--enable-source-maps', TARGETS_BUNDLE, mode, ...args], layout.server)
  const message = await firstMessage<TargetMessage>(child, label)
  return { label, port: message.port, pid: child.pid ?? 0, token: message.token }
}

/**
 * The server as `npm start` runs it (its logger as there), on a fresh data folder; DATABASE_URL
 * passes through. Signs the first demo owner in with the code its console prints.
 */
async function startServer(dataDir: string): Promise<Target> {
  const env = { ...process.env, HOST, PORT: '0', DATA_DIR: dataDir, SMS_SENDER: 'console', ...LOAD_TEST_LIMITS }
  const child = startNode(serverNodeArgs(), layout.server, env, 'pipe')
  let output = ''
  const printed = (pattern: RegExp, what: string) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server printed no ${what} within 60 s:\n${output}`)), 60_000)
      const check = () => {
        const found = pattern.exec(output)
        if (!found) return
        clearTimeout(timer)
        child.stdout?.off('data', check)
        resolve(found)
      }
      child.stdout?.on('data', check)
      child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}):\n${output}`)))
      check()
    })
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
  // Warnings and failures go on showing, as on the console of `npm start`.
  child.stderr?.pipe(process.stderr)
  const port = Number((await printed(/running at http:\/\/127\.0\.0\.1:(\d+)\//, 'address'))[1])
  const mobile = DEMO_OWNERS[0].mobile
  const post = (path: string, fields: Record<string, string>, token?: string) =>
    fetch(`http://${HOST}:${port}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(fields),
    }).then((response) => response.json() as Promise<{ code: number; msg: string; data: unknown }>)
  await post(PROPERTY_MOUNT + propertyEndpoints.getVerifyCode, { mobile })
  const code = (await printed(new RegExp(`\\[SMS\\] ${mobile} \\D*(\\d{6})`), 'SMS code'))[1]
  const login = await post(PROPERTY_MOUNT + propertyEndpoints.ownerLogin, { mobile, code })
  const token = (login.data as { accessToken?: string } | null)?.accessToken
  if (!token) throw new Error(`the demo owner could not sign in: ${JSON.stringify(login)}`)
  // The cart target reads a cart worth reading: six goods of store 1 and two of another store.
  const userId = String((login.data as { user_id?: number }).user_id)
  for (const shopId of ['1', '2']) {
    const menu = await post(MALL_MOUNT + mallEndpoints.getShopGoods, { shopId, catId: '0', page: '0' })
    const goods = Array.isArray(menu.data) ? (menu.data as Array<{ goodsId: number }>).slice(0, shopId === '1' ? 6 : 2) : []
    for (const { goodsId } of goods)
      await post(
        MALL_MOUNT + mallEndpoints.addCart,
        { userId, goodsId: String(goodsId), goodsSpecId: '0', shopId, buyNum: '2', type: '0' },
        token,
      )
  }
  // From here on its console is read no more (with request logging on, it would only pile up).
  child.stdout?.removeAllListeners('data').resume()
  return { label: 'server', port, pid: child.pid ?? 0, token }
}

interface Endpoint {
  name: string
  path: string
  body: string
  signedIn: boolean
  /** The notice list and the open bills carry the goals. */
  goal: boolean
  /** A write: each reply is new, so the replies are compared by their form, not byte for byte. */
  write?: boolean
  /** Endpoints that join once the server serves them; (a) does not do their work. */
  later?: boolean
}

const endpoints: Endpoint[] = [
  { name: 'notice list', path: NOTICE_PATH, body: 'page=1&limit=10&com_id=5&pageNo=1&pageSize=10', signedIn: false, goal: true },
  { name: 'open bills', path: FEE_PATH, body: 'page=1&limit=10&cus_id=501', signedIn: true, goal: true },
  {
    name: 'repair request',
    path: REPAIR_PATH,
    body: new URLSearchParams({
      content: '厨房水龙头漏水，请尽快上门维修',
      img_url: '[]',
      bxtype: '门',
      calltime: '2027-01-05',
      zgtype: '1',
      bxname: '水电维修',
      cus_id: '501',
      e_id: '11',
      callphone: '13800138000',
    }).toString(),
    signedIn: true,
    goal: false,
    write: true,
  },
  // As the goods list page asks: a category, no keyword, one sort key.
  {
    name: 'goods list',
    path: MALL_MOUNT + mallEndpoints.getCategoryGoods,
    body: 'page=1&catId=1&keyword=&price=desc',
    signedIn: true,
    goal: false,
    later: true,
  },
  // The whole cart, grouped by store, as the cart page asks (the store cart asks with its shopId).
  { name: 'cart', path: MALL_MOUNT + mallEndpoints.getCartInfo, body: 'userId=1&shopId=0', signedIn: true, goal: false, later: true },
]

/** `BENCH_ONLY=notice list,open bills`: those endpoints alone, for a quicker look at one of them. */
function chosenEndpoints(): Endpoint[] {
  const names = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  if (!names.length) return endpoints
  const unknown = names.filter((name) => !endpoints.some((endpoint) => endpoint.name === name))
  if (unknown.length)
    throw new Error(`BENCH_ONLY names no endpoint "${unknown.join('", "')}"; there are: ${endpoints.map((e) => e.name).join(', ')}`)
  return endpoints.filter((endpoint) => names.includes(endpoint.name))
}

function headersFor(endpoint: Endpoint, target: Target, server: Target): Record<string, string> {
  const token = target.token ?? server.token
  return {
    'content-type': 'application/x-www-form-urlencoded',
    ...(endpoint.signedIn && token ? { authorization: `Bearer ${token}` } : {}),
  }
}

async function reply(endpoint: Endpoint, target: Target, server: Target): Promise<string> {
  const response = await fetch(`http://${HOST}:${target.port}${endpoint.path}`, {
    method: 'POST',
    headers: headersFor(endpoint, target, server),
    body: endpoint.body,
  })
  return response.text()
}

/** The reply's form: its code and message, and the field names of its data, without the values. */
function formOf(body: string): string {
  const envelope = JSON.parse(body) as { code: number; msg: string; data: unknown }
  const keys = (value: unknown): unknown =>
    Array.isArray(value)
      ? [value.length, value[0] === undefined ? null : keys(value[0])]
      : value && typeof value === 'object'
        ? Object.keys(value).sort()
        : typeof value
  return JSON.stringify([envelope.code, envelope.msg, keys(envelope.data)])
}

const loader = startNode(['--import', 'tsx', join(benchDir, 'loader.ts')], layout.loader)
const loaderReady = firstMessage<{ ready: true }>(loader, 'the load generator')

function load(batch: LoadBatch): Promise<LoadBatchResult> {
  return new Promise((resolve, reject) => {
    loader.once('message', (message: LoadBatchResult | { failure: string }) =>
      'failure' in message ? reject(new Error(message.failure)) : resolve(message),
    )
    loader.send(batch)
  })
}

/** Where each target runs now; a target is moved only when a run wants it elsewhere. */
const pinnedTo = new Map<number, string>()
function pin(target: Target, cores: string | undefined): void {
  if (!cores || pinnedTo.get(target.pid) === cores) return
  // Every thread of it: the JavaScript thread, the collector's helpers and libuv's pool.
  const moved = spawnSync('taskset', ['-a', '-p', '-c', cores, String(target.pid)], { stdio: 'ignore' })
  if (moved.status !== 0) throw new Error(`${target.label} could not be moved to cores ${cores}`)
  pinnedTo.set(target.pid, cores)
}

interface Placed {
  target: Target
  cores?: string
}

interface Sample {
  result: LoadResult
  /** The load generator's cores, for the whole batch. */
  loaderCores: number
  /** CPU the target used, in cores. */
  ownCores?: number
  /** CPU that other processes took on the target's cores meanwhile. */
  foreignCores?: number
}

/** Loads every placed target at the same time, each with its own share of the workers. */
async function measure(
  endpoint: Endpoint,
  placed: Placed[],
  server: Target,
  seconds: number,
  connections = CONNECTIONS,
): Promise<Sample[]> {
  for (const { target, cores } of placed) pin(target, cores)
  const workers = Math.max(1, Math.floor(layout.workers / placed.length))
  const jobs: LoadJob[] = placed.map(({ target }) => ({
    url: `http://${HOST}:${target.port}${endpoint.path}`,
    headers: headersFor(endpoint, target, server),
    body: endpoint.body,
    connections,
    seconds,
    workers,
  }))
  const before = placed.map(({ target, cores }) => ({ cpu: cpuSeconds(target.pid), busy: busySeconds(coreList(cores)) }))
  const started = performance.now()
  const batch = await load({ jobs })
  const wall = (performance.now() - started) / 1000
  const own = placed.map(({ target }, i) => {
    const [cpuBefore, cpuAfter] = [before[i].cpu, cpuSeconds(target.pid)]
    return cpuBefore !== undefined && cpuAfter !== undefined ? (cpuAfter - cpuBefore) / wall : undefined
  })
  return placed.map(({ target, cores }, i) => {
    const result = batch.results[i]
    if (result.problems) throw new Error(`${endpoint.name} on ${target.label}: ${result.problems} errors, non-2xx replies or time-outs`)
    const [busyBefore, busyAfter] = [before[i].busy, busySeconds(coreList(cores))]
    // Targets sharing the cores are not others.
    const sharers = placed.flatMap((other, j) => (other.cores === cores ? [own[j]] : []))
    const ours = sharers.includes(undefined) ? undefined : (sharers as number[]).reduce((sum, cpu) => sum + cpu, 0)
    const foreignCores =
      ours !== undefined && busyBefore !== undefined && busyAfter !== undefined
        ? Math.max(0, (busyAfter - busyBefore) / wall - ours)
        : undefined
    return { result, loaderCores: batch.cores, ownCores: own[i], foreignCores }
  })
}

/** Peak resident memory of a process since its start or the last reset, in MB (Linux). */
function peakRssMb(pid: number): number | undefined {
  try {
    const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return line ? Number(line[1]) / 1024 : undefined
  } catch {
    return undefined
  }
}
function resetPeakRss(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5')
    return true
  } catch {
    return false
  }
}
/** CPU time a process has used, in seconds (Linux). */
function cpuSeconds(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return undefined
  }
}

/** Busy seconds of the given cores, all processes together (Linux); undefined elsewhere. */
function busySeconds(cores: number[]): number | undefined {
  if (!cores.length) return undefined
  try {
    const lines = readFileSync('/proc/stat', 'utf8').split('\n')
    let busy = 0
    for (const core of cores) {
      const line = lines.find((entry) => entry.startsWith(`cpu${core} `))
      if (!line) return undefined
      // Interrupt time is left out: the loopback traffic of the run itself is handled there.
      const [user, nice, system] = line.trim().split(/\s+/).slice(1).map(Number)
      busy += user + nice + system
    }
    return busy / 100
  } catch {
    return undefined
  }
}
function coreList(cores: string | undefined): number[] {
  if (!cores) return []
  const [first, last = first] = cores.split('-').map(Number)
  return Array.from({ length: last - first + 1 }, (_, i) => first + i)
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const spread = (values: number[], digits = 0): string => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`
const ratio = (value: number, base: number): number => (base > 0 ? value / base : value === 0 ? 1 : Infinity)

interface Runs {
  requests: number[]
  p99: number[]
  p50: number[]
  loaderCores: number[]
  serverCores: number[]
  /** CPU that other processes took on the target's cores meanwhile. */
  foreignCores: number[]
}

function record(runs: Runs, sample: Sample): void {
  runs.requests.push(sample.result.requests)
  runs.p99.push(sample.result.p99)
  runs.p50.push(sample.result.p50)
  runs.loaderCores.push(sample.loaderCores)
  if (sample.ownCores !== undefined) runs.serverCores.push(sample.ownCores)
  if (sample.foreignCores !== undefined) runs.foreignCores.push(sample.foreignCores)
}

async function main(): Promise<void> {
  await buildServerBundle()
  await bundle(join(benchDir, 'targets.ts'), TARGETS_BUNDLE)
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-bench-'))
  try {
    const databaseUrl = process.env.DATABASE_URL ?? ''
    const onPostgres = /^postgres(ql)?:\/\//i.test(databaseUrl)
    const sqliteUrl = /^sqlite:(?:\/\/)?(.+)$/i.exec(databaseUrl)?.[1]
    const server = await startServer(dir)
    // (a) reads the server's own SQLite file; beside PostgreSQL it keeps a seeded SQLite of its own.
    const handmade = onPostgres
      ? await startBaseline('(a) node:http by hand', 'handmade', [join(dir, 'baseline.sqlite'), join(dir, 'baseline')])
      : await startBaseline('(a) node:http by hand', 'handmade', [sqliteUrl ?? join(dir, 'tevanu.sqlite')])
    await loaderReady

    console.log(
      `server: ${onPostgres ? 'on PostgreSQL (DATABASE_URL); (a) does the same work on a seeded SQLite of its own, so its replies are compared by their form' : 'on SQLite'}`,
    )
    console.log(`${layout.note}; load average ${readLoadAverage()} at the start`)
    console.log(
      `${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s per target after ${WARM_UP_SECONDS} s of warm-up; latency resolution 1 ms; every target with Node's flags ${NODE_FLAGS.join(' ') || '(none)'}\n`,
    )

    // Every baseline must answer what the server answers before anything is timed.
    const bodies: Record<string, string> = {}
    const measured: Endpoint[] = []
    for (const endpoint of chosenEndpoints()) {
      const body = await reply(endpoint, server, server)
      const envelope = JSON.parse(body) as { code: number; data: unknown }
      if (endpoint.later && envelope.code !== 200) {
        console.log(`(${endpoint.name}: not served yet (code ${envelope.code}), left out)`)
        continue
      }
      if (envelope.code !== 200 || (Array.isArray(envelope.data) && envelope.data.length === 0))
        throw new Error(`${endpoint.name} answered ${body.slice(0, 160)}`)
      if (!endpoint.later) {
        const baseline = await reply(endpoint, handmade, server)
        const same = endpoint.write || onPostgres ? formOf(baseline) === formOf(body) : baseline === body
        if (!same)
          throw new Error(
            `baseline (a) answers ${endpoint.name} differently:\n  server: ${body.slice(0, 200)}\n  (a):    ${baseline.slice(0, 200)}`,
          )
      }
      bodies[endpoint.path] = body
      measured.push(endpoint)
    }
    const fixed = await startBaseline('(b) fixed reply, node:http', 'fixed', [JSON.stringify(bodies)])
    const fixedRoute = await startBaseline('(b) fixed reply, bare Fastify', 'fixedRoute', [JSON.stringify(bodies)])

    const missed: string[] = []
    const loaderLimited: string[] = []
    const crowded: string[] = []
    const unsteady: string[] = []
    const rows: string[][] = []
    const summary: string[][] = []
    const rssNote = resetPeakRss(server.pid) ? '' : ' (since start: the peak could not be reset)'
    for (const endpoint of measured) {
      const targets = endpoint.later ? [server, fixed, fixedRoute] : [server, handmade, fixed, fixedRoute]
      for (const target of targets) await measure(endpoint, [{ target, cores: layout.server }], server, WARM_UP_SECONDS)
      resetPeakRss(server.pid)
      const emptyRuns = (): Runs => ({ requests: [], p99: [], p50: [], loaderCores: [], serverCores: [], foreignCores: [] })
      const runs = new Map<Target, Runs>(targets.map((target) => [target, emptyRuns()]))
      // Loaded together where the layout has room for both, the server and (a) share whatever the
      // machine does meanwhile: on a core each for their own figures, then on one core between them
      // for the ratios, where the drift of a single core falls on both alike. Not a write: the two
      // write into the same database file, and would wait for each other's locks.
      const together = !endpoint.later && !endpoint.write && layout.shared !== undefined
      const sharing = new Map<Target, Runs>(together ? [server, handmade].map((target) => [target, emptyRuns()]) : [])
      const units: Array<{ targets: Target[]; sharing?: true }> = together
        ? [{ targets: [server, handmade] }, { targets: [server, handmade], sharing: true }, { targets: [fixed] }, { targets: [fixedRoute] }]
        : targets.map((target) => ({ targets: [target] }))
      for (let round = 0; round < ROUNDS; round++) {
        // Interleaved, each round in another order, so that a drift of the machine hits all alike.
        const order = units.map((_, i) => units[(i + round) % units.length])
        for (const unit of order) {
          // A pair swaps its cores every round, so that neither keeps the better ones; a target alone stays on the servers' cores.
          const cores = unit.sharing
            ? [layout.shared, layout.shared]
            : unit.targets.length > 1 && round % 2
              ? [layout.partner, layout.server]
              : [layout.server, layout.partner]
          const samples = await measure(
            endpoint,
            unit.targets.map((target, i) => ({ target, cores: cores[i] })),
            server,
            SECONDS,
          )
          unit.targets.forEach((target, i) => record((unit.sharing ? sharing : runs).get(target) as Runs, samples[i]))
        }
      }
      const rss = peakRssMb(server.pid)
      const m = (target: Target, key: keyof Runs) => median((runs.get(target) as Runs)[key])
      const shown: Array<[Runs, string]> = [
        ...targets.map((target): [Runs, string] => [runs.get(target) as Runs, target.label]),
        ...[...sharing].map(([target, entry]): [Runs, string] => [entry, `${target.label}, sharing core ${layout.shared}`]),
      ]
      for (const [entry, label] of shown) {
        const of = (key: keyof Runs) => median(entry[key])
        const loaderShare = of('loaderCores') / layout.workers
        if (loaderShare >= LOADER_BUSY) loaderLimited.push(`${endpoint.name} on ${label}`)
        if (entry.foreignCores.length && of('foreignCores') > FOREIGN_CORES) crowded.push(`${endpoint.name} on ${label}`)
        rows.push([
          endpoint.name,
          label,
          `${of('requests').toFixed(0)} (${spread(entry.requests)})`,
          String(of('p50')),
          `${of('p99')} (${spread(entry.p99)})`,
          entry.serverCores.length ? of('serverCores').toFixed(2) : '-',
          entry.foreignCores.length ? of('foreignCores').toFixed(2) : '-',
          `${of('loaderCores').toFixed(2)}${loaderShare >= LOADER_BUSY ? ' LIMIT' : ''}`,
        ])
      }
      const ceiling = (runs.get(fixed) as Runs).requests
      const swing = (Math.max(...ceiling) - Math.min(...ceiling)) / median(ceiling)
      if (swing > UNSTEADY) unsteady.push(`${endpoint.name} (${(swing * 100).toFixed(0)} %)`)
      const requests = m(server, 'requests')
      // The median of the rounds' own ratios (asked for only where (a) was measured): each compares
      // figures taken at the same time on one core, or next to each other.
      const compared = together ? sharing : runs
      const ofRounds = (key: 'requests' | 'p99') => {
        const [own, baseline] = [(compared.get(server) as Runs)[key], (compared.get(handmade) as Runs)[key]]
        return own.map((value, round) => ratio(value, baseline[round]))
      }
      const toA = endpoint.later ? undefined : { requests: median(ofRounds('requests')), p99: median(ofRounds('p99')) }
      if (endpoint.goal && toA) {
        if (toA.requests < GOAL.requests) missed.push(`${endpoint.name}: req/s ${toA.requests.toFixed(2)} of (a), goal ≥ ${GOAL.requests}`)
        if (toA.p99 > GOAL.p99) missed.push(`${endpoint.name}: p99 ${toA.p99.toFixed(2)}× (a)'s, goal ≤ ${GOAL.p99}`)
      }
      summary.push([
        endpoint.name,
        toA ? `${toA.requests.toFixed(2)} (${spread(ofRounds('requests'), 2)})` : '-',
        toA ? `${toA.p99.toFixed(2)} (${spread(ofRounds('p99'), 2)})` : '-',
        ratio(requests, m(fixed, 'requests')).toFixed(2),
        ratio(requests, m(fixedRoute, 'requests')).toFixed(2),
        rss === undefined ? '-' : `${rss.toFixed(0)}${rssNote}`,
        endpoint.goal ? (missed.some((line) => line.startsWith(`${endpoint.name}:`)) ? 'missed' : 'met') : '',
      ])
    }

    // Memory under the heavier load: each endpoint once more at 100 connections, the peak taken over all.
    resetPeakRss(server.pid)
    for (const endpoint of measured) await measure(endpoint, [{ target: server, cores: layout.server }], server, SECONDS, RSS_CONNECTIONS)
    const peak = peakRssMb(server.pid)
    if (peak !== undefined && peak > GOAL.rssMb)
      missed.push(`peak RSS ${peak.toFixed(0)} MB under ${RSS_CONNECTIONS} connections, goal ≤ ${GOAL.rssMb} MB`)

    print(
      ['endpoint', 'target', 'req/s (spread)', 'p50 ms', 'p99 ms (spread)', 'target cores', 'others on its cores', 'load gen. cores'],
      rows,
    )
    console.log('')
    print(
      [
        'endpoint',
        'req/s to (a) (spread)',
        'p99 to (a) (spread)',
        'req/s to fixed node:http',
        'req/s to fixed Fastify',
        'server peak RSS MB',
        'goal',
      ],
      summary,
    )
    console.log(
      `\nserver peak RSS under ${RSS_CONNECTIONS} connections: ${peak === undefined ? 'not readable here' : `${peak.toFixed(0)} MB`}${rssNote}`,
    )
    if (layout.shared)
      console.log(
        `ratios to (a): the median of the rounds where the server and (a) shared core ${layout.shared} (the rows "sharing"), the repair request's from rounds one after the other`,
      )
    console.log(
      `goals: ≥ ${GOAL.requests} of (a)'s req/s and p99 ≤ ${GOAL.p99}× (a)'s on the notice list and the open bills; peak RSS ≤ ${GOAL.rssMb} MB under ${RSS_CONNECTIONS} connections`,
    )
    if (loaderLimited.length) {
      console.log(
        `! the load generator, not the target, was the limit (≥ ${LOADER_BUSY * 100} % of its ${layout.workers} workers' cores) for: ${loaderLimited.join('; ')}; those figures are a floor`,
      )
    }
    if (unsteady.length) {
      console.log(
        `! the fixed reply on bare node:http varied by more than ${UNSTEADY * 100} % from round to round for: ${unsteady.join('; ')}; the machine was busy elsewhere, run again on a quiet machine before trusting ${layout.partner ? "the ratios to the fixed replies and the repair request's ratios (the others compare the server and (a) sharing a core)" : 'those ratios'}`,
      )
    }
    if (crowded.length) {
      console.log(
        `! other processes of this machine took more than ${FOREIGN_CORES} of a core on the servers' cores during: ${crowded.join('; ')}; run again on a quiet machine before trusting those figures`,
      )
    }
    if (missed.length) {
      console.error(`✖ goal missed: ${missed.join('; ')}`)
      process.exitCode = 1
    } else console.log('✓ every goal met')
    if (loaderLimited.some((line) => !line.includes('fixed'))) process.exitCode = 1
  } finally {
    for (const child of children) child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

function readLoadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')
  } catch {
    return 'unknown'
  }
}

function print(header: string[], rows: string[][]): void {
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)))
  for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
}

if (!existsSync(join(repoRoot, 'server', 'src', 'main.ts'))) throw new Error('run from the repository')
await main()
