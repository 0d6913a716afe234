import type { Kysely, Transaction } from 'kysely'
import { UPLOADS_MOUNT } from '@tevanu/protocol'
import type { Database } from '../db/schema'

/**
 * Every column that keeps addresses of uploaded pictures. An upload that none of them names a
 * day after it arrived is removed; a table that starts keeping pictures adds its column here.
 */
export const PICTURE_COLUMNS = [
  { table: 'repairs', column: 'img_url' },
  { table: 'repair_steps', column: 'kaishifinal_img' },
  { table: 'repair_steps', column: 'final_img' },
  { table: 'complaints', column: 'img_url' },
  { table: 'board_posts', column: 'goodsImg' },
] as const satisfies ReadonlyArray<{ table: keyof Database; column: string }>

const DAY = 24 * 3_600_000

/** Who uploads: an owner of the app (a user id) or a member of the office's staff (a staff id). */
export interface Uploader {
  kind: 'owner' | 'staff'
  id: number
}

/** The quota's row of an uploader: the two kinds of account number their ids apart. */
const dayKey = (uploader: Uploader): string => `${uploader.kind}:${uploader.id}`

export interface UploadQuota {
  now: number
  filesPerDay: number
  bytesPerDay: number
}

// The picture columns differ by table; the check reads each the same way.
type AnyTables = Record<string, Record<string, string>>

export function createUploadRepository(db: Kysely<Database>) {
  return {
    /** Whether the owner may start one more upload today (the charge after it is the real check). */
    async hasQuotaLeft(uploader: Uploader, quota: UploadQuota): Promise<boolean> {
      const row = await db
        .selectFrom('upload_days')
        .select(['day_started_at', 'files', 'bytes'])
        .where('uploader', '=', dayKey(uploader))
        .executeTakeFirst()
      if (!row || Number(row.day_started_at) <= quota.now - DAY) return true
      return row.files < quota.filesPerDay && Number(row.bytes) < quota.bytesPerDay
    },

    /** Counts a received picture against the uploader's day, in one statement; false when it does not fit. */
    async charge(uploader: Uploader, bytes: number, quota: UploadQuota): Promise<boolean> {
      if (bytes > quota.bytesPerDay) return false
      const dayOver = quota.now - DAY
      const row = await db
        .insertInto('upload_days')
        .values({ uploader: dayKey(uploader), day_started_at: quota.now, files: 1, bytes })
        .onConflict((conflict) =>
          conflict
            .column('uploader')
            .doUpdateSet((eb) => {
              const newDay = eb('upload_days.day_started_at', '<=', dayOver)
              return {
                day_started_at: eb
                  .case()
                  .when(newDay)
                  .then(eb.ref('excluded.day_started_at'))
                  .else(eb.ref('upload_days.day_started_at'))
                  .end(),
                files: eb
                  .case()
                  .when(newDay)
                  .then(eb.lit(1))
                  .else(eb('upload_days.files', '+', eb.lit(1)))
                  .end(),
                bytes: eb
                  .case()
                  .when(newDay)
                  .then(eb.ref('excluded.bytes'))
                  .else(eb('upload_days.bytes', '+', eb.ref('excluded.bytes')))
                  .end(),
              }
            })
            .where((eb) =>
              eb.or([
                eb('upload_days.day_started_at', '<=', dayOver),
                eb.and([
                  eb('upload_days.files', '<', quota.filesPerDay),
                  eb(eb('upload_days.bytes', '+', eb.ref('excluded.bytes')), '<=', quota.bytesPerDay),
                ]),
              ]),
            ),
        )
        .returning('uploader')
        .executeTakeFirst()
      return row !== undefined
    },

    async recordPending(path: string, userId: number, now: number): Promise<void> {
      await db.insertInto('pending_uploads').values({ path, user_id: userId, uploaded_at: now }).execute()
    },

    /** Uploads that arrived at `until` or before and have not been decided on since. */
    async pendingUntil(until: number, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom('pending_uploads')
        .select('path')
        .where('uploaded_at', '<=', until)
        .orderBy('uploaded_at')
        .limit(limit)
        .execute()
      return rows.map((row) => row.path)
    },

    /** Whether a record keeps the picture at `path` (its place under the uploads mount). */
    async isReferenced(path: string): Promise<boolean> {
      // Only this server's own names (folder, random hex, extension) are looked for; keep anything else.
      if (!/^[a-z0-9/.]+$/.test(path)) return true
      const any = db as unknown as Kysely<AnyTables>
      // Stored addresses are JSON texts of host, mount and path; the random name makes the match exact.
      const pattern = `%/${path}"%`
      for (const { table, column } of PICTURE_COLUMNS) {
        const row = await any
          .selectFrom(table)
          .select(column)
          .where((eb) => eb(eb.ref(column), 'like', eb.val(pattern)))
          .limit(1)
          .executeTakeFirst()
        if (row) return true
      }
      return false
    },

    /** The upload was decided on (kept for good, or removed). */
    async forget(path: string): Promise<void> {
      await db.deleteFrom('pending_uploads').where('path', '=', path).execute()
    },

    /** Whether the picture at `path` (its place under the uploads mount) is no longer served. */
    async isWithheld(path: string): Promise<boolean> {
      const row = await db.selectFrom('withheld_uploads').select('path').where('path', '=', path).executeTakeFirst()
      return row !== undefined
    },
  }
}

/** The places under the uploads mount of the addresses in a picture list (JSON text), as stored. */
export function uploadPathsOf(pictures: string): string[] {
  let list: unknown
  try {
    list = JSON.parse(pictures)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  const paths = list.flatMap((address: unknown) => {
    if (typeof address !== 'string') return []
    const at = address.indexOf(UPLOADS_MOUNT)
    return at === -1 ? [] : [address.slice(at + UPLOADS_MOUNT.length).split(/[?#]/, 1)[0]]
  })
  return [...new Set(paths.filter((path) => path !== ''))]
}

/**
 * Stops serving the pictures of a board post that was taken down, in the transaction that took
 * it down, so that every instance refuses them at once. A picture another post still on the
 * board shows (the demo posts share theirs) stays served.
 */
export async function withholdPostPictures(trx: Transaction<Database>, postId: number, now: number): Promise<void> {
  const post = await trx.selectFrom('board_posts').select('goodsImg').where('id', '=', postId).executeTakeFirst()
  for (const path of uploadPathsOf(post?.goodsImg ?? '[]')) {
    const shown = await trx
      .selectFrom('board_posts')
      .select('id')
      .where('id', '!=', postId)
      .where('removed_at', 'is', null)
      .where('goodsImg', 'like', `%${UPLOADS_MOUNT}${path}"%`)
      .limit(1)
      .executeTakeFirst()
    if (shown) continue
    await trx
      .insertInto('withheld_uploads')
      .values({ path, withheld_at: now })
      .onConflict((conflict) => conflict.column('path').doNothing())
      .execute()
  }
}

export type UploadRepository = ReturnType<typeof createUploadRepository>
