/*
 * Checks the job runner with two holders competing for one lease row in a shared database. The
 * tests call tick() themselves and read its outcome, while a shared `runs` list shows whose work
 * really ran. Time passes only where a test advances an instance's clock, so each lease's end is
 * exact. The cases cover taking turns, a simultaneous start, long work, a dead holder, a clean
 * stop and a failing run.
 */
import { describe, expect, it } from 'vitest'
import { START, onPostgres, startServer, testDatabase, type TestServer } from '../test/server'
import { createJobLeaseRepository } from '../repositories/jobLeases'
import { createJobRunner, type JobWork } from './runOnce'

// Two instances on one database (PostgreSQL when the run has TEST_DATABASE_URL, else one SQLite
// file) run one job; each has its own clock, moved by the test.

const MINUTE = 60_000
/**
 * No test passes leaseMs, so each lease lasts the default two periods: 20 minutes.
 */
const PERIOD = 10 * MINUTE

async function twoInstances() {
  const databaseUrl = await testDatabase({ reopen: true })
  const a = await startServer({ databaseUrl, seed: false })
  const b = await startServer({ databaseUrl, seed: false })
  return { a, b }
}

/** Work that records who ran it and, when asked, stays running until let go. */
function recordingWork(runs: string[], who: string, hold?: Promise<void>): JobWork {
  // The name is recorded before the wait, so a test can see that the work has begun while it is
  // still held.
  return async () => {
    runs.push(who)
    await hold
  }
}

const advanceBoth = (ms: number, ...servers: TestServer[]) => servers.forEach((server) => server.advance(ms))

describe(`a job that runs once across instances (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('runs on the instance that holds the lease and on no other, turn after turn', async () => {
    const { a, b } = await twoInstances()
    const runs: string[] = []
    const onA = a.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'a'))
    const onB = b.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'b'))

    expect(await onA.tick()).toBe('ran')
    expect(await onB.tick()).toBe('held elsewhere')
    advanceBoth(PERIOD, a, b)
    // A's lease from its first turn runs to minute 20 and it is now minute 10, so B is refused
    // even though it asks first.
    expect(await onB.tick()).toBe('held elsewhere')
    expect(await onA.tick()).toBe('ran')
    expect(runs).toEqual(['a', 'a'])
  })

  it('gives the lease to exactly one of two instances asking at the same moment', async () => {
    const { a, b } = await twoInstances()
    const runs: string[] = []
    const onA = a.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'a'))
    const onB = b.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'b'))

    const outcomes = await Promise.all([onA.tick(), onB.tick()])

    // Either instance may win the race, so the outcomes are sorted before they are compared.
    expect(outcomes.sort()).toEqual(['held elsewhere', 'ran'])
    expect(runs).toHaveLength(1)
  })

  it('keeps the other instance out while the holder is still working, however late its turn comes', async () => {
    const { a, b } = await twoInstances()
    const runs: string[] = []
    let letGo = () => {}
    const hold = new Promise<void>((resolve) => (letGo = resolve))
    const onA = a.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'a', hold))
    const onB = b.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'b'))

    const running = onA.tick()
    // tick() takes the lease in the database before it calls the work, so the test waits until the
    // work has really started.
    await expect.poll(() => runs).toEqual(['a'])
    // The second turn on A is answered from the run kept in memory, without asking for the lease
    // again.
    expect(await onA.tick()).toBe('still running')
    // Renewal runs on a real timer, every 6 minutes 40 seconds here, so it does not fire during
    // the test. What keeps B out at minute 10 is the lease taken at the start, which lasts to
    // minute 20.
    advanceBoth(PERIOD, a, b)
    expect(await onB.tick()).toBe('held elsewhere')
    letGo()
    expect(await running).toBe('ran')
    expect(runs).toEqual(['a'])
  })

  it('goes on on the other instance once the lease of a holder that died without releasing it has run out', async () => {
    const { a, b } = await twoInstances()
    const runs: string[] = []
    // The holder dies: a runner of its own that is never stopped, so its lease is never given back.
    const dying = createJobRunner({ leases: createJobLeaseRepository(a.db), now: () => START, holder: 'dead-instance' })
    const onDead = dying.runEvery('test-job', PERIOD, recordingWork(runs, 'dead'))
    const onB = b.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'b'))

    expect(await onDead.tick()).toBe('ran')
    // One millisecond before the 20 minutes are over the lease still counts; at exactly 20 minutes
    // it is free to take.
    b.advance(2 * PERIOD - 1)
    expect(await onB.tick()).toBe('held elsewhere')
    b.advance(1)
    expect(await onB.tick()).toBe('ran')
    expect(runs).toEqual(['dead', 'b'])
  })

  it('hands the job over at once when the holder stops', async () => {
    const { a, b } = await twoInstances()
    const runs: string[] = []
    const onA = a.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'a'))
    const onB = b.app.jobs.runEvery('test-job', PERIOD, recordingWork(runs, 'b'))
    expect(await onA.tick()).toBe('ran')

    // No clock moves in this test, so B can only get the job because stop() released the lease,
    // not because it ran out.
    await a.app.jobs.stop()

    expect(await onA.tick()).toBe('stopped')
    expect(await onB.tick()).toBe('ran')
    expect(runs).toEqual(['a', 'b'])
  })

  it('lets a failed run go without losing the job: the next turn runs again', async () => {
    const { a } = await twoInstances()
    let calls = 0
    const job = a.app.jobs.runEvery('test-job', PERIOD, async () => {
      calls++
      // The runner catches this error and reports 'failed'. The lease stays with this instance,
      // which may take it again on its next turn.
      if (calls === 1) throw new Error('the disk is full')
    })

    expect(await job.tick()).toBe('failed')
    a.advance(PERIOD)
    expect(await job.tick()).toBe('ran')
  })
})
