// What the bench prints: its head, the table of every target's figures, the table of ratios and
// goals, the warnings about figures not to be trusted, and the verdict.
import { readFileSync } from 'node:fs'
import type { CoreLayout } from './cores'
import type { Target } from './processes'
import type { EndpointSamples, Runs, Targets } from './sampling'
import { CONNECTIONS, FOREIGN_CORES, GOAL, LOADER_BUSY, ROUNDS, RSS_CONNECTIONS, SECONDS, UNSTEADY, WARM_UP_SECONDS } from './settings'

/**
 * Sorts a copy, because the callers' lists are in round order and ratios are later paired by that
 * order. An even count averages the middle two (1, 2, 3, 4 gives 2.5); an empty list gives NaN, so
 * lists that may be empty are checked before their median is shown.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const spread = (values: number[], digits = 0): string => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`
/**
 * A p99 can be 0 at a resolution of 1 ms. Two zeros count as equal (1), while anything above a
 * zero base is Infinity, which fails an upper limit instead of turning into NaN and slipping past
 * the comparison.
 */
const ratio = (value: number, base: number): number => (base > 0 ? value / base : value === 0 ? 1 : Infinity)

/**
 * The first three fields are the averages over 1, 5 and 15 minutes. Where there is no /proc, the
 * read throws and the head says unknown.
 */
function readLoadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')
  } catch {
    return 'unknown'
  }
}

/**
 * A column is as wide as its longest cell, header included. Rows need a cell for each header
 * column: a missing one would throw on its length.
 */
function print(header: string[], rows: string[][]): void {
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)))
  for (const row of [header, ...rows]) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
}

/** What is measured, where and how, before the first figure. */
export function printHead(onPostgres: boolean, layout: CoreLayout, nodeFlags: string[]): void {
  console.log(
    `server: ${onPostgres ? 'on PostgreSQL (DATABASE_URL); (a) does the same work on the same database through the same driver (a pg pool, the same statements)' : 'on SQLite'}`,
  )
  // Read here, before the rounds, because the bench's own load would raise it later.
  console.log(`${layout.note}; load average ${readLoadAverage()} at the start`)
  console.log(
    `${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s per target after ${WARM_UP_SECONDS} s of warm-up; latency resolution 1 ms; every target with Node's flags ${nodeFlags.join(' ') || '(none)'}\n`,
  )
}

/**
 * The report, endpoint by endpoint; `finish` prints it with the peak memory and tells whether the
 * run failed (a goal missed, or the load generator the limit of a figure that is not a fixed reply's).
 */
export function createReport(layout: CoreLayout, { server, handmade, fixed, fixedRoute }: Targets, rssNote: string) {
  // These lists fill up over the calls of add and are read by finish, so finish comes after the
  // last add. The lines in missed begin with the endpoint's name and a colon, which add relies on
  // to fill the goal column.
  const missed: string[] = []
  const loaderLimited: string[] = []
  const crowded: string[] = []
  const unsteady: string[] = []
  const rows: string[][] = []
  const summary: string[][] = []

  function add({ endpoint, targets, runs, together, sharing, rss }: EndpointSamples): void {
    const m = (target: Target, key: keyof Runs) => median((runs.get(target) as Runs)[key])
    // A target measured both ways gets two rows, one from its ordinary rounds and one from those
    // on the shared core.
    const shown: Array<[Runs, string]> = [
      ...targets.map((target): [Runs, string] => [runs.get(target) as Runs, target.label]),
      ...[...sharing].map(([target, entry]): [Runs, string] => [entry, `${target.label}, sharing core ${layout.shared}`]),
    ]
    for (const [entry, label] of shown) {
      const of = (key: keyof Runs) => median(entry[key])
      // The share of the workers' cores in use: 3 cores busy with 4 workers is 0.75. Near 1 the
      // generator has no more to give, and the request rate says little about the target.
      const loaderShare = of('loaderCores') / layout.workers
      if (loaderShare >= LOADER_BUSY) loaderLimited.push(`${endpoint.name} on ${label}`)
      if (entry.foreignCores.length && of('foreignCores') > FOREIGN_CORES) crowded.push(`${endpoint.name} on ${label}`)
      // The cells follow the order of the headers in finish. The length checks print a dash where
      // no core use was recorded, instead of NaN.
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
    // The fixed reply does the same work in each round, so its swing measures the machine: rates
    // of 900, 1000 and 1100 give 200 / 1000 = 0.2.
    const swing = (Math.max(...ceiling) - Math.min(...ceiling)) / median(ceiling)
    if (swing > UNSTEADY) unsteady.push(`${endpoint.name} (${(swing * 100).toFixed(0)} %)`)
    // Taken from the ordinary rounds even when sharing rounds exist, because the fixed replies it
    // is divided by come from the ordinary rounds too.
    const requests = m(server, 'requests')
    // The median of the rounds' own ratios (asked for only where (a) was measured): each compares
    // figures taken at the same time on one core, or next to each other.
    const compared = together ? sharing : runs
    // Pairs the two lists by index, so both must hold their rounds in the same order. Rates of 900
    // and 1100 against 1000 and 1000 give 0.9 and 1.1, whose median is 1.0; a slow spell that hits
    // both sides of a round cancels out.
    const ofRounds = (key: 'requests' | 'p99') => {
      const [own, baseline] = [(compared.get(server) as Runs)[key], (compared.get(handmade) as Runs)[key]]
      return own.map((value, round) => ratio(value, baseline[round]))
    }
    // Undefined for an endpoint marked later: its columns to (a) show a dash and no goal is
    // checked against them here.
    const toA = endpoint.later ? undefined : { requests: median(ofRounds('requests')), p99: median(ofRounds('p99')) }
    if (endpoint.goal && toA) {
      // The two goals point opposite ways: a request ratio below its goal is a miss, a p99 ratio
      // above its goal is one.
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

  /** Prints the tables, the notes and the verdict; true when the run failed. */
  function finish(peak: number | undefined): boolean {
    // An unreadable peak is not judged and so cannot fail the run. This adds to the shared list,
    // so a second call of finish would report the same miss twice.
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
    // Like the unsteady warning, this one leaves the verdict alone: it casts doubt on figures
    // without failing the run.
    if (crowded.length) {
      console.log(
        `! other processes of this machine took more than ${FOREIGN_CORES} of a core on the servers' cores during: ${crowded.join('; ')}; run again on a quiet machine before trusting those figures`,
      )
    }
    let failed = false
    if (missed.length) {
      console.error(`✖ goal missed: ${missed.join('; ')}`)
      failed = true
    } else console.log('✓ every goal met')
    // Can fail a run whose goals were all met, since a figure capped by the generator does not
    // show what the target can do. The test looks for the word fixed in the whole line, endpoint
    // name and label alike, so renaming either can change the verdict.
    if (loaderLimited.some((line) => !line.includes('fixed'))) failed = true
    return failed
  }

  return { add, finish }
}
