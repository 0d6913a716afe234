/*
 * Checks the quiet-hours functions by tables of cases: first the setting's text against minutes
 * after midnight, then a moment against the time a message may go. The functions take the moment
 * as an argument, so no server or clock is needed, and the fixed +08:00 in `china` makes the
 * results the same in any zone.
 */
import { describe, expect, it } from 'vitest'
import { isQuiet, readQuietHours, sendableFrom } from './quietHours'

/** A moment given as China's wall-clock time, "yyyy-mm-dd hh:mm[:ss]". */
const china = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

describe('reading SMS_QUIET_HOURS', () => {
  it.each([
    [undefined, { from: 22 * 60, until: 8 * 60 }],
    ['', { from: 22 * 60, until: 8 * 60 }],
    ['22:00-08:00', { from: 22 * 60, until: 8 * 60 }],
    [' 21:30 - 07:15 ', { from: 21 * 60 + 30, until: 7 * 60 + 15 }],
    ['12:00-13:30', { from: 12 * 60, until: 13 * 60 + 30 }],
    ['00:00-23:59', { from: 0, until: 23 * 60 + 59 }],
    ['off', null],
  ])('reads %j', (raw, hours) => {
    expect(readQuietHours(raw)).toEqual(hours)
  })

  // Hours need two digits and end at 23, so 8:00 and 24:00 fail the pattern; 08:00-08:00 passes it
  // and is refused for its equal ends.
  it.each(['22-08', '24:00-08:00', '22:60-08:00', '2200-0800', '22:00', '22:00-08:00-09:00', '8:00-9:00', 'none', '08:00-08:00'])(
    'refuses %j with a line naming the setting',
    (raw) => {
      expect(readQuietHours(raw)).toEqual({ problem: expect.stringContaining('SMS_QUIET_HOURS') })
    },
  )
})

describe('when a message may go', () => {
  // 1320 to 480 runs across midnight, while `lunch`, 720 to 810, stays within a day; the two take
  // different branches of `isQuiet`.
  const night = { from: 22 * 60, until: 8 * 60 }
  const lunch = { from: 12 * 60, until: 13 * 60 + 30 }

  it.each([
    // across midnight
    ['21:59:59 is before the quiet hours', night, '2025-01-06 21:59:59', '2025-01-06 21:59:59'],
    ['22:00 starts them', night, '2025-01-06 22:00', '2025-01-07 08:00'],
    ['23:00 waits until the next morning', night, '2025-01-06 23:00', '2025-01-07 08:00'],
    ['midnight waits until the same morning', night, '2025-01-07 00:00', '2025-01-07 08:00'],
    ['07:59:59 waits a second', night, '2025-01-07 07:59:59', '2025-01-07 08:00'],
    ['08:00 is no longer quiet', night, '2025-01-07 08:00', '2025-01-07 08:00'],
    ['the last evening of a month waits into the next', night, '2025-01-31 23:30', '2025-02-01 08:00'],
    ['the last evening of a year waits into the next', night, '2025-12-31 22:10', '2026-01-01 08:00'],
    // within one day
    ['11:59 is before a lunch break', lunch, '2025-01-06 11:59', '2025-01-06 11:59'],
    ['12:00 starts it', lunch, '2025-01-06 12:00', '2025-01-06 13:30'],
    ['13:30 ends it', lunch, '2025-01-06 13:30', '2025-01-06 13:30'],
    ['23:00 is not in a lunch break', lunch, '2025-01-06 23:00', '2025-01-06 23:00'],
    ['none: at once', null, '2025-01-06 23:00', '2025-01-06 23:00'],
  ])('%s', (_case, hours, at, sendable) => {
    expect(sendableFrom(china(at), hours)).toBe(china(sendable))
    // A moment is quiet exactly when it has to wait. The texts themselves are compared, so an
    // unchanged time must be written identically in both columns.
    expect(isQuiet(china(at), hours)).toBe(sendable !== at)
  })

  it("counts in China's time, whatever the server's zone: 15:00 UTC is 23:00 there", () => {
    // The wait ends at 08:00 on the 7th in China, which is midnight UTC.
    expect(sendableFrom(Date.UTC(2025, 0, 6, 15, 0), night)).toBe(Date.UTC(2025, 0, 7, 0, 0))
  })
})
