/*
 * Checks the stop arithmetic of the Tab key alone, without a DOM: wrapping both ways, entering
 * from outside (-1), and a dialog with one stop or none.
 */
import { describe, expect, it } from 'vitest'
import { nextStop } from './focusTrap'

describe('nextStop', () => {
  it.each([
    [0, 3, false, 1],
    [2, 3, false, 0],
    [0, 3, true, 2],
    [1, 3, true, 0],
    [-1, 3, false, 0],
    [-1, 3, true, 2],
    [0, 1, false, 0],
    [0, 1, true, 0],
  ])('from %i of %i (backwards: %s) goes to %i', (index, count, backwards, expected) => {
    expect(nextStop(index, count, backwards)).toBe(expected)
  })

  it('finds no stop in a dialog without any', () => {
    expect(nextStop(-1, 0, false)).toBe(-1)
  })
})
