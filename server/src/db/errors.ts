// What the drivers say when a row breaks a unique key: better-sqlite3's SqliteError and pg's
// DatabaseError both carry a `code`; their messages differ and are not an interface.
const UNIQUE_VIOLATION = new Set([
  'SQLITE_CONSTRAINT_UNIQUE',
  'SQLITE_CONSTRAINT_PRIMARYKEY',
  // PostgreSQL's SQLSTATE unique_violation.
  '23505',
])

/** True when a statement failed because its row would duplicate a unique (or primary) key. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && UNIQUE_VIOLATION.has(String(error.code))
}
