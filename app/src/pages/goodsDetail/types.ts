/** Where the goods detail's goods stands: asked for, shown, not come through (retry), or unknown to the backend. */
export type DetailState = 'loading' | 'ready' | 'failed' | 'missing'
