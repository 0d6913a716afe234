/*
 * Checks the statistics functions on rows built in memory, with no server or database. The first
 * groups pin down the parts, namely quantiles, China's weeks and missed targets, and the last one
 * checks how followStats puts them together. Times are offsets from one filing moment, and the
 * present is passed in as an argument, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { StatsRow, TargetRow } from '../repositories/follow'
import { followStats, missedTarget, quantile, weekOf, weeksOf } from './followStats'

// The rules of the repair statistics, on rows made here.

const HOUR = 3_600_000
/**
 * 09:00 on Monday 2025-01-06 in China, so offsets of whole weeks fall on Mondays again.
 */
const FILED = Date.UTC(2025, 0, 6, 1, 0, 0)

/**
 * A new repair that nobody has taken, unless the fields given say otherwise.
 */
const row = (fields: Partial<StatsRow> = {}): StatsRow => ({
  com_id: 5,
  zgtype: 2211,
  bxname: '居家报修',
  state: 0,
  worker_id: null,
  worker_name: null,
  created_at: FILED,
  taken_at: null,
  finished_at: null,
  ...fields,
})
/**
 * Has the community and category of the default row, so the two belong together without further
 * fields.
 */
const target = (fields: Partial<TargetRow> = {}): TargetRow => ({ com_id: 5, zgtype: 2211, response_hours: 2, finish_hours: 24, ...fields })

describe('quantile', () => {
  // The rank is p × (count − 1), with a straight line between neighbours: for ten values 0.9 × 9 =
  // 8.1, which gives 9 + 0.1 × 1 = 9.1. Several inputs are unsorted on purpose, as the caller need
  // not sort them.
  it.each([
    ['no values', [], 0.5, null],
    ['one value', [7], 0.9, 7],
    ['the middle of an odd count', [3, 1, 2], 0.5, 2],
    ['the mean of the middle two of an even count', [4, 1, 3, 2], 0.5, 2.5],
    ['the 90th percentile between ranks', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 9.1],
    ['the 90th percentile of two', [0, 10], 0.9, 9],
    ['the largest at 1', [5, 9, 1], 1, 9],
  ])('%s', (_case, values, p, expected) => {
    const value = quantile(values, p)
    // Interpolation leaves rounding errors in floating point, so the values are compared closely
    // and not exactly.
    if (expected === null) expect(value).toBeNull()
    else expect(value).toBeCloseTo(expected)
  })
})

describe('weekOf', () => {
  // A week is named by its Monday. Midnight in China is 16:00 UTC of the day before, so 16:00 on
  // Sunday the 5th already belongs to the new week.
  it.each([
    ['Monday at midnight in China', Date.UTC(2025, 0, 5, 16, 0, 0), '2025-01-06'],
    ['a moment before, Sunday night in China', Date.UTC(2025, 0, 5, 15, 59, 59, 999), '2024-12-30'],
    ['Sunday afternoon in China', Date.UTC(2025, 0, 12, 8, 0, 0), '2025-01-06'],
    ['across the year', Date.UTC(2025, 0, 1, 4, 0, 0), '2024-12-30'],
  ])('%s', (_case, at, monday) => expect(weekOf(at)).toBe(monday))
})

describe('weeksOf', () => {
  // The end is exclusive: the second case runs from Sunday the 12th to the end of Monday the 13th
  // in China and touches two weeks.
  it.each([
    ['one day', Date.UTC(2025, 0, 7, 16), Date.UTC(2025, 0, 8, 16), ['2025-01-06']],
    ['Sunday to Monday in China', Date.UTC(2025, 0, 11, 16), Date.UTC(2025, 0, 13, 16), ['2025-01-06', '2025-01-13']],
    [
      'three weeks and a day',
      Date.UTC(2025, 0, 5, 16),
      Date.UTC(2025, 0, 27, 16),
      ['2025-01-06', '2025-01-13', '2025-01-20', '2025-01-27'],
    ],
  ])('%s', (_case, from, until, weeks) => expect(weeksOf(from, until)).toEqual(weeks))
})

describe('missedTarget', () => {
  // The fourth value is the time since filing at which the question is asked. An open step is
  // measured up to that moment, a completed one by its own time. A repair that was taken at an
  // unknown time is not called late.
  it.each([
    ['no targets', row(), undefined, 100 * HOUR, false],
    ['taken at the response target', row({ state: 2, taken_at: FILED + 2 * HOUR }), target(), 3 * HOUR, false],
    ['taken a moment after it', row({ state: 2, taken_at: FILED + 2 * HOUR + 1 }), target(), 3 * HOUR, true],
    ['new, a moment past it', row(), target(), 2 * HOUR + 1, true],
    ['new, within it', row(), target(), 2 * HOUR, false],
    ['taken before the audit log, so no time known', row({ state: 2 }), target({ finish_hours: null }), 100 * HOUR, false],
    ['finished after the finish target', row({ state: 4, taken_at: FILED, finished_at: FILED + 25 * HOUR }), target(), 30 * HOUR, true],
    ['started, past the finish target', row({ state: 3, taken_at: FILED }), target(), 24 * HOUR + 1, true],
    ['no response target, taken late', row({ state: 2, taken_at: FILED + 9 * HOUR }), target({ response_hours: null }), 10 * HOUR, false],
  ])('%s', (_case, record, set, since, missed) => expect(missedTarget(record, set, FILED + since)).toBe(missed))
})

describe('followStats', () => {
  it('groups by category, worker and week, with times in hours and the late ones counted', () => {
    // Two finished repairs of one worker, one only taken by another, and one of a different
    // category, filed a week later and still new.
    const rows = [
      row({ state: 4, worker_id: 1, worker_name: '王师傅', taken_at: FILED + HOUR, finished_at: FILED + 10 * HOUR }),
      row({ state: 4, worker_id: 1, worker_name: '王师傅', taken_at: FILED + 3 * HOUR, finished_at: FILED + 30 * HOUR }),
      row({ state: 2, worker_id: 2, worker_name: '李师傅', taken_at: FILED + 2 * HOUR }),
      row({ zgtype: 2161, bxname: '小区卫生', created_at: FILED + 7 * 24 * HOUR }),
    ]
    const stats = followStats(rows, [target()], FILED + 8 * 24 * HOUR)
    // The index is the state: one repair in 0, one in 2 and two in 4.
    expect(stats.states).toEqual([1, 0, 1, 0, 2])
    // The response times are 1, 3 and 2 hours, the finish times 10 and 30, so the 90th percentile
    // of the latter is 10 + 0.9 × 20 = 28. Category 2211 shows its full name here, not the bxname
    // of its rows, and 2161 has no target and so nothing late.
    expect(stats.categories).toEqual([
      {
        key: '2161',
        label: '小区卫生',
        records: 1,
        response: { count: 0, median: null, p90: null },
        finish: { count: 0, median: null, p90: null },
        overdue: 0,
      },
      {
        key: '2211',
        label: '居家报修 / 故障保修',
        records: 3,
        response: { count: 3, median: 2, p90: 2.8 },
        finish: { count: 2, median: 20, p90: 28 },
        // The second: taken after 3 hours; the third: not finished eight days on.
        overdue: 2,
      },
    ])
    // The repair without a worker forms no group. 李师傅 has finished nothing, so his median is null
    // and not 0.
    expect(stats.workers.map((group) => [group.label, group.records, group.finish.median])).toEqual([
      ['王师傅', 2, 20],
      ['李师傅', 1, null],
    ])
    // Without a range, only weeks that have repairs appear.
    expect(stats.weeks.map((group) => [group.key, group.records])).toEqual([
      ['2025-01-06', 3],
      ['2025-01-13', 1],
    ])
    // Over a range (to Sunday the 26th), the weeks without a repair are there with none.
    const ranged = followStats(rows, [], FILED, { from: FILED, until: FILED + 20 * 24 * HOUR })
    // The range starts on Monday the 6th and lasts 20 days, which touches three weeks. The last
    // has no rows, so it counts 0 and has no median.
    expect(ranged.weeks.map((group) => [group.key, group.records, group.response.median])).toEqual([
      ['2025-01-06', 3, 2],
      ['2025-01-13', 1, null],
      ['2025-01-20', 0, null],
    ])
  })
})
