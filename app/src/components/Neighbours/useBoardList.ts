import { reactive, ref } from 'vue'
import { DICTIONARY_PARENTS, propertyApi, type DictionaryEntry } from '@tevanu/protocol'
import { onLoad, open, pageUrl, useCurrentPage } from '@/platform'
import { http1 } from '@/common/request'
import { logged } from '@/common/loading'
import { store } from '@/common/store'
import { useRecordPages } from '@/components/PagingList'
import { filterMenus, NO_FILTER, PostType, segmentOf, type FilterMenu, type FilterValues } from './board'

/** The post list's state: the search it posts for every page, the segments, the filter menus. */
export function useBoardList() {
  // The title is known before load, so the bar never shows its search box first.
  const title = ref(useCurrentPage().query.val ?? '')
  const segments = ref<DictionaryEntry[]>([])
  const segment = ref(0)
  const menus = ref<FilterMenu[]>(filterMenus(undefined))
  const search = reactive({ formtype: 0, cus_id: '' as DictionaryEntry['id'] | '', tab: 0, ...NO_FILTER })

  const paging = useRecordPages({
    call: ({ pageNo, pageSize }) => http1(propertyApi.getBoardPosts, { page: pageNo, limit: pageSize, ...search }),
  })

  onLoad(async (query) => {
    title.value = query.val ?? ''
    search.formtype = Number(query.id) || 0
    search.tab = Number(query.tab) || 0
    search.cus_id = store.read('cus_id')
    segment.value = segmentOf(search.formtype)
    const [types, options] = await Promise.all([
      logged(http1(propertyApi.getDictionary, { parent_id: DICTIONARY_PARENTS.boardPostTypes })),
      logged(http1(propertyApi.getDictionaryGroups, { rent: 'fwzujin', office: 'ting', room: 'shi' })),
    ])
    if (Array.isArray(types?.data)) segments.value = types.data
    menus.value = filterMenus(options?.data)
  })

  function chooseSegment(index: number): void {
    const type = segments.value[index]
    if (!type) return
    segment.value = index
    search.formtype = Number(type.id)
    search.tab = 0
    void paging.reload()
  }

  function chooseTab(index: number): void {
    search.tab = index
    void paging.reload()
  }

  function applyFilter(values: FilterValues): void {
    Object.assign(search, values)
    void paging.reload()
  }

  /** The form gets the segment's type record as the dictionary gave it; before it came, the type the list was opened with. */
  function publish(): void {
    const type = segments.value[segment.value] ?? { id: search.formtype, val: title.value }
    void open(pageUrl('pages/neighbours/neighboursForm', { item: JSON.stringify(type) }))
  }

  const isRental = (): boolean => search.formtype === PostType.rental

  return { title, segments, segment, menus, search, paging, chooseSegment, chooseTab, applyFilter, publish, isRental }
}
