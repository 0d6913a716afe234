import type { Kysely } from 'kysely'

// The daily upload quota counts staff members as well as owners, so its row is named by the
// kind of account and its id. Pictures of a post taken off the board are no longer served.

interface DayRow {
  day_started_at: number
  files: number
  bytes: number
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function createDays(db: Kysely<any>, key: 'uploader' | 'user_id'): Promise<void> {
  await db.schema
    .createTable('upload_days')
    .addColumn(key, key === 'uploader' ? 'text' : 'bigint', (column) => column.primaryKey())
    .addColumn('day_started_at', 'bigint', (column) => column.notNull())
    .addColumn('files', 'bigint', (column) => column.notNull())
    .addColumn('bytes', 'bigint', (column) => column.notNull())
    .execute()
}

/** The upload paths of a stored picture list, as this migration found them. */
function uploadPaths(pictures: string): string[] {
  try {
    const list: unknown = JSON.parse(pictures)
    if (!Array.isArray(list)) return []
    return list.flatMap((address: unknown) => {
      if (typeof address !== 'string' || !address.includes('/uploads/')) return []
      const path = address.slice(address.indexOf('/uploads/') + '/uploads/'.length).split(/[?#]/, 1)[0]
      return path ? [path] : []
    })
  } catch {
    return []
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const days = (await db.selectFrom('upload_days').selectAll().execute()) as Array<DayRow & { user_id: number }>
  await db.schema.dropTable('upload_days').execute()
  await createDays(db, 'uploader')
  for (const { user_id, ...day } of days)
    await db
      .insertInto('upload_days')
      .values({ uploader: `owner:${user_id}`, ...day })
      .execute()

  await db.schema
    .createTable('withheld_uploads')
    .addColumn('path', 'text', (column) => column.primaryKey())
    .addColumn('withheld_at', 'bigint', (column) => column.notNull())
    .execute()
  // Posts removed before: their pictures go too, unless a post still on the board shows them.
  const posts = (await db.selectFrom('board_posts').select(['goodsImg', 'removed_at']).execute()) as Array<{
    goodsImg: string
    removed_at: number | null
  }>
  const shown = new Set(posts.filter((post) => post.removed_at === null).flatMap((post) => uploadPaths(post.goodsImg)))
  const withheld = new Map<string, number>()
  for (const post of posts) {
    if (post.removed_at === null) continue
    for (const path of uploadPaths(post.goodsImg)) if (!shown.has(path)) withheld.set(path, Number(post.removed_at))
  }
  for (const [path, at] of withheld) await db.insertInto('withheld_uploads').values({ path, withheld_at: at }).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('withheld_uploads').execute()
  const days = (await db.selectFrom('upload_days').selectAll().execute()) as Array<DayRow & { uploader: string }>
  await db.schema.dropTable('upload_days').execute()
  await createDays(db, 'user_id')
  for (const { uploader, ...day } of days) {
    if (uploader.startsWith('owner:'))
      await db
        .insertInto('upload_days')
        .values({ user_id: Number(uploader.slice(6)), ...day })
        .execute()
  }
}
