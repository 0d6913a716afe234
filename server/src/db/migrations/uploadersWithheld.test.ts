/*
 * Rolls a started server's database back to 012, plants an upload count and two posts in that
 * shape, and compares the rows after going forward and after going back. The typed handle and the
 * untyped `before` are the same connection; `before` serves the columns that the current schema
 * types no longer describe.
 */
import { Migrator } from 'kysely'
import { describe, expect, it } from 'vitest'
import { boardPost } from '../seed/board'
import { startServer, START } from '../../test/server'
import { migrations } from '.'

// 013 names the quota's rows by kind of account and withholds the pictures of posts removed before it.

const picture = (name: string) => `localhost/uploads/owner/neighbours/${name}`

describe('the migration to uploaders and withheld pictures', () => {
  it('keeps the day counts of owners and withholds what only removed posts show, and goes back', async () => {
    const server = await startServer()
    const migrator = new Migrator({ db: server.db, provider: { getMigrations: async () => Object.fromEntries(migrations) } })
    expect((await migrator.migrateTo('012_audit_scope_repeat_guard')).error).toBeUndefined()
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const before = server.db as any
    await before.insertInto('upload_days').values({ user_id: 7, day_started_at: START, files: 3, bytes: 4096 }).execute()
    const post = (pictures: string[], removed: boolean) =>
      server.db
        .insertInto('board_posts')
        .values({
          ...boardPost(501, 253, START, { bzcon: '台灯', goodsImg: JSON.stringify(pictures) }),
          ...(removed ? { removed_at: START + 5, removed_by: 1, removed_reason: '违规' } : {}),
        })
        .execute()
    // shared.png is also in a post that still stands, so only gone.png may end up withheld.
    await post([picture('gone.png'), picture('shared.png')], true)
    await post([picture('shared.png')], false)

    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    expect(await server.db.selectFrom('upload_days').selectAll().execute()).toEqual([
      { uploader: 'owner:7', day_started_at: START, files: 3, bytes: 4096 },
    ])
    // The stored path drops the `localhost/uploads/` prefix, and the time is the post's removal,
    // START + 5, not that of the migration.
    expect(await server.db.selectFrom('withheld_uploads').selectAll().execute()).toEqual([
      { path: 'owner/neighbours/gone.png', withheld_at: START + 5 },
    ])

    expect((await migrator.migrateTo('012_audit_scope_repeat_guard')).error).toBeUndefined()
    expect(await before.selectFrom('upload_days').selectAll().execute()).toEqual([
      { user_id: 7, day_started_at: START, files: 3, bytes: 4096 },
    ])
    // Going forward again shows that the way back left nothing that blocks a second run.
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
  })
})
