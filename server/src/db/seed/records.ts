/*
 * Writes demo repairs with their processing entries, and demo complaints, for three houses that
 * `demoHouses` reads from the database, so the houses have to be seeded first. Small builders fill
 * in a complete record and let each case override what it shows. Times are counted back from
 * `now`, which keeps the records equally old whenever the seed runs. Repairs get no worker here:
 * `seedWorkers` assigns them afterwards by the taker's name in the last entry, so it has to run
 * later.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import type { ComplaintTable, RepairStepTable, RepairTable } from '../tables/records'
import { newOrdersn, recordTime } from '../recordFormats'
import { demoHouses, type DemoHouse } from './accounts'
import { DEMO_TAKERS } from './workers'

/** Demo pictures, served from the uploads folder; their addresses are kept as paths on this server. */
export const DEMO_PICTURES = ['leak.png', 'door.png', 'window.png', 'works.png', 'done.png', 'hallway.png'] as const
export const DEMO_PICTURE_FOLDER = 'demo'
const picture = (name: (typeof DEMO_PICTURES)[number]): string => `/uploads/${DEMO_PICTURE_FOLDER}/${name}`
/**
 * The column holds a JSON array as text: `pictures('window.png', 'leak.png')` gives
 * `["/uploads/demo/window.png","/uploads/demo/leak.png"]`.
 */
const pictures = (...names: Array<(typeof DEMO_PICTURES)[number]>): string => JSON.stringify(names.map(picture))

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * The omitted columns are not for a case to choose: the database gives the id, the insert below
 * derives `ordersn` and `state`, and `seedWorkers` sets `worker_id`.
 */
type Repair = Omit<RepairTable, 'id' | 'ordersn' | 'state' | 'worker_id'>
type Step = Omit<RepairStepTable, 'id' | 'repair_id' | 'position'>
type Complaint = Omit<ComplaintTable, 'id' | 'ordersn'>

/**
 * Builds one entry dispatched at `at`, taken 15 minutes later, started after one hour and, if
 * `finished`, completed after three. An unfinished entry keeps an empty `finish_time`, which
 * `progressOf` relies on to tell it from a finished one. Overrides come last and replace derived
 * values too.
 */
function step(at: number, finished: boolean, overrides: Partial<Step> = {}): Step {
  return {
    paidanren: '王建国',
    paidantime: recordTime(at),
    jiedanname: DEMO_TAKERS.plumber,
    jiedantime: recordTime(at + HOUR / 4),
    kaishitime: recordTime(at + HOUR),
    kaishicon: '已到现场，开始检修',
    kaishifinal_img: pictures('works.png'),
    finish_time: finished ? recordTime(at + 3 * HOUR) : '',
    finish_content: finished ? '已修复，试用正常' : '',
    final_img: finished ? pictures('done.png') : '[]',
    ...overrides,
  }
}

/** The office's progress its last processing entry shows: new, dispatched, taken, started or finished. */
function progressOf(steps: Step[]): number {
  // Earlier entries do not count: a repair whose first visit was finished but whose second is only
  // started is at 3, not 4.
  const last = steps.at(-1)
  if (!last) return 0
  // Tested from the latest stage back, because a finished entry also has a start time and a taker;
  // asking for the taker first would report 2 for it.
  if (last.finish_time) return 4
  if (last.kaishitime) return 3
  return last.jiedanname ? 2 : 1
}

/**
 * Needs at least two owners from `demoHouses`, the first with two houses; with fewer, the
 * destructuring or the first use of the absent house throws.
 */
export async function seedRecords(db: Kysely<Database>, now: number): Promise<void> {
  // The two-house owner's first and second house, and the other owner's.
  const [[home, away], [neighbour]] = await demoHouses(db)
  const filedFor = (house: DemoHouse) => ({ cus_id: house.cus_id, e_id: house.e_id, uname: house.uname })

  // `daysAgo` sets the filing time, and `calltime` falls two days after it, cut to its first ten
  // characters. A repair filed 1 day ago thus has a call time one day ahead of `now`, one filed 6
  // days ago has it 4 days back.
  const repair = (house: DemoHouse, daysAgo: number, fields: Partial<Repair>): Repair => ({
    ...filedFor(house),
    callphone: house.mobile,
    zgtype: 2211,
    bxname: '居家报修',
    bxtype: '门',
    content: '',
    img_url: '[]',
    calltime: recordTime(now - daysAgo * DAY + 2 * DAY).slice(0, 10),
    created_at: now - daysAgo * DAY,
    reply_content: '无',
    xingji: 0,
    evaluated_at: null,
    ...fields,
  })

  // Every state a card and a details page can show: new, under way, done and awaiting
  // evaluation (two processing entries), evaluated, evaluated with an empty text, filed without pictures.
  const repairs: Array<[Repair, Step[]]> = [
    [repair(home, 1, { content: '厨房水龙头一直滴水，关不紧', bxtype: '门', img_url: pictures('leak.png') }), []],
    [
      repair(home, 3, { content: '单元门禁刷卡没有反应', bxname: '小区安全', zgtype: 2171, img_url: pictures('door.png') }),
      [step(now - 2 * DAY, false)],
    ],
    [
      repair(home, 6, {
        content: '卧室窗户关不严，晚上漏风',
        bxtype: '窗户',
        bxname: '故障保修',
        img_url: pictures('window.png', 'leak.png'),
      }),
      [
        step(now - 5 * DAY, true, { finish_content: '更换了密封条，仍有缝隙，需订购合页', final_img: pictures('window.png') }),
        step(now - 4 * DAY, true, { paidanren: '赵经理', jiedanname: DEMO_TAKERS.carpenter, kaishicon: '更换合页' }),
      ],
    ],
    [
      repair(home, 12, {
        content: '楼道灯不亮',
        bxtype: '楼梯',
        bxname: '小区安全',
        zgtype: 2171,
        img_url: '',
        reply_content: '师傅很快就修好了，非常满意',
        xingji: 5,
        evaluated_at: now - 10 * DAY,
      }),
      [step(now - 11 * DAY, true)],
    ],
    [
      repair(home, 20, {
        content: '楼梯扶手松动',
        bxtype: '楼梯',
        img_url: pictures('works.png'),
        reply_content: '',
        xingji: 3,
        evaluated_at: now - 17 * DAY,
      }),
      [step(now - 19 * DAY, true)],
    ],
    [repair(away, 2, { content: '小区绿化带杂草很多', bxname: '小区绿化', zgtype: 2191, bxtype: '门' }), []],
    [repair(neighbour, 2, { content: '家门锁芯坏了', img_url: pictures('door.png') }), [step(now - DAY, false)]],
  ]

  // One repair at a time, since its entries need the id the database returns for it.
  for (const [fields, steps] of repairs) {
    // `state` is computed from the entries rather than written in each case, so the two cannot
    // disagree: no entries give 0, the door access repair with its unfinished entry gives 3.
    const row = await db
      .insertInto('repairs')
      .values({ ...fields, ordersn: newOrdersn('BX', fields.created_at), state: progressOf(steps) })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A new repair has no entries, and an insert without rows is not valid SQL.
    if (steps.length) {
      // The array order becomes `position`, so the highest position is the entry `progressOf`
      // judged by, and the one `seedWorkers` takes the worker's name from.
      await db
        .insertInto('repair_steps')
        .values(steps.map((entry, position) => ({ ...entry, repair_id: row.id, position })))
        .execute()
    }
  }

  // The defaults describe a complaint nobody has handled or evaluated yet; a case with status 1 or
  // 2 adds `handled(...)` to fill the handling time and text.
  const complaint = (house: DemoHouse, daysAgo: number, fields: Partial<Complaint>): Complaint => ({
    ...filedFor(house),
    istousuby: 1,
    title: '',
    content: '',
    img_url: '',
    created_at: now - daysAgo * DAY,
    status: 0,
    paidantime: '',
    clname: '',
    reject_content: '',
    xingji: 0,
    evaluated_at: null,
    ...fields,
  })
  // Puts the handling two hours after filing. It cannot see the complaint's own age, so `daysAgo`
  // must repeat the number given to `complaint`, as in 8 and `handled(8, ...)`.
  const handled = (daysAgo: number, clname: string) => ({ paidantime: recordTime(now - daysAgo * DAY + 2 * HOUR), clname })

  const complaints: Complaint[] = [
    complaint(home, 1, { title: '装修噪音', content: '楼上夜里十点以后还在装修，噪音很大', img_url: pictures('hallway.png') }),
    complaint(home, 2, { istousuby: 2, title: '表扬保洁', content: '保洁阿姨每天把楼道打扫得很干净' }),
    complaint(home, 4, {
      content: '楼道里堆放杂物，影响通行',
      img_url: pictures('hallway.png'),
      status: 1,
      ...handled(4, '已通知保洁部清理'),
    }),
    complaint(home, 8, { content: '地下车库灯光太暗，停车不方便', status: 2, ...handled(8, '已更换车库照明灯具') }),
    complaint(home, 15, {
      istousuby: 2,
      title: '感谢保安',
      content: '感谢保安师傅帮忙搬运行李',
      img_url: pictures('door.png'),
      status: 2,
      ...handled(15, '已转达表扬，给予奖励'),
      reject_content: '服务很好，继续保持',
      xingji: 5,
      evaluated_at: now - 13 * DAY,
    }),
    complaint(neighbour, 3, { content: '电梯经常停运', status: 2, ...handled(3, '已联系电梯维保单位') }),
  ]
  // Complaints have no child rows waiting for an id, so one insert takes them all.
  await db
    .insertInto('complaints')
    .values(complaints.map((fields) => ({ ...fields, ordersn: newOrdersn('TS', fields.created_at) })))
    .execute()
}
