import type { Kysely } from 'kysely'
import { DICTIONARY_PARENTS, POST_TYPE_NAMES, PostType, SERVICE_TYPE_TITLES } from '@tevanu/protocol'
import type { Database } from '../schema'
import type { BoardPostTable } from '../tables/board'
import type { DemoPictureSet } from './pictures'

/** Pictures of the demo rentals and articles, served from the uploads folder. */
export const BOARD_PICTURES: DemoPictureSet = {
  names: ['flat-living.png', 'flat-bedroom.png', 'flat-kitchen.png', 'bicycle.png', 'stroller.png', 'bookshelf.png'],
  from: 'board',
  to: 'demo/board',
}
/**
 * Builds the JSON text kept in goodsImg: pictures('bicycle.png') gives
 * ["/uploads/demo/board/bicycle.png"]. A post without pictures holds '[]', never null.
 */
const pictures = (...names: string[]): string => JSON.stringify(names.map((name) => `/uploads/${BOARD_PICTURES.to}/${name}`))

const HOUR = 3_600_000

// Addresses as the register names the houses (the demo register's spreadsheets hold them, the
// neighbours 503, 504, 505 and 602 among them, so that the demo owners see neighbours' posts).
const ADDRESS: Record<number, string> = {
  501: '翠湖花园1栋2单元301',
  502: '翠湖花园2栋1单元802',
  503: '翠湖花园1栋3单元502',
  504: '翠湖花园2栋2单元1101',
  505: '翠湖花园1栋1单元203',
  601: '云栖雅苑3栋1单元',
  602: '云栖雅苑5栋1单元601',
}
/**
 * Must agree with the com_id of the house rows; boardPost copies it into the post, so a new house
 * needs an entry here and in ADDRESS.
 */
const COMMUNITY: Record<number, number> = { 501: 5, 502: 5, 503: 5, 504: 5, 505: 5, 601: 6, 602: 6 }

/** Post types under 247 (their ids are fixed: the list's segment is id − 249), service types under 297. */
const { boardPostTypes, serviceTypes } = DICTIONARY_PARENTS
const DICTIONARY: Array<[id: number, parent: number, val: string]> = [
  [boardPostTypes, 0, '邻里互助'],
  ...Object.values(PostType).map((type): [number, number, string] => [type, boardPostTypes, POST_TYPE_NAMES[type]]),
  [2491, 249, '代取快递'],
  [2492, 249, '代买物品'],
  [2493, 249, '代办事务'],
  [2501, 250, '日常保洁'],
  [2502, 250, '深度保洁'],
  [2503, 250, '家电清洗'],
  [2511, 251, '水电维修'],
  [2512, 251, '家电维修'],
  [2513, 251, '门窗维修'],
  [serviceTypes, 0, '便民服务'],
  // The types the services tab titles, under its titles: a type it does not know would open under the last title shown.
  ...Object.entries(SERVICE_TYPE_TITLES).map(([id, val]): [number, number, string] => [Number(id), serviceTypes, val]),
]

/** The filter menu's lists: rent bands (title `key`, value `val`), living rooms and rooms (title `val`, value `key`). */
const OPTIONS: Array<[code: string, key: string, val: string]> = [
  ['fwzujin', '1000元以下', '0-1000'],
  ['fwzujin', '1000-2000元', '1000-2000'],
  ['fwzujin', '2000-3000元', '2000-3000'],
  ['fwzujin', '3000-5000元', '3000-5000'],
  ['fwzujin', '5000元以上', '5000-'],
  ['ting', '0', '无厅'],
  ['ting', '1', '1厅'],
  ['ting', '2', '2厅'],
  ['shi', '1', '1室'],
  ['shi', '2', '2室'],
  ['shi', '3', '3室'],
  ['shi', '4', '4室'],
]

// 门窗维修 has no price: its form shows "0元".
const PRICES: Array<[formtype2: number, cents: number]> = [
  [2491, 200],
  [2492, 300],
  [2493, 500],
  [2501, 500],
  [2502, 1000],
  [2503, 800],
  [2511, 500],
  [2512, 500],
]

// Seeded posts are on the board; only the office removes one.
type Post = Omit<BoardPostTable, 'id' | 'removed_at' | 'removed_by' | 'removed_reason'>

const ERRANDS: Record<number, Array<[formtype2: number, bzcon: string, cents: number]>> = {
  249: [
    [2491, '帮忙到南门快递驿站取两个快递，送到楼下', 500],
    [2492, '帮忙从超市带一袋大米和一桶油', 1000],
    [2493, '帮忙去物业服务中心交一下停车费', 800],
    [2491, '有个快递比较重，麻烦帮忙送上楼', 600],
    [2492, '楼下药店帮买一盒感冒药', 500],
    [2493, '帮忙去社区开一张居住证明', 1500],
  ],
  250: [
    [2501, '两室一厅日常打扫，约两小时', 8000],
    [2502, '新房开荒保洁，120平米', 30000],
    [2503, '油烟机清洗一台', 12000],
    [2501, '每周六上午打扫卫生', 6000],
  ],
  251: [
    [2511, '卫生间水龙头漏水，需要更换', 5000],
    [2512, '洗衣机不脱水，请师傅看看', 8000],
    [2513, '阳台推拉门关不严', 4000],
    [2511, '客厅插座没电了', 3000],
  ],
}
const DESTINATIONS = ['1栋2单元门口', '2栋大堂', '物业服务中心', '南门岗亭', '3栋楼下', '社区服务站']

/**
 * Rents are whole yuan in czje, not cents. The seven flats reach all five rent bands, from 900 to
 * 6500, and each living room and room count in OPTIONS, so no filter choice comes up empty for
 * lack of a flat.
 */
const RENTALS: Array<Pick<Post, 'czxqname' | 'czadress' | 'czje' | 'czshi' | 'czting' | 'czfs' | 'goodsImg'>> = [
  {
    czxqname: '翠湖花园',
    czadress: '翠湖花园1栋2单元1201室',
    czje: 2800,
    czshi: 2,
    czting: 1,
    czfs: 1,
    goodsImg: pictures('flat-living.png', 'flat-bedroom.png'),
  },
  {
    czxqname: '翠湖花园',
    czadress: '翠湖花园2栋1单元603室',
    czje: 900,
    czshi: 1,
    czting: 0,
    czfs: 2,
    goodsImg: pictures('flat-bedroom.png'),
  },
  {
    czxqname: '翠湖花园',
    czadress: '翠湖花园1栋3单元402室',
    czje: 4200,
    czshi: 3,
    czting: 2,
    czfs: 1,
    goodsImg: pictures('flat-kitchen.png', 'flat-living.png'),
  },
  // Listed without pictures: the list shows an empty frame.
  { czxqname: '翠湖花园', czadress: '翠湖花园2栋2单元301室', czje: 1500, czshi: 2, czting: 1, czfs: 0, goodsImg: '[]' },
  {
    czxqname: '翠湖花园',
    czadress: '翠湖花园1栋1单元1502室',
    czje: 6500,
    czshi: 4,
    czting: 2,
    czfs: 1,
    goodsImg: pictures('flat-living.png'),
  },
  {
    czxqname: '翠湖花园',
    czadress: '翠湖花园2栋3单元205室',
    czje: 1200,
    czshi: 3,
    czting: 1,
    czfs: 2,
    goodsImg: pictures('flat-kitchen.png'),
  },
  {
    czxqname: '翠湖花园',
    czadress: '翠湖花园1栋2单元702室',
    czje: 2200,
    czshi: 2,
    czting: 1,
    czfs: 0,
    goodsImg: pictures('flat-bedroom.png', 'flat-kitchen.png'),
  },
]

/**
 * Prices are in cents, so 35000 is 350 yuan; 0 marks a giveaway.
 */
const ARTICLES: Array<[bzcon: string, cents: number, goodsImg: string]> = [
  ['九成新山地自行车，27速，平时很少骑', 35000, pictures('bicycle.png')],
  ['婴儿推车一辆，可坐可躺，带遮阳篷', 20000, pictures('stroller.png')],
  ['实木书架，五层，需自提', 15000, pictures('bookshelf.png')],
  ['儿童绘本一箱，约四十本，打包出', 8000, '[]'],
  ['电饭煲，用了一年，功能正常', 6000, '[]'],
  ['落地风扇，搬家用不上了', 5000, '[]'],
  ['旧沙发免费送，需自己搬走', 0, '[]'],
]

const OPEN = 0
const TAKEN = 1
const COMPLETED = 2
const CANCELLED = 3

/** A post of one of the seeded houses, open unless `fields` say otherwise. */
export function boardPost(cusId: number, formtype: number, at: number, fields: Partial<Post>): Post {
  // `fields` is spread last so that it wins over the defaults. COMMUNITY and ADDRESS know only the
  // seeded houses: for any other cusId both lookups give undefined, although the types say
  // otherwise.
  return {
    formtype,
    formtype2: null,
    cus_id: cusId,
    com_id: COMMUNITY[cusId],
    status: OPEN,
    bzcon: '',
    address: ADDRESS[cusId],
    addressmd: '',
    price_cents: 0,
    fee_cents: 0,
    goodsImg: '[]',
    czfs: 0,
    czxqname: '',
    czadress: '',
    czshi: 0,
    czting: 0,
    czje: 0,
    created_at: at,
    taker_cus_id: null,
    taken_at: null,
    closed_at: null,
    ...fields,
  }
}

/** The state, and who took it, of an errand; a completed or taken errand has a taker. */
function errandState(status: number, takerCusId: number, at: number): Partial<Post> {
  if (status === OPEN) return { status }
  // A cancelled errand closes without a taker; the defaults of boardPost leave those columns null.
  if (status === CANCELLED) return { status, closed_at: at + 2 * HOUR }
  // Taken one hour after posting and completed five hours after. The newest errand made by
  // errands() is posted five hours before `now`, so its completion falls exactly on `now` and none
  // lies in the future.
  return { status, taker_cus_id: takerCusId, taken_at: at + HOUR, closed_at: status === COMPLETED ? at + 5 * HOUR : null }
}

/**
 * A type without a price, such as 2513, costs 0.
 */
const fee = (formtype2: number): number => PRICES.find(([id]) => id === formtype2)?.[1] ?? 0

/**
 * Builds `count` errands of one type, the newest first. Texts repeat in a cycle, while `owner`
 * decides from the index who posted, the status and who took it.
 */
function errands(
  formtype: number,
  count: number,
  now: number,
  owner: (i: number) => { poster: number; status: number; taker: number },
): Post[] {
  const texts = ERRANDS[formtype]
  return Array.from({ length: count }, (_, i) => {
    // With six texts for 249, i = 6 starts again at the first one.
    const [formtype2, bzcon, cents] = texts[i % texts.length]
    // Posts lie five hours apart: i = 0 is 5 hours old, i = 35 is 180.
    const at = now - (i + 1) * 5 * HOUR
    const { poster, status, taker } = owner(i)
    // Only errands of type 249 have a destination.
    return boardPost(poster, formtype, at, {
      formtype2,
      bzcon,
      price_cents: cents,
      fee_cents: fee(formtype2),
      addressmd: formtype === 249 ? DESTINATIONS[i % DESTINATIONS.length] : '',
      ...errandState(status, taker, at),
    })
  })
}

const STATES = [OPEN, TAKEN, COMPLETED, CANCELLED]
/**
 * House 501 is left out, so an errand it takes is never its own.
 */
const OTHERS = [502, 503, 504, 505]

export async function seedBoard(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .insertInto('dictionary')
    .values(DICTIONARY.map(([id, parent_id, val], position) => ({ id, parent_id, val, position })))
    .execute()
  await db
    .insertInto('option_lists')
    .values(OPTIONS.map(([list_code, key, val], position) => ({ list_code, key, val, position })))
    .execute()
  await db
    .insertInto('board_prices')
    .values([5, 6].flatMap((com_id) => PRICES.map(([formtype2, price_cents]) => ({ com_id, formtype2, price_cents }))))
    .execute()

  // Errands (249): every third posted by 13800138000 in every state; every third taken by him
  // (taken or completed); the rest open. Each of his views then fills more than one page.
  const errandPosts = errands(249, 36, now, (i) => {
    const round = Math.floor(i / 3)
    if (i % 3 === 0) return { poster: 501, status: STATES[round % 4], taker: 502 }
    if (i % 3 === 1) return { poster: OTHERS[round % 4], status: round % 3 === 1 ? COMPLETED : TAKEN, taker: 501 }
    return { poster: OTHERS[round % 4], status: OPEN, taker: 501 }
  })
  // Housekeeping and repairs: several owners, every state, takers among the neighbours.
  const mixed = (i: number) => {
    const poster = [502, 503, 501, 504, 505][i % 5]
    return { poster, status: STATES[i % 4], taker: poster === 502 ? 501 : 502 }
  }
  const rentals = Array.from({ length: 14 }, (_, i) => {
    const poster = [501, 503, 504, 502, 505][i % 5]
    const status = i % 7 === 5 ? COMPLETED : i % 7 === 6 ? CANCELLED : OPEN
    return boardPost(poster, 252, now - (i + 1) * 7 * HOUR, {
      ...RENTALS[i % RENTALS.length],
      status,
      closed_at: status === OPEN ? null : now - i * 7 * HOUR,
    })
  })
  const articles = Array.from({ length: 14 }, (_, i) => {
    const [bzcon, cents, goodsImg] = ARTICLES[i % ARTICLES.length]
    const poster = [503, 501, 502, 504, 505][i % 5]
    const status = i % 7 === 3 ? COMPLETED : i % 7 === 6 ? CANCELLED : OPEN
    return boardPost(poster, 253, now - (i + 1) * 6 * HOUR, {
      bzcon,
      price_cents: cents,
      goodsImg,
      status,
      closed_at: status === OPEN ? null : now - i * 6 * HOUR,
    })
  })
  // 云栖雅苑's board, which 翠湖花园's owners never see.
  const elsewhere = [
    boardPost(602, 249, now - 3 * HOUR, { formtype2: 2491, bzcon: '帮忙到快递柜取一个包裹', price_cents: 500, addressmd: '5栋楼下' }),
    boardPost(601, 250, now - 9 * HOUR, { formtype2: 2501, bzcon: '一室一厅打扫', price_cents: 6000 }),
    boardPost(602, 253, now - 20 * HOUR, { bzcon: '书桌一张，八成新', price_cents: 10000, goodsImg: pictures('bookshelf.png') }),
  ]

  const all = [...errandPosts, ...errands(250, 14, now, mixed), ...errands(251, 14, now, mixed), ...rentals, ...articles, ...elsewhere]
  await db.insertInto('board_posts').values(all).execute()
}
