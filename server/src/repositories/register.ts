/*
 * Reads and changes the register within the communities of an actor. A change to a building, house
 * or resident first finds the record in that scope, which also tells the community to lock; after
 * the lock it reads again or updates on condition, because the record may have ended during the
 * wait. Then it writes and audits. Changes that take a home from a number finish with the
 * sign-out, which must come last, since it looks at where the number still lives. The lists read
 * without locking.
 */
import type { Kysely, Transaction } from 'kysely'
import type { RegisterBuildingRow, RegisterCommunity, RegisterHouseRow, RegisterResident, ResidentRelation } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { isUniqueViolation } from '../db/errors'
import { audit, type Actor, type Db } from './consoleRecords'
import { recordTime } from './recordNumbers'

// The house register: communities, buildings, houses and the people living in them. Nothing a
// record names is deleted; it is ended (a community, building or house) or moved out (a person).
// Every change runs in one transaction with its audit entry, after locking its community's row,
// as the spreadsheet import does: two changes to one community (a second house at the same
// address, a move-in beside an import) queue instead of both reading "free" and both writing.

/**
 * Ends the app sessions of the given numbers that live nowhere any more (moved out of their last
 * house, their house or community ended, their number changed away). One statement, in the
 * caller's transaction, so the sign-out commits with the change that causes it.
 */
export async function endSessionsOfMobiles(trx: Kysely<Database> | Transaction<Database>, mobiles: readonly string[]): Promise<void> {
  // One number can come several times, as when the same person lives in two houses of a building
  // being ended.
  const numbers = [...new Set(mobiles)]
  // Nobody to sign out, as after ending an empty house; an empty `in ()` would also be an error on
  // PostgreSQL.
  if (!numbers.length) return
  // A home counts only while the resident row, its house and its community are all in use. A
  // number moved out of house 501 but still living in 502 keeps its sessions; one with no such row
  // loses all of them, on every device. The caller must have written its change first: run
  // earlier, this would still find the old home and delete nothing.
  await trx
    .deleteFrom('sessions')
    .where('user_id', 'in', (eb) =>
      eb
        .selectFrom('users as u')
        .select('u.user_id')
        .where('u.mobile', 'in', numbers)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('residents as r')
                .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
                .innerJoin('communities as c', 'c.com_id', 'h.com_id')
                .select('r.id')
                .whereRef('r.mobile', '=', 'u.mobile')
                .where('r.moved_out_at', 'is', null)
                .where('h.ended_at', 'is', null)
                .where('c.ended_at', 'is', null),
            ),
          ),
        ),
    )
    .execute()
}

/** Why a change was not made: unknown to the actor, ended (or moved out) already, or clashing with what is there. */
export type RegisterRefusal = 'not found' | 'ended' | 'name taken' | 'address taken' | 'mobile taken'
/**
 * 'done' also answers an edit that found the values already in place, so it does not prove that an
 * audit entry was written.
 */
export type RegisterOutcome = 'done' | RegisterRefusal

/**
 * Editing asks for `Required<CommunityFields>`, so the company can be left out only when a
 * community is added.
 */
export interface CommunityFields {
  name: string
  wgmobile: string
  /** Absent on a new community: the company most communities belong to. */
  e_id?: number
}

/**
 * Null is kept as null on the way to the database, where it needs a test of its own; the list of
 * houses shows it as an empty string.
 */
export interface HouseAddress {
  unit: string
  /** Null for a house without a number. */
  cus_no: string | null
}

/**
 * The keys are column names of `residents`: the object is spread into the insert and handed whole
 * to the update, so a field added here is written as a column.
 */
export interface ResidentFields {
  name: string
  mobile: string
  relation: ResidentRelation
}

/** The company a new community belongs to when none is given; the operator's first when there is no community yet. */
export const FIRST_COMPANY = 1

/**
 * An actor without communities gets an id that no row is expected to have, because an empty `in
 * ()` fails on PostgreSQL. His queries then find nothing and his changes end as 'not found'.
 */
const scopeOf = (actor: Actor): number[] => (actor.communities.length ? actor.communities : [-1])

/** A clash with a unique index (a second living row of one number in one house) comes back as a refusal. */
async function unlessTaken<T>(change: () => Promise<T>, refusal: RegisterRefusal): Promise<T | RegisterRefusal> {
  // `change` has to be the whole transaction, not a statement inside one: PostgreSQL refuses
  // further work in a transaction after a failed statement. By the time the error arrives here,
  // everything the change wrote has been rolled back.
  try {
    return await change()
  } catch (error) {
    // The refusal is the caller's choice and does not depend on which index was hit, so `change`
    // should contain no insert for which it would be the wrong answer.
    if (isUniqueViolation(error)) return refusal
    throw error
  }
}

/**
 * Locks a community of the actor's that is in use: a write first, so that on PostgreSQL the row
 * stays locked to the end of the transaction and on SQLite the transaction holds the writer's lock.
 */
async function lockCommunity(trx: Db, actor: Actor, community: number): Promise<boolean> {
  // The name is set to itself, so the row keeps its values and only the lock matters. On
  // PostgreSQL a second change to the same community waits at this statement until the first one
  // commits or rolls back.
  const locked = await trx
    .updateTable('communities')
    .set((eb) => ({ com_name: eb.ref('com_name') }))
    .where('com_id', '=', community)
    .where('com_id', 'in', scopeOf(actor))
    .where('ended_at', 'is', null)
    .executeTakeFirst()
  // False means ended or outside the actor's scope. Callers that have already found the record in
  // scope can therefore read it as 'ended'; one that has not must look again.
  return Number(locked.numUpdatedRows) > 0
}

/** The house's name as records and lists show it follows its first living owner; without one it stays. */
async function keepOwnerName(trx: Db, cusId: number): Promise<void> {
  // The subquery gives null when no owner lives there, and `coalesce` then keeps the present name.
  // With living owners 4 and 9 the house has the name of 4; when 4 moves out it takes the name of
  // 9, and when 9 leaves too, that name stays. It reads the resident rows, so it has to run after
  // they are written.
  await trx
    .updateTable('houses')
    .set((eb) => ({
      cus_name: eb.fn.coalesce(
        eb
          .selectFrom('residents as r')
          .select('r.name')
          .where('r.cus_id', '=', cusId)
          .where('r.moved_out_at', 'is', null)
          .where('r.relation', '=', 'owner')
          .orderBy('r.id')
          .limit(1),
        eb.ref('cus_name'),
      ),
    }))
    .where('cus_id', '=', cusId)
    .execute()
}

/** Moves out everyone living in the houses; their numbers, for the sessions to end. */
async function moveEveryoneOut(trx: Db, actor: Actor, cusIds: number[], now: number): Promise<string[]> {
  // A building may have no houses left in use; then there is nobody to move and no query to run.
  if (!cusIds.length) return []
  // Only rows this statement changed are returned, so people who had left earlier keep their time,
  // get no second audit entry and are not considered for sign-out.
  const moved = await trx
    .updateTable('residents')
    .set({ moved_out_at: now })
    .where('cus_id', 'in', cusIds)
    .where('moved_out_at', 'is', null)
    .returning(['id', 'cus_id', 'name', 'mobile', 'relation'])
    .execute()
  // One entry for each person, written in turn because they all go through the one connection of
  // the transaction.
  for (const resident of moved)
    await audit(trx, actor, now, {
      record_type: 'resident',
      record_id: String(resident.id),
      action: 'moveOut',
      before: { cus_id: Number(resident.cus_id), name: resident.name, mobile: resident.mobile, relation: resident.relation, living: true },
      after: { living: false },
    })
  // Numbers may repeat here; the sign-out removes the duplicates. The house names are not worked
  // out again, as a house without a living owner keeps its name anyway.
  return moved.map((resident) => resident.mobile)
}

/** The living numbers of a community, before it is ended. */
const mobilesOf = async (trx: Db, community: number): Promise<string[]> =>
  (
    await trx
      .selectFrom('residents as r')
      .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
      .select('r.mobile')
      .distinct()
      .where('h.com_id', '=', community)
      .where('r.moved_out_at', 'is', null)
      .execute()
  ).map((row) => row.mobile)

/**
 * Copies just the two address columns, so anything else on the object passed in reaches neither
 * the row nor the audit entry.
 */
const addressOf = (address: HouseAddress) => ({ unit: address.unit, cus_no: address.cus_no })

/** An edit that changes nothing is no change: nothing written, nothing audited. */
const unchanged = (before: Record<string, unknown>, after: Record<string, unknown>): boolean =>
  Object.entries(after).every(([key, value]) => before[key] === value)

/**
 * The lookups below take the connection to read through. Inside a change that must be `trx`: a
 * read through `db` would run outside the transaction and not see what it has written.
 */
export function createRegisterRepository(db: Kysely<Database>) {
  // Only a thrown error rolls back. A refusal is an ordinary return value and commits, so `work`
  // must return it before it has changed anything; the lock's write of an unchanged name does no
  // harm.
  const transaction = <T>(work: (trx: Transaction<Database>) => Promise<T>) => db.transaction().execute(work)

  /** A building of the actor's, with its community; undefined when unknown to him. */
  const buildingOf = (from: Db, actor: Actor, id: number) =>
    from
      .selectFrom('buildings')
      .select(['bud_id', 'com_id', 'build_name', 'ended_at'])
      .where('bud_id', '=', id)
      .where('com_id', 'in', scopeOf(actor))
      .executeTakeFirst()

  // Ended houses are found too, together with the end of their building, so that callers can
  // answer 'ended' instead of 'not found'.
  const houseOf = (from: Db, actor: Actor, id: number) =>
    from
      .selectFrom('houses as h')
      .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
      .select(['h.cus_id', 'h.com_id', 'h.bud_id', 'h.unit', 'h.cus_no', 'h.ended_at', 'b.ended_at as building_ended_at'])
      .where('h.cus_id', '=', id)
      .where('h.com_id', 'in', scopeOf(actor))
      .executeTakeFirst()

  // A resident has no community of his own; the scope is checked through his house. Rows already
  // moved out are returned as well, for the caller to judge.
  const residentOf = (from: Db, actor: Actor, id: number) =>
    from
      .selectFrom('residents as r')
      .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
      .select(['r.id', 'r.cus_id', 'r.name', 'r.mobile', 'r.relation', 'r.moved_out_at', 'h.com_id', 'h.ended_at as house_ended_at'])
      .where('r.id', '=', id)
      .where('h.com_id', 'in', scopeOf(actor))
      .executeTakeFirst()

  /** Another building in use of the community already has the name. */
  const buildingNameTaken = async (trx: Db, community: number, name: string, except?: number) => {
    // The answer holds only while the community is locked; without the lock, two changes could
    // both find the name free. An ended building does not count, so its name can be used again.
    let query = trx
      .selectFrom('buildings')
      .select('bud_id')
      .where('com_id', '=', community)
      .where('build_name', '=', name)
      .where('ended_at', 'is', null)
    // A rename leaves out the building itself, or keeping its own name would be reported as a
    // clash.
    if (except !== undefined) query = query.where('bud_id', '!=', except)
    return (await query.executeTakeFirst()) !== undefined
  }

  /** Another house in use of the building already has the unit and number. */
  const addressTaken = async (trx: Db, building: number, address: HouseAddress, except?: number) => {
    // Compared within one building and unit, so the same number in another unit or another
    // building is no clash. Ending a house frees its address.
    let query = trx
      .selectFrom('houses')
      .select('cus_id')
      .where('bud_id', '=', building)
      .where('unit', '=', address.unit)
      .where('ended_at', 'is', null)
    // In SQL `cus_no = null` is never true, so a house without a number needs `is null`. Such a
    // house clashes with another one without a number in the same unit, but not with number 101
    // there.
    query = address.cus_no === null ? query.where('cus_no', 'is', null) : query.where('cus_no', '=', address.cus_no)
    if (except !== undefined) query = query.where('cus_id', '!=', except)
    return (await query.executeTakeFirst()) !== undefined
  }

  return {
    /** The actor's communities, those in use first, with what is in use in each. */
    async communities(actor: Actor, withEnded: boolean): Promise<RegisterCommunity[]> {
      // The counts are subqueries because joining both tables would multiply them: 3 buildings and
      // 40 houses would give 120 joined rows for one community.
      let query = db
        .selectFrom('communities as c')
        .select((eb) => [
          'c.com_id',
          'c.com_name',
          'c.wgmobile',
          'c.e_id',
          'c.ended_at',
          eb
            .selectFrom('buildings as b')
            .select((count) => count.fn.countAll<number>().as('n'))
            .whereRef('b.com_id', '=', 'c.com_id')
            .where('b.ended_at', 'is', null)
            .as('buildings'),
          eb
            .selectFrom('houses as h')
            .select((count) => count.fn.countAll<number>().as('n'))
            .whereRef('h.com_id', '=', 'c.com_id')
            .where('h.ended_at', 'is', null)
            .as('houses'),
        ])
        .where('c.com_id', 'in', scopeOf(actor))
      if (!withEnded) query = query.where('c.ended_at', 'is', null)
      // The case gives 0 to communities in use and 1 to ended ones: with 2 ended, ids 1, 2 and 3
      // come out as 1, 3, 2.
      const rows = await query
        .orderBy((eb) => eb.case().when('c.ended_at', 'is', null).then(0).else(1).end())
        .orderBy('c.com_id')
        .execute()
      // Ids and counts go through `Number` because a driver may return large integers as strings.
      // A community in use has an empty `ended_at`.
      return rows.map((row) => ({
        com_id: Number(row.com_id),
        com_name: row.com_name,
        wgmobile: row.wgmobile,
        e_id: Number(row.e_id),
        buildings: Number(row.buildings ?? 0),
        houses: Number(row.houses ?? 0),
        ended_at: row.ended_at === null ? '' : recordTime(Number(row.ended_at)),
      }))
    },

    /** A new community; its company, unless given, the one most communities in use belong to. */
    async addCommunity(actor: Actor, fields: CommunityFields, now: number): Promise<{ id: number } | 'name taken'> {
      return transaction(async (trx) => {
        // Names are compared with every community in use, not just the actor's, so the clash may
        // be with one he cannot see. The name of an ended community is free again.
        const taken = await trx
          .selectFrom('communities')
          .select('com_id')
          .where('com_name', '=', fields.name)
          .where('ended_at', 'is', null)
          .executeTakeFirst()
        if (taken) return 'name taken'
        // With communities in use belonging to companies 2, 2 and 1, the new one gets 2. A tie
        // goes to the lower id, so 1, 1, 2, 2 gives 1, and with no community in use the constant
        // decides.
        const company =
          fields.e_id ??
          Number(
            (
              await trx
                .selectFrom('communities')
                .select('e_id')
                .where('ended_at', 'is', null)
                .groupBy('e_id')
                .orderBy((eb) => eb.fn.countAll(), 'desc')
                .orderBy('e_id')
                .limit(1)
                .executeTakeFirst()
            )?.e_id ?? FIRST_COMPANY,
          )
        const after = { com_name: fields.name, wgmobile: fields.wgmobile, e_id: company }
        const row = await trx.insertInto('communities').values(after).returning('com_id').executeTakeFirstOrThrow()
        const id = Number(row.com_id)
        await audit(trx, actor, now, { record_type: 'community', record_id: String(id), action: 'create', before: {}, after })
        return { id }
      })
    },

    async editCommunity(actor: Actor, id: number, fields: Required<CommunityFields>, now: number): Promise<RegisterOutcome> {
      return transaction(async (trx) => {
        // Read without a condition on the end, so that a community the actor knows but which has
        // ended is answered with 'ended' by the lock below.
        const before = await trx
          .selectFrom('communities')
          .select(['com_name', 'wgmobile', 'e_id', 'ended_at'])
          .where('com_id', '=', id)
          .where('com_id', 'in', scopeOf(actor))
          .executeTakeFirst()
        if (!before) return 'not found'
        if (!(await lockCommunity(trx, actor, id))) return 'ended'
        // Leaves out the community itself, so an edit that only changes the phone number or the
        // company passes.
        const taken = await trx
          .selectFrom('communities')
          .select('com_id')
          .where('com_name', '=', fields.name)
          .where('ended_at', 'is', null)
          .where('com_id', '!=', id)
          .executeTakeFirst()
        if (taken) return 'name taken'
        const after = { com_name: fields.name, wgmobile: fields.wgmobile, e_id: fields.e_id }
        // `unchanged` compares with `===`, so the company must be a number on both sides; as the
        // string '1' against 1 it would look like a change.
        if (unchanged({ ...before, e_id: Number(before.e_id) }, after)) return 'done'
        await trx.updateTable('communities').set(after).where('com_id', '=', id).execute()
        await audit(trx, actor, now, {
          record_type: 'community',
          record_id: String(id),
          action: 'edit',
          before: { com_name: before.com_name, wgmobile: before.wgmobile, e_id: Number(before.e_id) },
          after,
        })
        return 'done'
      })
    },

    /** Ends a community: its houses are no one's in the app any more; whoever lives nowhere else is signed out. */
    async endCommunity(actor: Actor, id: number, now: number): Promise<RegisterOutcome> {
      return transaction(async (trx) => {
        // This update takes the lock itself: it is already a conditional write on the community's
        // row. Of two calls the second matches nothing and leaves the first end time alone.
        const ended = await trx
          .updateTable('communities')
          .set({ ended_at: now })
          .where('com_id', '=', id)
          .where('com_id', 'in', scopeOf(actor))
          .where('ended_at', 'is', null)
          .executeTakeFirst()
        if (Number(ended.numUpdatedRows) === 0) {
          // No row was updated, so a look without the condition on the end separates an ended
          // community from one the actor does not have.
          const known = await trx
            .selectFrom('communities')
            .select('com_id')
            .where('com_id', '=', id)
            .where('com_id', 'in', scopeOf(actor))
            .executeTakeFirst()
          return known ? 'ended' : 'not found'
        }
        await audit(trx, actor, now, {
          record_type: 'community',
          record_id: String(id),
          action: 'disuse',
          before: { in_use: true },
          after: { in_use: false },
        })
        // Buildings, houses and residents are left as they are; the sign-out stops counting them
        // because it checks the community's end, which is why the update above has to come first.
        await endSessionsOfMobiles(trx, await mobilesOf(trx, id))
        return 'done'
      })
    },

    /** The buildings in use of one of the actor's communities, with their houses in use counted. */
    async buildings(actor: Actor, community: number): Promise<RegisterBuildingRow[]> {
      // A community outside the scope gives an empty list, the same as one without buildings. Each
      // count is taken by subquery, so a building without houses still appears, with 0.
      const rows = await db
        .selectFrom('buildings as b')
        .select((eb) => [
          'b.bud_id',
          'b.com_id',
          'b.build_name',
          eb
            .selectFrom('houses as h')
            .select((count) => count.fn.countAll<number>().as('n'))
            .whereRef('h.bud_id', '=', 'b.bud_id')
            .where('h.ended_at', 'is', null)
            .as('houses'),
        ])
        .where('b.com_id', '=', community)
        .where('b.com_id', 'in', scopeOf(actor))
        .where('b.ended_at', 'is', null)
        .orderBy('b.build_name')
        .orderBy('b.bud_id')
        .execute()
      return rows.map((row) => ({
        bud_id: Number(row.bud_id),
        com_id: Number(row.com_id),
        build_name: row.build_name,
        houses: Number(row.houses ?? 0),
      }))
    },

    async addBuilding(actor: Actor, community: number, name: string, now: number): Promise<{ id: number } | RegisterRefusal> {
      return transaction(async (trx) => {
        // Nothing was looked up before the lock, so a failed lock needs this second query to tell
        // an ended community from an unknown one.
        if (!(await lockCommunity(trx, actor, community)))
          return (await trx
            .selectFrom('communities')
            .select('com_id')
            .where('com_id', '=', community)
            .where('com_id', 'in', scopeOf(actor))
            .executeTakeFirst())
            ? 'ended'
            : 'not found'
        // Asked after the lock: of two requests adding the same name, the second waits and then
        // finds the building of the first.
        if (await buildingNameTaken(trx, community, name)) return 'name taken'
        const row = await trx
          .insertInto('buildings')
          .values({ com_id: community, build_name: name })
          .returning('bud_id')
          .executeTakeFirstOrThrow()
        const id = Number(row.bud_id)
        await audit(trx, actor, now, {
          record_type: 'building',
          record_id: String(id),
          action: 'create',
          before: {},
          after: { build_name: name },
        })
        return { id }
      })
    },

    async renameBuilding(actor: Actor, id: number, name: string, now: number): Promise<RegisterOutcome> {
      return transaction(async (trx) => {
        // This first read only serves to find the community to lock; what it says about the
        // building may be out of date once the lock is held.
        const building = await buildingOf(trx, actor, id)
        if (!building) return 'not found'
        if (!(await lockCommunity(trx, actor, Number(building.com_id)))) return 'ended'
        // Read again, because the building may have been ended or renamed while this change
        // waited. The audit entry takes its old name from here.
        const current = await buildingOf(trx, actor, id)
        if (!current || current.ended_at !== null) return 'ended'
        if (await buildingNameTaken(trx, Number(building.com_id), name, id)) return 'name taken'
        // The building's own name passed the check above, so an unchanged name arrives here and is
        // neither written nor audited.
        if (current.build_name === name) return 'done'
        await trx.updateTable('buildings').set({ build_name: name }).where('bud_id', '=', id).execute()
        await audit(trx, actor, now, {
          record_type: 'building',
          record_id: String(id),
          action: 'edit',
          before: { build_name: current.build_name },
          after: { build_name: name },
        })
        return 'done'
      })
    },

    /** Ends a building with its houses, moving their people out; who lives nowhere else is signed out. */
    async endBuilding(actor: Actor, id: number, now: number): Promise<RegisterOutcome> {
      return transaction(async (trx) => {
        const building = await buildingOf(trx, actor, id)
        if (!building) return 'not found'
        if (!(await lockCommunity(trx, actor, Number(building.com_id)))) return 'ended'
        // The community is locked, but the building may have ended before that; the condition
        // keeps its first end time, and no updated row means 'ended'.
        const ended = await trx
          .updateTable('buildings')
          .set({ ended_at: now })
          .where('bud_id', '=', id)
          .where('ended_at', 'is', null)
          .executeTakeFirst()
        if (Number(ended.numUpdatedRows) === 0) return 'ended'
        // Returns only the houses that end now. Those ended earlier keep their own time and stay
        // out of `houses_ended` and of the audit entries below.
        const houses = await trx
          .updateTable('houses')
          .set({ ended_at: now })
          .where('bud_id', '=', id)
          .where('ended_at', 'is', null)
          .returning(['cus_id', 'unit', 'cus_no'])
          .execute()
        const cusIds = houses.map((house) => Number(house.cus_id))
        await audit(trx, actor, now, {
          record_type: 'building',
          record_id: String(id),
          action: 'disuse',
          before: { build_name: building.build_name, in_use: true },
          after: { in_use: false, houses_ended: cusIds },
        })
        // Each house gets its own entry besides the building's, so the end also shows in the trail
        // of the single house.
        for (const house of houses)
          await audit(trx, actor, now, {
            record_type: 'house',
            record_id: String(house.cus_id),
            action: 'disuse',
            before: { unit: house.unit, cus_no: house.cus_no, in_use: true },
            after: { in_use: false },
          })
        // The inner call runs first, and must: only when the people are moved out can the sign-out
        // see who has no other home. With no houses the list is empty and both calls do nothing.
        await endSessionsOfMobiles(trx, await moveEveryoneOut(trx, actor, cusIds, now))
        return 'done'
      })
    },

    /** The houses in use of a building of the actor's, by unit and number, each with the people living there. */
    async houses(actor: Actor, building: number): Promise<RegisterHouseRow[] | 'not found'> {
      // An ended building is still found here; with its houses ended too, the answer is an empty
      // list and not 'not found'.
      const known = await buildingOf(db, actor, building)
      if (!known) return 'not found'
      // Two queries for the whole building instead of one for each house. They do not share a
      // transaction, so a change may fall between them; a resident whose house is not in the first
      // result is simply left out.
      const [houses, residents] = await Promise.all([
        db
          .selectFrom('houses')
          .select(['cus_id', 'bud_id', 'unit', 'cus_no', 'cus_name'])
          .where('bud_id', '=', building)
          .where('ended_at', 'is', null)
          .orderBy('unit')
          .orderBy('cus_no')
          .orderBy('cus_id')
          .execute(),
        db
          .selectFrom('residents as r')
          .innerJoin('houses as h', 'h.cus_id', 'r.cus_id')
          .select(['r.id', 'r.cus_id', 'r.name', 'r.mobile', 'r.relation', 'r.moved_in_at'])
          .where('h.bud_id', '=', building)
          .where('h.ended_at', 'is', null)
          .where('r.moved_out_at', 'is', null)
          .orderBy('r.id')
          .execute(),
      ])
      // Groups people by house. Both the filling and the lookup turn `cus_id` into a number, since
      // a Map treats '501' and 501 as different keys.
      const living = new Map<number, RegisterResident[]>()
      for (const row of residents) {
        const list = living.get(Number(row.cus_id)) ?? []
        list.push({
          id: Number(row.id),
          name: row.name,
          mobile: row.mobile,
          relation: row.relation,
          moved_in_at: recordTime(Number(row.moved_in_at)),
        })
        living.set(Number(row.cus_id), list)
      }
      // Goes by the houses, not by the people, so an empty house is listed with no residents and
      // the order of the query is kept.
      return houses.map((house) => ({
        cus_id: Number(house.cus_id),
        bud_id: Number(house.bud_id),
        unit: house.unit,
        cus_no: house.cus_no ?? '',
        cus_name: house.cus_name,
        residents: living.get(Number(house.cus_id)) ?? [],
      }))
    },

    async addHouse(actor: Actor, building: number, address: HouseAddress, now: number): Promise<{ id: number } | RegisterRefusal> {
      return transaction(async (trx) => {
        const known = await buildingOf(trx, actor, building)
        if (!known) return 'not found'
        const community = Number(known.com_id)
        if (!(await lockCommunity(trx, actor, community))) return 'ended'
        // Looked up again under the lock. Should the row be gone, `?.` gives undefined, which is
        // not null either, so that too is answered with 'ended'.
        if ((await buildingOf(trx, actor, building))?.ended_at !== null) return 'ended'
        if (await addressTaken(trx, building, address)) return 'address taken'
        // The name starts empty and is filled by `keepOwnerName` when the first owner moves in;
        // family members or others leave it empty.
        const row = await trx
          .insertInto('houses')
          .values({ com_id: community, bud_id: building, ...addressOf(address), cus_name: '' })
          .returning('cus_id')
          .executeTakeFirstOrThrow()
        const id = Number(row.cus_id)
        await audit(trx, actor, now, {
          record_type: 'house',
          record_id: String(id),
          action: 'create',
          before: {},
          after: { bud_id: building, ...addressOf(address) },
        })
        return { id }
      })
    },

    async editHouse(actor: Actor, id: number, address: HouseAddress, now: number): Promise<RegisterOutcome> {
      return transaction(async (trx) => {
        const house = await houseOf(trx, actor, id)
        if (!house) return 'not found'
        if (!(await lockCommunity(trx, actor, Number(house.com_id)))) return 'ended'
        // The address and both ends are read again under the lock, as the house or its whole
        // building may have ended during the wait.
        const current = await houseOf(trx, actor, id)
        if (!current || current.ended_at !== null || current.building_ended_at !== null) return 'ended'
        // The house's own id is left out of the check, or saving the address it already has would
        // be a clash with itself.
        if (await addressTaken(trx, Number(current.bud_id), address, id)) return 'address taken'
        // The keys of the address match the selected columns, and null equals null here, so a
        // house that stays without a number counts as unchanged.
        if (unchanged(current, addressOf(address))) return 'done'
        await trx.updateTable('houses').set(addressOf(address)).where('cus_id', '=', id).execute()
        await audit(trx, actor, now, {
          record_type: 'house',
          record_id: String(id),
          action: 'edit',
          before: { unit: current.unit, cus_no: current.cus_no },
          after: addressOf(address),
        })
        return 'done'
      })
    },

    /** Ends a house and moves its people out; who lives nowhere else is signed out. Its records stay. */
    async endHouse(actor: Actor, id: number, now: number): Promise<RegisterOutcome> {
      return transaction(async (trx) => {
        const house = await houseOf(trx, actor, id)
        if (!house) return 'not found'
        if (!(await lockCommunity(trx, actor, Number(house.com_id)))) return 'ended'
        // Conditional, so a house ended by an earlier call or together with its building keeps
        // that time and is not audited twice.
        const ended = await trx
          .updateTable('houses')
          .set({ ended_at: now })
          .where('cus_id', '=', id)
          .where('ended_at', 'is', null)
          .executeTakeFirst()
        if (Number(ended.numUpdatedRows) === 0) return 'ended'
        await audit(trx, actor, now, {
          record_type: 'house',
          record_id: String(id),
          action: 'disuse',
          before: { unit: house.unit, cus_no: house.cus_no, in_use: true },
          after: { in_use: false },
        })
        // People are moved out before the sessions are looked at; the other way round their rows
        // would still count as a home here.
        await endSessionsOfMobiles(trx, await moveEveryoneOut(trx, actor, [id], now))
        return 'done'
      })
    },

    /** Someone moves into a house in use; the house is his in the app from his next call. */
    async moveIn(actor: Actor, house: number, fields: ResidentFields, now: number): Promise<{ id: number } | RegisterRefusal> {
      // The wrapper stands outside the transaction, so a clash of numbers has undone the insert
      // before 'mobile taken' is returned.
      return unlessTaken(
        () =>
          transaction(async (trx): Promise<{ id: number } | RegisterRefusal> => {
            const known = await houseOf(trx, actor, house)
            if (!known) return 'not found'
            if (!(await lockCommunity(trx, actor, Number(known.com_id)))) return 'ended'
            const current = await houseOf(trx, actor, house)
            // The building's end is checked along with the house's, so nobody can move into a
            // building that is out of use.
            if (!current || current.ended_at !== null || current.building_ended_at !== null) return 'ended'
            // No query looks for the number first; the unique index decides. Moving in always
            // makes a new row, so someone who comes back has one row for each stay.
            const row = await trx
              .insertInto('residents')
              .values({ cus_id: house, ...fields, moved_in_at: now, moved_out_at: null })
              .returning('id')
              .executeTakeFirstOrThrow()
            const id = Number(row.id)
            // After the insert, so that a new owner counts: the first owner gives the house its
            // name, while a second one, with a higher id, leaves it as it is.
            await keepOwnerName(trx, house)
            await audit(trx, actor, now, {
              record_type: 'resident',
              record_id: String(id),
              action: 'moveIn',
              before: {},
              after: { cus_id: house, ...fields },
            })
            return { id }
          }),
        'mobile taken',
      )
    },

    /** A new name, relation or number; the old number is signed out unless it lives elsewhere. */
    async editResident(actor: Actor, id: number, fields: ResidentFields, now: number): Promise<RegisterOutcome> {
      return unlessTaken(
        () =>
          transaction(async (trx): Promise<RegisterOutcome> => {
            const resident = await residentOf(trx, actor, id)
            if (!resident) return 'not found'
            if (!(await lockCommunity(trx, actor, Number(resident.com_id)))) return 'ended'
            // Read again under the lock: the comparison, the audit entry and the sign-out all need
            // the values this change really replaces.
            const current = await residentOf(trx, actor, id)
            if (!current || current.moved_out_at !== null || current.house_ended_at !== null) return 'ended'
            // The spread gives a plain object type; an interface type by itself does not fit
            // `Record<string, unknown>`.
            if (unchanged(current, { ...fields })) return 'done'
            await trx.updateTable('residents').set(fields).where('id', '=', id).execute()
            // Needed for a changed relation as much as for a changed name: when an owner becomes
            // family, the house passes to the name of the next living owner, if there is one.
            await keepOwnerName(trx, Number(current.cus_id))
            await audit(trx, actor, now, {
              record_type: 'resident',
              record_id: String(id),
              action: 'edit',
              before: { name: current.name, mobile: current.mobile, relation: current.relation },
              after: fields,
            })
            // Only the number given up is checked, and after the update, since before it the old
            // number would still be found living here. The new number's sessions are not touched.
            if (current.mobile !== fields.mobile) await endSessionsOfMobiles(trx, [current.mobile])
            return 'done'
          }),
        'mobile taken',
      )
    },

    /** Someone moves out; moved out of his last house, he is signed out at once. */
    async moveOut(actor: Actor, id: number, now: number): Promise<RegisterOutcome> {
      return transaction(async (trx) => {
        const resident = await residentOf(trx, actor, id)
        if (!resident) return 'not found'
        if (!(await lockCommunity(trx, actor, Number(resident.com_id)))) return 'ended'
        // If the same person is moved out twice, the second call waits for the lock, updates
        // nothing and returns 'ended', so the first time and its single audit entry stay.
        const moved = await trx
          .updateTable('residents')
          .set({ moved_out_at: now })
          .where('id', '=', id)
          .where('moved_out_at', 'is', null)
          .executeTakeFirst()
        if (Number(moved.numUpdatedRows) === 0) return 'ended'
        // With this row closed, the next living owner gives the house its name; after the last
        // owner it stays.
        await keepOwnerName(trx, Number(resident.cus_id))
        await audit(trx, actor, now, {
          record_type: 'resident',
          record_id: String(id),
          action: 'moveOut',
          before: {
            cus_id: Number(resident.cus_id),
            name: resident.name,
            mobile: resident.mobile,
            relation: resident.relation,
            living: true,
          },
          after: { living: false },
        })
        // Only signs him out if no other living row has his number in a house and community still
        // in use.
        await endSessionsOfMobiles(trx, [resident.mobile])
        return 'done'
      })
    },
  }
}

export type RegisterRepository = ReturnType<typeof createRegisterRepository>
