// The load generator, in a process of its own (pinned to cores of its own by the bench): runs one
// autocannon job per message, with worker threads, and reports its own CPU use beside the figures.
import autocannon from 'autocannon'
import type { LoadJob, LoadResult } from './protocol'

process.on('message', (job: LoadJob) => {
  void run(job).then(
    (result) => process.send?.(result),
    (error: unknown) => process.send?.({ failure: error instanceof Error ? error.message : String(error) }),
  )
})

async function run(job: LoadJob): Promise<LoadResult> {
  const cpuBefore = process.cpuUsage()
  const started = process.hrtime.bigint()
  const result = await autocannon({
    url: job.url,
    method: 'POST',
    headers: job.headers,
    body: job.body,
    connections: job.connections,
    duration: job.seconds,
    workers: job.workers > 1 ? job.workers : undefined,
  })
  const wallMs = Number(process.hrtime.bigint() - started) / 1e6
  const cpu = process.cpuUsage(cpuBefore)
  return {
    requests: result.requests.average,
    total: result.requests.total ?? 0,
    p50: result.latency.p50,
    p99: result.latency.p99,
    problems: result.errors + result.non2xx + result.timeouts,
    // CPU time over wall time: 1.0 is one core busy the whole run.
    cores: (cpu.user + cpu.system) / 1000 / wallMs,
  }
}

process.send?.({ ready: true })
