import { ref, type Ref } from 'vue'
import { call } from './api'

/** Rows per page of every queue. */
export const QUEUE_PAGE = 20

type Fields = Record<string, string | number | undefined>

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
 * starts again from the first page (a filter changed); `load` reloads the page shown (after a move).
 */
export function useQueue<Row>(path: string, filters: () => Fields) {
  const rows = ref<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)

  async function load() {
    loading.value = true
    try {
      const reply = await call<Row[]>(path, { ...filters(), page: page.value, limit: QUEUE_PAGE })
      rows.value = reply.data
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

  return { rows, total, page, loading, load, search }
}
