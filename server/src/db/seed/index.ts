import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../connection'
import type { Database } from '../schema'
import { seedAccounts } from './accounts'
import type { SeedServices } from './register'
import { seedRecords } from './records'
import { seedFees } from './fees'
import { seedNotices } from './notices'
import { installDemoPictures } from './pictures'
import { BOARD_PICTURES, seedBoard } from './board'
import { AD_PICTURES, seedAds } from './ads'
import { seedMall } from './mall'
import { PROVIDER_PICTURES, seedProviders } from './providers'
import { renewMallPictures } from './renewPictures'
import { seedWorkers } from './workers'
import { seedAddresses } from './addresses'

// The seeding entry: the server's start-up reads the demo data only through this file.
export { DEMO_OWNERS } from './accounts'
export type { SeedServices } from './register'

export interface SeedModule {
  name: string
  run(db: Kysely<Database>, now: number, services: SeedServices): Promise<void>
  /** Files its rows point to, put in place on every start once the module has run (they may have been removed). */
  files?(uploadsDir: string): Promise<void>
}

/** In the order they run; an area adds its module and one line here. */
export const seedModules: SeedModule[] = [
  { name: 'accounts', run: seedAccounts },
  { name: 'records', run: seedRecords, files: installDemoPictures },
  { name: 'notices', run: seedNotices },
  { name: 'fees', run: seedFees },
  { name: 'board', run: seedBoard, files: (uploadsDir) => installDemoPictures(uploadsDir, BOARD_PICTURES) },
  { name: 'ads', run: seedAds, files: (uploadsDir) => installDemoPictures(uploadsDir, AD_PICTURES) },
  { name: 'mall', run: seedMall },
  { name: 'providers', run: seedProviders, files: (uploadsDir) => installDemoPictures(uploadsDir, PROVIDER_PICTURES) },
  { name: 'mallPictures', run: renewMallPictures },
  { name: 'workers', run: seedWorkers },
  { name: 'addresses', run: seedAddresses },
]

const BOOKKEEPING = new Set(['demo_seeds', 'kysely_migration', 'kysely_migration_lock'])

async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const tables = await db.introspection.getTables()
  for (const table of tables) {
    if (BOOKKEEPING.has(table.name)) continue
    // Table names come from the database itself, not from a request.
    const row = await (db as unknown as Kysely<Record<string, object>>)
      .selectFrom(table.name)
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow()
    if (Number(row.rows) > 0) return false
  }
  return true
}

/**
 * Demo data goes only into a database that started empty: on its first start every module runs;
 * later starts run the modules added since. A database holding real data is never touched.
 */
export async function seedDemoData(db: Kysely<Database>, now: number, uploadsDir: string, services: SeedServices): Promise<void> {
  const applied = new Set((await db.selectFrom('demo_seeds').select('name').execute()).map((row) => row.name))
  if (applied.size === 0 && !(await isEmpty(db))) return
  for (const seed of seedModules) {
    if (!applied.has(seed.name)) {
      await db.transaction().execute(async (trx) => {
        // Claimed first: a server starting at the same moment on the same database waits here for
        // this transaction and then finds the module done.
        const claimed = await trx
          .insertInto('demo_seeds')
          .values({ name: seed.name, applied_at: now })
          .onConflict((conflict) => conflict.column('name').doNothing())
          .returning('name')
          .executeTakeFirst()
        if (!claimed) return
        await seed.run(trx, now, services)
        await advanceIdentities(trx)
      })
    }
    await seed.files?.(uploadsDir)
  }
}

/**
 * The demo rows carry their own ids, which PostgreSQL's identity sequences do not see: move each
 * sequence past the largest id, so that the next row without an id gets a free one.
 */
async function advanceIdentities(db: Kysely<Database>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false) from ${sql.table(table)}`.execute(
      db,
    )
  }
}
