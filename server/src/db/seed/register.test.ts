/*
 * Compares the houses in a newly started server's database with the rows `readSheet` reads from
 * the same spreadsheet, one test per file.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { startServer } from '../../test/server'
import { readSheet } from '../../console/registerSheet'
import { demoRegisterFiles } from './register'

// The demo register is what its committed spreadsheets say, imported through the console's path.

describe('the demo register', () => {
  // The cases come from the folder listing, so another community's spreadsheet is tested without a
  // change here.
  it.each(demoRegisterFiles().map(({ community, file }) => [String(community), file] as const))(
    'of community %s holds the houses and owners of its spreadsheet, under their ids',
    async (community, file) => {
      const server = await startServer()
      const reading = await readSheet(readFileSync(file), file)
      if (!reading.ok) throw new Error(reading.msg)
      // The inner joins make gaps visible: a house without a building or a current resident drops
      // out of the result, and one with two current residents appears twice; either breaks the
      // comparison.
      const seeded = await server.db
        .selectFrom('houses as h')
        .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
        .innerJoin('residents as r', 'r.cus_id', 'h.cus_id')
        .select(['h.cus_id', 'b.build_name', 'h.unit', 'h.cus_no', 'h.cus_name', 'r.name', 'r.mobile', 'r.relation'])
        .where('h.com_id', '=', Number(community))
        .where('r.moved_out_at', 'is', null)
        .orderBy('h.cus_id')
        .execute()
      // An empty number in the sheet is expected as null in the database. Sorting by numeric id
      // matches the query's order, which `toEqual` depends on.
      const expected = reading.rows
        .map((row) => ({
          cus_id: Number(row.house),
          build_name: row.building,
          unit: row.unit,
          cus_no: row.number || null,
          cus_name: row.name,
          name: row.name,
          mobile: row.mobile,
          relation: 'owner',
        }))
        .sort((a, b) => a.cus_id - b.cus_id)
      expect(seeded).toEqual(expected)
      // The houses the browser tests and the other demo modules name.
      expect(seeded.map((house) => house.cus_id)).toEqual(expect.arrayContaining(community === '5' ? [501, 502] : [601]))
    },
  )
})
