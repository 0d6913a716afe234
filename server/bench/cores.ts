// Which cores each process of the bench runs on, and moving a running process there.
import { spawnSync } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { setting } from './settings'

export interface CoreLayout {
  /** The load generator's worker threads. */
  workers: number
  server?: string
  /** (a)'s cores beside the server's, where there are enough to load the two together. */
  partner?: string
  /** The one core the server and (a) share for the ratios. */
  shared?: string
  loader?: string
  /** The layout in words, for the report's head. */
  note: string
}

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
export function coreLayout(): CoreLayout {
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

/** The cores of a taskset range such as `1-2`. */
export function coreList(cores: string | undefined): number[] {
  if (!cores) return []
  const [first, last = first] = cores.split('-').map(Number)
  return Array.from({ length: last - first + 1 }, (_, i) => first + i)
}

/** Where each process runs now; a process is moved only when a run wants it elsewhere. */
const pinnedTo = new Map<number, string>()

export function pin(process: { label: string; pid: number }, cores: string | undefined): void {
  if (!cores || pinnedTo.get(process.pid) === cores) return
  // Every thread of it: the JavaScript thread, the collector's helpers and libuv's pool.
  const moved = spawnSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' })
  if (moved.status !== 0) throw new Error(`${process.label} could not be moved to cores ${cores}`)
  pinnedTo.set(process.pid, cores)
}
