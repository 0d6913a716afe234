/** Every goods shown in the mall opens its detail page. */
export const goodsDetailUrl = (goodsId: unknown): string => `pages/goodsDetail/goodsDetail?goodsId=${goodsId}`
