import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import type { FastifyBaseLogger } from 'fastify'
import type { JobLeaseRepository } from '../repositories/jobLeases'

/**
 * Work that must run on one instance at a time, however many share the database: each run first
 * takes the job's lease row (one conditional statement, the same on SQLite and PostgreSQL), and
 * renews it while it works. An instance that dies stops renewing; once its lease has run out, the
 * next instance whose turn comes takes the job over. A lease row rather than PostgreSQL's advisory
 * locks: those belong to one pooled connection and vanish with it, SQLite has none, and a row with
 * an expiry can be read (by `npm run restore`, to see a server is running) and tested with a clock.
 * The instances' clocks must agree to well within a lease (NTP does).
 */

/** What one turn of a job did. */
export type JobOutcome = 'ran' | 'failed' | 'held elsewhere' | 'still running' | 'stopped'

/** The job's work; `signal` aborts when the lease was lost or the server stops: finish the item at hand and return. */
export type JobWork = (signal: AbortSignal) => Promise<unknown>

export interface Job {
  readonly name: string
  /** One turn now: take the lease, run the work. The timer calls it every period; tests call it themselves. */
  tick(): Promise<JobOutcome>
}

export interface JobOptions {
  /** How long a holder's lease runs without renewal (default two periods): the time before another instance takes over. */
  leaseMs?: number
}

export interface JobRunner {
  /** Runs `work` every `periodMs` on whichever instance holds the job's lease. */
  runEvery(name: string, periodMs: number, work: JobWork, options?: JobOptions): Job
  /** Claims the jobs no instance holds and starts the timers (once the database is migrated). */
  start(): Promise<void>
  /** Stops the timers, asks running work to end, waits for it, and releases this instance's leases. */
  stop(): Promise<void>
  /** The job of that name on this instance (a test takes its turns by hand). */
  job(name: string): Job | undefined
  /** This instance's name in the lease rows. */
  readonly holder: string
}

interface JobState extends Job {
  periodMs: number
  leaseMs: number
  timer?: NodeJS.Timeout
  running?: Promise<JobOutcome>
  controller?: AbortController
}

export function createJobRunner(deps: {
  leases: JobLeaseRepository
  now: () => number
  log?: Pick<FastifyBaseLogger, 'error'>
  holder?: string
}): JobRunner {
  const holder = deps.holder ?? `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`
  const jobs = new Map<string, JobState>()
  let started = false
  let stopped = false

  async function turn(name: string, leaseMs: number, work: JobWork, state: JobState): Promise<JobOutcome> {
    if (!(await deps.leases.take(name, holder, deps.now(), leaseMs))) return 'held elsewhere'
    const controller = new AbortController()
    state.controller = controller
    // Renewed three times a lease, so a long run keeps it; a renewal refused means another took it.
    const renewal = setInterval(() => {
      deps.leases.take(name, holder, deps.now(), leaseMs).then(
        (held) => held || controller.abort(),
        () => controller.abort(),
      )
    }, leaseMs / 3)
    renewal.unref()
    try {
      await work(controller.signal)
      return 'ran'
    } catch (error) {
      deps.log?.error({ err: error, job: name }, 'a job failed')
      return 'failed'
    } finally {
      clearInterval(renewal)
      state.controller = undefined
    }
  }

  function schedule(state: JobState): void {
    state.timer = setInterval(() => {
      state.tick().catch((error: unknown) => deps.log?.error({ err: error, job: state.name }, 'a job could not take its lease'))
    }, state.periodMs)
    state.timer.unref()
  }

  return {
    holder,

    job(name) {
      return jobs.get(name)
    },

    runEvery(name, periodMs, work, options = {}) {
      if (jobs.has(name)) throw new Error(`the job ${name} runs already`)
      const leaseMs = options.leaseMs ?? 2 * periodMs
      const state: JobState = {
        name,
        periodMs,
        leaseMs,
        async tick() {
          if (stopped) return 'stopped'
          // One run at a time on this instance too: a turn that comes while the last still works is skipped.
          if (state.running) return 'still running'
          state.running = turn(name, leaseMs, work, state)
          try {
            return await state.running
          } finally {
            state.running = undefined
          }
        },
      }
      jobs.set(name, state)
      if (started && !stopped) schedule(state)
      return state
    },

    async start() {
      if (started) return
      started = true
      // A running server always shows in the leases, from its start, not only from its first turn.
      for (const state of jobs.values()) {
        await deps.leases.take(state.name, holder, deps.now(), state.leaseMs).catch(() => false)
        schedule(state)
      }
    },

    async stop() {
      if (stopped) return
      stopped = true
      for (const state of jobs.values()) {
        clearInterval(state.timer)
        state.controller?.abort()
      }
      await Promise.all([...jobs.values()].map((state) => state.running))
      for (const state of jobs.values()) await deps.leases.release(state.name, holder).catch(() => undefined)
    },
  }
}
