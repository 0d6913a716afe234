// The load generator, in a process of its own (pinned to cores of its own by the bench): runs the
// autocannon jobs of each message at the same time, with worker threads, and reports its own CPU
// use beside the figures.
import autocannon from 'autocannon'
import type { LoadBatch, LoadBatchResult, LoadJob, LoadResult } from './protocol'

process.on('message', (batch: LoadBatch) => {
  void run(batch).then(
    (result) => process.send?.(result),
    (error: unknown) => process.send?.({ failure: error instanceof Error ? error.message : String(error) }),
  )
})

async function run(batch: LoadBatch): Promise<LoadBatchResult> {
  const cpuBefore = process.cpuUsage()
  const started = process.hrtime.bigint()
  const results = await Promise.all(batch.jobs.map(runJob))
  const wallMs = Number(process.hrtime.bigint() - started) / 1e6
  const cpu = process.cpuUsage(cpuBefore)
  // CPU time over wall time: 1.0 is one core busy the whole run.
  return { results, cores: (cpu.user + cpu.system) / 1000 / wallMs }
}

async function runJob(job: LoadJob): Promise<LoadResult> {
  const result = await autocannon({
    url: job.url,
    method: 'POST',
    headers: job.headers,
    body: job.body,
    connections: job.connections,
    duration: job.seconds,
    workers: job.workers > 1 ? job.workers : undefined,
  })
  return {
    requests: result.requests.average,
    total: result.requests.total ?? 0,
    p50: result.latency.p50,
    p99: result.latency.p99,
    problems: result.errors + result.non2xx + result.timeouts,
  }
}

process.send?.({ ready: true })
