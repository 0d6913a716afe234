/*
 * Tables of inputs and expected results for the shop's pure helpers: the countdown's split, text
 * and end time, the price and points texts, and the measures of the flying picture. No component
 * or backend takes part, and the current time is passed in as a fixed value.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts, countdownText, remainingUntil } from './countdown'
import { pointsNumber, pointsText, priceText } from './price'
import { flightEnd, flyingSize } from './flight'

/**
 * Builds a duration from its parts: h 1 and m 30 give (1 * 60 + 30) * 60 * 1000 = 5,400,000; extra
 * adds bare milliseconds.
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

  // Month 11 is December. This date and the end texts are both read as local time, so the expected
  // differences do not depend on the machine's time zone.
  const now = new Date(2026, 11, 23, 12, 0, 0).getTime()
  it.each([
    ['a local date-time text', '2026-12-23 13:30:00', ms({ h: 1, m: 30 })],
    ['an ISO text', '2026-12-25T12:00:00', ms({ d: 2 })],
    ['an end already past', '2026-12-23 11:00:00', 0],
    ['no text', undefined, 0],
    ['a text that is no date', '明天', 0],
  ])('measures the time left to %s', (_case, end, remaining) => {
    expect(remainingUntil(end, now)).toBe(remaining)
  })
})

describe('prices and points', () => {
  // The price keeps the backend's text, while the points pass through Number, which drops trailing
  // zeros; empty or unreadable text counts as 0 points.
  it.each([
    ['12.50', '￥12.50', '12.5积分'],
    ['8.00', '￥8.00', '8积分'],
    [19.9, '￥19.9', '19.9积分'],
    [0, '￥0', '0积分'],
    ['', '￥', '0积分'],
    ['abc', '￥abc', '0积分'],
  ])('shopPrice %j shows as %s and %s', (shopPrice, price, points) => {
    expect(priceText(shopPrice)).toBe(price)
    expect(pointsText(shopPrice)).toBe(points)
  })

  it('gives the bare number for the category browser badge', () => {
    expect(pointsNumber('8.00')).toBe('8')
  })
})

describe('the flying add-to-cart picture', () => {
  // First row: 844 * 0.94 = 793.36, 390 * 7 / 8 = 341.25 and 50 * 390 / 750 = 26.
  it.each([
    [{ width: 390, height: 844 }, { top: 793.36, left: 341.25 }, 26],
    [{ width: 360, height: 640 }, { top: 601.6, left: 315 }, 24],
  ])('in a %o window lands at %o and is %i px across', (window, landing, size) => {
    const end = flightEnd(window)
    expect(end.top).toBeCloseTo(landing.top)
    expect(end.left).toBeCloseTo(landing.left)
    expect(flyingSize(window.width)).toBe(size)
  })
})
