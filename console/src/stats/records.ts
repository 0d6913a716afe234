import { REPAIR_STATE_NAMES, type FollowGroup, type FollowStats } from '@tevanu/protocol'

// What the statistics page shows of the server's numbers: the default range, hours as text,
// and the series of each chart. The numbers themselves (medians, percentiles) are the server's.

const DAY_MS = 86_400_000
const CHINA_MS = 8 * 3_600_000

/** A moment's day in China's time, yyyy-mm-dd. */
export const chinaDay = (at: number): string => new Date(at + CHINA_MS).toISOString().slice(0, 10)

/** The last four weeks, today included. */
export function defaultRange(now: number): { from: string; until: string } {
  return { from: chinaDay(now - 27 * DAY_MS), until: chinaDay(now) }
}

/** Hours with one decimal, or a dash where no repair got so far. */
export const hoursText = (hours: number | null): string => (hours === null ? '—' : `${hours} 小时`)

export interface Series {
  label: string
  data: Array<number | null>
}

export interface ChartData {
  labels: string[]
  series: Series[]
}

export function stateChart(stats: FollowStats): ChartData {
  return { labels: [...REPAIR_STATE_NAMES], series: [{ label: '报修数', data: stats.states }] }
}

/** The median and 90th percentile of both times, per group. */
export function timesChart(groups: readonly FollowGroup[]): ChartData {
  return {
    labels: groups.map((group) => group.label),
    series: [
      { label: '响应时间中位数', data: groups.map((group) => group.response.median) },
      { label: '响应时间90%', data: groups.map((group) => group.response.p90) },
      { label: '完成时间中位数', data: groups.map((group) => group.finish.median) },
      { label: '完成时间90%', data: groups.map((group) => group.finish.p90) },
    ],
  }
}

export function weeksChart(weeks: readonly FollowGroup[]): ChartData {
  return {
    labels: weeks.map((week) => `${week.key} 起`),
    series: [
      { label: '报修数', data: weeks.map((week) => week.records) },
      { label: '超时', data: weeks.map((week) => week.overdue) },
    ],
  }
}

/** A target typed in the form: empty for none, else whole hours. */
export function targetHours(value: number | null | undefined): number | undefined {
  return value === null || value === undefined || Number.isNaN(value) ? undefined : value
}
