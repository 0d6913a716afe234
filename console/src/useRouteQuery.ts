import { reactive, ref, watch, type Ref } from 'vue'
import { useRoute, useRouter, type LocationQuery, type LocationQueryRaw } from 'vue-router'

// A list's filters, page and open record live in its address (?state=1&community=5&page=2&record=BX…):
// read when the list opens or the address changes (Back, a search hit, a pasted link), written when
// the list shows another page of records or another record.

/** A whole number ≥ `min`, or '' for any; `fallback` when the address says nothing. */
export interface NumberField {
  kind: 'number'
  fallback: number | ''
  min: number
}
/** A text; where `allowed` names its values, any other is the fallback. */
export interface TextField<T extends string = string> {
  kind: 'text'
  fallback: T
  allowed?: readonly T[]
}
/** A day, YYYY-MM-DD; '' or null (a cleared picker) for any. */
export interface DateField {
  kind: 'date'
  fallback: ''
}
export type QueryField = NumberField | TextField | DateField
export type QueryFields = Record<string, QueryField>

export const numberField = (fallback: number | '' = '', min = 0): NumberField => ({ kind: 'number', fallback, min })
export const textField = <T extends string = string>(fallback = '' as T, allowed?: readonly T[]): TextField<T> => ({
  kind: 'text',
  fallback,
  allowed,
})
export const dateField = (): DateField => ({ kind: 'date', fallback: '' })

export type ValuesOf<S extends QueryFields> = {
  [K in keyof S]: S[K] extends NumberField
    ? number | ''
    : S[K] extends DateField
      ? string | null
      : S[K] extends TextField<infer T>
        ? T
        : string
}

// A text longer than any number or name a list is filtered by is no filter.
const LONGEST_TEXT = 100
/** Where in a list the address points: its page and the record open in its drawer. */
const PLACE = { page: numberField(1, 1), record: textField() }
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The address's value of a key: the first when repeated, undefined when absent. */
function first(value: LocationQuery[string] | undefined): string | undefined {
  const one = Array.isArray(value) ? value[0] : value
  return one === null ? '' : one
}

/** One field from the address; what is no value of its kind leaves the fallback. */
function parseField(field: QueryField, raw: string | undefined): number | string {
  if (raw === undefined) return field.fallback
  if (field.kind === 'number') {
    // Empty: any (a list whose default is a state, asked for all of them).
    if (raw === '') return ''
    if (!/^\d{1,15}$/.test(raw)) return field.fallback
    const value = Number(raw)
    return value >= field.min ? value : field.fallback
  }
  if (field.kind === 'date') return DAY.test(raw) ? raw : field.fallback
  if (field.allowed) return (field.allowed as readonly string[]).includes(raw) ? raw : field.fallback
  return raw.length <= LONGEST_TEXT ? raw : field.fallback
}

/** The typed values an address names, each field its fallback where the address names none or garbage. */
export function parseQuery<S extends QueryFields>(query: LocationQuery, fields: S): ValuesOf<S> {
  const values: Record<string, number | string> = {}
  for (const [key, field] of Object.entries(fields)) values[key] = parseField(field, first(query[key]))
  return values as ValuesOf<S>
}

/** The address of values: only what differs from its fallback, so the plain list has the plain address. */
export function queryOf<S extends QueryFields>(values: ValuesOf<S>, fields: S): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, field] of Object.entries(fields)) {
    const value = (values as Record<string, number | string | null>)[key] ?? ''
    if (value !== field.fallback) query[key] = String(value)
  }
  return query
}

/** Two addresses name the same values. */
export const sameQuery = (a: Record<string, string>, b: Record<string, string>): boolean =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([key, value]) => b[key] === value)

/** What `useRouteQuery` keeps in step with the list: the page it shows, and the record open in its drawer. */
export interface ListState {
  page: Ref<number>
  /** Set each time the list has loaded a page. */
  rows: Ref<unknown>
  load: () => Promise<void>
  /** The record shown ('' for none). */
  record?: Ref<string>
}

/**
 * The filters of a list in the address. `filters` is the form's reactive copy; `bind` ties the
 * list's page, rows and open record to the address: the page and record are read from it, each loaded
 * page writes it (a replace, so Back leaves the list), opening a record adds an entry (Back closes it),
 * and an address changed from outside (Back, a search hit) sets the filters and loads again.
 */
export function useRouteQuery<S extends QueryFields>(fields: S) {
  const route = useRoute()
  const router = useRouter()
  const filters = reactive(parseQuery(route.query, fields)) as ValuesOf<S>
  const path = route.path

  /** The page (from 1) and open record an address names. */
  const placeOf = (query: LocationQuery) => {
    const place = parseQuery(query, PLACE)
    return { page: place.page === '' ? 1 : place.page, record: place.record }
  }
  const current = (list: ListState) => ({
    ...queryOf(filters, fields),
    ...queryOf({ page: list.page.value, record: list.record?.value ?? '' }, PLACE),
  })

  function bind(list: ListState): void {
    const start = placeOf(route.query)
    list.page.value = start.page
    if (list.record) list.record.value = start.record
    const write = (push: boolean) => {
      const query: LocationQueryRaw = current(list)
      // The address of another section (the list is leaving) or the one shown already: nothing to write.
      if (route.path !== path || sameQuery(current(list), route.query as Record<string, string>)) return
      void (push ? router.push({ query }) : router.replace({ query }))
    }
    watch(list.rows, () => write(false))
    if (list.record) watch(list.record, (record) => write(record !== ''))
    watch(
      () => route.query,
      (query) => {
        if (route.path !== path || sameQuery(current(list), query as Record<string, string>)) return
        const next = placeOf(query)
        Object.assign(filters, parseQuery(query, fields))
        if (list.record) list.record.value = next.record
        list.page.value = next.page
        void list.load()
      },
    )
  }

  return { filters, bind }
}

type ValueOf<F extends QueryField> = F extends NumberField
  ? number | ''
  : F extends DateField
    ? string | null
    : F extends TextField<infer T>
      ? T
      : string

/**
 * One value of a page that is no list (a desk's community) in the address under `key`: read from
 * it, written to it (a replace) when it changes, and set again when the address changes from outside.
 */
export function useQueryRef<F extends QueryField>(key: string, field: F): Ref<ValueOf<F>> {
  const route = useRoute()
  const router = useRouter()
  const path = route.path
  const read = () => parseField(field, first(route.query[key])) as ValueOf<F>
  const value = ref(read()) as Ref<ValueOf<F>>
  watch(value, (next) => {
    if (route.path !== path) return
    const query: LocationQueryRaw = { ...route.query }
    const written = queryOf({ [key]: next } as ValuesOf<QueryFields>, { [key]: field })
    if (key in written) query[key] = written[key]
    else delete query[key]
    void router.replace({ query })
  })
  watch(
    () => route.query[key],
    () => {
      if (route.path === path) value.value = read()
    },
  )
  return value
}
