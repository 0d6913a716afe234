import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { importDemoRegister, type SeedServices } from './register'

/** The demo owners, as the start-up banner and the browser tests name them. */
export const DEMO_OWNERS = [
  { mobile: '13800138000', houses: 2 },
  { mobile: '13900139000', houses: 1 },
] as const

export async function seedAccounts(db: Kysely<Database>, now: number, services: SeedServices): Promise<void> {
  // Community 5 is the one the home screen's notice ticker asks for.
  await db
    .insertInto('communities')
    .values([
      { com_id: 5, com_name: '翠湖花园', e_id: 11, wgmobile: '0471-5550101' },
      { com_id: 6, com_name: '云栖雅苑', e_id: 12, wgmobile: '0471-5550202' },
    ])
    .execute()
  await db
    .insertInto('buildings')
    .values([
      { bud_id: 51, com_id: 5, build_name: '1栋' },
      { bud_id: 52, com_id: 5, build_name: '2栋' },
      { bud_id: 61, com_id: 6, build_name: '3栋' },
      { bud_id: 62, com_id: 6, build_name: '5栋' },
    ])
    .execute()
  // The houses and their owners, from the demo register's spreadsheets.
  await importDemoRegister(db, now, services)
  const [first, second] = DEMO_OWNERS
  await db
    .insertInto('users')
    .values([
      { user_id: 1, mobile: first.mobile, created_at: now },
      { user_id: 2, mobile: second.mobile, created_at: now },
    ])
    .execute()
}

export interface DemoHouse {
  cus_id: number
  com_id: number
  e_id: number
  /** The owner's name, as records filed for the house carry it. */
  uname: string
  mobile: string
}

/** The demo owners' houses as the later seeds find them: per owner, in the order registered. */
export async function demoHouses(db: Kysely<Database>): Promise<DemoHouse[][]> {
  const rows = await db
    .selectFrom('residents as r')
    .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
    .innerJoin('communities as c', 'c.com_id', 'h.com_id')
    .select(['h.cus_id', 'h.com_id', 'c.e_id', 'h.cus_name as uname', 'r.mobile'])
    .where(
      'r.mobile',
      'in',
      DEMO_OWNERS.map((owner) => owner.mobile),
    )
    .where('r.moved_out_at', 'is', null)
    .orderBy('h.cus_id')
    .execute()
  return DEMO_OWNERS.map((owner) => rows.filter((row) => row.mobile === owner.mobile))
}
