import { ref, type Ref } from 'vue'
import { CONSOLE_PAGE_SIZE, type DataOf, type Endpoint, type FieldSpecs, type FieldsOf } from '@tevanu/protocol'
import { call } from './api'

/** Rows per page of every queue. */
export const QUEUE_PAGE = CONSOLE_PAGE_SIZE

/** An entry of the console map that lists by page and answers its total. */
type ListEntry = Endpoint<FieldSpecs & { page: 'number?'; limit: 'number?' }, unknown[], { total: number }>
/** The fields of a list beside the page: its filters. */
export type FiltersOf<E extends ListEntry> = Omit<FieldsOf<E>, 'page' | 'limit'>
/** The filters F, with every field the entry does not name refused (a callback's literal escapes the usual check). */
type OnlyFiltersOf<E extends ListEntry, F> = F & Record<Exclude<keyof F, keyof FiltersOf<E>>, never>
type RowOf<E extends ListEntry> = DataOf<E> extends Array<infer Row> ? Row : never

/** An unset filter ('' or null) is not sent. */
export const chosen = <T>(value: T | '' | null): T | undefined => (value === '' || value === null ? undefined : value)

/** What the pager needs of a queue. */
export interface Queue {
  page: Ref<number>
  total: Ref<number>
  load: () => Promise<void>
}

/**
 * One queue of records: the current page for the filters, its total and a loading flag. `search`
 * starts again from the first page (a filter changed); `load` reloads the page shown (after a move);
 * `filters` are the list's filters as sent (for an export of the same records).
 */
export function useQueue<E extends ListEntry, F extends FiltersOf<E>>(entry: E, filters: () => OnlyFiltersOf<E, F>) {
  const rows = ref([]) as Ref<Array<RowOf<E>>>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)

  async function load() {
    loading.value = true
    try {
      const reply = await call(entry, { ...filters(), page: page.value, limit: QUEUE_PAGE } as FieldsOf<E>)
      rows.value = reply.data as Array<RowOf<E>>
      total.value = reply.total ?? 0
    } catch {
      rows.value = []
      total.value = 0
    } finally {
      loading.value = false
    }
  }

  function search() {
    page.value = 1
    return load()
  }

  return { rows, total, page, loading, load, search, filters }
}
