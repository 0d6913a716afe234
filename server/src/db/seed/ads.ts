/*
 * Seeds the ads table from a fixed list of slots. Each entry pairs a picture path with an app
 * page, and the helpers below build both kinds of string. seedAds flattens the lists into rows,
 * taking the slot from the key and the position from the place in the list, so reordering entries
 * here reorders the seeded positions.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import type { AdTable } from '../tables/ads'
import type { DemoPictureSet } from './pictures'

/** The ads' pictures, served by the mall under its base address. */
export const AD_PICTURES: DemoPictureSet = {
  names: [
    'fruit.png',
    'tea.png',
    'bread.png',
    'rice.png',
    'flowers.png',
    'noodles.png',
    'milk.png',
    'cleaning.png',
    'repair.png',
    'secondhand.png',
    'errand.png',
    'banner.png',
  ],
  from: 'ads',
  to: 'demo/mall/ads',
}
/**
 * A relative path without a leading slash; a name used here belongs in AD_PICTURES too, since that
 * list is what gets installed.
 */
const file = (name: string): string => `pictures/ads/${name}`
/**
 * val is encoded because the Chinese label goes into a query string. id and label must match the
 * board's dictionary, such as 253 with 闲置物品.
 */
const boardList = (id: number, val: string): string => `pages/neighbours/neighboursList?id=${id}&tab=0&val=${encodeURIComponent(val)}`
const goods = (goodsId: number): string => `pages/goodsDetail/goodsDetail?goodsId=${goodsId}`

/**
 * The omitted fields are not written by hand: ad_id is left to the database, the other two are
 * filled in by seedAds.
 */
type Ad = Omit<AdTable, 'ad_id' | 'slot' | 'position'>

/** Every slot the app asks for, each with the number of entries it asks for. */
const SLOTS: Record<string, Ad[]> = {
  // Home merchant activity: the flash-sale tile, then the today and tomorrow tiles.
  '001': [
    { name: '限时秒杀', sub_title: '当季鲜果低至5折', file: file('fruit.png'), url: 'pages/activity/activity' },
    { name: '今日上新', sub_title: '明前龙井尝鲜装', file: file('tea.png'), url: goods(3) },
    { name: '明日上新', sub_title: '现烤全麦面包', file: file('bread.png'), url: goods(5) },
  ],
  // Home board widget.
  '002': [
    { name: '闲置转让', sub_title: '家中闲置换点零花', file: file('secondhand.png'), url: boardList(253, '闲置物品') },
    { name: '跑腿代办', sub_title: '邻里互助更省心', file: file('errand.png'), url: boardList(249, '跑腿代办') },
  ],
  // Home nearby merchants.
  '004': [
    { name: '美食', sub_title: '附近好味道', file: file('noodles.png'), url: 'pages/Circum/Circum' },
    { name: '鲜花', sub_title: '每日鲜花配送', file: file('flowers.png'), url: 'pages/Circum/Circum' },
    { name: '超市', sub_title: '生活用品一站购', file: file('milk.png'), url: 'pages/Circum/Circum' },
    { name: '维修', sub_title: '师傅上门快', file: file('repair.png'), url: boardList(251, '维修服务') },
  ],
  // Home shop showcase.
  '005': [
    { name: '五常大米', sub_title: '东北新米5kg', file: file('rice.png'), url: goods(1) },
    { name: '鲜牛奶', sub_title: '每日清晨鲜送', file: file('milk.png'), url: goods(2) },
    { name: '手工挂面', sub_title: '9.9元起', file: file('noodles.png'), url: goods(4) },
  ],
  // Mall home flash-sale block.
  '006': [
    { name: '水果秒杀', sub_title: '当季鲜果', file: file('fruit.png'), url: goods(6) },
    { name: '茶饮特惠', sub_title: '买二送一', file: file('tea.png'), url: goods(7) },
    { name: '烘焙专场', sub_title: '早餐好搭档', file: file('bread.png'), url: goods(8) },
  ],
  // Mall home banner.
  '007': [{ name: '年货节', sub_title: '全场满99减20', file: file('banner.png'), url: 'pages/activity/activity' }],
}

export async function seedAds(db: Kysely<Database>): Promise<void> {
  // Positions restart at 0 in each slot: 维修, the fourth entry of '004', gets 3, and 五常大米 in '005'
  // gets 0. Slots stay strings, which keeps their leading zeros.
  const rows = Object.entries(SLOTS).flatMap(([slot, ads]) => ads.map((ad, position) => ({ ...ad, slot, position })))
  await db.insertInto('ads').values(rows).execute()
}
