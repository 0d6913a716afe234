import { ref, type Ref } from 'vue'
import { onLoad, type Query } from '@/platform'
import { logged, withLoading } from './loading'

/**
 * One record loaded when the page loads: the call gets the page's query; a reply whose `data`
 * is a record replaces the empty start, anything else leaves it; a failure is logged.
 */
export function useRecordOnLoad<T extends object>(
  call: (query: Query) => Promise<{ data: T | null | undefined }>,
  { loading }: { loading?: string } = {},
): Ref<Partial<T>> {
  const record = ref({}) as Ref<Partial<T>>
  onLoad(async (query) => {
    const reply = loading ? await withLoading(loading, () => call(query)).catch(() => undefined) : await logged(call(query))
    const data: unknown = reply?.data
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) record.value = data as T
  })
  return record
}
