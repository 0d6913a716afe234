import { REPAIR_CATEGORIES, type Durations, type FollowGroup, type FollowStats } from '@tevanu/protocol'
import type { StatsRow, TargetRow } from '../repositories/follow'
import { HOUR_MS } from '../repositories/follow'
import { DAY_MS } from './days'

// The statistics of the repairs of a range: plain rules over the rows the repository reads.
// Response time runs from filing to the first take (or a start straight after dispatch), finish
// time from filing to finishing; a step the audit log does not record (records older than it) is
// left out of the times rather than guessed.

/**
 * The p-th quantile (0–1) of the values, interpolated between the two nearest ranks (so the
 * median of an even count is the mean of the middle two); null for no values.
 */
export function quantile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  const position = (sorted.length - 1) * p
  const below = Math.floor(position)
  const above = Math.min(below + 1, sorted.length - 1)
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below)
}

const hours = (ms: number | null): number | null => (ms === null ? null : Math.round((ms / HOUR_MS) * 10) / 10)

export function durations(values: readonly number[]): Durations {
  return { count: values.length, median: hours(quantile(values, 0.5)), p90: hours(quantile(values, 0.9)) }
}

const CHINA_MS = 8 * HOUR_MS

/** The Monday (yyyy-mm-dd, China's time) of the week a moment falls in. */
export function weekOf(at: number): string {
  const local = new Date(at + CHINA_MS)
  // Sunday is 0: it ends the week that began six days before.
  const back = (local.getUTCDay() + 6) % 7
  return new Date(local.getTime() - back * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Whether the repair missed a target: it took longer than the target, or is still short of the
 * step past it. A target counts from filing; reaching the step exactly at the target is in time.
 */
export function missedTarget(row: StatsRow, target: TargetRow | undefined, now: number): boolean {
  if (!target) return false
  const late = (hoursAllowed: number | null, reachedAt: number | null, reached: boolean) => {
    if (hoursAllowed === null) return false
    const end = reachedAt ?? (reached ? null : now)
    return end !== null && end - row.created_at > hoursAllowed * HOUR_MS
  }
  return late(target.response_hours, row.taken_at, row.state >= 2) || late(target.finish_hours, row.finished_at, row.state >= 4)
}

interface Group {
  label: string
  rows: StatsRow[]
}

function summary(key: string, group: Group, targetOf: (row: StatsRow) => TargetRow | undefined, now: number): FollowGroup {
  const spans = (at: (row: StatsRow) => number | null) =>
    group.rows.flatMap((row) => {
      const end = at(row)
      return end === null ? [] : [end - row.created_at]
    })
  return {
    key,
    label: group.label,
    records: group.rows.length,
    response: durations(spans((row) => row.taken_at)),
    finish: durations(spans((row) => row.finished_at)),
    overdue: group.rows.filter((row) => missedTarget(row, targetOf(row), now)).length,
  }
}

function grouped(rows: readonly StatsRow[], keyOf: (row: StatsRow) => [key: string, label: string] | null): Map<string, Group> {
  const groups = new Map<string, Group>()
  for (const row of rows) {
    const named = keyOf(row)
    if (!named) continue
    const [key, label] = named
    const group = groups.get(key) ?? { label, rows: [] }
    group.rows.push(row)
    groups.set(key, group)
  }
  return groups
}

function withWeeks(groups: Map<string, Group>, range: { from: number; until: number } | undefined): Map<string, Group> {
  if (range) for (const week of weeksOf(range.from, range.until)) if (!groups.has(week)) groups.set(week, { label: week, rows: [] })
  return groups
}

const CATEGORY_NAMES = new Map(REPAIR_CATEGORIES.map((category) => [category.zgtype, category.name]))

/** The Mondays of the weeks a range [from, until) touches. */
export function weeksOf(from: number, until: number): string[] {
  const weeks: string[] = []
  for (let at = Date.parse(`${weekOf(from)}T00:00:00+08:00`); at < until; at += 7 * DAY_MS) weeks.push(weekOf(at))
  return weeks
}

/**
 * Per state, category, worker (those given one) and week, in that order of keys; with a range,
 * its weeks without a repair are there too, so that a chart of the weeks shows the quiet ones.
 */
export function followStats(
  rows: readonly StatsRow[],
  targets: readonly TargetRow[],
  now: number,
  range?: { from: number; until: number },
): FollowStats {
  const targetMap = new Map(targets.map((target) => [`${target.com_id}:${target.zgtype}`, target]))
  const targetOf = (row: StatsRow) => targetMap.get(`${row.com_id}:${row.zgtype}`)
  const states = [0, 0, 0, 0, 0]
  for (const row of rows) if (row.state >= 0 && row.state < states.length) states[row.state]! += 1
  const list = (groups: Map<string, Group>) =>
    [...groups.entries()]
      .sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))
      .map(([key, group]) => summary(key, group, targetOf, now))
  return {
    states,
    categories: list(grouped(rows, (row) => [String(row.zgtype), CATEGORY_NAMES.get(row.zgtype) ?? row.bxname])),
    workers: list(grouped(rows, (row) => (row.worker_id === null ? null : [String(row.worker_id), row.worker_name ?? '']))),
    weeks: list(
      withWeeks(
        grouped(rows, (row) => [weekOf(row.created_at), weekOf(row.created_at)]),
        range,
      ),
    ),
  }
}
