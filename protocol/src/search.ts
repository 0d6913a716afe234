// The console's one search: a record number, a mobile, an owner's name or a house, across the
// records of the staff member's communities.

export const SEARCH_KINDS = ['repair', 'complaint', 'bill', 'post', 'order'] as const
export type SearchKind = (typeof SEARCH_KINDS)[number]

export const SEARCH_KIND_NAMES: Readonly<Record<SearchKind, string>> = {
  repair: '报修',
  complaint: '投诉表扬',
  bill: '账单',
  post: '帖子',
  order: '订单',
}

/** Hits per kind at most: a search that finds more asks for more of the text. */
export const SEARCH_HITS_PER_KIND = 10
/** The longest text searched for. */
export const SEARCH_TEXT_MAX = 50

export interface SearchHit {
  kind: SearchKind
  /** The record's number: a repair's, complaint's or order's `ordersn`, a bill's or post's id. */
  number: string
  /** What it is about, in one short line. */
  title: string
  com_id: number
  /** Its community and house, e.g. "阳光花园 1栋 2单元 301". */
  house: string
  /** Its state in words. */
  state: string
}
