import type { FastifyInstance } from 'fastify'
import type { SignInRepository } from '../repositories/signIns'
import type { JobRunner } from './runOnce'

// The console's sign-in history is kept a set number of days; the sign-in limits' windows are
// forgotten a day after they ended (a login tried once is no reason to keep a row for ever).

declare module 'fastify' {
  interface FastifyInstance {
    /** Forgets the old sign-ins and limit windows now; gives how many rows went. Runs by itself once a day, on one instance. */
    sweepSignIns(): Promise<number>
  }
}

const DAY_MS = 86_400_000

export function installSignInSweep(
  app: FastifyInstance,
  deps: { jobs: JobRunner; signIns: SignInRepository; now: () => number; keepDays: number; windowMs: number },
): void {
  const sweep = () => {
    const now = deps.now()
    return deps.signIns.sweep(now - deps.keepDays * DAY_MS, now - deps.windowMs - DAY_MS)
  }
  app.decorate('sweepSignIns', sweep)
  deps.jobs.runEvery('sign-in-sweep', DAY_MS, sweep)
}
