import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/** Enough for every statement the repositories run; dynamic SQL beyond it evicts the oldest. */
const CACHE_SIZE = 500

/**
 * Kysely prepares every query anew; preparing costs more than running the small queries of this
 * server. better-sqlite3 runs one statement at a time to completion, so a prepared statement can
 * be reused for the next query with the same SQL text (no repository streams its rows, which
 * would keep a statement busy).
 */
export function withStatementCache(sqlite: SQLiteDatabase, size = CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, Statement>()
  return {
    close: () => {
      statements.clear()
      sqlite.close()
    },
    prepare(sql) {
      let statement = statements.get(sql)
      if (!statement) {
        statement = sqlite.prepare(sql)
        if (statements.size >= size) statements.delete(statements.keys().next().value as string)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}
