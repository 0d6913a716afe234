import { CompiledQuery, sql, type Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { dialectOf } from '../db/connection'
import type { Database } from '../db/schema'
import { startServer } from '../test/server'
import { openBillsQuery, paidFeesQuery } from './fees'
import { noticePageQuery, noticeQuery } from './notices'

type Query = { compile(): CompiledQuery }

async function plan(db: Kysely<Database>, query: Query): Promise<string> {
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

// What a plan may not contain: a sort, or a read of the whole table.
const UNSERVED = { sqlite: /TEMP B-TREE|SCAN notices$|SCAN fees$/, postgres: /Sort|Seq Scan/ }

describe('the notice and fee queries', () => {
  it.each<[string, (db: Kysely<Database>) => Query, { sqlite: string; postgres: string }]>([
    ['a page of notices', (db) => noticePageQuery(db, 5, { limit: 10, offset: 10 }), { sqlite: 'notices_com_id_created_at', postgres: 'notices_com_id_created_at' }],
    ['one notice', (db) => noticeQuery(db, 3), { sqlite: 'INTEGER PRIMARY KEY', postgres: 'notices_pkey' }],
    ['a page of open bills', (db) => openBillsQuery(db, 501, { limit: 10, offset: 0 }), { sqlite: 'fees_open', postgres: 'fees_open' }],
    ['a page of paid fees', (db) => paidFeesQuery(db, 501, { limit: 10, offset: 0 }), { sqlite: 'fees_paid', postgres: 'fees_paid' }],
  ])('read %s through an index, without sorting', async (_name, query, index) => {
    const server = await startServer()
    const dialect = dialectOf(server.db)
    const detail = await plan(server.db, query(server.db))
    expect(detail).toContain(index[dialect])
    expect(detail).not.toMatch(UNSERVED[dialect])
  })
})
