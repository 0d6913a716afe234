import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely'
import type { ResidentRelation } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { audit, type Actor } from './consoleRecords'
import { endSessionsOfMobiles } from './register'

// A community's whole register read for the spreadsheet (its buildings and houses in use with
// their living residents), and an import's plan written in one transaction: batched statements,
// a few round trips per thousand rows, never one per row. The plan is worked out by the caller
// from the register as read under the community's lock, so that nothing changes in between.

export type { ResidentRelation }

export interface CurrentResident {
  id: number
  name: string
  mobile: string
  relation: ResidentRelation
}

/** A house in use, with its living residents in the order they came (oldest first). */
export interface CurrentHouse {
  cus_id: number
  bud_id: number
  unit: string
  cus_no: string | null
  cus_name: string
  residents: CurrentResident[]
}

/** A community's register as the import compares with it: its buildings and houses in use. */
export interface CurrentRegister {
  com_id: number
  com_name: string
  buildings: Array<{ bud_id: number; build_name: string }>
  /** By building name, unit, number. */
  houses: CurrentHouse[]
}

export interface PlannedResident {
  row: number
  name: string
  mobile: string
  relation: ResidentRelation
}

export interface PlannedHouse {
  /** The file's first row of the house. */
  row: number
  /** Null for a new house the database numbers. */
  cus_id: number | null
  bud_id: number
  unit: string
  cus_no: string | null
  /** The first living owner's name; unchanged without one. */
  cus_name: string
  residents: PlannedResident[]
}

/** What an import writes. */
export interface RegisterWrites {
  com_id: number
  houses: {
    add: PlannedHouse[]
    /** Houses whose building, unit or number changes. */
    change: Array<{ house: PlannedHouse; before: CurrentHouse }>
    end: CurrentHouse[]
    /** Houses kept whose owner name follows their owners. */
    rename: Array<{ cus_id: number; cus_name: string }>
  }
  residents: {
    /** Residents of a house kept or added. */
    add: Array<{ house: PlannedHouse; resident: PlannedResident }>
    change: Array<{ id: number; house: PlannedHouse; resident: PlannedResident; before: CurrentResident }>
    moveOut: Array<{ house: CurrentHouse; resident: CurrentResident }>
  }
}

type Db = Kysely<Database> | Transaction<Database>

// Well under SQLite's and PostgreSQL's limits of bound values per statement.
const BATCH = 500

function* batches<T>(list: T[], size = BATCH): Generator<T[]> {
  for (let at = 0; at < list.length; at += size) yield list.slice(at, at + size)
}

/** `case <key> when <id> then <value> … end`, so one statement sets a column of many rows each its own value. */
function caseOf(key: string, pairs: Array<[id: number, value: string | number | null]>, type: 'text' | 'bigint'): RawBuilder<unknown> {
  const whens = pairs.map(([id, value]) => sql`when ${id} then cast(${value} as ${sql.raw(type)})`)
  return sql`case ${sql.ref(key)} ${sql.join(whens, sql` `)} end`
}

const addressKey = (house: { bud_id: number; unit: string; cus_no: string | null }) =>
  `${house.bud_id}\u0000${house.unit}\u0000${house.cus_no ?? ''}`

async function readRegister(db: Db, community: number): Promise<CurrentRegister | undefined> {
  const found = await db
    .selectFrom('communities')
    .select(['com_id', 'com_name'])
    .where('com_id', '=', community)
    .where('ended_at', 'is', null)
    .executeTakeFirst()
  if (!found) return undefined
  const [buildings, houses, residents] = await Promise.all([
    db
      .selectFrom('buildings')
      .select(['bud_id', 'build_name'])
      .where('com_id', '=', community)
      .where('ended_at', 'is', null)
      .orderBy('build_name')
      .orderBy('bud_id')
      .execute(),
    db
      .selectFrom('houses as h')
      .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
      .select(['h.cus_id', 'h.bud_id', 'h.unit', 'h.cus_no', 'h.cus_name'])
      .where('h.com_id', '=', community)
      .where('h.ended_at', 'is', null)
      .orderBy('b.build_name')
      .orderBy('h.unit')
      .orderBy('h.cus_no')
      .orderBy('h.cus_id')
      .execute(),
    db
      .selectFrom('residents as r')
      .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
      .select(['r.id', 'r.cus_id', 'r.name', 'r.mobile', 'r.relation'])
      .where('h.com_id', '=', community)
      .where('h.ended_at', 'is', null)
      .where('r.moved_out_at', 'is', null)
      .orderBy('r.id')
      .execute(),
  ])
  const byHouse = new Map<number, CurrentHouse>()
  const listed = houses.map((house) => {
    const current: CurrentHouse = { ...house, cus_id: Number(house.cus_id), bud_id: Number(house.bud_id), residents: [] }
    byHouse.set(current.cus_id, current)
    return current
  })
  for (const resident of residents)
    byHouse.get(Number(resident.cus_id))?.residents.push({
      id: Number(resident.id),
      name: resident.name,
      mobile: resident.mobile,
      relation: resident.relation,
    })
  return {
    com_id: Number(found.com_id),
    com_name: found.com_name,
    buildings: buildings.map((building) => ({ bud_id: Number(building.bud_id), build_name: building.build_name })),
    houses: listed,
  }
}

/** Writes the plan; the community is locked and the plan worked out from it as read under the lock. */
async function write(trx: Db, plan: RegisterWrites, now: number): Promise<void> {
  const community = plan.com_id
  for (const batch of batches(plan.houses.end))
    await trx
      .updateTable('houses')
      .set({ ended_at: now })
      .where(
        'cus_id',
        'in',
        batch.map((house) => house.cus_id),
      )
      .execute()
  for (const batch of batches(plan.residents.moveOut))
    await trx
      .updateTable('residents')
      .set({ moved_out_at: now })
      .where(
        'id',
        'in',
        batch.map(({ resident }) => resident.id),
      )
      .where('moved_out_at', 'is', null)
      .execute()

  for (const batch of batches(plan.houses.change)) {
    const ids = batch.map(({ house }) => house.cus_id as number)
    await trx
      .updateTable('houses')
      .set({
        bud_id: caseOf(
          'cus_id',
          batch.map(({ house }) => [house.cus_id as number, house.bud_id]),
          'bigint',
        ) as never,
        unit: caseOf(
          'cus_id',
          batch.map(({ house }) => [house.cus_id as number, house.unit]),
          'text',
        ) as never,
        cus_no: caseOf(
          'cus_id',
          batch.map(({ house }) => [house.cus_id as number, house.cus_no]),
          'text',
        ) as never,
      })
      .where('cus_id', 'in', ids)
      .where('com_id', '=', community)
      .execute()
  }
  for (const batch of batches(plan.houses.rename))
    await trx
      .updateTable('houses')
      .set({
        cus_name: caseOf(
          'cus_id',
          batch.map(({ cus_id, cus_name }) => [cus_id, cus_name]),
          'text',
        ) as never,
      })
      .where(
        'cus_id',
        'in',
        batch.map(({ cus_id }) => cus_id),
      )
      .where('com_id', '=', community)
      .execute()

  const row = (house: PlannedHouse) => ({
    com_id: community,
    bud_id: house.bud_id,
    unit: house.unit,
    cus_no: house.cus_no,
    cus_name: house.cus_name,
  })
  // The demo seed's houses bring their own numbers; the others are numbered by the database.
  for (const batch of batches(plan.houses.add.filter((house) => house.cus_id !== null)))
    await trx
      .insertInto('houses')
      .values(batch.map((house) => ({ cus_id: house.cus_id as number, ...row(house) })))
      .execute()
  const unnumbered = plan.houses.add.filter((house) => house.cus_id === null)
  for (const batch of batches(unnumbered)) await trx.insertInto('houses').values(batch.map(row)).execute()
  // The new houses' numbers, by address: the community's houses in use have one address each.
  const idAt = new Map<string, number>()
  if (unnumbered.length) {
    const houses = await trx
      .selectFrom('houses')
      .select(['cus_id', 'bud_id', 'unit', 'cus_no'])
      .where('com_id', '=', community)
      .where('ended_at', 'is', null)
      .execute()
    for (const house of houses) idAt.set(addressKey({ ...house, bud_id: Number(house.bud_id) }), Number(house.cus_id))
  }
  const idOf = (house: PlannedHouse) => house.cus_id ?? (idAt.get(addressKey(house)) as number)

  for (const batch of batches(plan.residents.add))
    await trx
      .insertInto('residents')
      .values(
        batch.map(({ house, resident }) => ({
          cus_id: idOf(house),
          name: resident.name,
          mobile: resident.mobile,
          relation: resident.relation,
          moved_in_at: now,
          moved_out_at: null,
        })),
      )
      .execute()
  for (const batch of batches(plan.residents.change))
    await trx
      .updateTable('residents')
      .set({
        name: caseOf(
          'id',
          batch.map(({ id, resident }) => [id, resident.name]),
          'text',
        ) as never,
        relation: caseOf(
          'id',
          batch.map(({ id, resident }) => [id, resident.relation]),
          'text',
        ) as never,
      })
      .where(
        'id',
        'in',
        batch.map(({ id }) => id),
      )
      .execute()

  const movedOut = [...new Set(plan.residents.moveOut.map(({ resident }) => resident.mobile))]
  for (const batch of batches(movedOut)) await endSessionsOfMobiles(trx, batch)
}

export function createRegisterImportRepository(db: Kysely<Database>) {
  return {
    /** The community's register in use; undefined when it is not a community in use. */
    read: (community: number) => readRegister(db, community),

    /**
     * Locks the community, reads its register, asks `decide` for the plan (or the reason to write
     * nothing) and writes it with one audit entry, all in one transaction.
     */
    async importPlan<P extends RegisterWrites>(
      actor: Actor,
      community: number,
      now: number,
      decide: (register: CurrentRegister) => { plan: P; audit: object } | { refused: string },
    ): Promise<{ plan: P } | { refused: string } | undefined> {
      return db.transaction().execute(async (trx) => {
        // A write first: the lock on PostgreSQL, the writer's lock on SQLite, so two imports of one community queue.
        const locked = await trx
          .updateTable('communities')
          .set((eb) => ({ com_name: eb.ref('com_name') }))
          .where('com_id', '=', community)
          .where('ended_at', 'is', null)
          .executeTakeFirst()
        if (Number(locked.numUpdatedRows) === 0) return undefined
        const register = (await readRegister(trx, community)) as CurrentRegister
        const decided = decide(register)
        if ('refused' in decided) return decided
        await write(trx, decided.plan, now)
        await audit(trx, actor, now, {
          record_type: 'register',
          record_id: String(community),
          action: 'import',
          before: {},
          after: decided.audit,
        })
        return { plan: decided.plan }
      })
    },
  }
}

/** The same import inside a transaction of the caller's (the demo seed's), unaudited. */
export async function writeRegisterPlan(trx: Db, plan: RegisterWrites, now: number): Promise<void> {
  await write(trx, plan, now)
}

export { readRegister }
