/*
 * Checks the statistics page's dates, hour texts and chart data against fixed moments and numbers.
 * `group` supplies a complete group, so a chart case overrides only the figures it reads.
 */
import { describe, expect, it } from 'vitest'
import type { FollowGroup, FollowStats } from '@tevanu/protocol'
import { chinaDay, defaultRange, hoursText, stateChart, timesChart, weeksChart } from './records'

const group = (key: string, fields: Partial<FollowGroup> = {}): FollowGroup => ({
  key,
  label: key,
  records: 2,
  response: { count: 2, median: 1.5, p90: 1.9 },
  finish: { count: 1, median: null, p90: null },
  overdue: 1,
  ...fields,
})

describe('the statistics page', () => {
  // 16:00 UTC plus eight hours is midnight, already the 7th; one second earlier is still 23:59:59
  // on the 6th.
  it.each([
    ['a moment late in the UTC day is the next day in China', Date.UTC(2025, 0, 6, 16, 0), '2025-01-07'],
    ['a moment before', Date.UTC(2025, 0, 6, 15, 59, 59), '2025-01-06'],
  ])('%s', (_case, at, day) => expect(chinaDay(at)).toBe(day))

  // Going back 27 days from 3 February gives 7 January, which makes 28 days with both ends
  // counted.
  it('starts with the last four weeks, today included', () =>
    expect(defaultRange(Date.UTC(2025, 1, 3, 2, 0))).toEqual({ from: '2025-01-07', until: '2025-02-03' }))

  it.each([
    [null, '—'],
    [0, '0 小时'],
    [2.5, '2.5 小时'],
  ])('shows %s hours as %s', (hours, text) => expect(hoursText(hours)).toBe(text))

  it('draws the states, both times of each group and the weeks', () => {
    const stats: FollowStats = { states: [1, 2, 0, 0, 3], categories: [], workers: [], weeks: [] }
    expect(stateChart(stats)).toEqual({
      labels: ['待派单', '已派单', '已接单', '处理中', '已完成'],
      series: [{ label: '报修数', data: [1, 2, 0, 0, 3] }],
    })
    const times = timesChart([group('小区安全'), group('小区卫生', { response: { count: 0, median: null, p90: null } })])
    expect(times.labels).toEqual(['小区安全', '小区卫生'])
    // One row per series, one value per group: response median and 90th percentile, then the same
    // for finish. A missing time stays null, keeping each value under its label.
    expect(times.series.map((series) => series.data)).toEqual([
      [1.5, null],
      [1.9, null],
      [null, null],
      [null, null],
    ])
    expect(weeksChart([group('2025-01-06', { records: 4, overdue: 2 })])).toEqual({
      labels: ['2025-01-06 起'],
      series: [
        { label: '报修数', data: [4] },
        { label: '超时', data: [2] },
      ],
    })
  })
})
