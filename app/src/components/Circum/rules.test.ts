/*
 * Checks the storefront's pure rules against literal inputs and results, without mounting a
 * component. The measured blocks are computed once at load and also feed the pane-following cases,
 * so changing a height shifts both sets of expectations.
 */
import { describe, expect, it } from 'vitest'
import { cartCounts, checkoutPart, followPane, measureBlocks, paymentCountdown, searchLook, type MenuCategory } from './rules'
import { resolveColour } from '@/test/tokens'

// Six blocks of 100 px each, then one without a block.
const heights: Record<string, number | null> = { 1: 100, 2: 99.6, 3: 100, 4: 100, 5: 100, 6: 100, 7: null }
/**
 * Integer-like keys are listed in ascending order, so the menu order is 1 to 7. Block 2 rounds
 * from 99.6 to 100, which keeps the tops at exact hundreds, 0 to 500.
 */
const measured = measureBlocks(
  Object.keys(heights).map((catId): MenuCategory => ({ catId: Number(catId), catName: `类${catId}`, number: 0 })),
  (catId) => heights[String(catId)] ?? null,
)

describe('category measuring', () => {
  it('runs the offsets over the blocks, rounding each height; a category without a block gets no top', () => {
    expect(measured.map((c) => [c.top, c.bottom])).toEqual([
      [0, 100],
      [100, 200],
      [200, 300],
      [300, 400],
      [400, 500],
      [500, 600],
      [undefined, undefined],
    ])
  })
})

describe('the menu following the goods pane', () => {
  // A category is reached once its top is no greater than the rounded offset, and each one past
  // the fourth moves the menu 45 px. At 450 the tops 0 to 400 are reached, five in all: 45 × (5 −
  // 4) = 45.
  it.each([
    [5, 1, 0],
    [39, 1, 0],
    [200, 3, 0],
    [399.4, 4, 0], // four reached (rounded to 399): the menu stands still
    [399.6, 5, 45], // rounded to 400: the fifth is reached
    [450, 5, 45],
    [500, 6, 90], // six reached: 45 × (6 − 4)
    [10_000, 6, 90],
  ])('pane at %s px: category %s active, menu at %s px', (offset, active, menuOffset) => {
    expect(followPane(measured, offset)).toEqual({ active, menuOffset })
  })

  it('keeps the active category when nothing is measured yet', () => {
    // Without a top no category is reached, so `active` is undefined and useMenuFollow leaves its
    // highlighted row alone.
    expect(followPane([{ catId: 1, catName: '类1', number: 0 }], 200)).toEqual({ active: undefined, menuOffset: 0 })
  })
})

describe('the search box by page scroll offset', () => {
  // Width stops growing before opacity does: at 60 px, 60 × 120 / 78 is about 92.3 and is held at
  // 78, while opacity is still about 0.77.
  it.each([
    [0, 10, 0, '#ffffff'],
    [5, 10, 0, '#ffffff'],
    [10, (10 * 120) / 78, 10 / 78, '#888888'],
    [39, 60, 0.5, '#888888'],
    [60, 78, 60 / 78, '#888888'],
    [100, 78, 1, '#888888'],
    [200, 78, 1, '#888888'],
  ])('at %s px: width %s %, opacity %s, text %s', (t, width, opacity, colour) => {
    const look = searchLook(t)
    expect(look.width).toBeCloseTo(width)
    expect(look.opacity).toBeCloseTo(opacity)
    expect(resolveColour(look.colour)).toBe(colour)
  })
})

describe('cart counts', () => {
  const entry = (goodsId: number, shopCatId1: number | undefined, cartNum: number) => ({ goodsId, shopCatId1, cartNum })

  it('counts per goods, per category and in total', () => {
    const counts = cartCounts([entry(1, 10, 2), entry(2, 20, 3)])
    expect(counts.total).toBe(5)
    expect(Object.fromEntries(counts.byGoods)).toEqual({ 1: 2, 2: 3 })
    expect(Object.fromEntries(counts.byCategory)).toEqual({ 10: 2, 20: 3 })
  })

  it('adds the lines of one goods bought in two specs, and counts goods of no shown category in the total', () => {
    // The undefined category adds its 4 to the total but creates no key in `byCategory`.
    const counts = cartCounts([entry(1, 10, 1), entry(1, 10, 2), entry(9, undefined, 4)])
    expect(counts.total).toBe(7)
    expect(counts.byGoods.get('1')).toBe(3)
    expect(Object.fromEntries(counts.byCategory)).toEqual({ 10: 3 })
  })

  it('is all zero for an empty cart', () => {
    expect(cartCounts([])).toEqual({ total: 0, byCategory: new Map(), byGoods: new Map() })
  })
})

describe('the checkout part of the bottom bar', () => {
  // A zero total is short even without a minimum, and then carries no `missing` amount.
  it.each([
    [0, 0, { kind: 'short' }],
    [0.01, 0, { kind: 'checkout' }],
    [12.5, 20, { kind: 'short', missing: 7.5 }],
    [0, 20, { kind: 'short', missing: 20 }],
    [20, 20, { kind: 'checkout' }],
  ])('total %s with minimum %s', (total, minimum, part) => {
    expect(checkoutPart(total, minimum)).toEqual(part)
  })
})

describe('the payment countdown text', () => {
  // Hours wrap at 24: 26 hours reads as 2, and 24 hours plus 61 s leaves zero hours, so the hour
  // part is dropped.
  it.each([
    [125_000, '02:05'],
    [9_000, '00:09'],
    [59 * 60_000 + 59_000 + 999, '59:59'],
    [3 * 3_600_000 + 9_000, '3:00:09'],
    [26 * 3_600_000, '2:00:00'],
    [24 * 3_600_000 + 61_000, '01:01'],
  ])('%s ms before expiry reads %s', (remaining, text) => {
    expect(paymentCountdown(remaining)).toBe(text)
  })
})
