import { describe, expect, it } from 'vitest'
import { propertyEndpoints, type NoticeRecord } from '@tevanu/protocol'
import { startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'
import { NOTICE_SCHEDULE_JOB, noticeScheduleMessages } from './notices'

// A withdrawn notice copied into a new draft, and a draft published at the time set for it by
// the job, on the server's clock.

const HOUR = 3_600_000

async function scene() {
  const server = await startServer()
  const manager = await staffMember(server, 'cuihu', [5])
  const clerk = await staffMember(server, 'xiaozhang', [5], 'clerk')
  return { server, manager, clerk }
}

async function draftOf(server: TestServer, staff: StaffSession, title = '停水通知') {
  const reply = await consoleCall(server, 'notices/save', { community: '5', title, content: '<p>明日停水</p>' }, staff)
  expect(reply).toMatchObject({ code: 200 })
  return String(reply.data.id)
}

const stateOf = async (server: TestServer, id: string) =>
  await server.db.selectFrom('notices').select(['state', 'published_by']).where('id', '=', Number(id)).executeTakeFirstOrThrow()

const appTitles = async (server: TestServer) =>
  ((await server.post(propertyEndpoints.getNotice, { com_id: '5', pageSize: '50' })).body.data as NoticeRecord[]).map(
    (notice) => notice.title,
  )

const tick = (server: TestServer) => server.app.jobs.job(NOTICE_SCHEDULE_JOB)!.tick()

describe('a scheduled publication', () => {
  it('publishes the draft at its time in the name of who set it, not a moment before', async () => {
    const { server, manager } = await scene()
    const id = await draftOf(server, manager, '定时通知')
    expect(await consoleCall(server, 'notices/schedule', { id, at: String(START + HOUR) }, manager)).toMatchObject({
      code: 200,
      msg: noticeScheduleMessages.scheduled,
    })
    expect((await consoleCall(server, 'notices', { community: '5', state: 'draft' }, manager)).data[0]).toMatchObject({
      id: Number(id),
      publish_at: expect.any(String),
    })

    server.advance(HOUR - 1)
    await tick(server)
    expect((await stateOf(server, id)).state).toBe('draft')
    expect(await appTitles(server)).not.toContain('定时通知')

    server.advance(1)
    await tick(server)
    expect(await stateOf(server, id)).toEqual({ state: 'published', published_by: 'cuihu' })
    expect(await appTitles(server)).toContain('定时通知')
  })

  it('is not published once its time was taken away', async () => {
    const { server, manager } = await scene()
    const id = await draftOf(server, manager)
    await consoleCall(server, 'notices/schedule', { id, at: String(START + HOUR) }, manager)
    expect(await consoleCall(server, 'notices/schedule', { id }, manager)).toMatchObject({
      code: 200,
      msg: noticeScheduleMessages.unscheduled,
    })

    server.advance(2 * HOUR)
    await tick(server)
    expect((await stateOf(server, id)).state).toBe('draft')
  })

  it.each([
    ['a time already past', () => String(START - 1), noticeScheduleMessages.notLater],
    ['the present moment', () => String(START), noticeScheduleMessages.notLater],
  ])('refuses %s', async (_case, at, msg) => {
    const { server, manager } = await scene()
    const id = await draftOf(server, manager)

    expect(await consoleCall(server, 'notices/schedule', { id, at: at() }, manager)).toMatchObject({ code: 400, msg })
  })

  it('is set only by one who may publish', async () => {
    const { server, clerk } = await scene()
    const id = await draftOf(server, clerk)

    expect(await consoleCall(server, 'notices/schedule', { id, at: String(START + HOUR) }, clerk)).toMatchObject({ code: 403 })
    server.advance(2 * HOUR)
    await tick(server)
    expect((await stateOf(server, id)).state).toBe('draft')
  })

  it('is not set on a notice already published', async () => {
    const { server, manager } = await scene()
    const id = await draftOf(server, manager)
    await consoleCall(server, 'notices/move', { id, action: 'publish' }, manager)

    expect(await consoleCall(server, 'notices/schedule', { id, at: String(START + HOUR) }, manager)).toMatchObject({ code: 400 })
  })
})

describe('copying a notice', () => {
  it('makes a new draft of a withdrawn notice with its title and content, audited, the withdrawn one untouched', async () => {
    const { server, manager } = await scene()
    const id = await draftOf(server, manager, '旧的通知')
    await consoleCall(server, 'notices/move', { id, action: 'publish' }, manager)
    await consoleCall(server, 'notices/move', { id, action: 'withdraw' }, manager)

    const reply = await consoleCall(server, 'notices/copy', { id }, manager)

    expect(reply).toMatchObject({ code: 200, msg: noticeScheduleMessages.copied })
    const copy = await consoleCall(server, 'notices/one', { id: String(reply.data.id) }, manager)
    expect(copy.data).toMatchObject({ com_id: 5, title: '旧的通知', content: '<p>明日停水</p>', state: 'draft' })
    expect((await stateOf(server, id)).state).toBe('withdrawn')
    const log = await server.db
      .selectFrom('audit_log')
      .select(['action', 'after_value'])
      .where('record_type', '=', 'notice')
      .where('record_id', '=', String(reply.data.id))
      .execute()
    expect(log).toEqual([{ action: 'copy', after_value: expect.stringContaining(`"copiedFrom":${id}`) }])
  })

  it.each([
    ['a draft', false],
    ['a published notice', true],
  ])('does not copy %s', async (_case, published) => {
    const { server, manager } = await scene()
    const id = await draftOf(server, manager)
    if (published) await consoleCall(server, 'notices/move', { id, action: 'publish' }, manager)
    const before = await server.db.selectFrom('notices').select('id').execute()

    expect(await consoleCall(server, 'notices/copy', { id }, manager)).toMatchObject({ code: 400 })
    expect(await server.db.selectFrom('notices').select('id').execute()).toEqual(before)
  })
})
