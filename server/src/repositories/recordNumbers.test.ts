import { describe, expect, it } from 'vitest'
import { newOrdersn, recordTime, withFreshOrdersn } from './recordNumbers'

const NOW = Date.UTC(2025, 0, 6, 17, 30, 0)

describe('record numbers', () => {
  it('carry the China day and 12 random digits, none repeated in a thousand', () => {
    const numbers = Array.from({ length: 1000 }, () => newOrdersn('BX', NOW))

    expect(numbers.every((ordersn) => /^BX20250107\d{12}$/.test(ordersn))).toBe(true)
    expect(new Set(numbers).size).toBe(1000)
  })

  it('are drawn again when one is taken, and other failures pass through', async () => {
    const tried: string[] = []
    const ordersn = await withFreshOrdersn('TS', NOW, async (candidate) => {
      tried.push(candidate)
      if (tried.length === 1) throw new Error('UNIQUE constraint failed: complaints.ordersn')
      return candidate
    })

    expect(tried).toHaveLength(2)
    expect(ordersn).toBe(tried[1])
    await expect(withFreshOrdersn('TS', NOW, async () => Promise.reject(new Error('disk I/O error')))).rejects.toThrow('disk I/O error')
  })

  it('show times in China Standard Time', () => {
    expect(recordTime(NOW)).toBe('2025-01-07 01:30:00')
  })
})
