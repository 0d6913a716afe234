/*
 * Holds priceCents to whole cents for numbers, texts and unreadable input, and yuan to two
 * decimals.
 */
import { describe, expect, it } from 'vitest'
import { priceCents, yuan } from './money'

describe('money', () => {
  // 0.1 + 0.2 becomes "0.30" through toFixed(2), hence 30; the text "3.999" is cut to 399, not
  // rounded.
  it.each<[unknown, number]>([
    [2.5, 250],
    ['2.5', 250],
    ['19.99', 1999],
    [0.1 + 0.2, 30],
    ['12', 1200],
    ['.5', 50],
    ['3.999', 399],
    ['', 0],
    ['免费', 0],
    [undefined, 0],
    [null, 0],
  ])('reads the price %j as %i cents', (price, cents) => {
    expect(priceCents(price)).toBe(cents)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1500, '15.00'],
    [123456, '1234.56'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })
})
