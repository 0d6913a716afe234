/*
 * Covers the swipe rules at two levels: the pure decision for one displacement, then whole
 * gestures fed through a swipe object as start, moves and end. The object remembers its open and
 * closing rows between touches, so the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest'
import { decide, useSwipe, type Decision, type Point, type RowKey } from './swipe'

describe('the swipe decision', () => {
  // 5 px sideways is enough to decide, a tie of 5 and 5 still opens, and 6 px of vertical travel
  // against 5 makes it a scroll.
  it.each<[number, number, Decision]>([
    [-4, 0, 'undecided'],
    [0, -30, 'undecided'],
    [-5, 0, 'open'],
    [-5, 5, 'open'],
    [-5, 6, 'scroll'],
    [-20, -21, 'scroll'],
    [5, 0, 'none'],
    [40, 2, 'none'],
  ])('a move of (%i, %i) is %s', (dx, dy, decision) => {
    expect(decide(dx, dy)).toBe(decision)
  })
})

const first: RowKey = { group: 0, index: 0 }
const secondStore: RowKey = { group: 1, index: 0 }
const at = (x: number, y = 0): Point => ({ x, y })

/**
 * From x = 100 the default moves give dx = -5, which already decides, and then -40, which no
 * longer counts.
 */
function swipeLeft(swipe: ReturnType<typeof useSwipe>, row: RowKey, moves: Point[] = [at(95), at(60)]) {
  swipe.start([at(100)])
  for (const point of moves) swipe.move(row, point)
  swipe.end(0)
}

describe('swiping rows', () => {
  it('opens only the row swiped, and the next touch closes it', () => {
    const swipe = useSwipe()
    swipeLeft(swipe, secondStore)
    expect(swipe.open.value).toEqual(secondStore)
    swipe.start([at(10)])
    expect(swipe.open.value).toBeNull()
    expect(swipe.closing.value).toEqual(secondStore)
  })

  it('keeps one row open: opening another closes the first', () => {
    const swipe = useSwipe()
    swipeLeft(swipe, first)
    swipeLeft(swipe, secondStore)
    expect(swipe.open.value).toEqual(secondStore)
    expect(swipe.closing.value).toEqual(first)
  })

  it('decides once: a scroll that turns sideways opens nothing', () => {
    const swipe = useSwipe()
    // The second point is dx -6, dy 12, a scroll. The third, dx -60, would open the row if it were
    // judged afresh.
    swipeLeft(swipe, first, [at(100, 10), at(94, 12), at(40, 12)])
    expect(swipe.open.value).toBeNull()
  })

  it('opens nothing for a swipe to the right', () => {
    const swipe = useSwipe()
    swipeLeft(swipe, first, [at(140)])
    expect(swipe.open.value).toBeNull()
  })

  it('ignores a two-finger touch until every finger is lifted', () => {
    const swipe = useSwipe()
    swipe.start([at(100), at(200)])
    swipe.move(first, at(20))
    // One finger is still down, so the ignoring goes on and the single touch started next is
    // dropped too; only end(0) lifts it.
    swipe.end(1)
    swipe.start([at(100)])
    swipe.move(first, at(20))
    expect(swipe.open.value).toBeNull()
    swipe.end(0)
    swipeLeft(swipe, first)
    expect(swipe.open.value).toEqual(first)
  })
})
