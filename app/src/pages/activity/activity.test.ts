/*
 * Runs the countdown's whole chain, from the goods list through `saleRemaining` to the joined
 * text, against a fixed `NOW`, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts, countdownText } from '@/components/Shop/countdown'
import { saleRemaining } from './activity'

const NOW = Date.parse('2026-12-23T10:00:00')
const shown = (goods: Array<{ End_time?: unknown }>) => countdownText(countdownParts(saleRemaining(goods, NOW))).join('')

describe('the flash-sale countdown starts from the first goods’ end', () => {
  // From 10:00:00, an end three days later at 12:05:09 leaves 3 days and 2:05:09. Past, absent and
  // unreadable ends all come out as zero, never as a negative or NaN text.
  it.each([
    ['90 minutes ahead: no day part', [{ End_time: '2026-12-23 11:30:00' }], '01:30:00'],
    ['days ahead', [{ End_time: '2026-12-26 12:05:09' }], '03天02:05:09'],
    ['only the first goods counts', [{ End_time: '2026-12-23 10:00:09' }, { End_time: '2027-01-01 00:00:00' }], '00:00:09'],
    ['an end already past', [{ End_time: '2026-12-22 10:00:00' }], '00:00:00'],
    ['no goods', [], '00:00:00'],
    ['an end that is no date', [{ End_time: '明天' }], '00:00:00'],
  ])('%s', (_, goods, text) => {
    expect(shown(goods)).toBe(text)
  })
})
