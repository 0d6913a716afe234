// `npm run bench`: the notice list and the open bills, each measured against two baselines in
// the same run: (a) bare node:http doing the same work by hand, (b) fixed bytes of the same size,
// once on bare node:http and once as a bare Fastify route (the framework's own ceiling).
// Everything listens on 127.0.0.1 only and each measurement is bounded in time.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { FEE_PATH, HOST, NOTICE_PATH, type TargetMessage } from './targets'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WARM_UP_SECONDS = Math.min(2, SECONDS)
const CONNECTIONS = 50
const GOAL = { requests: 0.9, p99: 1.2 }

const targetsFile = fileURLToPath(new URL('./targets.ts', import.meta.url))
const children: ChildProcess[] = []

function start(mode: string, args: string[]): Promise<TargetMessage> {
  const child = fork(targetsFile, [mode, ...args], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  children.push(child)
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as TargetMessage))
    child.once('exit', (code) => reject(new Error(`${mode} target stopped (exit ${code})`)))
  })
}

interface Endpoint {
  name: string
  path: string
  body: string
  headers: Record<string, string>
}

interface Figures {
  requests: number
  p50: number
  p99: number
}

async function measure(port: number, endpoint: Endpoint, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url: `http://${HOST}:${port}${endpoint.path}`,
    method: 'POST',
    headers: endpoint.headers,
    body: endpoint.body,
    connections: CONNECTIONS,
    duration: seconds,
  })
  if (result.errors || result.non2xx || result.timeouts) {
    throw new Error(`${endpoint.name} on port ${port}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`)
  }
  return { requests: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

async function reply(port: number, endpoint: Endpoint): Promise<string> {
  const response = await fetch(`http://${HOST}:${port}${endpoint.path}`, { method: 'POST', headers: endpoint.headers, body: endpoint.body })
  return response.text()
}

const ratio = (value: number, base: number): string => (base > 0 ? (value / base).toFixed(2) : '-')

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tevanu-bench-'))
  try {
    const databaseFile = join(dir, 'tevanu.sqlite')
    const realTarget = await start('real', [databaseFile, dir])
    const handmadeTarget = await start('handmade', [databaseFile])
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const endpoints: Endpoint[] = [
      { name: 'yzNotice/getNotice', path: NOTICE_PATH, body: 'page=1&limit=10&com_id=5&pageNo=1&pageSize=10', headers: form },
      { name: 'yzfee/getFeeList', path: FEE_PATH, body: 'page=1&limit=10&cus_id=501', headers: { ...form, authorization: `Bearer ${realTarget.token}` } },
    ]

    // Every target must give the very same bytes before any of them is timed.
    const bodies: Record<string, string> = {}
    for (const endpoint of endpoints) {
      bodies[endpoint.path] = await reply(realTarget.port, endpoint)
      const envelope = JSON.parse(bodies[endpoint.path]) as { code: number; data: unknown[] }
      if (envelope.code !== 200 || envelope.data.length !== 10) throw new Error(`${endpoint.name} answered ${bodies[endpoint.path].slice(0, 120)}`)
      if ((await reply(handmadeTarget.port, endpoint)) !== bodies[endpoint.path]) throw new Error(`baseline (a) answers ${endpoint.name} differently`)
    }
    const fixedTarget = await start('fixed', [JSON.stringify(bodies)])
    const fixedRouteTarget = await start('fixedRoute', [JSON.stringify(bodies)])

    console.log(`${CONNECTIONS} connections, ${SECONDS} s per target, after ${WARM_UP_SECONDS} s of warm-up\n`)
    const rows: string[][] = []
    let meetsGoal = true
    for (const endpoint of endpoints) {
      const figures: Record<string, Figures> = {}
      for (const [label, target] of [
        ['server', realTarget],
        ['(a) node:http by hand', handmadeTarget],
        ['(b) fixed envelope, node:http', fixedTarget],
        ['(b) fixed envelope, bare Fastify route', fixedRouteTarget],
      ] as const) {
        await measure(target.port, endpoint, WARM_UP_SECONDS)
        figures[label] = await measure(target.port, endpoint, SECONDS)
      }
      const server = figures.server
      const a = figures['(a) node:http by hand']
      const b = figures['(b) fixed envelope, node:http']
      const route = figures['(b) fixed envelope, bare Fastify route']
      for (const [label, value] of Object.entries(figures)) {
        rows.push([endpoint.name, label, value.requests.toFixed(0), String(value.p50), String(value.p99)])
      }
      const requestsToA = server.requests / a.requests
      const p99ToA = a.p99 > 0 ? server.p99 / a.p99 : server.p99 === 0 ? 1 : Infinity
      const ok = requestsToA >= GOAL.requests && p99ToA <= GOAL.p99
      meetsGoal &&= ok
      rows.push([
        endpoint.name,
        `ratios: to (a) ${ratio(server.requests, a.requests)} req/s, ${ratio(server.p99, a.p99)} p99; to (b) ${ratio(server.requests, b.requests)} req/s, to the bare route ${ratio(server.requests, route.requests)}`,
        ok ? 'goal met' : 'below goal',
        '',
        '',
      ])
    }
    const header = ['endpoint', 'target', 'req/s', 'p50 ms', 'p99 ms']
    const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)))
    for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
    console.log(`\ngoal: at least ${GOAL.requests} of (a)'s requests/s with p99 at most ${GOAL.p99} of its p99: ${meetsGoal ? 'met' : 'not met'}`)
  } finally {
    for (const child of children) child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
