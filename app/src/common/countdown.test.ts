/*
 * Checks the countdown from milliseconds to shown text, and the reading of the local date-time
 * texts that feed it. Moments are built and read in local time on both sides, so no expected value
 * names a time zone. The current moment is passed in as a number, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts, countdownText, dayTileText, endOfLocalDay, flashSaleText, parseLocal, remainingUntil } from './countdown'

/**
 * `extra` is added after the conversion to milliseconds: { s: 1, extra: 999 } gives 1999, one
 * short of two seconds.
 */
const ms = ({ d = 0, h = 0, m = 0, s = 0, extra = 0 }): number => (((d * 24 + h) * 60 + m) * 60 + s) * 1000 + extra

describe('flash-sale countdown', () => {
  it.each([
    ['2 days 3 h 4 min 5 s', ms({ d: 2, h: 3, m: 4, s: 5 }), { days: 2, hours: 3, minutes: 4, seconds: 5 }],
    ['less than a day', ms({ h: 23, m: 59, s: 59 }), { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    ['a fraction of a second is not yet a second', ms({ s: 1, extra: 999 }), { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    ['exactly one day', ms({ d: 1 }), { days: 1, hours: 0, minutes: 0, seconds: 0 }],
    ['ended', -5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['no end at all', Number.NaN, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('splits %s into its parts', (_case, remaining, parts) => {
    expect(countdownParts(remaining)).toEqual(parts)
  })

  it.each([
    ['with days left', { days: 2, hours: 3, minutes: 4, seconds: 5 }, ['02', '天', '03', ':', '04', ':', '05']],
    ['under a day', { days: 0, hours: 3, minutes: 4, seconds: 5 }, ['03', ':', '04', ':', '05']],
    ['zeros', { days: 0, hours: 0, minutes: 0, seconds: 0 }, ['00', ':', '00', ':', '00']],
    ['two-digit values', { days: 12, hours: 23, minutes: 59, seconds: 10 }, ['12', '天', '23', ':', '59', ':', '10']],
  ])('shows %s', (_case, parts, text) => {
    expect(countdownText(parts)).toEqual(text)
  })

  // Date counts months from 0, so 11 is the December that the texts below write as 12.
  const now = new Date(2026, 11, 23, 12, 0, 0).getTime()
  it.each([
    ['a local date-time text', '2026-12-23 13:30:00', ms({ h: 1, m: 30 })],
    ['an ISO text', '2026-12-25T12:00:00', ms({ d: 2 })],
    ['an end already past', '2026-12-23 11:00:00', 0],
    ['no text', undefined, 0],
    ['a text that is no date', '明天', 0],
    ['one-digit month and day, no seconds', '2026-12-23 13:30', ms({ h: 1, m: 30 })],
    ['a text with spaces around it', ' 2026-12-23 12:00:05 ', ms({ s: 5 })],
  ])('measures the time left to %s', (_case, end, remaining) => {
    expect(remainingUntil(end, now)).toBe(remaining)
  })
})

/**
 * The cast only hides null from the compiler: pass texts that are dates, since a null would be
 * taken for the epoch.
 */
const at = (text: string): number => parseLocal(text) as number

describe('the flash-sale tile', () => {
  // 86399999 is one millisecond short of a day, so the day part disappears; 61_500 drops its half
  // second.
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
    // The texts hold whole seconds, so each rest ends in 999: 12:30:15.000 to 23:59:59.999 is
    // 11:29:44.999.
    const now = at(clock)
    expect(dayTileText(endOfLocalDay(now) - now)).toBe(text)
  })

  it('shows the milliseconds as a plain number and stops at zero', () => {
    // 1005 leaves 5 after the whole second, not padded to 005.
    expect(dayTileText(1_005)).toBe('00:00:01:5')
    expect(dayTileText(-1)).toBe('00:00:00:0')
  })
})

describe('local date-time texts', () => {
  it('reads the sample form and refuses what is no date', () => {
    // getHours is local too, so 18 comes back in the zone it was read in.
    expect(new Date(at('2023-04-06 18:00:00')).getHours()).toBe(18)
    expect(parseLocal('soon')).toBeNull()
    expect(parseLocal(undefined)).toBeNull()
  })
})
