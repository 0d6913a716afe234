// The bench's settings (BENCH_*) and the goals it holds the server to.

export const setting = (name: string, fallback: number): number => {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number (got "${process.env[name]}")`)
  return value
}
export const SECONDS = setting('BENCH_SECONDS', 10)
export const WARM_UP_SECONDS = setting('BENCH_WARMUP_SECONDS', 3)
// Five: on a shared machine one round in three or four lands in a busy moment; the median of five stands it.
export const ROUNDS = Math.max(3, Math.round(setting('BENCH_ROUNDS', 5)))
export const CONNECTIONS = setting('BENCH_CONNECTIONS', 50)
export const RSS_CONNECTIONS = 100
export const GOAL = { requests: 0.9, p99: 1.2, rssMb: 150 }
/** A load generator busy for more than this share of its cores was the limit, not the server. */
export const LOADER_BUSY = 0.9
/** More CPU than this, taken by others on the servers' cores during a run, makes it untrustworthy. */
export const FOREIGN_CORES = 0.1
/**
 * The fixed reply on bare node:http does the same thing in every round; when its rounds differ by
 * more than this share of their median, the machine itself was unsteady (other work on other cores
 * shares its caches and memory) and the ratios of that endpoint are not to be trusted.
 */
export const UNSTEADY = 0.15
