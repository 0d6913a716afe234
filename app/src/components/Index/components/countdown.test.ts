/*
 * Checks the countdown texts and the date parsing as plain functions, with no component or timer.
 * Remaining times go in as milliseconds, and the clock times are built through `parseLocal`, so
 * the results hold in the machine's own time zone.
 */
import { describe, expect, it } from 'vitest'
import { dayTileText, endOfLocalDay, flashSaleText, parseLocal } from './countdown'

/**
 * The cast drops the `null` case, so this helper is only for texts that parse; refusals are tested
 * on `parseLocal` directly.
 */
const at = (text: string): number => parseLocal(text) as number

describe('the flash-sale tile', () => {
  it.each([
    [2 * 86400000 + 3 * 3600000, '02天03:00:00'],
    [86400000, '01天00:00:00'],
    [86399999, '23:59:59'],
    [61_500, '00:01:01'],
    [0, '00:00:00'],
    [-5_000, '00:00:00'], // ended in the past
  ])('%s ms left reads %s', (remaining, text) => {
    expect(flashSaleText(remaining)).toBe(text)
  })
})

describe('the today and tomorrow tiles', () => {
  it.each([
    ['2026-12-23 23:00:00', '00:59:59:999'],
    ['2026-12-23 00:00:00', '23:59:59:999'],
    ['2026-12-23 23:59:59', '00:00:00:999'],
    ['2026-02-28 12:30:15', '11:29:44:999'],
  ])('opened at %s local time counts to 23:59:59.999: %s', (clock, text) => {
    const now = at(clock)
    expect(dayTileText(endOfLocalDay(now) - now)).toBe(text)
  })

  it('shows the milliseconds as a plain number and stops at zero', () => {
    // 1,005 ms is one second and 5 ms, and the 5 is not padded to 005.
    expect(dayTileText(1_005)).toBe('00:00:01:5')
    expect(dayTileText(-1)).toBe('00:00:00:0')
  })
})

describe('local date-time texts', () => {
  it('reads the sample form and refuses what is no date', () => {
    expect(new Date(at('2023-04-06 18:00:00')).getHours()).toBe(18)
    expect(parseLocal('soon')).toBeNull()
    expect(parseLocal(undefined)).toBeNull()
  })
})
