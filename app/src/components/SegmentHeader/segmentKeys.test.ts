/*
 * Pins the key arithmetic of segmentForKey, including the keys it must leave alone.
 */
import { describe, expect, it } from 'vitest'
import { segmentForKey } from './segmentKeys'

describe('segmentForKey', () => {
  // Rows are key, index, count, result. Wrapping: from 2 of 3, (2 + 1) % 3 is 0; leftwards from 0,
  // (0 - 1 + 3) % 3 is 2.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 1, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['Home', 2, 3, 0],
    ['End', 0, 5, 4],
    ['ArrowRight', 0, 1, 0],
    ['ArrowLeft', 0, 1, 0],
  ])('%s from %i of %i goes to %i', (key, index, count, expected) => {
    expect(segmentForKey(key, index, count)).toBe(expected)
  })

  it.each(['Tab', 'Enter', ' ', 'ArrowDown', 'a'])('leaves %j to the browser', (key) => {
    expect(segmentForKey(key, 1, 3)).toBeUndefined()
  })

  it('has nowhere to go in a strip without segments', () => {
    expect(segmentForKey('ArrowRight', 0, 0)).toBeUndefined()
  })
})
