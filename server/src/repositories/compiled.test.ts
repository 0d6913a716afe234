/*
 * Exercises `compileOnce` with real queries against the database of a server started anew in each
 * test. A builder is handed over once with the number or the kinds of its arguments, and the
 * function that comes back is then run with different values. The last case steers a transaction
 * by hand through two promises, so its order of calls matters.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../test/server'
import { compileOnce } from './compiled'

describe('a query compiled once', () => {
  it('binds each run its own values, whatever their order in the SQL', async () => {
    const { db } = await startServer()
    // The limit is the first argument but the last parameter of the SQL.
    const bills = compileOnce(
      db,
      (limit: number, cusId: number) =>
        db.selectFrom('fees').select(['id', 'cus_id']).where('cus_id', '=', cusId).orderBy('id').limit(limit),
      2,
    )
    // Both arguments are numbers, so a mix-up would raise no type error: swapped, this run would
    // ask for house 2 with a limit of 501.
    const first = await bills(2, 501)
    const second = await bills(3, 601)
    expect(first.map((row) => row.cus_id)).toEqual([501, 501])
    expect(second.map((row) => row.cus_id)).toEqual([601, 601, 601])
    expect(await bills(1, 501)).toEqual(first.slice(0, 1))
  })

  it('binds text arguments as well as numbers', async () => {
    const { db } = await startServer()
    const houses = compileOnce(
      db,
      (mobile: string, cusId: number) =>
        db.selectFrom('residents').select('cus_id').where('mobile', '=', mobile).where('cus_id', '>=', cusId).orderBy('cus_id'),
      ['text', 'number'],
    )
    expect((await houses('13800138000', 0)).map((row) => row.cus_id)).toEqual([501, 601])
    expect((await houses('13800138000', 600)).map((row) => row.cus_id)).toEqual([601])
    expect(await houses('13900139000', 0)).toEqual([{ cus_id: 502 }])
  })

  it('refuses a builder that leaves an argument out', async () => {
    const { db } = await startServer()
    // The throw comes from `compileOnce` itself, before any run, so a plain arrow function catches
    // it and nothing is awaited.
    expect(() =>
      compileOnce(db, (_limit: number, cusId: number) => db.selectFrom('fees').select('id').where('cus_id', '=', cusId), 2),
    ).toThrow(/argument 0/)
  })

  it('does not read what a transaction still open has written', async () => {
    const { db } = await startServer()
    const bills = compileOnce(db, (cusId: number) => db.selectFrom('fees').select('id').where('cus_id', '=', cusId), 1)
    const before = (await bills(502)).length
    let inserted!: () => void
    let finish!: () => void
    const written = new Promise<void>((resolve) => (inserted = resolve))
    const finished = new Promise<void>((resolve) => (finish = resolve))
    const transaction = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('fees')
        .values({ cus_id: 502, typename: '水费', begin_time: 0, end_time: 1, amount_cents: 100, paid_at: null })
        .execute()
      // Signals only once the insert has gone through, so the read below starts while the row is
      // written but uncommitted.
      inserted()
      await finished
      throw new Error('given up')
    })
    await written
    // Not awaited here: a read that waits for the transaction would hang, since `finish()` comes
    // only afterwards.
    const during = bills(502)
    finish()
    await expect(transaction).rejects.toThrow('given up')

    // The read waited for the transaction, which left nothing behind.
    expect((await during).length).toBe(before)
  })
})
