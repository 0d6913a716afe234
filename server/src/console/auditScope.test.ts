/*
 * Checks that staff read audit entries only for records of their own communities. `scene` starts a
 * server, gives an author of both communities one change to make on each of six kinds of record
 * per community, and adds one reader for each. The tests then read the audit endpoint as those
 * readers and compare type and id with the ids changeOneOfEach returned. The last test follows one
 * notice through an edit that changes its community.
 */
import { describe, expect, it } from 'vitest'
import { boardPost } from '../db/seed/board'
import { createRepositories } from '../repositories'
import { startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'

// The audit log is read by record: an entry belongs to the community of the record it is about.
// The author here works for 翠湖花园 (5) and 云栖雅苑 (6); the readers for one of them each.

type Kind = 'repair' | 'complaint' | 'notice' | 'bill' | 'post' | 'worker'

/** One record of each kind in the house's community, each changed once by the author; gives their ids. */
async function changeOneOfEach(server: TestServer, author: StaffSession, house: number, community: number) {
  // The repair, complaint, bill and post are put in directly, not by staff calls, so they add no
  // audit entries of their own. Only the console calls further down count, one per kind.
  const repos = createRepositories(server.db)
  const repair = await repos.repairs.create(
    {
      cus_id: house,
      zgtype: 2211,
      bxname: '居家报修',
      bxtype: '门',
      content: '门锁坏了',
      img_url: '[]',
      calltime: '2025-01-08',
      callphone: '13900139000',
    },
    START,
  )
  const complaint = await repos.complaints.create({ cus_id: house, istousuby: 1, title: '噪音', content: '夜间施工', img_url: '' }, START)
  const bill = await server.db
    .insertInto('fees')
    .values({ cus_id: house, typename: '物业服务费', begin_time: 0, end_time: 1, amount_cents: 4321, paid_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const post = await server.db
    .insertInto('board_posts')
    .values(boardPost(house, 250, START, {}))
    .returning('id')
    .executeTakeFirstOrThrow()

  // Stops the scene at the first refused change; otherwise a missing entry would look like a fault
  // of the log.
  const done = (reply: { code: number }) => expect(reply).toMatchObject({ code: 200 })
  // The worker comes first because dispatching the repair needs its id. Adding it is also the
  // worker's one audited change.
  const worker = await consoleCall(
    server,
    'workers/add',
    { community: String(community), name: '王师傅', trade: '水电', mobile: '13800005555' },
    author,
  )
  done(worker)
  done(await consoleCall(server, 'repairs/move', { ordersn: repair!, action: 'dispatch', worker: String(worker.data.id) }, author))
  done(await consoleCall(server, 'complaints/move', { ordersn: complaint!, action: 'process' }, author))
  // Saved once and not published, since a second move would add a second entry for the notice.
  const notice = await consoleCall(
    server,
    'notices/save',
    { community: String(community), title: '停水通知', content: '<p>草稿</p>' },
    author,
  )
  done(notice)
  done(await consoleCall(server, 'bills/pay', { id: String(bill.id) }, author))
  done(await consoleCall(server, 'posts/remove', { id: String(post.id), reason: '广告' }, author))
  // The keys match the log's `record_type` values, as entriesAbout joins key and id into the text
  // it compares. `satisfies` makes the compiler ask for an id of each kind.
  return {
    repair: repair!,
    complaint: complaint!,
    notice: String(notice.data.id),
    bill: String(bill.id),
    post: String(post.id),
    worker: String(worker.data.id),
  } satisfies Record<Kind, string>
}

async function scene() {
  const server = await startServer()
  const author = await staffMember(server, 'zongbu', [5, 6])
  const readers = { 5: await staffMember(server, 'cuihu', [5]), 6: await staffMember(server, 'yunqi', [6]) }
  // House 502 goes with community 5 and 601 with community 6. The author makes six changes in
  // each, twelve entries in all.
  const records = { 5: await changeOneOfEach(server, author, 502, 5), 6: await changeOneOfEach(server, author, 601, 6) }
  return { server, author, readers, records }
}

/**
 * Turns each entry into text such as `bill 12` and sorts, so the order of the log doesn't matter;
 * entriesAbout below gives the same form from the ids.
 */
const entriesOf = (reply: { data: Array<{ record_type: string; record_id: string }> }) =>
  reply.data.map((entry) => `${entry.record_type} ${entry.record_id}`).sort()
const entriesAbout = (records: Record<Kind, string>) =>
  Object.entries(records)
    .map(([kind, id]) => `${kind} ${id}`)
    .sort()

describe("the audit log follows its records' communities", () => {
  it.each([5, 6] as const)('lists for a reader of community %i only the entries about its records', async (community) => {
    const { server, author, readers, records } = await scene()
    // A limit of 50 keeps all entries on one page, so the rows can be compared in full and not
    // only the total.
    const reply = await consoleCall(server, 'audit', { limit: '50' }, readers[community])
    expect(entriesOf(reply)).toEqual(entriesAbout(records[community]))
    expect(reply.total).toBe(6)
    // The author of both reads all twelve.
    expect(await consoleCall(server, 'audit', { limit: '50' }, author)).toMatchObject({ total: 12 })
  })

  it.each(['repair', 'complaint', 'notice', 'bill', 'post', 'worker'] as const)(
    "finds a %s by its number for its community's reader only",
    async (kind) => {
      const { server, readers, records } = await scene()
      const lookUp = (reader: StaffSession, record: string) => consoleCall(server, 'audit', { type: kind, record }, reader)
      // Another community's record gives an empty list with code 200, the same as a number that
      // doesn't exist, so the answer doesn't tell the reader that the record is there. Both
      // directions are tried.
      expect(await lookUp(readers[6], records[5][kind])).toMatchObject({ code: 200, data: [], total: 0 })
      expect(await lookUp(readers[5], records[6][kind])).toMatchObject({ code: 200, data: [], total: 0 })
      const own = await lookUp(readers[6], records[6][kind])
      // The one entry names the author as the staff member, not the reader who looks it up.
      expect(own).toMatchObject({ total: 1, data: [{ record_type: kind, record_id: records[6][kind], staff_login: 'zongbu' }] })
    },
  )

  it('shows an edit that moved a draft to another community to readers of both communities only', async () => {
    const { server, author, readers } = await scene()
    // The draft starts in community 5 and the edit below sends the same id with community 6, so
    // the notice has two entries: a create in 5 and an edit touching both.
    const draft = await consoleCall(server, 'notices/save', { community: '5', title: '内部草稿', content: '<p>翠湖的草稿</p>' }, author)
    const edit = { id: String(draft.data.id), community: '6', title: '改到云栖', content: '<p>云栖</p>' }
    expect(await consoleCall(server, 'notices/save', edit, author)).toMatchObject({ code: 200 })
    const lookUp = (reader: StaffSession) => consoleCall(server, 'audit', { type: 'notice', record: edit.id }, reader)
    // Community 6's reader would otherwise read community 5's draft text in the entry's "before".
    expect((await lookUp(readers[6])).data).toEqual([])
    // Reading the create needs community 5 alone, but the edit also concerns 6, so it is left out
    // for this reader.
    expect((await lookUp(readers[5])).data.map((entry: { action: string }) => entry.action)).toEqual(['create'])
    // Whoever has both communities sees both entries, the newest first.
    expect((await lookUp(author)).data.map((entry: { action: string }) => entry.action)).toEqual(['edit', 'create'])
  })
})
