import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The cheapest round trip to the database: resolves when it answers, throws when it cannot. */
export function createHealthProbe(db: Kysely<Database>): () => Promise<void> {
  return async () => {
    await sql`select 1`.execute(db)
  }
}
