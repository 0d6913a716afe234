import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { yuan, type ModeratedPost, type PageWindow } from '@tevanu/protocol'
import { audit, type Actor } from './consoleRecords'
import { houseName } from './consoleBills'
import { recordTime } from './recordNumbers'
import { uploadPathsOf, withholdPostPictures } from './uploads'
import { notifyPost } from './outbox'

// The office's moderation of the neighbourhood board: the posts of its communities, removed ones
// among them, and removing a post that breaks the rules. A removed post stays in the table with
// who removed it and why; the owners' board no longer lists it nor lets anyone act on it, and its
// pictures are no longer served.

export interface PostQuery {
  community?: number
  formtype?: number
  status?: number
  /** true: only removed posts; false: only those still on the board; absent: both. */
  removed?: boolean
  id?: number
}

export type RemoveOutcome = 'done' | 'removed already' | 'not found'

/** The picture addresses of a post as stored (host and path); what is no address is left out. */
function pictureAddresses(goodsImg: string): string[] {
  try {
    const list: unknown = JSON.parse(goodsImg)
    return Array.isArray(list) ? list.filter((address): address is string => typeof address === 'string' && address !== '') : []
  } catch {
    return []
  }
}

/**
 * Naming a community can narrow the actor's reach but not widen it: with communities 2 and 4,
 * asking for 4 gives [4] and asking for 9 gives [-1], which finds no posts as long as no community
 * has that id. The -1 also avoids an empty IN list.
 */
const scopeOf = (actor: Actor, community: number | undefined): number[] => {
  const scope = community === undefined ? actor.communities : actor.communities.filter((id) => id === community)
  return scope.length ? scope : [-1]
}

export function createConsoleBoardRepository(db: Kysely<Database>) {
  return {
    async posts(actor: Actor, query: PostQuery, { limit, offset }: PageWindow): Promise<{ rows: ModeratedPost[]; total: number }> {
      let base = db.selectFrom('board_posts as p').where('p.com_id', 'in', scopeOf(actor, query.community))
      if (query.formtype !== undefined) base = base.where('p.formtype', '=', query.formtype)
      if (query.status !== undefined) base = base.where('p.status', '=', query.status)
      if (query.removed !== undefined) base = base.where('p.removed_at', query.removed ? 'is not' : 'is', null)
      if (query.id !== undefined) base = base.where('p.id', '=', query.id)
      const [rows, count] = await Promise.all([
        base
          .innerJoin('communities as c', 'c.com_id', 'p.com_id')
          .leftJoin('houses as h', 'h.cus_id', 'p.cus_id')
          .leftJoin('buildings as b', 'b.bud_id', 'h.bud_id')
          .leftJoin('dictionary as t', 't.id', 'p.formtype')
          .leftJoin('dictionary as s', 's.id', 'p.formtype2')
          .leftJoin('staff as m', 'm.id', 'p.removed_by')
          .select([
            'p.id',
            'c.com_name',
            'p.formtype',
            't.val as type_name',
            's.val as sub_type',
            'p.status',
            'p.bzcon',
            'p.czadress',
            'b.build_name',
            'h.unit',
            'h.cus_no',
            'h.cus_name',
            'p.price_cents',
            'p.czje',
            'p.created_at',
            'p.removed_at',
            'p.removed_reason',
            'm.login as remover',
            'p.goodsImg',
          ])
          .orderBy('p.created_at', 'desc')
          .orderBy('p.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return {
        total: Number(count.total),
        rows: rows.map((row) => ({
          goodsId: Number(row.id),
          com_name: row.com_name,
          formtype: Number(row.formtype),
          type_name: row.type_name ?? '',
          sub_type: row.sub_type ?? '',
          status: Number(row.status),
          bzcon: row.bzcon,
          czadress: row.czadress,
          house: row.build_name === null ? '' : houseName({ build_name: row.build_name, unit: row.unit ?? '', cus_no: row.cus_no }),
          cus_name: row.cus_name ?? '',
          price: yuan(Number(row.price_cents)),
          czje: Number(row.czje),
          createTime: recordTime(Number(row.created_at)),
          removed: row.removed_at !== null,
          removed_reason: row.removed_reason ?? '',
          removed_at: row.removed_at === null ? '' : recordTime(Number(row.removed_at)),
          removed_by: row.remover ?? '',
          pictures: pictureAddresses(row.goodsImg),
        })),
      }
    },

    /** The place under the uploads of a post's picture, by its position; undefined when the post is not the actor's or has none there. */
    async picturePath(actor: Actor, id: number, position: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('board_posts')
        .select('goodsImg')
        .where('id', '=', id)
        .where('com_id', 'in', scopeOf(actor, undefined))
        .executeTakeFirst()
      const address = row && pictureAddresses(row.goodsImg)[position]
      return address === undefined ? undefined : uploadPathsOf(JSON.stringify([address]))[0]
    },

    /** Takes a post of the actor's communities off the board, once; the reason is kept and audited. */
    async remove(actor: Actor, id: number, reason: string, now: number): Promise<RemoveOutcome> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('board_posts')
          .set({ removed_at: now, removed_by: actor.id, removed_reason: reason })
          .where('id', '=', id)
          .where('removed_at', 'is', null)
          .where('com_id', 'in', scopeOf(actor, undefined))
          .returning(['status'])
          .executeTakeFirst()
        if (!row) {
          const seen = await trx
            .selectFrom('board_posts')
            .select('id')
            .where('id', '=', id)
            .where('com_id', 'in', scopeOf(actor, undefined))
            .executeTakeFirst()
          return seen ? 'removed already' : 'not found'
        }
        await withholdPostPictures(trx, id, now)
        await audit(trx, actor, now, {
          record_type: 'post',
          record_id: String(id),
          action: 'remove',
          before: { removed: false, status: Number(row.status) },
          after: { removed: true, removed_reason: reason },
        })
        await notifyPost(trx, id, { kind: 'postRemoved', reason }, now)
        return 'done'
      })
    },
  }
}

export type ConsoleBoardRepository = ReturnType<typeof createConsoleBoardRepository>
