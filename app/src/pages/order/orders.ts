/** The mall's order states; no mall orders exist yet, so every count reads 0. */
export const ORDER_LABELS = ['待付款(0)', '待发货(0)', '待收货(0)', '待评价(0)', '售后(0)'] as const

/** The complaint state a tab asks for: tabs 0 to 2 their own, the last two keep the one asked before. */
export const statusOf = (tab: number, previous: number): number => (tab >= 0 && tab <= 2 ? tab : previous)

/** Only the first three tabs show their records; the last two show none although the list loads. */
export const showsRecords = (tab: number): boolean => tab >= 0 && tab <= 2
