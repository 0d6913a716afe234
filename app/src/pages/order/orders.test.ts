/*
 * Gives each row a previous status that differs from the tab, so returning the wrong one of the
 * two numbers fails.
 */
import { describe, expect, it } from 'vitest'
import { showsRecords, statusOf } from './orders'

describe('the orders page tabs', () => {
  it.each([
    [0, 2, 0, true],
    [1, 0, 1, true],
    [2, 0, 2, true],
    [3, 1, 1, false],
    [4, 2, 2, false],
  ])('tab %i after status %i asks with status %i and shows records: %s', (tab, previous, status, shows) => {
    expect(statusOf(tab, previous)).toBe(status)
    expect(showsRecords(tab)).toBe(shows)
  })
})
