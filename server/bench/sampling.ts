// Loading the targets and what is read meanwhile: requests and latency from the load generator,
// the CPU each target and everything else used on its cores, the server's peak memory (Linux).
import { readFileSync, writeFileSync } from 'node:fs'
import { coreList, pin, type CoreLayout } from './cores'
import { headersFor, type Endpoint } from './endpoints'
import type { Loader, Target } from './processes'
import { HOST, type LoadJob, type LoadResult } from './protocol'
import { CONNECTIONS, ROUNDS, RSS_CONNECTIONS, SECONDS, WARM_UP_SECONDS } from './settings'

/** What every measurement uses: the cores and the load generator. */
export interface Rig {
  layout: CoreLayout
  loader: Loader
}

/** The server and the three baselines. */
export interface Targets {
  server: Target
  /** (a): the server's work by hand on bare node:http. */
  handmade: Target
  /** (b): the server's replies as fixed bytes, on bare node:http and as a bare Fastify route. */
  fixed: Target
  fixedRoute: Target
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
  rig: Rig,
  endpoint: Endpoint,
  placed: Placed[],
  server: Target,
  seconds: number,
  connections = CONNECTIONS,
): Promise<Sample[]> {
  for (const { target, cores } of placed) pin(target, cores)
  const workers = Math.max(1, Math.floor(rig.layout.workers / placed.length))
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
  const batch = await rig.loader.load({ jobs })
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
export function resetPeakRss(pid: number): boolean {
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

/** One target's figures, round by round. */
export interface Runs {
  requests: number[]
  p99: number[]
  p50: number[]
  loaderCores: number[]
  serverCores: number[]
  /** CPU that other processes took on the target's cores meanwhile. */
  foreignCores: number[]
}

const emptyRuns = (): Runs => ({ requests: [], p99: [], p50: [], loaderCores: [], serverCores: [], foreignCores: [] })

function record(runs: Runs, sample: Sample): void {
  runs.requests.push(sample.result.requests)
  runs.p99.push(sample.result.p99)
  runs.p50.push(sample.result.p50)
  runs.loaderCores.push(sample.loaderCores)
  if (sample.ownCores !== undefined) runs.serverCores.push(sample.ownCores)
  if (sample.foreignCores !== undefined) runs.foreignCores.push(sample.foreignCores)
}

/** An endpoint's rounds on every target that does its work. */
export interface EndpointSamples {
  endpoint: Endpoint
  targets: Target[]
  runs: Map<Target, Runs>
  /** Whether the server and (a) were loaded together; their ratios then come from `sharing`. */
  together: boolean
  /** The server's and (a)'s rounds on one core between them. */
  sharing: Map<Target, Runs>
  /** The server's peak RSS over the rounds, in MB, where it can be read. */
  rss?: number
}

/** Warms every target of the endpoint up, then loads them in interleaved rounds. */
export async function sampleEndpoint(
  rig: Rig,
  endpoint: Endpoint,
  { server, handmade, fixed, fixedRoute }: Targets,
): Promise<EndpointSamples> {
  const { layout } = rig
  const targets = endpoint.later ? [server, fixed, fixedRoute] : [server, handmade, fixed, fixedRoute]
  for (const target of targets) await measure(rig, endpoint, [{ target, cores: layout.server }], server, WARM_UP_SECONDS)
  resetPeakRss(server.pid)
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
        rig,
        endpoint,
        unit.targets.map((target, i) => ({ target, cores: cores[i] })),
        server,
        SECONDS,
      )
      unit.targets.forEach((target, i) => record((unit.sharing ? sharing : runs).get(target) as Runs, samples[i]))
    }
  }
  return { endpoint, targets, runs, together, sharing, rss: peakRssMb(server.pid) }
}

/** Memory under the heavier load: each endpoint once more at 100 connections, the peak taken over all. */
export async function sampleMemory(rig: Rig, measured: Endpoint[], server: Target): Promise<number | undefined> {
  resetPeakRss(server.pid)
  for (const endpoint of measured)
    await measure(rig, endpoint, [{ target: server, cores: rig.layout.server }], server, SECONDS, RSS_CONNECTIONS)
  return peakRssMb(server.pid)
}
