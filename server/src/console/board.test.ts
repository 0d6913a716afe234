/*
 * Runs the removal of a board post through a test server, with a new server for each case. A post
 * of owner 501 is written straight into the table, a staff member of community 5 removes it
 * through the console, and the result is then read from three sides: what owners get from their
 * own endpoints, the row itself, and the audit log. The clock is not advanced here, so a removal
 * carries the time START. Owner calls need a sign-in first, staff calls the session from
 * staffMember.
 */
import { describe, expect, it } from 'vitest'
import { Code, propertyEndpoints } from '@tevanu/protocol'
import { messages } from '../envelope'
import { boardPost } from '../db/seed/board'
import type { BoardPostTable } from '../db/tables/board'
import { signIn, startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'

const { getBoardPosts, takeBoardPost, cancelBoardPost, completeBoardPost } = propertyEndpoints

// Seeded owners of 翠湖花园 (community 5).
const POSTER = { mobile: '13800138000', cus_id: 501 }
const TAKER = { mobile: '13900139000', cus_id: 502 }
const OTHER = { mobile: '13612345678', cus_id: 503 }
type Owner = typeof POSTER

/**
 * Writes the row directly, so a post can begin in a state that would otherwise take several calls,
 * such as already taken by 502. The given fields are spread last and win over the defaults, which
 * is how formtype2 can be set to null for a post of type 253.
 */
async function insertPost(server: TestServer, fields: Partial<BoardPostTable>): Promise<number> {
  const row = await server.db
    .insertInto('board_posts')
    .values(boardPost(POSTER.cus_id, fields.formtype ?? 249, START + 1000, { formtype2: 2491, bzcon: '违规广告', ...fields }))
    .returning('id')
    .executeTakeFirstOrThrow()
  // Made a number so that it can be compared with the numeric goodsId of the replies.
  return Number(row.id)
}

/**
 * Signs in once and gives back a function that adds the owner's cus_id and token to each call. It
 * is async, so a caller awaits it before using the function.
 */
async function as(server: TestServer, owner: Owner) {
  const { accessToken } = await signIn(server, owner.mobile)
  return (endpoint: string, fields: Record<string, string>) =>
    server.post(endpoint, { cus_id: String(owner.cus_id), ...fields }, { token: accessToken })
}

/**
 * Reads the row and not a reply, and throws when the row is gone. A removal must therefore mark
 * the post and keep it.
 */
const removal = (server: TestServer, id: number) =>
  server.db
    .selectFrom('board_posts')
    .select(['status', 'removed_at', 'removed_by', 'removed_reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

/**
 * Returns the reply unchecked, because some tests expect a refusal.
 */
const remove = (server: TestServer, staff: StaffSession, id: number, reason = '发布违规广告') =>
  consoleCall(server, 'posts/remove', { id: String(id), reason }, staff)

describe('removing a board post', () => {
  // Each row gives the post what its tab lists: tab 1 shows a viewer's taken posts, so that post
  // has status 1 and taker 502, and 502 is the one looking.
  it.each<[view: string, tab: number, fields: Partial<BoardPostTable>, viewer: Owner]>([
    ['全部', 0, {}, OTHER],
    ['我的订单', 1, { status: 1, taker_cus_id: TAKER.cus_id, taken_at: START }, TAKER],
    ['正在悬赏', 3, {}, OTHER],
  ])('takes it out of the view "%s"', async (_view, tab, fields, viewer) => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const id = await insertPost(server, fields)
    const owner = await as(server, viewer)
    // Asks anew on each call, so the same function serves before and after the removal. The post
    // has to be among the first 50 of its tab.
    const listed = async () => {
      const reply = await owner(getBoardPosts, { formtype: '249', tab: String(tab), page: '1', limit: '50' })
      expect(reply.body.code).toBe(200)
      return (reply.body.data as Array<{ goodsId: number }>).map((post) => post.goodsId)
    }
    // Without this check the absence after the removal would prove nothing, as the post might
    // never have been listed.
    expect(await listed()).toContain(id)

    expect(await remove(server, staff, id)).toMatchObject({ code: 200, msg: messages.postRemoved })
    expect(await listed()).not.toContain(id)
  })

  it('keeps it in its poster\'s "我的发布" with the reason and without its pictures, and out of everyone else\'s', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const id = await insertPost(server, { goodsImg: '["localhost/uploads/owner/neighbours/lamp.png"]' })
    // The map holds promises, keyed by the owner objects themselves, so each owner signs in once.
    // This is why the lookup below awaits twice: once for the caller, once for its reply.
    const owners = new Map([POSTER, OTHER].map((owner) => [owner, as(server, owner)]))
    const mine = async (viewer: Owner) => {
      // A reply without data counts as an empty list, and find then gives undefined, the result
      // expected for the other house.
      const reply = await (await owners.get(viewer)!)(getBoardPosts, { formtype: '249', tab: '2', page: '1', limit: '50' })
      return ((reply.body.data ?? []) as Array<{ goodsId: number; goodsImg: string; removed_reason?: string }>).find(
        (post) => post.goodsId === id,
      )
    }
    expect(await mine(POSTER)).not.toHaveProperty('removed_reason')

    expect(await remove(server, staff, id, '发布违规广告')).toMatchObject({ code: 200 })
    expect(await mine(POSTER)).toMatchObject({ removed_reason: '发布违规广告', goodsImg: '' })
    // The same house's "我的发布" is the only place: another house's is its own posts.
    expect(await mine(OTHER)).toBeUndefined()
  })

  it.each<[action: string, fields: Partial<BoardPostTable>, actor: Owner]>([
    [takeBoardPost, {}, OTHER],
    [cancelBoardPost, {}, POSTER],
    [completeBoardPost, { status: 1, taker_cus_id: TAKER.cus_id }, TAKER],
    [completeBoardPost, { formtype: 253, formtype2: null }, POSTER],
  ])('answers %s on a removed post as for an unknown post, and changes nothing', async (action, fields, actor) => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const id = await insertPost(server, fields)
    await remove(server, staff, id)
    // Taken after the removal and before the action, so the comparison at the end shows that the
    // refused action altered neither the status nor the removal fields.
    const before = await removal(server, id)

    const reply = await (await as(server, actor))(action, { id: String(id) })
    expect(reply.body).toMatchObject({ code: Code.notFound, msg: messages.postNotFound })
    expect(await removal(server, id)).toEqual(before)
  })

  it('keeps who removed it and why, in the post and in the audit, and refuses a second removal', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const id = await insertPost(server, {})
    // The spaces around the reason are deliberate: the row and the audit must both hold it
    // trimmed.
    await remove(server, staff, id, '  含有诈骗信息  ')

    // The status stays 0, since a removal is recorded in its own columns and not as a further
    // status.
    expect(await removal(server, id)).toMatchObject({ status: 0, removed_at: START, removed_reason: '含有诈骗信息' })
    const audit = await server.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'post').execute()
    // The array must match as a whole, so one removal writes exactly one audit entry for posts.
    // The record id is kept there as text.
    expect(audit).toEqual([expect.objectContaining({ staff_login: 'cuihu', record_id: String(id), action: 'remove' })])
    expect(JSON.parse(audit[0].before_value)).toEqual({ removed: false, status: 0 })
    expect(JSON.parse(audit[0].after_value)).toEqual({ removed: true, removed_reason: '含有诈骗信息' })

    expect(await remove(server, staff, id, '再次删除')).toMatchObject({ code: 400, msg: messages.postRemovedAlready })
    // The second reason must not replace the first.
    expect((await removal(server, id)).removed_reason).toBe('含有诈骗信息')

    const listed = await consoleCall(server, 'posts', { community: '5', removed: 'removed' }, staff)
    expect(listed).toMatchObject({ code: 200, total: 1, data: [{ goodsId: id, removed: true, removed_by: 'cuihu' }] })
  })

  it.each([
    ['empty', '', messages.fieldMissing('删除原因')],
    ['only spaces', '   ', messages.fieldMissing('删除原因')],
    ['too long', '长'.repeat(201), messages.fieldTooLong('删除原因', 200)],
  ])('needs a reason: refuses one that is %s', async (_case, reason, msg) => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const id = await insertPost(server, {})
    expect(await remove(server, staff, id, reason)).toMatchObject({ code: 400, msg })
    // A refusal has to come before the write; the reply alone would not show that.
    expect((await removal(server, id)).removed_at).toBeNull()
  })
})
