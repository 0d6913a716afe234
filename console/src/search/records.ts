import { SEARCH_KIND_NAMES, type SearchHit } from '@tevanu/protocol'
import type { RouteLocationRaw } from 'vue-router'

// Where a hit of the search opens: its record in the queue's drawer, or its list narrowed to it.

export type { SearchHit }

/** The address of a hit: every state, so the record is in the list whatever its state. */
export function hitAddress(hit: SearchHit): RouteLocationRaw {
  const community = String(hit.com_id)
  switch (hit.kind) {
    case 'repair':
      return { path: '/repairs', query: { state: '', record: hit.number } }
    case 'complaint':
      return { path: '/complaints', query: { status: '', record: hit.number } }
    case 'order':
      return { path: '/orders', query: { community, search: hit.number } }
    // The bill and post lists are not narrowed to one record: the hit opens its community's list.
    case 'bill':
      return { path: '/bills', query: { community } }
    case 'post':
      return { path: '/posts', query: { community, removed: '' } }
  }
}

/** A hit as one line of the dropdown. */
export const hitLine = (hit: SearchHit): string => `${SEARCH_KIND_NAMES[hit.kind]} ${hit.number} · ${hit.title}`
