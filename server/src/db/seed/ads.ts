import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import type { AdTable } from '../tables/ads'
import type { DemoPictureSet } from './pictures'
import type { ArtKey, PictureSpec } from './mallPictures'

const ad = (arts: ArtKey[], width: number, height: number, tint: string, accent: string): PictureSpec => ({
  kind: 'ad',
  arts,
  tint,
  accent,
  width,
  height,
})

/**
 * The ads' pictures, each drawn for the box its slot shows it in (twice its size); drawn by
 * drawMallPictures.ts into ./pictures/ads and served by the mall under its base address.
 */
export const AD_DRAWINGS = new Map<string, PictureSpec>([
  // Home merchant activity: the flash-sale tile (75 px) and the two new-in tiles (60 px).
  ['flash-fruit.webp', ad(['apple', 'orange'], 150, 150, '#fdecea', '#e5533d')],
  ['new-tea.webp', ad(['longjing'], 120, 120, '#e8f5e9', '#2e7d32')],
  ['new-bread.webp', ad(['wholeWheatBread'], 120, 120, '#efebe9', '#8d6e63')],
  // Home board widget: 38 by 40 px.
  ['board-secondhand.webp', ad(['priceTag'], 76, 80, '#fff8e1', '#ffb300')],
  ['board-errand.webp', ad(['parcel'], 76, 80, '#efebe9', '#8d6e63')],
  // Home nearby merchants: card backgrounds of a quarter of the width by 90 px.
  ['nearby-food.webp', ad(['wings'], 196, 180, '#fff3e0', '#fe7000')],
  ['nearby-flowers.webp', ad(['rose'], 196, 180, '#fce4ec', '#ff2d00')],
  ['nearby-market.webp', ad(['milkBox', 'chips'], 196, 180, '#e8f5e9', '#13b20d')],
  ['nearby-repair.webp', ad(['wrench'], 196, 180, '#e3f2fd', '#0196fd')],
  // Home shop showcase: 80 px, 30 by 45 px and 45 px.
  ['showcase-rice.webp', ad(['wuchangRice'], 160, 160, '#fff8e1', '#c62828')],
  ['showcase-milk.webp', ad(['freshMilk'], 60, 90, '#e3f2fd', '#1e88e5')],
  ['showcase-noodles.webp', ad(['handNoodles'], 90, 90, '#efebe9', '#8d6e63')],
  // Mall home flash-sale block: 120 by 50 px, then 55 px twice.
  ['seckill-fruit.webp', ad(['apple', 'grapesGreen', 'orange'], 240, 100, '#fdecea', '#e5533d')],
  ['seckill-tea.webp', ad(['oolong6'], 110, 110, '#fff3e0', '#8d6e63')],
  ['seckill-bread.webp', ad(['croissantBox'], 110, 110, '#fff8e1', '#d98b2b')],
  // Mall home banner: 370 by 150 px.
  ['banner-festival.webp', { kind: 'banner', arts: ['wuchangRice', 'appleBox', 'freshMilk'], title: '年货节', subtitle: '全场满99减20' }],
])

export const AD_PICTURES: DemoPictureSet = { names: [...AD_DRAWINGS.keys()], from: 'ads', to: 'demo/mall/ads' }
const file = (name: string): string => {
  if (!AD_DRAWINGS.has(name)) throw new Error(`no ad picture ${name}`)
  return `pictures/ads/${name}`
}
const boardList = (id: number, val: string): string => `pages/neighbours/neighboursList?id=${id}&tab=0&val=${encodeURIComponent(val)}`
const goods = (goodsId: number): string => `pages/goodsDetail/goodsDetail?goodsId=${goodsId}`

type Ad = Pick<AdTable, 'name' | 'sub_title' | 'file' | 'url'>

/** Every slot the app asks for, each with the number of entries it asks for. */
const SLOTS: Record<string, Ad[]> = {
  // Home merchant activity: the flash-sale tile, then the today and tomorrow tiles.
  '001': [
    { name: '限时秒杀', sub_title: '当季鲜果低至5折', file: file('flash-fruit.webp'), url: 'pages/activity/activity' },
    { name: '今日上新', sub_title: '明前龙井尝鲜装', file: file('new-tea.webp'), url: goods(3) },
    { name: '明日上新', sub_title: '现烤全麦面包', file: file('new-bread.webp'), url: goods(5) },
  ],
  // Home board widget.
  '002': [
    { name: '闲置转让', sub_title: '家中闲置换点零花', file: file('board-secondhand.webp'), url: boardList(253, '闲置物品') },
    { name: '跑腿代办', sub_title: '邻里互助更省心', file: file('board-errand.webp'), url: boardList(249, '跑腿代办') },
  ],
  // Home nearby merchants.
  '004': [
    { name: '美食', sub_title: '附近好味道', file: file('nearby-food.webp'), url: 'pages/Circum/Circum' },
    { name: '鲜花', sub_title: '每日鲜花配送', file: file('nearby-flowers.webp'), url: 'pages/Circum/Circum' },
    { name: '超市', sub_title: '生活用品一站购', file: file('nearby-market.webp'), url: 'pages/Circum/Circum' },
    { name: '维修', sub_title: '师傅上门快', file: file('nearby-repair.webp'), url: boardList(251, '维修服务') },
  ],
  // Home shop showcase.
  '005': [
    { name: '五常大米', sub_title: '东北新米5kg', file: file('showcase-rice.webp'), url: goods(1) },
    { name: '鲜牛奶', sub_title: '每日清晨鲜送', file: file('showcase-milk.webp'), url: goods(2) },
    { name: '手工挂面', sub_title: '9.9元起', file: file('showcase-noodles.webp'), url: goods(4) },
  ],
  // Mall home flash-sale block.
  '006': [
    { name: '水果秒杀', sub_title: '当季鲜果', file: file('seckill-fruit.webp'), url: goods(6) },
    { name: '茶饮特惠', sub_title: '买二送一', file: file('seckill-tea.webp'), url: goods(7) },
    { name: '烘焙专场', sub_title: '早餐好搭档', file: file('seckill-bread.webp'), url: goods(8) },
  ],
  // Mall home banner.
  '007': [{ name: '年货节', sub_title: '全场满99减20', file: file('banner-festival.webp'), url: 'pages/activity/activity' }],
}

/** The rows of every slot, in slot order. */
export const adRows = (): Array<Pick<AdTable, 'slot' | 'position' | 'name' | 'sub_title' | 'file' | 'url'>> =>
  Object.entries(SLOTS).flatMap(([slot, ads]) => ads.map((ad, position) => ({ ...ad, slot, position })))

export async function seedAds(db: Kysely<Database>): Promise<void> {
  await db.insertInto('ads').values(adRows()).execute()
}
