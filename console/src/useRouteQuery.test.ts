/*
 * Checks how a list's filters travel to and from the query of its address. One table feeds raw
 * queries to `parseQuery`, the next feeds typed values to `queryOf`, and a third sends a query
 * through both and compares the ends with `sameQuery`, which has its own table last. All but that
 * last one share `FIELDS`, whose fallbacks decide what is left out of an address.
 */
import { describe, expect, it } from 'vitest'
import { dateField, numberField, parseQuery, queryOf, sameQuery, textField, type ValuesOf } from './useRouteQuery'

// A repair queue's filters: a state that is 0 (new) unless the address says otherwise, a community
// (any unless named), a type and a day.
const FIELDS = {
  state: numberField(0),
  community: numberField(),
  page: numberField(1, 1),
  bxtype: textField(),
  from: dateField(),
  removed: textField('shown', ['shown', 'removed', '']),
}
/**
 * What `FIELDS` gives when the address names nothing, so each row below spells out just the values
 * that differ. Change a fallback above and this must follow.
 */
const PLAIN: ValuesOf<typeof FIELDS> = { state: 0, community: '', page: 1, bxtype: '', from: '', removed: 'shown' }

describe('the address of a list', () => {
  it.each([
    ['nothing', {}, PLAIN],
    [
      'every field',
      { state: '3', community: '5', page: '2', bxtype: '公共报修', from: '2025-01-31' },
      { ...PLAIN, state: 3, community: 5, page: 2, bxtype: '公共报修', from: '2025-01-31' },
    ],
    ['an empty state: every state', { state: '' }, { ...PLAIN, state: '' }],
    ['a key without a value: every state', { state: null }, { ...PLAIN, state: '' }],
    ['a repeated key: its first value', { community: ['6', '7'] }, { ...PLAIN, community: 6 }],
    ['letters for a number', { state: 'x', community: '5a', page: 'two' }, PLAIN],
    ['a negative or fractional number', { state: '-1', community: '1.5' }, PLAIN],
    ['a page below the first', { page: '0' }, PLAIN],
    ['a number too long to be an id', { community: '1234567890123456' }, PLAIN],
    ['a day that is no day', { from: '31.01.2025' }, PLAIN],
    ['a text too long', { bxtype: 'x'.repeat(101) }, PLAIN],
    ['a choice it does not offer', { removed: 'gone' }, PLAIN],
    ['a choice it offers', { removed: '' }, { ...PLAIN, removed: '' }],
    ['keys it does not know', { worker: '3', record: 'BX1' }, PLAIN],
  ])('read from %s', (_case, query, values) => {
    // Garbage falls back one field at a time: page '0' is a number but below the minimum of 1, so
    // it reads as 1, and a community of 16 digits exceeds the 15 the pattern takes.
    expect(parseQuery(query, FIELDS)).toEqual(values)
  })

  it.each([
    ['the plain list', PLAIN, {}],
    ['filters and a page', { ...PLAIN, community: 5, page: 3, bxtype: '个人报修' }, { community: '5', page: '3', bxtype: '个人报修' }],
    ['every state', { ...PLAIN, state: '' }, { state: '' }],
    ['a cleared day picker', { ...PLAIN, from: null }, {}],
  ] satisfies Array<[string, ValuesOf<typeof FIELDS>, Record<string, string>]>)('written for %s', (_case, values, query) => {
    // A state of '' is written because it differs from the fallback 0, while a null day counts as
    // '' and drops out.
    expect(queryOf(values, FIELDS)).toEqual(query)
  })

  // These queries hold no value equal to its fallback: page '1' would be dropped on writing and
  // fail the comparison.
  it.each<Record<string, string>>([{ state: '', community: '5', page: '2', bxtype: '公共报修', removed: 'removed' }, { state: '4' }, {}])(
    'reads back what it writes: %o',
    (query) => {
      const written = queryOf(parseQuery(query, FIELDS), FIELDS)
      expect(sameQuery(written, query)).toBe(true)
    },
  )

  it.each([
    [{ a: '1' }, { a: '1' }, true],
    [{ a: '1' }, { a: '2' }, false],
    [{ a: '1' }, { a: '1', b: '' }, false],
    [{}, { a: '1' }, false],
  ])('compares %o and %o', (a, b, same) => {
    // The number of keys is compared too; without it {} would match { a: '1' }, having no entry to
    // contradict it.
    expect(sameQuery(a, b)).toBe(same)
  })
})
