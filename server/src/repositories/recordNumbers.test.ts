/*
 * Covers the numbering and time display of filed records. The pure functions are checked at one
 * fixed moment, while the redraw after a clash runs against a real database, so that its own
 * constraint errors decide whether another number is tried.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../test/server'
import { newOrdersn, recordTime, withFreshOrdersn } from './recordNumbers'

/**
 * Months count from 0, so this is 6 January, 17:30 UTC. Eight hours later it is 01:30 on 7 January
 * in China, so a day taken from UTC would fail the tests below.
 */
const NOW = Date.UTC(2025, 0, 6, 17, 30, 0)

describe('record numbers', () => {
  it('carry the China day and 12 random digits, none repeated in a thousand', () => {
    const numbers = Array.from({ length: 1000 }, () => newOrdersn('BX', NOW))

    expect(numbers.every((ordersn) => /^BX20250107\d{12}$/.test(ordersn))).toBe(true)
    expect(new Set(numbers).size).toBe(1000)
  })

  it('are drawn again when the database finds one taken, and other failures pass through', async () => {
    const { db } = await startServer()
    // The id is left out so that the database assigns a new one and only `ordersn` can clash.
    const { id: _id, ...existing } = await db.selectFrom('complaints').selectAll().executeTakeFirstOrThrow()
    const tried: string[] = []
    const ordersn = await withFreshOrdersn('TS', NOW, async (candidate) => {
      tried.push(candidate)
      // The first insert reuses a number on file, as a clash of two random draws would.
      await db
        .insertInto('complaints')
        .values({ ...existing, ordersn: tried.length === 1 ? existing.ordersn : candidate })
        .execute()
      return candidate
    })

    expect(tried).toHaveLength(2)
    expect(ordersn).toBe(tried[1])
    expect(await db.selectFrom('complaints').select('id').where('ordersn', '=', ordersn).execute()).toHaveLength(1)
    // A missing required value is a constraint failure too, but no new number mends it.
    let attempts = 0
    // Counting the calls shows that the failure is passed on at once, not after several redraws.
    const missingContent = withFreshOrdersn('TS', NOW, (candidate) => {
      attempts++
      return db
        .insertInto('complaints')
        .values({ ...existing, ordersn: candidate, content: null as unknown as string })
        .execute()
    })
    await expect(missingContent).rejects.toThrow()
    expect(attempts).toBe(1)
    await expect(withFreshOrdersn('TS', NOW, async () => Promise.reject(new Error('disk I/O error')))).rejects.toThrow('disk I/O error')
  })

  it('show times in China Standard Time', () => {
    expect(recordTime(NOW)).toBe('2025-01-07 01:30:00')
  })
})
