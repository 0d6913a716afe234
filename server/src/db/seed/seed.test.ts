/*
 * Tests what starting the server with `seed` does to a database in different conditions: new,
 * already seeded, seeded in an older form, or holding other data. Each test starts the server
 * twice on one reopenable database through `startAndStop`. The first start prepares the condition,
 * often by editing rows in its callback, and the second shows how seeding responds.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../../app'
import { rowCounts, testDatabase } from '../../test/server'

/**
 * Returns the row counts as they stand after `work`. Each call gets its own data directory, so
 * only the database carries anything from one start to the next.
 */
async function startAndStop(databaseUrl: string, seed: boolean, work?: (app: ReturnType<typeof buildServer>) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevanu-seed-'))
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
  const app = buildServer({ databaseUrl, dataDir, seed })
  await app.ready()
  // Runs once the server is ready, so the callback finds the seeding of this start done, and what
  // it changes is there for the next start.
  await work?.(app)
  // Counted before closing, while the database can still be queried.
  const counts = await rowCounts(app.database)
  await app.close()
  return counts
}

describe('demo data', () => {
  it('fills a new database once; restarting it neither fails nor adds rows', async () => {
    // Restarted on the same database.
    const database = await testDatabase({ reopen: true })
    const first = await startAndStop(database, true)
    const second = await startAndStop(database, true)

    expect(first).toMatchObject({ communities: 2, buildings: 4, houses: 7, users: 2 })
    // Compares every count `rowCounts` returns, not just the four named above.
    expect(second).toEqual(first)
  })

  it('renews the old pictures of demo data seeded before they were drawn, and leaves pictures changed since', async () => {
    const database = await testDatabase({ reopen: true })
    await startAndStop(database, true, async (app) => {
      // As an earlier version left it: its pictures under their old names, the renewal not yet run.
      const db = app.database
      // This is the name `renewMallPictures` derives for the item by turning `.webp` into `.png`,
      // so the row counts as untouched. The emptied gallery shows that it is renewed along with
      // the picture.
      await db.updateTable('goods').set({ goods_img: 'pictures/mall/goods-1-1.png', gallery: '[]' }).where('goods_id', '=', 9).execute()
      // Ends in `.png` in the same folder, but is not the derived old name of goods 10, so the
      // renewal must pass it by.
      await db.updateTable('goods').set({ goods_img: 'pictures/mall/own.png' }).where('goods_id', '=', 10).execute()
      await db.updateTable('shops').set({ shop_img: 'pictures/mall/shop-1.png' }).where('shop_id', '=', 1).execute()
      // The old and new names of an ad differ in more than the ending, so this row can only be
      // found by its slot, position and name.
      await db.updateTable('ads').set({ file: 'pictures/ads/banner.png' }).where('slot', '=', '007').execute()
      // Without this mark the next start treats the renewal as not yet done and runs it again;
      // with it, the rows edited above would stay as they are.
      await db.deleteFrom('demo_seeds').where('name', '=', 'mallPictures').execute()
    })
    await startAndStop(database, true, async (app) => {
      const db = app.database
      const goods = await db
        .selectFrom('goods')
        .select(['goods_id', 'goods_img', 'gallery'])
        .where('goods_id', 'in', [9, 10])
        .orderBy('goods_id')
        .execute()
      expect(goods).toEqual([
        {
          goods_id: 9,
          goods_img: 'pictures/mall/goods-1-1.webp',
          gallery: JSON.stringify([1, 2, 3].map((n) => `pictures/mall/goods-1-1-${n}.webp`)),
        },
        { goods_id: 10, goods_img: 'pictures/mall/own.png', gallery: expect.any(String) },
      ])
      expect(await db.selectFrom('shops').select('shop_img').where('shop_id', '=', 1).executeTakeFirst()).toEqual({
        shop_img: 'pictures/mall/shop-1.webp',
      })
      expect(await db.selectFrom('ads').select('file').where('slot', '=', '007').execute()).toEqual([
        { file: 'pictures/ads/banner-festival.webp' },
      ])
    })
  })

  it("gives the demo repairs seeded before the workers' register to its demo workers, by the takers their entries named", async () => {
    const database = await testDatabase({ reopen: true })
    await startAndStop(database, true, async (app) => {
      // As an earlier version left it: typed takers' names, no register, no repair given to anyone.
      const db = app.database
      await db.deleteFrom('workers').execute()
      await db.updateTable('repairs').set({ worker_id: null }).execute()
      // Puts the typed names back into the entries, the reverse of the `formerly` replacement in
      // `seedWorkers`.
      for (const [name, typed] of [
        ['刘建军', '刘师傅'],
        ['陈志刚', '陈师傅'],
      ])
        await db.updateTable('repair_steps').set({ jiedanname: typed }).where('jiedanname', '=', name).execute()
      // Lets the next start seed the workers again, although the rest of the demo data is already
      // in place.
      await db.deleteFrom('demo_seeds').where('name', '=', 'workers').execute()
    })
    await startAndStop(database, true, async (app) => {
      const db = app.database
      // The left join keeps a repair that was given to nobody: it comes back with a null worker
      // and fails below, where an inner join would hide it. State 0 is left out because those
      // repairs have no entry naming a taker.
      const given = await db
        .selectFrom('repairs as r')
        .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
        .leftJoin('workers as w', 'w.id', 'r.worker_id')
        .select(['r.id', 'h.com_id', 'w.com_id as worker_community', 'w.name'])
        .where('r.state', '>', 0)
        .execute()
      // With no repairs found, the loop below would check nothing and the test would pass.
      expect(given.length).toBeGreaterThan(0)
      for (const repair of given) {
        const last = await db
          .selectFrom('repair_steps')
          .select('jiedanname')
          .where('repair_id', '=', repair.id)
          .orderBy('position', 'desc')
          .executeTakeFirst()
        // Checks both halves of the assignment: the worker belongs to the community of the
        // repair's house, and bears the name in the entry with the highest position.
        expect({ community: repair.worker_community, taker: last?.jiedanname }).toEqual({ community: repair.com_id, taker: repair.name })
      }
      expect(await db.selectFrom('repair_steps').select('id').where('jiedanname', 'in', ['刘师傅', '陈师傅']).execute()).toEqual([])
    })
  })

  it('never goes into a database that holds data of its own', async () => {
    const database = await testDatabase({ reopen: true })
    // Started without seeding, so the one community inserted here is all the second start finds.
    await startAndStop(database, false, async (app) => {
      await app.database.insertInto('communities').values({ com_name: '自有小区', e_id: 1, wgmobile: '' }).execute()
    })

    // A single community is enough to hold seeding back: the count stays at 1, and no houses or
    // users are added.
    expect(await startAndStop(database, true)).toMatchObject({ communities: 1, houses: 0, users: 0 })
  })
})
