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

/** Runs a read on the spot; undefined when it must go through the query layer instead. */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined

const directReads = new WeakMap<object, DirectRead>()

/**
 * Marks `db` as one connection to SQLite that compiled reads may run on directly: better-sqlite3
 * answers synchronously, so the driver's connection lock and promise chain only add cost. While
 * a transaction holds the connection, reads wait for it through the query layer as before.
 */
export function withDirectReads<T extends object>(db: T, sqlite: SQLiteDatabase, statements: SqliteDatabase): T {
  watchChanges(db, sqlite)
  directReads.set(db, (sql, parameters) => {
    if (sqlite.inTransaction) return undefined
    const statement = statements.prepare(sql) as Statement
    return statement.reader ? statement.all(parameters) : undefined
  })
  return db
}

/** The direct read of a database opened with `withDirectReads`; undefined on any other (PostgreSQL). */
export function directReadOf(db: object): DirectRead | undefined {
  return directReads.get(db)
}

/**
 * True when the database may have changed since the last call: this connection wrote a row, or
 * another connection (another process on the same file) committed; also while a transaction is
 * open. Each call of `changeCheckOf` gives a check with its own memory.
 */
export type ChangeCheck = () => boolean

const changeChecks = new WeakMap<object, () => ChangeCheck>()

/** The change check of a database opened with `withDirectReads`; undefined on any other (PostgreSQL). */
export function changeCheckOf(db: object): ChangeCheck | undefined {
  return changeChecks.get(db)?.()
}

function watchChanges(db: object, sqlite: SQLiteDatabase): void {
  // Rows this connection has changed, and the count of commits by other connections.
  const ownChanges = sqlite.prepare('select total_changes()').pluck()
  const othersCommits = sqlite.prepare('pragma data_version').pluck()
  changeChecks.set(db, () => {
    let own = -1
    let others = -1
    return () => {
      if (sqlite.inTransaction) {
        own = -1
        return true
      }
      const nowOwn = ownChanges.get() as number
      const nowOthers = othersCommits.get() as number
      const changed = nowOwn !== own || nowOthers !== others
      own = nowOwn
      others = nowOthers
      return changed
    }
  })
}
