/*
 * Reads the advertisement entries of one slot and renames their columns to the fields the app
 * expects.
 */
import type { Kysely } from 'kysely'
import type { AdEntry } from '@tevanu/protocol'
import type { Database } from '../db/schema'

export function createAdRepository(db: Kysely<Database>) {
  return {
    /** The first `num` entries of a slot, in slot order. */
    async slot(code: string, num: number): Promise<AdEntry[]> {
      // `ad_id` settles entries that share a position, so the limit cuts at the same place each
      // time. A slot without entries gives an empty list.
      const rows = await db
        .selectFrom('ads')
        .select(['ad_id', 'name', 'sub_title', 'file', 'url'])
        .where('slot', '=', code)
        .orderBy('position')
        .orderBy('ad_id')
        .limit(num)
        .execute()
      return rows.map((row) => ({ adId: row.ad_id, adFile: row.file, adName: row.name, adURL: row.url, subTitle: row.sub_title }))
    },
  }
}

export type AdRepository = ReturnType<typeof createAdRepository>
