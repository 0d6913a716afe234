/** What the list asks its caller for; the caller puts these into its own request fields. */
export interface PageRequest {
  pageNo: number
  pageSize: number
}

/**
 * The caller's load function: posts its call and hands back the page's records, or throws
 * (rejects) when the call failed. Should it hand back something that is not a list after all,
 * that counts as an empty page.
 */
export type PageLoader<T> = (request: PageRequest) => Promise<T[]>

/**
 * idle: nothing asked yet; loading: a page is on its way; more: another page can be asked for;
 * finished: the last page was short; empty: page 1 had no records; failed: the last call failed.
 */
export type LoadState = 'idle' | 'loading' | 'more' | 'finished' | 'empty' | 'failed'

export { PAGE_SIZE } from '@tevanu/protocol'
