import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { ConsoleNotice, NoticeAction, NoticeState, NoticeSummary, PageWindow } from '@tevanu/protocol'
import { audit, type Actor, type Db, type MoveOutcome } from './consoleRecords'
import { noticeTime } from './notices'

// The console's side of the notices: drafts written by staff, published to one of their
// communities, withdrawn. Every query is limited to the actor's communities; every change is one
// conditional UPDATE … RETURNING with its audit entry in the same transaction.

export interface NoticeDraft {
  com_id: number
  title: string
  content: string
}

export type CopyOutcome = { outcome: 'done'; id: number } | { outcome: Exclude<MoveOutcome, 'done'> }

/**
 * The id travels only with success, because a new draft has none until the INSERT returns it.
 */
export type SaveOutcome = { outcome: 'done'; id: number } | { outcome: Exclude<MoveOutcome, 'done'> }

/** Which state each move starts from and leads to. */
export const NOTICE_MOVES = {
  publish: { from: 'draft', to: 'published' },
  withdraw: { from: 'published', to: 'withdrawn' },
} as const satisfies Record<NoticeAction, { from: NoticeState; to: NoticeState }>

/**
 * An empty IN list is an error in many SQL databases, so an actor without communities gets [-1],
 * which matches nothing as long as no community has that id.
 */
const scopeOf = (actor: Actor) => (actor.communities.length ? actor.communities : [-1])
/**
 * The null test has to come first: Number(null) is 0, which would give a notice never withdrawn a
 * time made from 0 ms.
 */
const time = (ms: number | null) => (ms === null ? null : noticeTime(Number(ms)))

export function createConsoleNoticeRepository(db: Kysely<Database>) {
  const base = (actor: Actor, from: Db = db) =>
    from.selectFrom('notices as n').innerJoin('communities as c', 'c.com_id', 'n.com_id').where('n.com_id', 'in', scopeOf(actor))
  const SUMMARY = [
    'n.id',
    'n.com_id',
    'c.com_name',
    'n.title',
    'n.state',
    'n.created_at',
    'n.created_by',
    'n.published_by',
    'n.withdrawn_at',
    'n.publish_at',
  ] as const
  type Row = { id: number; com_id: number; com_name: string; title: string; state: NoticeState; created_at: number } & Record<
    'created_by' | 'published_by',
    string | null
  > & { withdrawn_at: number | null; publish_at: number | null }
  const summary = (row: Row): NoticeSummary => ({
    ...row,
    id: Number(row.id),
    com_id: Number(row.com_id),
    created_at: noticeTime(Number(row.created_at)),
    withdrawn_at: time(row.withdrawn_at),
    publish_at: time(row.publish_at),
  })

  /** Why a conditional change found no row: out of reach, or in another state. */
  async function missed(trx: Db, actor: Actor, id: number): Promise<Exclude<MoveOutcome, 'done'>> {
    const seen = await base(actor, trx).select('n.id').where('n.id', '=', id).executeTakeFirst()
    return seen ? 'not allowed' : 'not found'
  }

  return {
    async list(actor: Actor, query: { community?: number; state?: NoticeState }, { limit, offset }: PageWindow) {
      let rows = base(actor)
      if (query.community !== undefined) rows = rows.where('n.com_id', '=', query.community)
      if (query.state !== undefined) rows = rows.where('n.state', '=', query.state)
      const [page, count] = await Promise.all([
        rows.select(SUMMARY).orderBy('n.created_at', 'desc').orderBy('n.id', 'desc').limit(limit).offset(offset).execute(),
        rows.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return { rows: page.map(summary), total: Number(count.total) }
    },

    async byId(actor: Actor, id: number): Promise<ConsoleNotice | undefined> {
      const row = await base(actor)
        .select([...SUMMARY, 'n.content'])
        .where('n.id', '=', id)
        .executeTakeFirst()
      return row ? { ...summary(row), content: row.content } : undefined
    },

    /** A new draft, or new text for a draft; a published or withdrawn notice is not edited. */
    async save(actor: Actor, id: number | undefined, draft: NoticeDraft, now: number): Promise<SaveOutcome> {
      return db.transaction().execute(async (trx) => {
        if (id === undefined) {
          const row = await trx
            .insertInto('notices')
            .values({ ...draft, state: 'draft', created_at: now, created_by: actor.login, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
          await audit(trx, actor, now, { record_type: 'notice', record_id: String(row.id), action: 'create', before: {}, after: draft })
          return { outcome: 'done', id: Number(row.id) }
        }
        // The first UPDATE changes nothing but takes the row, so the text it returns is the one replaced.
        const before = await trx
          .updateTable('notices')
          .set((eb) => ({ state: eb.ref('state') }))
          .where('id', '=', id)
          .where('state', '=', 'draft')
          .where('com_id', 'in', scopeOf(actor))
          .returning(['com_id', 'title', 'content'])
          .executeTakeFirst()
        if (!before) return { outcome: await missed(trx, actor, id) }
        await trx
          .updateTable('notices')
          .set({ ...draft, updated_at: now })
          .where('id', '=', id)
          .execute()
        await audit(trx, actor, now, {
          record_type: 'notice',
          record_id: String(id),
          action: 'edit',
          before: { ...before, com_id: Number(before.com_id) },
          after: draft,
          ...(Number(before.com_id) === draft.com_id ? {} : { formerCommunity: Number(before.com_id) }),
        })
        return { outcome: 'done', id }
      })
    },

    /** A new draft of the same community with a withdrawn notice's title, content and pictures. */
    async copy(actor: Actor, id: number, now: number): Promise<CopyOutcome> {
      return db.transaction().execute(async (trx) => {
        const from = await base(actor, trx)
          .select(['n.com_id', 'n.title', 'n.content', 'n.introduce_img'])
          .where('n.id', '=', id)
          .where('n.state', '=', 'withdrawn')
          .executeTakeFirst()
        if (!from) return { outcome: await missed(trx, actor, id) }
        const draft = { com_id: Number(from.com_id), title: from.title, content: from.content }
        const row = await trx
          .insertInto('notices')
          .values({
            ...draft,
            introduce_img: from.introduce_img,
            state: 'draft',
            created_at: now,
            created_by: actor.login,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await audit(trx, actor, now, {
          record_type: 'notice',
          record_id: String(row.id),
          action: 'copy',
          before: {},
          after: { ...draft, copiedFrom: id },
        })
        return { outcome: 'done', id: Number(row.id) }
      })
    },

    /** A draft's publication time (null: none), set by one who may publish it; the job publishes it then in his name. */
    async schedule(actor: Actor, id: number, at: number | null, now: number): Promise<MoveOutcome> {
      return db.transaction().execute(async (trx) => {
        const before = await trx
          .updateTable('notices')
          .set((eb) => ({ state: eb.ref('state') }))
          .where('id', '=', id)
          .where('state', '=', 'draft')
          .where('com_id', 'in', scopeOf(actor))
          .returning('publish_at')
          .executeTakeFirst()
        if (!before) return missed(trx, actor, id)
        await trx
          .updateTable('notices')
          .set({ publish_at: at, publish_by: at === null ? null : actor.login, updated_at: now })
          .where('id', '=', id)
          .execute()
        await audit(trx, actor, now, {
          record_type: 'notice',
          record_id: String(id),
          action: 'schedule',
          before: { publish_at: before.publish_at === null ? null : Number(before.publish_at) },
          after: { publish_at: at },
        })
        return 'done'
      })
    },

    /**
     * Publishes the drafts whose time has come, each in the name of who scheduled it, while he may
     * still publish there (enabled, a role that publishes, the community his); gives how many.
     */
    async publishDue(now: number, mayPublish: (role: string) => boolean): Promise<number> {
      const due = await db
        .selectFrom('notices as n')
        .innerJoin('staff as s', 's.login', 'n.publish_by')
        .select(['n.id', 'n.com_id', 's.id as staff_id', 's.login', 's.display_name', 's.role', 's.disabled'])
        .where('n.state', '=', 'draft')
        .where('n.publish_at', '<=', now)
        .orderBy('n.publish_at')
        .limit(100)
        .execute()
      let published = 0
      for (const notice of due) {
        const communities =
          notice.role === 'admin'
            ? [Number(notice.com_id)]
            : (await db.selectFrom('staff_communities').select('com_id').where('staff_id', '=', notice.staff_id).execute()).map((row) =>
                Number(row.com_id),
              )
        const actor: Actor = {
          id: Number(notice.staff_id),
          login: notice.login,
          name: notice.display_name,
          role: notice.role as Actor['role'],
          communities,
        }
        const allowed = Number(notice.disabled) !== 1 && mayPublish(notice.role)
        if (allowed && (await this.move(actor, Number(notice.id), 'publish', now)) === 'done') {
          published++
          continue
        }
        // He may publish there no more: the time is taken away, the draft stays a draft.
        await db
          .updateTable('notices')
          .set({ publish_at: null, publish_by: null })
          .where('id', '=', notice.id)
          .where('state', '=', 'draft')
          .execute()
      }
      return published
    },

    /** One step forward; a published notice carries the time it was published as its date. */
    async move(actor: Actor, id: number, move: NoticeAction, now: number): Promise<MoveOutcome> {
      const { from, to } = NOTICE_MOVES[move]
      const stamp =
        move === 'publish'
          ? { published_at: now, published_by: actor.login, created_at: now }
          : { withdrawn_at: now, withdrawn_by: actor.login }
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('notices')
          .set({ state: to, ...stamp, publish_at: null, publish_by: null })
          .where('id', '=', id)
          .where('state', '=', from)
          .where('com_id', 'in', scopeOf(actor))
          .returning('com_id')
          .executeTakeFirst()
        if (!row) return missed(trx, actor, id)
        await audit(trx, actor, now, {
          record_type: 'notice',
          record_id: String(id),
          action: move,
          before: { state: from },
          after: { state: to, com_id: Number(row.com_id) },
        })
        return 'done'
      })
    },
  }
}

export type ConsoleNoticeRepository = ReturnType<typeof createConsoleNoticeRepository>
