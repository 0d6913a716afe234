import type { Compilable, CompiledQuery, Kysely } from 'kysely'

// Marks each argument's place in the compiled parameters; far outside any id, page, time or text.
const MARK = -7_310_000_000_000_000
const textMark = (index: number): string => `\u0000compiled-argument-${index}\u0000`

export type ArgumentKind = 'number' | 'text'

/**
 * A query built and compiled once; each run binds new values to the same SQL text. Building and
 * compiling cost more than running this server's small queries. The builder is called once with
 * marked arguments, so the place of every value in the SQL is read from the result, not assumed.
 */
export function compileOnce<DB, A extends Array<number | string>, R>(
  db: Kysely<DB>,
  build: (...args: A) => Compilable<R>,
  /** How many numeric arguments, or the kind of each argument in order. */
  kinds: A['length'] | readonly ArgumentKind[],
) {
  const list: readonly ArgumentKind[] = typeof kinds === 'number' ? Array.from({ length: kinds }, () => 'number') : kinds
  const marks = list.map((kind, index) => (kind === 'number' ? MARK - index : textMark(index))) as A
  const template: CompiledQuery<R> = build(...marks).compile()
  const places = template.parameters.map((value) => marks.indexOf(value as number | string))
  marks.forEach((mark, index) => {
    if (places.filter((place) => place === index).length !== 1) throw new Error(`argument ${index} of ${template.sql} is not bound exactly once`)
  })
  return async (...args: A): Promise<R[]> => {
    const parameters = template.parameters.map((value, at) => (places[at] >= 0 ? args[places[at]] : value))
    return (await db.executeQuery<R>({ ...template, parameters })).rows
  }
}
