/** What the waterfall is told of the list it is given. */
export type WaterfallStatus = '' | 'success' | 'finish'
