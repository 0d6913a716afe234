/*
 * Checks the chain from the goods' End_time through the remaining milliseconds to the countdown
 * text, and the rule that offers the purchase from the same remainder. The current time is passed
 * in, so the cases need no fake clock.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts, countdownText } from '@/common/countdown'
import { saleOpen, saleRemaining } from './activity'

/**
 * No zone is given, so this is local time; the expected remainders hold wherever the tests run, as
 * long as End_time is read as local too.
 */
const NOW = Date.parse('2026-12-23T10:00:00')
const shown = (goods: Array<{ End_time?: unknown }>) => countdownText(countdownParts(saleRemaining(goods, NOW))).join('')

describe('the flash-sale countdown starts from the first goods’ end', () => {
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

describe('立即抢购 is offered only while the countdown shows time left', () => {
  // Whole seconds decide: 1500 ms give one second and stay open, 999 ms give none and close.
  it.each([
    ['two days left', 2 * 24 * 3600_000, true],
    ['one second left: 00:00:01', 1000, true],
    ['1.5 s left: still 00:00:01', 1500, true],
    ['999 ms left: the countdown reads 00:00:00', 999, false],
    ['the end reached', 0, false],
    ['past the end', -5000, false],
    ['no end at all', Number.NaN, false],
  ])('%s', (_, remaining, offered) => {
    expect(saleOpen(remaining)).toBe(offered)
  })

  it.each([
    ['an end ahead', [{ End_time: '2026-12-23 10:00:02' }], true],
    ['an end already past', [{ End_time: '2026-12-22 10:00:00' }], false],
    ['no goods', [], false],
  ])('from the reply: %s', (_, goods, offered) => {
    expect(saleOpen(saleRemaining(goods, NOW))).toBe(offered)
  })
})
