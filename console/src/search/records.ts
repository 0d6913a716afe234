import { BILL_STATE_NAMES, BILL_STATES, SEARCH_KIND_NAMES, type BillState, type SearchHit } from '@tevanu/protocol'
import type { RouteLocationRaw } from 'vue-router'

// Where a hit of the search opens: its record in the queue's drawer, or its list narrowed to it.

export type { SearchHit }

/** A bill hit names its state in words; the list is chosen by its key. */
const billStateOf = (words: string): BillState => BILL_STATES.find((state) => BILL_STATE_NAMES[state] === words) ?? 'open'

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
    // The bill and post lists narrowed to the one record, in the state it is in.
    case 'bill':
      return { path: '/bills', query: { community, state: billStateOf(hit.state), id: hit.number } }
    case 'post':
      return { path: '/posts', query: { community, removed: '', id: hit.number } }
  }
}

/** A hit as one line of the dropdown. */
export const hitLine = (hit: SearchHit): string => `${SEARCH_KIND_NAMES[hit.kind]} ${hit.number} · ${hit.title}`
