import { CompiledQuery, sql, type Kysely } from 'kysely'
import { dialectOf } from '../db/connection'
import type { Database } from '../db/schema'

export type Query = { compile(): CompiledQuery }

/** The database's plan of a query, as one line of text. */
export async function plan(db: Kysely<Database>, query: Query): Promise<string> {
  const { sql: text, parameters } = query.compile()
  if (dialectOf(db) === 'sqlite') {
    const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]))
    return rows.rows.map((row) => row.detail).join('; ')
  }
  return db.transaction().execute(async (trx) => {
    // PostgreSQL reads tables this small whole whatever their indexes; with that and sorting
    // priced out, the plan shows whether an index can serve the query in its order.
    await sql`set local enable_seqscan = off`.execute(trx)
    await sql`set local enable_sort = off`.execute(trx)
    const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]))
    return rows.rows.map((row) => row['QUERY PLAN']).join('; ')
  })
}
