import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { demoHouses } from './accounts'

// Bill periods are whole months in the operator's zone (UTC+8), sent as seconds since the epoch.
const ZONE_OFFSET_S = 8 * 3600
const monthStart = (year: number, month: number): number => Date.UTC(year, month - 1, 1) / 1000 - ZONE_OFFSET_S

interface Period {
  begin_time: number
  end_time: number
}

/** The month `offset` months after the given one, ending one second before the next begins. */
function monthPeriod(year: number, month: number, offset: number): Period {
  const index = year * 12 + (month - 1) + offset
  const [y, m] = [Math.floor(index / 12), (index % 12) + 1]
  const [ny, nm] = [Math.floor((index + 1) / 12), ((index + 1) % 12) + 1]
  return { begin_time: monthStart(y, m), end_time: monthStart(ny, nm) - 1 }
}

const FEE_TYPES = [
  { typename: '物业服务费', cents: () => 35050 },
  { typename: '水费', cents: (n: number) => 4260 + ((n * 730) % 2100) },
  { typename: '公共能耗费', cents: (n: number) => 1880 + ((n * 170) % 600) },
  { typename: '停车管理费', cents: () => 15000 },
] as const

type FeeRow = { cus_id: number; typename: string; begin_time: number; end_time: number; amount_cents: number; paid_at: number | null }

/** `count` bills of a house, cycling through the fee types month by month from a start month. */
function bills(cusId: number, count: number, from: [number, number], paid: boolean): FeeRow[] {
  return Array.from({ length: count }, (_, n) => {
    const type = FEE_TYPES[n % FEE_TYPES.length]
    const period = monthPeriod(from[0], from[1], Math.floor(n / FEE_TYPES.length))
    // Paid five days after the period ended.
    const paidAt = paid ? (period.end_time + 1 + 5 * 86_400) * 1000 : null
    return { cus_id: cusId, typename: type.typename, ...period, amount_cents: type.cents(n), paid_at: paidAt }
  })
}

/**
 * The two-house owner's first house has more than a page of open bills and of paid ones, his
 * second a few of each; the other owner's house none open (the empty list) and a short paid history.
 */
export async function seedFees(db: Kysely<Database>): Promise<void> {
  const [[home, away], [neighbour]] = await demoHouses(db)
  await db
    .insertInto('fees')
    .values([
      ...bills(home.cus_id, 14, [2025, 10], false),
      ...bills(home.cus_id, 16, [2024, 6], true),
      ...bills(away.cus_id, 3, [2026, 1], false),
      ...bills(away.cus_id, 4, [2025, 9], true),
      ...bills(neighbour.cus_id, 3, [2025, 7], true),
    ])
    .execute()
}
