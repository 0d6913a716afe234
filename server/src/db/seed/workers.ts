import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import type { WorkerTable } from '../tables/workers'

// A few repair workers per demo community, one who left among them, and the demo repairs given to
// them: a processing entry's taker is a worker of the register. Demo data seeded before the
// register named its takers "刘师傅" and "陈师傅"; those entries now name the workers.

type DemoWorker = Omit<WorkerTable, 'id' | 'created_at' | 'ended_at'> & { left?: boolean; formerly?: string }

export const DEMO_WORKERS: DemoWorker[] = [
  { com_id: 5, name: '刘建军', trade: '水电', mobile: '13700005101', formerly: '刘师傅' },
  { com_id: 5, name: '陈志刚', trade: '门窗', mobile: '13700005102', formerly: '陈师傅' },
  { com_id: 5, name: '王德福', trade: '土建', mobile: '13700005103' },
  { com_id: 5, name: '孙强', trade: '综合', mobile: '13700005104', left: true },
  { com_id: 6, name: '赵海涛', trade: '水电', mobile: '13700006101' },
  { com_id: 6, name: '钱文斌', trade: '弱电', mobile: '13700006102' },
  { com_id: 6, name: '吴秀兰', trade: '绿化', mobile: '13700006103' },
]

/** The demo workers who take the demo repairs (records.ts names them). */
export const DEMO_TAKERS = { plumber: DEMO_WORKERS[0].name, carpenter: DEMO_WORKERS[1].name } as const

const DAY = 24 * 3_600_000

export async function seedWorkers(db: Kysely<Database>, now: number): Promise<void> {
  for (const { left, formerly, ...worker } of DEMO_WORKERS) {
    const row = await db
      .insertInto('workers')
      .values({ ...worker, created_at: now - 90 * DAY, ended_at: left ? now - 30 * DAY : null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const houses = db.selectFrom('houses').select('cus_id').where('com_id', '=', worker.com_id)
    const repairs = db.selectFrom('repairs').select('id').where('cus_id', 'in', houses)
    if (formerly)
      await db
        .updateTable('repair_steps')
        .set({ jiedanname: worker.name })
        .where('jiedanname', '=', formerly)
        .where('repair_id', 'in', repairs)
        .execute()
    // Each demo repair of the community is given to the worker its last entry names.
    await db
      .updateTable('repairs')
      .set({ worker_id: Number(row.id) })
      .where('id', 'in', repairs)
      .where((eb) =>
        eb(
          eb
            .selectFrom('repair_steps as s')
            .select('s.jiedanname')
            .whereRef('s.repair_id', '=', 'repairs.id')
            .orderBy('s.position', 'desc')
            .limit(1),
          '=',
          worker.name,
        ),
      )
      .execute()
  }
}
