/*
 * Reads and changes the providers of communities. The page read takes a community id as given,
 * while the other methods work for an actor and reach no further than his communities. A change
 * and its audit entry share one transaction, so neither is kept without the other. Editing and
 * ending match only a row not ended yet; when nothing matched, a second look without that
 * condition decides between the two refusals.
 */
import type { Kysely } from 'kysely'
import type { ConsoleProvider, PageWindow, ProviderRecord } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { audit, type Actor, type Db } from './consoleRecords'

// The services tab's providers of each community. The office adds and corrects them and ends
// one that stopped serving (it leaves the tab; the row and its audit trail stay).

export interface ProviderFields {
  type: number
  position: number
  pname: string
  lname: string
  phone: string
  con: string
  logo: string
}

/**
 * 'not allowed' means the provider is the actor's but has ended; 'not found' covers an unknown id
 * and one of another community alike.
 */
export type ProviderOutcome = 'done' | 'not found' | 'not allowed'

const scopeOf = (actor: Actor, community?: number): number[] => {
  // Asking for a community can only narrow the actor's own list: with communities 3 and 5, asking
  // for 5 gives [5], and asking for 7 gives an empty list.
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  // PostgreSQL rejects an empty `in ()`, so an empty scope becomes one id that no community is
  // expected to have, and the query finds nothing.
  return scope.length ? scope : [-1]
}

/**
 * This list feeds the selects and the row type together, so the mapping below cannot read a column
 * that was not selected.
 */
const CONSOLE_COLUMNS = ['id', 'com_id', 'type', 'position', 'pname', 'lname', 'phone', 'con', 'logo', 'ended_at'] as const
type ConsoleRow = { [K in (typeof CONSOLE_COLUMNS)[number]]: unknown }
const consoleProvider = (row: ConsoleRow): ConsoleProvider => ({
  id: Number(row.id),
  com_id: Number(row.com_id),
  type: Number(row.type),
  position: Number(row.position),
  pname: String(row.pname),
  lname: String(row.lname),
  phone: String(row.phone),
  con: String(row.con),
  logo: String(row.logo),
  ended_at: row.ended_at === null ? null : Number(row.ended_at),
})

export function createProviderRepository(db: Kysely<Database>) {
  const own = (from: Db, actor: Actor, id: number) =>
    from.selectFrom('providers').select('id').where('id', '=', id).where('com_id', 'in', scopeOf(actor)).executeTakeFirst()

  return {
    /** One page of a community's providers of a service type still serving, in display order. */
    async pageOf(comId: number, type: number, { limit, offset }: PageWindow): Promise<ProviderRecord[]> {
      // `id` settles equal positions; without it, rows sharing a position could change places
      // between two pages, and one would show twice or not at all.
      return db
        .selectFrom('providers')
        .select(['logo', 'pname', 'lname', 'phone', 'con'])
        .where('com_id', '=', comId)
        .where('type', '=', type)
        .where('ended_at', 'is', null)
        .orderBy('position')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute()
    },

    /** One of the actor's providers, ended or not. */
    async one(actor: Actor, id: number): Promise<ConsoleProvider | undefined> {
      const row = await db
        .selectFrom('providers')
        .select(CONSOLE_COLUMNS)
        .where('id', '=', id)
        .where('com_id', 'in', scopeOf(actor))
        .executeTakeFirst()
      return row ? consoleProvider(row) : undefined
    },

    /** A community's providers of every type, ended ones too. */
    async list(actor: Actor, community?: number): Promise<ConsoleProvider[]> {
      const rows = await db
        .selectFrom('providers')
        .select(CONSOLE_COLUMNS)
        .where('com_id', 'in', scopeOf(actor, community))
        .orderBy('type')
        .orderBy('position')
        .orderBy('id')
        .execute()
      return rows.map(consoleProvider)
    },

    async add(actor: Actor, community: number, fields: ProviderFields, now: number): Promise<{ id: number } | 'not found'> {
      // Checked before a transaction is opened, as the insert has no condition of its own that
      // would keep it inside the actor's scope.
      if (!actor.communities.includes(community)) return 'not found'
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('providers')
          .values({ ...fields, com_id: community })
          .returning('id')
          .executeTakeFirstOrThrow()
        const id = Number(row.id)
        await audit(trx, actor, now, { record_type: 'provider', record_id: String(id), action: 'create', before: {}, after: fields })
        return { id }
      })
    },

    /** New fields for one of the actor's providers still serving. */
    async edit(actor: Actor, id: number, fields: ProviderFields, now: number): Promise<ProviderOutcome> {
      return db.transaction().execute(async (trx) => {
        // Setting `type` to itself changes nothing, but it is a write: the row stays locked until
        // the commit, and its present values come back for the audit entry. An `end` running
        // beside it has to wait.
        const before = await trx
          .updateTable('providers')
          .set((eb) => ({ type: eb.ref('type') }))
          .where('id', '=', id)
          .where('com_id', 'in', scopeOf(actor))
          .where('ended_at', 'is', null)
          .returning(CONSOLE_COLUMNS)
          .executeTakeFirst()
        if (!before) return (await own(trx, actor, id)) ? 'not allowed' : 'not found'
        // The id alone is enough here, since the statement above has already matched the scope and
        // the missing end, and still holds the row.
        await trx.updateTable('providers').set(fields).where('id', '=', id).execute()
        // Leaves out what an edit cannot change, so that `before` and `after` in the audit entry
        // carry the same seven fields.
        const { id: _id, com_id: _community, ended_at: _ended, ...was } = consoleProvider(before)
        await audit(trx, actor, now, { record_type: 'provider', record_id: String(id), action: 'edit', before: was, after: fields })
        return 'done'
      })
    },

    /** Off the services tab from now on. */
    async end(actor: Actor, id: number, now: number): Promise<ProviderOutcome> {
      return db.transaction().execute(async (trx) => {
        // The condition on `ended_at` lets one call win: a second one matches no row, gets 'not
        // allowed', and the first end time stays.
        const row = await trx
          .updateTable('providers')
          .set({ ended_at: now })
          .where('id', '=', id)
          .where('com_id', 'in', scopeOf(actor))
          .where('ended_at', 'is', null)
          .returning('id')
          .executeTakeFirst()
        if (!row) return (await own(trx, actor, id)) ? 'not allowed' : 'not found'
        await audit(trx, actor, now, {
          record_type: 'provider',
          record_id: String(id),
          action: 'end',
          before: {},
          after: { ended_at: now },
        })
        return 'done'
      })
    },
  }
}

export type ProviderRepository = ReturnType<typeof createProviderRepository>
