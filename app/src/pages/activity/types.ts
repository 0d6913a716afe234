/** Where the flash-sale page's goods stand: asked for (skeleton), shown, or not come through (retry). */
export type SaleLoad = 'loading' | 'ready' | 'failed'
