import { describe, expect, it } from 'vitest'
import type { QueueCounts } from '@tevanu/protocol'
import { badgeOf } from './useQueueCounts'
import { countsSeconds } from './settings'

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
