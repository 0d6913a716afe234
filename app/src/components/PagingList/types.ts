/** What the list asks its caller for; the caller puts these into its own request fields. */
export interface PageRequest {
  pageNo: number
  pageSize: number
}

/**
 * A loader hands this back for a reply whose code says the list has ended (such as 101, no data):
 * none of its records are taken, and no page is asked for after it.
 */
export const END_OF_LIST: unique symbol = Symbol('end of list')

/**
 * The caller's load function: posts its call and hands back the page's records, `END_OF_LIST`,
 * or throws (rejects) when the call failed. Should it hand back something that is not a list
 * after all, that counts as an empty page.
 */
export type PageLoader<T> = (request: PageRequest) => Promise<T[] | typeof END_OF_LIST>

/** How a list pages: the defaults fit the backends that count from 1 and end on a short page. */
export interface PagingOptions<T> {
  pageSize?: number
  /** The number of the first page: 1, or 0 for a backend that counts its pages from 0. */
  firstPage?: number
  /**
   * Whether a page shorter than `pageSize` ends the list (on by default). Off for a list that ends
   * only on a reply code: a short page then lets the next one be asked for.
   */
  shortPageEnds?: boolean
  /** Whether the list draws its own spinner while a page is on its way; off when the page shows the loading indicator. */
  ownSpinner?: boolean
  /**
   * Sees each page the list takes (a late reply it drops is not one): its records, the page asked
   * for, and whether it ended the list. For a view fed page by page, such as the waterfall.
   */
  onPage?(page: T[], request: PageRequest, ended: boolean): void
}

/**
 * The one load state of a paging list. idle: nothing asked yet; loading: a page is on its way;
 * more: another page can be asked for; finished: the list has ended (a short page, or a reply
 * code that ends it) with records shown; empty: it ended with none; failed: the last call failed.
 */
export type LoadState = 'idle' | 'loading' | 'more' | 'finished' | 'empty' | 'failed'

export { PAGE_SIZE } from '@tevanu/protocol'
