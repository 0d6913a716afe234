/*
 * Rolls a started server's database back to before the residents table, adds a house in the old
 * shape, then migrates forward and checks where its owner went. The rollback runs the later
 * migrations' down steps, so those are exercised too. Kysely's migrator returns a failure in
 * `error` instead of throwing, so each run's result has to be checked.
 */
import { Migrator } from 'kysely'
import { describe, expect, it } from 'vitest'
import { startServer } from '../../test/server'
import { migrations } from '.'

// 015 moves each house's one owner into the residents table and gives the register's things an end.

describe('the migration to residents', () => {
  it('makes each house’s owner its living resident, and goes back to one number per house', async () => {
    const server = await startServer()
    const migrator = new Migrator({ db: server.db, provider: { getMigrations: async () => Object.fromEntries(migrations) } })
    expect((await migrator.migrateTo('014_staff_roles')).error).toBeUndefined()
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const before = server.db as any
    // Houses 501 and 601 have the same owner, so the rollback must write one resident's number
    // back to both.
    const owners = await before
      .selectFrom('houses')
      .select(['cus_id', 'sms_mobile'])
      .where('cus_id', 'in', [501, 502, 601])
      .orderBy('cus_id')
      .execute()
    expect(owners).toEqual([
      { cus_id: 501, sms_mobile: '13800138000' },
      { cus_id: 502, sms_mobile: '13900139000' },
      { cus_id: 601, sms_mobile: '13800138000' },
    ])
    // This row exists only in the old shape, so its resident can come only from the migration's
    // copying.
    await before
      .insertInto('houses')
      .values({ cus_id: 9001, com_id: 5, bud_id: 51, unit: '9单元', cus_no: '901', cus_name: '吴晓东', sms_mobile: '13600009001' })
      .execute()

    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    expect(
      await server.db.selectFrom('residents').select(['name', 'mobile', 'relation', 'moved_out_at']).where('cus_id', '=', 9001).execute(),
    ).toEqual([{ name: '吴晓东', mobile: '13600009001', relation: 'owner', moved_out_at: null }])
    const house = await server.db.selectFrom('houses').selectAll().where('cus_id', '=', 9001).executeTakeFirstOrThrow()
    expect(house).not.toHaveProperty('sms_mobile')
    expect(house.ended_at).toBeNull()
  })
})
