import { ref } from 'vue'
import { call } from './api'

/**
 * A table read a page at a time from a console list endpoint with the filters as fields; a
 * refused call shows its message (through `call`) and leaves the table empty.
 */
export function usePagedTable<Row>(path: string, filters: Record<string, string | number>, pageSize = 20) {
  const rows = ref<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)

  async function load() {
    loading.value = true
    try {
      const reply = await call<Row[]>(path, { ...filters, page: page.value, limit: pageSize })
      rows.value = reply.data
      total.value = reply.total ?? 0
    } catch {
      rows.value = []
      total.value = 0
    } finally {
      loading.value = false
    }
  }

  /** From the first page again, as after a change of filters. */
  function search() {
    page.value = 1
    void load()
  }

  return { rows, total, page, pageSize, loading, load, search }
}
