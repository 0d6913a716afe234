/*
 * Checks two things about a phone number's residents: that the session query reaches them through
 * an index, and which houses the number is given once people have moved out or a house has ended.
 * Each test starts a server of its own, so the rows changed in one do not reach the other.
 */
import { describe, expect, it } from 'vitest'
import { dialectOf } from '../db/connection'
import { startServer } from '../test/server'
import { plan } from '../test/plans'
import { liveSessionQuery } from './sessions'
import { createAccountRepository } from './accounts'

// Every owner request asks for its session's houses by the number, through the living residents' index.
const WHOLE_TABLE = { sqlite: /SCAN r\b/, postgres: /Seq Scan on residents/ }

describe('the residents of a number', () => {
  it('are found through their index for the session', async () => {
    const server = await startServer()
    // Looks at the query plan, not at rows: the token only has to fill the parameter. The pattern
    // for a full scan differs because SQLite and PostgreSQL word their plans differently.
    const detail = await plan(server.db, liveSessionQuery(server.db, 'a token hash', 0))
    expect(detail).toContain('residents_mobile')
    expect(detail).not.toMatch(WHOLE_TABLE[dialectOf(server.db)])
  })

  it('give a house moved out of, or ended, to no one, and a house of two people to each', async () => {
    const server = await startServer()
    const accounts = createAccountRepository(server.db)
    await server.db
      .insertInto('residents')
      .values({ cus_id: 502, name: '李小海', mobile: '13700001111', relation: 'family', moved_in_at: 1 })
      .execute()
    await server.db.updateTable('houses').set({ ended_at: 2 }).where('cus_id', '=', 601).execute()
    await server.db.updateTable('residents').set({ moved_out_at: 3 }).where('cus_id', '=', 501).execute()

    expect(await accounts.housesOf('13800138000')).toEqual([])
    // House 502 comes back under a different name for each of its two numbers, so `cus_name` here
    // is the resident's own.
    expect((await accounts.housesOf('13700001111')).map((house) => [house.cus_id, house.cus_name, house.sms_mobile])).toEqual([
      [502, '李小海', '13700001111'],
    ])
    expect((await accounts.housesOf('13900139000')).map((house) => [house.cus_id, house.cus_name])).toEqual([[502, '李海燕']])
  })
})
