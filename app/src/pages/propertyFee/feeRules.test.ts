/*
 * Checks the pure rules behind the bills page: dates and periods from epoch seconds, the summary
 * of selected bills, and the two bar labels derived from that summary. Formatted dates depend on
 * the time zone of the process, so each date case stubs TZ before formatting and the stub is
 * dropped afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feePeriod, formatFeeDate, payLabel, selectAllLabel, selectionSummary, type Bill } from './feeRules'

/**
 * Leaves the select key out when no flag is given, the way a bill arrives, so absent and false are
 * both covered.
 */
const bill = (id: number, select?: boolean): Bill => ({
  id,
  typename: '物业费',
  begin_time: 0,
  end_time: 0,
  unit_price: '100.00',
  ...(select === undefined ? {} : { select }),
})

describe('fee dates', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['seconds as a number', 1767196800, '2026年01月01日'],
    ['seconds as a numeric text', '1772294400', '2026年03月01日'],
    ['the last second of a year', 1767196799, '2025年12月31日'],
    ['an empty value', '', ''],
    ['a missing value', undefined, ''],
    ['null', null, ''],
    ['text that is not a time', '下月', ''],
  ])('formats %s', (_name, value, text) => {
    // The dates are local: these seconds are midnight and 23:59:59 in Shanghai time.
    vi.stubEnv('TZ', 'Asia/Shanghai')
    expect(formatFeeDate(value)).toBe(text)
  })

  it('shows the day of the owner, not of Greenwich', () => {
    vi.stubEnv('TZ', 'America/Los_Angeles')
    // Midnight of January 1 in Shanghai is 16:00 UTC on December 31, which is 08:00 that day in
    // Los Angeles.
    expect(formatFeeDate(1767196800)).toBe('2025年12月31日')
  })

  it('joins the period with a dash', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
    expect(feePeriod({ begin_time: 1767196800, end_time: 1774972799 })).toBe('2026年01月01日-2026年03月31日')
  })
})

describe('the selection summary', () => {
  it('holds bills 1 and 3 of the list with their positions 0 and 2', () => {
    expect(selectionSummary([bill(11, true), bill(12), bill(13, true), bill(14, false)])).toEqual({
      selectArr: [
        { id: 11, index: 0 },
        { id: 13, index: 2 },
      ],
      selectNum: 2,
    })
  })

  // In the last row 10 of 12 bills are selected: 10 < 12 brings 全选 back, while the pay label still
  // counts 10.
  it.each([
    ['nothing selected', [bill(1), bill(2)], '全选', '去缴费'],
    ['some selected', [bill(1, true), bill(2)], '全选', '去缴费(1)'],
    ['all selected', [bill(1, true), bill(2, true)], '取消全选', '去缴费(2)'],
    [
      'all of a first page, then a second page arrives unselected',
      [...Array.from({ length: 10 }, (_, i) => bill(i, true)), bill(10), bill(11)],
      '全选',
      '去缴费(10)',
    ],
  ])('labels the bar with %s', (_name, list, left, right) => {
    const summary = selectionSummary(list)
    expect(selectAllLabel(summary, list.length)).toBe(left)
    expect(payLabel(summary.selectNum)).toBe(right)
  })
})
