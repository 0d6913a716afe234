import { CompiledQuery, type Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { startServer } from '../test/server'
import { openBillsQuery, paidFeesQuery } from './fees'
import { noticePageQuery, noticeQuery } from './notices'

type Query = { compile(): CompiledQuery }

async function plan(db: Kysely<Database>, query: Query): Promise<string> {
  const { sql, parameters } = query.compile()
  const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]))
  return rows.rows.map((row) => row.detail).join('; ')
}

describe('the notice and fee queries', () => {
  it.each<[string, (db: Kysely<Database>) => Query, string]>([
    ['a page of notices', (db) => noticePageQuery(db, 5, { limit: 10, offset: 10 }), 'notices_com_id_created_at'],
    ['one notice', (db) => noticeQuery(db, 3), 'INTEGER PRIMARY KEY'],
    ['a page of open bills', (db) => openBillsQuery(db, 501, { limit: 10, offset: 0 }), 'fees_open'],
    ['a page of paid fees', (db) => paidFeesQuery(db, 501, { limit: 10, offset: 0 }), 'fees_paid'],
  ])('read %s through an index, without sorting', async (_name, query, index) => {
    const server = await startServer()
    const detail = await plan(server.db, query(server.db))
    expect(detail).toContain(index)
    expect(detail).not.toMatch(/TEMP B-TREE|SCAN notices$|SCAN fees$/)
  })
})
