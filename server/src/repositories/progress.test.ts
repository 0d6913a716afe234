/*
 * Runs both move functions over tables of state, action and expected outcome; undefined stands for
 * a move that is refused.
 */
import { describe, expect, it } from 'vitest'
import { complaintMove, repairMove, type ComplaintAction, type RepairAction } from './progress'

describe('repair moves', () => {
  // Two rows stand out: `reassign` leads from 1 back to 1, so the state alone does not show that
  // it happened, and `start` leads to 3 from 1 as well as from 2. An action repeated on the state
  // it led to is refused, except `reassign`.
  it.each<[number, RepairAction, number | undefined]>([
    [0, 'dispatch', 1],
    [0, 'reassign', undefined],
    [0, 'take', undefined],
    [0, 'start', undefined],
    [0, 'finish', undefined],
    [1, 'dispatch', undefined],
    [1, 'reassign', 1],
    [1, 'take', 2],
    [1, 'start', 3],
    [1, 'finish', undefined],
    [2, 'take', undefined],
    [2, 'reassign', undefined],
    [2, 'start', 3],
    [2, 'finish', undefined],
    [3, 'start', undefined],
    [3, 'dispatch', undefined],
    [3, 'finish', 4],
    [4, 'finish', undefined],
    [4, 'dispatch', undefined],
  ])('state %i, %s → %s', (state, action, outcome) => {
    expect(repairMove(state, action)).toBe(outcome)
  })
})

describe('complaint moves', () => {
  it.each<[number, ComplaintAction, number | undefined]>([
    [0, 'process', 1],
    [0, 'complete', undefined],
    [1, 'process', undefined],
    [1, 'complete', 2],
    [2, 'complete', undefined],
    [2, 'process', undefined],
  ])('status %i, %s → %s', (status, action, outcome) => {
    expect(complaintMove(status, action)).toBe(outcome)
  })
})
