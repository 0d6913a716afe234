import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { directReadOf } from '../db/statementCache'

// Marks each argument's place in the compiled parameters; far outside any id, page, time or text.
const MARK = -7_310_000_000_000_000
const textMark = (index: number): string => `\u0000compiled-argument-${index}\u0000`

export type ArgumentKind = 'number' | 'text'

/** A compiled read: its rows as a promise, or at once where the database answers synchronously. */
export interface CompiledRead<A extends unknown[], R> {
  (...args: A): Promise<R[]>
  /** The rows right away (SQLite outside a transaction); undefined where the read must wait (PostgreSQL, a transaction). */
  now(...args: A): R[] | undefined
}

/**
 * A query built and compiled once; each run binds new values to the same SQL text. Building and
 * compiling cost more than running this server's small queries. The builder is called once with
 * marked arguments, so the place of every value in the SQL is read from the result, not assumed.
 * On SQLite the run is a direct call of the prepared statement; elsewhere it goes through Kysely.
 */
export function compileOnce<DB, A extends Array<number | string>, R>(
  db: Kysely<DB>,
  build: (...args: A) => Compilable<R>,
  /** How many numeric arguments, or the kind of each argument in order. */
  kinds: A['length'] | readonly ArgumentKind[],
): CompiledRead<A, R> {
  const list: readonly ArgumentKind[] = typeof kinds === 'number' ? Array.from({ length: kinds }, () => 'number') : kinds
  const marks = list.map((kind, index) => (kind === 'number' ? MARK - index : textMark(index))) as A
  const template: CompiledQuery<R> = build(...marks).compile()
  const fixed = template.parameters
  const places = fixed.map((value) => marks.indexOf(value as number | string))
  marks.forEach((mark, index) => {
    if (places.filter((place) => place === index).length !== 1)
      throw new Error(`argument ${index} of ${template.sql} is not bound exactly once`)
  })

  const bind = (args: A): unknown[] => {
    const parameters = new Array<unknown>(fixed.length)
    for (let at = 0; at < fixed.length; at++) parameters[at] = places[at] >= 0 ? args[places[at]] : fixed[at]
    return parameters
  }
  const throughKysely = async (parameters: unknown[]): Promise<R[]> => (await db.executeQuery<R>({ ...template, parameters })).rows

  const direct = directReadOf(db)
  if (!direct) return Object.assign((...args: A): Promise<R[]> => throughKysely(bind(args)), { now: () => undefined })
  const now = (...args: A): R[] | undefined => direct(template.sql, bind(args)) as R[] | undefined
  const run = async (...args: A): Promise<R[]> => {
    const parameters = bind(args)
    return (direct(template.sql, parameters) as R[] | undefined) ?? throughKysely(parameters)
  }
  return Object.assign(run, { now })
}
