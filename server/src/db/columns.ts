import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { dialectOf } from './connection'

// Column types that both dialects read alike. Every whole number is `bigint`: times are
// milliseconds past 2^31, and an id a request names may be any safe integer, which a 32-bit
// column on PostgreSQL would refuse with an error instead of finding nothing. SQLite stores
// `bigint` as its one integer type.

/**
 * A table's own id, for `.addColumn('id', ...identity(db))`: an identity column on PostgreSQL,
 * the rowid alias on SQLite (which must be spelt `integer`). Both take an explicit id as well.
 */
// Migrations see the database as it was when they were written, hence Kysely<any>.
export function identity(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
): [type: 'integer' | 'bigint', build: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  return dialectOf(db) === 'postgres'
    ? ['bigint', (column) => column.primaryKey().generatedByDefaultAsIdentity()]
    : ['integer', (column) => column.primaryKey().autoIncrement()]
}
