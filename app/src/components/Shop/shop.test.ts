/*
 * Checks the shop's pure helpers by tables of inputs and results: price and points texts, then the
 * landing point and size of the flying picture.
 */
import { describe, expect, it } from 'vitest'
import { pointsNumber, pointsText, priceText } from './price'
import { flightEnd, flyingSize } from './flight'

describe('prices and points', () => {
  // The price repeats its input as it stands, while points go through a number: "12.50" loses its
  // last zero, and empty or unreadable text counts as 0.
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
  // For a width of 390: left is 390 × 7 / 8 = 341.25 and the size 50 × 390 / 750 = 26.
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
