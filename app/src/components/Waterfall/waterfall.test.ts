/*
 * Runs the waterfall's layout rules as plain arithmetic, with no component mounted. The first two
 * groups pass column and card heights to `placeCards` and check both the column chosen per card
 * and the heights left behind; the others check the two numbers a card height is made of.
 */
import { describe, expect, it } from 'vitest'
import { cardHeight, pictureAspect, placeCards } from './placement'

describe('waterfall placement', () => {
  it.each([
    ['equal cards alternate from the left', [0, 0], [100, 100, 100, 100], 0, [0, 1, 0, 1], [200, 200]],
    ['a tall card lets the other column take the next two', [0, 0], [300, 100, 100, 100], 0, [0, 1, 1, 1], [300, 300]],
    ['a later page continues from the heights reached', [250, 100], [100, 100], 0, [1, 1], [250, 300]],
    ['ties go to the leftmost column', [100, 100, 100], [50], 0, [0], [150, 100, 100]],
    ['a gap goes between cards, not above the first', [0, 0], [100, 100, 100], 10, [0, 1, 0], [210, 100]],
    ['an empty page changes nothing', [120, 80], [], 0, [], [120, 80]],
  ])('%s', (_case, start, cards, gap, columns, heights) => {
    expect(placeCards(start, cards, gap)).toEqual({ columns, heights })
  })

  it('keeps the columns within one card of each other for a long mixed list', () => {
    // 37 and 90 share no factor, so 300 cards cover every height from 150 to 239 in a mixed but
    // repeatable order.
    const cards = Array.from({ length: 300 }, (_, index) => 150 + ((index * 37) % 90))
    const { heights } = placeCards([0, 0], cards, 8)
    // A card joins the shorter column, so it can put that column ahead by at most its own height
    // plus the gap: here 239 + 8 = 247.
    expect(Math.abs(heights[0]! - heights[1]!)).toBeLessThanOrEqual(Math.max(...cards) + 8)
  })

  it.each([
    ['no size: the hint', {}, 1, 1],
    ['no size, another hint', {}, 1.25, 1.25],
    ['a landscape picture', { imgWidth: 400, imgHeight: 300 }, 1, 0.75],
    ['sizes as text', { imgWidth: '200', imgHeight: '300' }, 1, 1.5],
    ['a very tall picture is held to the range', { imgWidth: 100, imgHeight: 1000 }, 1, 1.6],
    ['a zero width falls back to the hint', { imgWidth: 0, imgHeight: 300 }, 1, 1],
  ])('reads the picture aspect: %s', (_case, record, hint, aspect) => {
    expect(pictureAspect(record, hint)).toBe(aspect)
  })

  it('sizes a card as the picture at column width plus the text block', () => {
    // 0.75 × 180 = 135 for the picture, plus 72 of text.
    expect(cardHeight(0.75, 180, 72)).toBe(207)
  })
})
