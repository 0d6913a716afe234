/*
 * Checks, on whichever database the tests run, that notices and fees are read through an index.
 * Each case builds a query, has the server's database explain it, and compares the plan with the
 * text expected for that dialect.
 */
import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { dialectOf } from '../db/connection'
import type { Database } from '../db/schema'
import { startServer } from '../test/server'
import { plan, type Query } from '../test/plans'
import { openBillsQuery, paidFeesQuery } from './fees'
import { noticePageQuery, noticeQuery } from './notices'

// What a plan may not contain: a sort, or a read of the whole table.
const UNSERVED = { sqlite: /TEMP B-TREE|SCAN notices$|SCAN fees$/, postgres: /Sort|Seq Scan/ }

describe('the notice and fee queries', () => {
  // The expected text is given per dialect because a primary key lookup reads differently: SQLite
  // reports `INTEGER PRIMARY KEY`, PostgreSQL the index name `notices_pkey`.
  it.each<[string, (db: Kysely<Database>) => Query, { sqlite: string; postgres: string }]>([
    [
      'a page of published notices',
      (db) => noticePageQuery(db, 5, { limit: 10, offset: 10 }),
      { sqlite: 'notices_published', postgres: 'notices_published' },
    ],
    ['one notice', (db) => noticeQuery(db, 3), { sqlite: 'INTEGER PRIMARY KEY', postgres: 'notices_pkey' }],
    ['a page of open bills', (db) => openBillsQuery(db, 501, { limit: 10, offset: 0 }), { sqlite: 'fees_open', postgres: 'fees_open' }],
    ['a page of paid fees', (db) => paidFeesQuery(db, 501, { limit: 10, offset: 0 }), { sqlite: 'fees_paid', postgres: 'fees_paid' }],
  ])('read %s through an index, without sorting', async (_name, query, index) => {
    const server = await startServer()
    // One dialect value selects both the expected index and the forbidden steps, so the two cannot
    // disagree.
    const dialect = dialectOf(server.db)
    const detail = await plan(server.db, query(server.db))
    expect(detail).toContain(index[dialect])
    expect(detail).not.toMatch(UNSERVED[dialect])
  })
})
