/*
 * Checks badge totals and labels against one fixed set of counts, the parsing of the stored
 * interval, and the life of the polling that the badges share. The first two groups call pure
 * functions; the last runs on fake timers with a mocked `call` and stubbed `localStorage` and
 * `document`, since the polling reads them all. The counts and the running poll live at module
 * level in useQueueCounts.ts, so the polling test must stop both scopes it opens or they would
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { QueueCounts } from '@tevanu/protocol'
import { call } from '../api'
import { badgeOf, useQueueCounts } from './useQueueCounts'
import { COUNTS_SECONDS_KEY, countsSeconds } from './settings'

// The menu's badges: their numbers and words, and the one polling they share while a menu shows.

vi.mock('../api', () => ({ call: vi.fn() }))

/**
 * Repairs add up to 2 + 1 + 0 + 3 = 6: the zero at index 2 gets no words in the label, and
 * `overdue` gets words but is not added to the total.
 */
const COUNTS: QueueCounts = { repairs: [2, 1, 0, 3], overdue: 1, complaints: [0, 4], orders: { paid: 2, afterSales: 1 } }

describe('the menu badges', () => {
  it.each([
    ['repairs', 6, '待派单 2，已派单 1，处理中 3，超时 1'],
    ['complaints', 4, '处理中 4'],
    ['orders', 3, '待发货 2，售后待处理 1'],
  ] as const)('%s: %i waiting', (queue, total, label) => {
    expect(badgeOf(COUNTS, queue)).toEqual({ total, label })
  })

  it('shows nothing before the first answer', () => expect(badgeOf(null, 'repairs')).toEqual({ total: 0, label: '' }))
})

describe('the seconds between two asks', () => {
  it.each([
    [null, 30],
    ['', 30],
    ['1', 1],
    ['5', 5],
    ['0', 30],
    ['-3', 30],
    ['2.5', 30],
    ['often', 30],
  ])('%s gives %i', (setting, seconds) => expect(countsSeconds(setting)).toBe(seconds))
})

describe('the shared polling', () => {
  // Holds the visibility listeners registered at the moment, so a size of 0 shows that stopping
  // the poll took its own away.
  const listening = new Set<unknown>()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(call)
      .mockReset()
      .mockResolvedValue({ code: 200, msg: '', data: COUNTS } as never)
    // '5' makes the interval 5 × 1000 = 5000 ms, the step by which the test moves the clock.
    vi.stubGlobal('localStorage', { getItem: (key: string) => (key === COUNTS_SECONDS_KEY ? '5' : null) })
    vi.stubGlobal('document', {
      visibilityState: 'visible',
      addEventListener: (_type: string, listener: unknown) => listening.add(listener),
      removeEventListener: (_type: string, listener: unknown) => listening.delete(listener),
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('asks once for every badge, at the interval set, and no more once the menu is gone', async () => {
    const repairsMenu = effectScope()
    const complaintsMenu = effectScope()
    const repairs = repairsMenu.run(() => useQueueCounts('repairs'))!
    const complaints = complaintsMenu.run(() => useQueueCounts('complaints'))!
    // Moves no time, but lets the promises of the first ask settle so that the counts are in.
    await vi.advanceTimersByTimeAsync(0)
    // The second badge finds `running` already set and starts no poll of its own.
    expect(call).toHaveBeenCalledTimes(1)
    expect([repairs.value.total, complaints.value.total]).toEqual([6, 4])
    await vi.advanceTimersByTimeAsync(5000)
    expect(call).toHaveBeenCalledTimes(2)

    // One badge gone, the other still asks.
    repairsMenu.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(call).toHaveBeenCalledTimes(3)
    // Signed out: the menu and its last badge are gone.
    complaintsMenu.stop()
    expect(listening.size).toBe(0)
    // Twelve intervals pass without another ask, so no timer outlived the stop.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(call).toHaveBeenCalledTimes(3)
    expect(complaints.value.total).toBe(0)
  })
})
