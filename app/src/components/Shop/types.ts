/** The load-more line under a goods list. */
export type LoadState = 'loadmore' | 'loading' | 'nomore'

/** What the waterfall is told of the list it is given. */
export type WaterfallStatus = '' | 'success' | 'finish'
