/*
 * Checks where a 56 px ball may rest and which moves count as a drag. `clampBall` is tried first
 * without an edge, then with the 8 px edge and 88 px header, including on the app's starting
 * position.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/common/settings'
import { clampBall, isDrag } from './bounds'

const phone = { width: 390, height: 844 }

describe('cart ball bounds', () => {
  // The far limits are window minus ball: 390 − 56 = 334 across and 844 − 56 = 788 down. In a 40
  // px window that limit is −16, below the near one, so the near one wins. NaN also falls back to
  // the near limit.
  it.each([
    ['inside stays where it is', { x: 100, y: 300 }, phone, 0, { x: 100, y: 300 }],
    ['a place past the right side comes back whole', { x: 360, y: 256 }, phone, 0, { x: 334, y: 256 }],
    ['the same place on a 360 px phone', { x: 360, y: 256 }, { width: 360, height: 640 }, 0, { x: 304, y: 256 }],
    ['past the left and top edges', { x: -40, y: -10 }, phone, 0, { x: 0, y: 0 }],
    ['not over the header', { x: 10, y: 20 }, phone, 88, { x: 10, y: 88 }],
    ['past the bottom right corner', { x: 999, y: 999 }, phone, 0, { x: 334, y: 788 }],
    ['a window smaller than the ball pins it to the corner', { x: 30, y: 30 }, { width: 40, height: 40 }, 0, { x: 0, y: 0 }],
    ['a broken stored value goes to the edge', { x: Number.NaN, y: 300 }, phone, 0, { x: 0, y: 300 }],
  ])('%s', (_case, position, window, top, expected) => {
    expect(clampBall(position, 56, window, top)).toEqual(expected)
  })

  it.each([
    ['390 × 844', { width: 390, height: 844 }, { x: 8, y: 780 }],
    ['360 × 740', { width: 360, height: 740 }, { x: 8, y: 676 }],
  ])('puts the first position in the bottom left corner of a %s phone', (_case, window, expected) => {
    // The lower limit is 844 − 56 − 8 = 780, or 676 at a height of 740, so the configured y must
    // be at least 780 for both cases to hold.
    expect(clampBall(globalData.globalFloatBallPosition, 56, window, 88, 8)).toEqual(expected)
  })

  it.each([
    ['kept clear of the right and bottom sides', { x: 999, y: 999 }, { x: 326, y: 780 }],
    ['kept clear of the left side, the header still the upper bound', { x: -5, y: 0 }, { x: 8, y: 88 }],
  ])('with an edge: %s', (_case, position, expected) => {
    expect(clampBall(position, 56, phone, 88, 8)).toEqual(expected)
  })

  // Distance is measured diagonally and 5 itself counts: (3, 3) is about 4.2 px, (−4, −4) about
  // 5.7.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [5, 0, true],
    [-4, -4, true],
  ])('a move of %i, %i px is a drag: %s', (dx, dy, drag) => {
    expect(isDrag(dx, dy)).toBe(drag)
  })
})
