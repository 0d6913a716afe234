import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { directReadOf } from '../db/statementCache'

// Marks each argument's place in the compiled parameters; far outside any id, page, time or text.
const MARK = -7_310_000_000_000_000
const textMark = (index: number): string => `\u0000compiled-argument-${index}\u0000`

export type ArgumentKind = 'number' | 'text'

/** A value, or a promise of it where the database makes the caller wait. */
export type Awaitable<T> = T | Promise<T>

/** `use(value)`, at once when the value is there, else once it comes. */
export function andThen<T, U>(value: Awaitable<T>, use: (value: T) => U): Awaitable<U> {
  return value instanceof Promise ? value.then(use) : use(value)
}

/**
 * A compiled read: its rows at once where the database answers synchronously (SQLite outside a
 * transaction), else as a promise. Awaiting it is always right; the hot reads skip the promise.
 */
export type CompiledRead<A extends unknown[], R> = (...args: A) => Awaitable<R[]>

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
  if (!direct) return (...args: A): Promise<R[]> => throughKysely(bind(args))
  return (...args: A): Awaitable<R[]> => {
    const parameters = bind(args)
    return (direct(template.sql, parameters) as R[] | undefined) ?? throughKysely(parameters)
  }
}
