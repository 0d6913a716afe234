import type { Kysely } from 'kysely'
import type { AdEntry, ConsoleAd } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { audit, type Actor, type Db } from './consoleRecords'

// The mall's advertising slots. The operator's entries (no community) show in every community;
// a community's own entries show to the owners of its houses, among the operator's in position
// order. An entry shows from its start (inclusive) to its end (exclusive); the office ends one
// by moving its end to now, so nothing is deleted and the audit trail keeps every version.

export interface AdFields {
  slot: string
  position: number
  name: string
  sub_title: string
  file: string
  url: string
  starts_at: number | null
  ends_at: number | null
}

export type AdOutcome = 'done' | 'not found' | 'not allowed'

const scopeOf = (actor: Actor, community?: number): number[] => {
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  return scope.length ? scope : [-1]
}
const orNull = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value))

const CONSOLE_COLUMNS = ['ad_id', 'com_id', 'slot', 'position', 'name', 'sub_title', 'file', 'url', 'starts_at', 'ends_at'] as const
type ConsoleRow = { [K in (typeof CONSOLE_COLUMNS)[number]]: unknown }
const consoleAd = (row: ConsoleRow): ConsoleAd => ({
  id: Number(row.ad_id),
  com_id: Number(row.com_id),
  slot: String(row.slot),
  position: Number(row.position),
  name: String(row.name),
  sub_title: String(row.sub_title),
  file: String(row.file),
  url: String(row.url),
  starts_at: orNull(row.starts_at),
  ends_at: orNull(row.ends_at),
})

export function createAdRepository(db: Kysely<Database>) {
  const own = (from: Db, actor: Actor, id: number) =>
    from.selectFrom('ads').select(CONSOLE_COLUMNS).where('ad_id', '=', id).where('com_id', 'in', scopeOf(actor)).executeTakeFirst()

  return {
    /**
     * The first `num` entries of a slot live at `now`, in slot order: the operator's and those of
     * the given communities (the houses of the owner asking; none for a visitor).
     */
    async slot(code: string, num: number, communities: readonly number[] = [], now = Date.now()): Promise<AdEntry[]> {
      const rows = await db
        .selectFrom('ads')
        .select(['ad_id', 'name', 'sub_title', 'file', 'url'])
        .where('slot', '=', code)
        .where((eb) => (communities.length ? eb.or([eb('com_id', 'is', null), eb('com_id', 'in', communities)]) : eb('com_id', 'is', null)))
        .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
        .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
        .orderBy('position')
        // At one position the community's own entry comes before the operator's.
        .orderBy((eb) => eb.case().when('com_id', 'is', null).then(1).else(0).end())
        .orderBy('ad_id')
        .limit(num)
        .execute()
      return rows.map((row) => ({ adId: Number(row.ad_id), adFile: row.file, adName: row.name, adURL: row.url, subTitle: row.sub_title }))
    },

    /** The communities of the houses someone lives in, for the slots he is shown. */
    async communitiesOf(cusIds: readonly number[]): Promise<number[]> {
      if (!cusIds.length) return []
      const rows = await db
        .selectFrom('houses')
        .select('com_id')
        .distinct()
        .where('cus_id', 'in', [...cusIds])
        .execute()
      return rows.map((row) => Number(row.com_id))
    },

    /** One of the actor's entries, ended or not. */
    async one(actor: Actor, id: number): Promise<ConsoleAd | undefined> {
      const row = await own(db, actor, id)
      return row ? consoleAd(row) : undefined
    },

    /** A community's own entries of every slot, ended ones too, in slot order. */
    async list(actor: Actor, community?: number): Promise<ConsoleAd[]> {
      const rows = await db
        .selectFrom('ads')
        .select(CONSOLE_COLUMNS)
        .where('com_id', 'in', scopeOf(actor, community))
        .orderBy('slot')
        .orderBy('position')
        .orderBy('ad_id')
        .execute()
      return rows.map(consoleAd)
    },

    async add(actor: Actor, community: number, fields: AdFields, now: number): Promise<{ id: number } | 'not found'> {
      if (!actor.communities.includes(community)) return 'not found'
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('ads')
          .values({ ...fields, com_id: community })
          .returning('ad_id')
          .executeTakeFirstOrThrow()
        const id = Number(row.ad_id)
        await audit(trx, actor, now, { record_type: 'ad', record_id: String(id), action: 'create', before: {}, after: fields })
        return { id }
      })
    },

    /** New fields for one of the actor's entries; one already ended stays as it was. */
    async edit(actor: Actor, id: number, fields: AdFields, now: number): Promise<AdOutcome> {
      return db.transaction().execute(async (trx) => {
        // Taken first, so that the fields audited as replaced are the ones replaced.
        const before = await trx
          .updateTable('ads')
          .set((eb) => ({ slot: eb.ref('slot') }))
          .where('ad_id', '=', id)
          .where('com_id', 'in', scopeOf(actor))
          .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
          .returning(CONSOLE_COLUMNS)
          .executeTakeFirst()
        if (!before) return (await own(trx, actor, id)) ? 'not allowed' : 'not found'
        await trx.updateTable('ads').set(fields).where('ad_id', '=', id).execute()
        const { id: _id, com_id: _community, ...was } = consoleAd(before)
        await audit(trx, actor, now, { record_type: 'ad', record_id: String(id), action: 'edit', before: was, after: fields })
        return 'done'
      })
    },

    /** Off the app from now on; an entry that ended already is not ended again. */
    async end(actor: Actor, id: number, now: number): Promise<AdOutcome> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('ads')
          .set({ ends_at: now })
          .where('ad_id', '=', id)
          .where('com_id', 'in', scopeOf(actor))
          .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
          .returning('ends_at')
          .executeTakeFirst()
        if (!row) return (await own(trx, actor, id)) ? 'not allowed' : 'not found'
        await audit(trx, actor, now, { record_type: 'ad', record_id: String(id), action: 'end', before: {}, after: { ends_at: now } })
        return 'done'
      })
    },
  }
}

export type AdRepository = ReturnType<typeof createAdRepository>
