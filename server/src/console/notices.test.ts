import { describe, expect, it } from 'vitest'
import { Code, propertyEndpoints, type NoticeRecord } from '@tevanu/protocol'
import { messages } from '../envelope'
import { noticeTime } from '../repositories/notices'
import { startServer, START, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'
import { PNG } from '../test/pictures'
import { file, uploadAs } from '../test/uploads'

const { getNotice, getNoticeDetail } = propertyEndpoints

async function scene() {
  const server = await startServer()
  const own = await staffMember(server, 'cuihu', [5])
  const other = await staffMember(server, 'yunqi', [6])
  const draft = await save(server, own, { community: '5', title: '草稿通知', content: '<p>草稿</p>' })
  const published = await save(server, own, { community: '5', title: '已发通知', content: '<p>已发</p>' })
  expect(await consoleCall(server, 'notices/move', { id: String(published), action: 'publish' }, own)).toMatchObject({ code: 200 })
  return { server, own, other, draft, published }
}

async function save(server: TestServer, staff: StaffSession, fields: Record<string, string>): Promise<number> {
  const reply = await consoleCall(server, 'notices/save', fields, staff)
  expect(reply).toMatchObject({ code: 200 })
  return reply.data.id
}

const stateOf = async (server: TestServer, id: number) =>
  (await server.db.selectFrom('notices').select(['state', 'title']).where('id', '=', id).executeTakeFirstOrThrow()).state

const auditOf = (server: TestServer, id: number) =>
  server.db
    .selectFrom('audit_log')
    .select(['staff_login', 'action', 'before_value', 'after_value'])
    .where('record_type', '=', 'notice')
    .where('record_id', '=', String(id))
    .orderBy('id')
    .execute()

const appList = async (server: TestServer, comId = '5') =>
  ((await server.post(getNotice, { com_id: comId, pageSize: '50' })).body.data as NoticeRecord[]).map((notice) => notice.id)

describe('the state of a notice', () => {
  type Step = 'publish' | 'withdraw' | 'edit'
  const step = (server: TestServer, staff: StaffSession, id: number, what: Step) =>
    what === 'edit'
      ? consoleCall(server, 'notices/save', { id: String(id), community: '5', title: '改过的标题', content: '<p>改过</p>' }, staff)
      : consoleCall(server, 'notices/move', { id: String(id), action: what }, staff)

  it.each<[from: 'draft' | 'published' | 'withdrawn', Step, number, string]>([
    ['draft', 'edit', Code.success, 'draft'],
    ['draft', 'publish', Code.success, 'published'],
    ['draft', 'withdraw', Code.badInput, 'draft'],
    ['published', 'withdraw', Code.success, 'withdrawn'],
    ['published', 'publish', Code.badInput, 'published'],
    ['published', 'edit', Code.badInput, 'published'],
    ['withdrawn', 'publish', Code.badInput, 'withdrawn'],
    ['withdrawn', 'withdraw', Code.badInput, 'withdrawn'],
    ['withdrawn', 'edit', Code.badInput, 'withdrawn'],
  ])('%s, then %s: code %i, %s', async (from, what, code, after) => {
    const { server, own, draft, published } = await scene()
    const id = from === 'draft' ? draft : published
    if (from === 'withdrawn') expect(await step(server, own, id, 'withdraw')).toMatchObject({ code: 200 })
    const entries = (await auditOf(server, id)).length
    const reply = await step(server, own, id, what)
    expect(reply.code).toBe(code)
    if (code !== Code.success) expect(reply.msg).toBe(messages.staffMoveNotAllowed)
    expect(await stateOf(server, id)).toBe(after)
    // An entry for each change, none for a refusal.
    expect((await auditOf(server, id)).length).toBe(entries + (code === Code.success ? 1 : 0))
  })

  it('publishes once when two staff members press at the same moment', async () => {
    const { server, own, draft } = await scene()
    const colleague = await staffMember(server, 'cuihu2', [5])
    const replies = await Promise.all(
      [own, colleague].map((staff) => consoleCall(server, 'notices/move', { id: String(draft), action: 'publish' }, staff)),
    )
    expect(replies.map((reply) => reply.code).sort()).toEqual([Code.success, Code.badInput])
    expect((await auditOf(server, draft)).filter((entry) => entry.action === 'publish')).toHaveLength(1)
  })

  it('records who changed what, before → after', async () => {
    const { server, own, draft } = await scene()
    await consoleCall(server, 'notices/save', { id: String(draft), community: '5', title: '新标题', content: '<p>新</p>' }, own)
    await consoleCall(server, 'notices/move', { id: String(draft), action: 'publish' }, own)
    const entries = (await auditOf(server, draft)).map((entry) => ({
      ...entry,
      before_value: JSON.parse(entry.before_value),
      after_value: JSON.parse(entry.after_value),
    }))
    expect(entries).toEqual([
      { staff_login: 'cuihu', action: 'create', before_value: {}, after_value: { com_id: 5, title: '草稿通知', content: '<p>草稿</p>' } },
      {
        staff_login: 'cuihu',
        action: 'edit',
        before_value: { com_id: 5, title: '草稿通知', content: '<p>草稿</p>' },
        after_value: { com_id: 5, title: '新标题', content: '<p>新</p>' },
      },
      { staff_login: 'cuihu', action: 'publish', before_value: { state: 'draft' }, after_value: { state: 'published', com_id: 5 } },
    ])
  })
})

describe('who may do what with notices', () => {
  type Who = 'nobody' | 'other community' | 'own community' | 'own, no CSRF header'
  type Scene = Awaited<ReturnType<typeof scene>>
  interface What {
    call: (scene: Scene, staff: StaffSession | undefined, csrf: string | undefined) => Promise<{ code: number; data: unknown }>
    /** What the call read or changed, seen from the reply or the database. */
    effect: (scene: Scene, reply: { data: unknown }) => Promise<boolean> | boolean
  }
  const ids = (data: unknown) => (Array.isArray(data) ? data.map((row: { id: number }) => row.id) : [])
  const titled = async ({ server }: Scene, title: string) =>
    (await server.db.selectFrom('notices').select('id').where('title', '=', title).execute()).length > 0

  const WHAT: Record<string, What> = {
    'list community 5': {
      call: ({ server }, staff, csrf) => consoleCall(server, 'notices', { community: '5' }, staff, csrf),
      effect: ({ draft }, reply) => ids(reply.data).includes(draft),
    },
    'list all his communities': {
      call: ({ server }, staff, csrf) => consoleCall(server, 'notices', { limit: '50' }, staff, csrf),
      effect: ({ draft }, reply) => ids(reply.data).includes(draft),
    },
    'read the draft': {
      call: ({ server, draft }, staff, csrf) => consoleCall(server, 'notices/one', { id: String(draft) }, staff, csrf),
      effect: (_scene, reply) => (reply.data as { content?: string } | null)?.content === '<p>草稿</p>',
    },
    'write a draft for community 5': {
      call: ({ server }, staff, csrf) =>
        consoleCall(server, 'notices/save', { community: '5', title: '新草稿', content: '<p>x</p>' }, staff, csrf),
      effect: (scene) => titled(scene, '新草稿'),
    },
    'edit the draft': {
      call: ({ server, draft }, staff, csrf) =>
        consoleCall(server, 'notices/save', { id: String(draft), community: '5', title: '改标题', content: '<p>x</p>' }, staff, csrf),
      effect: (scene) => titled(scene, '改标题'),
    },
    'move the draft into community 6': {
      call: ({ server, draft }, staff, csrf) =>
        consoleCall(server, 'notices/save', { id: String(draft), community: '6', title: '搬走', content: '<p>x</p>' }, staff, csrf),
      effect: (scene) => titled(scene, '搬走'),
    },
    'publish the draft': {
      call: ({ server, draft }, staff, csrf) => consoleCall(server, 'notices/move', { id: String(draft), action: 'publish' }, staff, csrf),
      effect: async ({ server, draft }) => (await stateOf(server, draft)) === 'published',
    },
    'withdraw the published notice': {
      call: ({ server, published }, staff, csrf) =>
        consoleCall(server, 'notices/move', { id: String(published), action: 'withdraw' }, staff, csrf),
      effect: async ({ server, published }) => (await stateOf(server, published)) === 'withdrawn',
    },
  }

  // The code each one gets; only staff of community 5 read or change anything of it.
  const EXPECTED: Record<string, Record<Who, number>> = {
    'list community 5': { nobody: 1001, 'other community': 403, 'own community': 200, 'own, no CSRF header': 200 },
    'list all his communities': { nobody: 1001, 'other community': 200, 'own community': 200, 'own, no CSRF header': 200 },
    'read the draft': { nobody: 1001, 'other community': 404, 'own community': 200, 'own, no CSRF header': 200 },
    'write a draft for community 5': { nobody: 1001, 'other community': 403, 'own community': 200, 'own, no CSRF header': 403 },
    'edit the draft': { nobody: 1001, 'other community': 403, 'own community': 200, 'own, no CSRF header': 403 },
    'move the draft into community 6': { nobody: 1001, 'other community': 400, 'own community': 403, 'own, no CSRF header': 403 },
    'publish the draft': { nobody: 1001, 'other community': 400, 'own community': 200, 'own, no CSRF header': 403 },
    'withdraw the published notice': { nobody: 1001, 'other community': 400, 'own community': 200, 'own, no CSRF header': 403 },
  }

  const rows = Object.entries(EXPECTED).flatMap(([what, codes]) =>
    (Object.entries(codes) as Array<[Who, number]>).map(([who, code]) => [who, what, code] as const),
  )

  it.each(rows)('%s: %s → %i', async (who, what, code) => {
    const current = await scene()
    const staff = who === 'nobody' ? undefined : who === 'other community' ? current.other : current.own
    const reply = await WHAT[what].call(current, staff, who === 'own, no CSRF header' ? '' : staff?.csrf)
    expect(reply.code).toBe(code)
    expect(await WHAT[what].effect(current, reply)).toBe(code === 200 && who !== 'other community')
  })
})

describe('what owners see', () => {
  it('shows a notice once published, and neither list nor details has it once withdrawn', async () => {
    const { server, own, draft } = await scene()
    expect(await appList(server)).not.toContain(draft)
    expect((await server.post(getNoticeDetail, { id: String(draft) })).body).toMatchObject({ code: 404 })

    server.advance(60_000)
    await consoleCall(server, 'notices/move', { id: String(draft), action: 'publish' }, own)
    // Published last, so first in the list, dated when it was published.
    expect((await appList(server))[0]).toBe(draft)
    expect((await server.post(getNoticeDetail, { id: String(draft) })).body).toMatchObject({
      code: 200,
      data: { id: draft, title: '草稿通知', content: '<p>草稿</p>', created_at: noticeTime(START + 60_000) },
    })

    await consoleCall(server, 'notices/move', { id: String(draft), action: 'withdraw' }, own)
    expect(await appList(server)).not.toContain(draft)
    const unknown = (await server.post(getNoticeDetail, { id: '999999' })).body
    expect((await server.post(getNoticeDetail, { id: String(draft) })).body).toEqual(unknown)
  })

  it('keeps the notices that existed before the console published', async () => {
    const { server } = await scene()
    const states = await server.db.selectFrom('notices').select('state').where('created_by', 'is', null).execute()
    expect(states.length).toBeGreaterThan(0)
    expect(new Set(states.map((row) => row.state))).toEqual(new Set(['published']))
    expect(await appList(server, '6')).toHaveLength(4)
  })
})

describe('what a notice may hold', () => {
  it.each([
    ['an empty title', { title: '' }, messages.fieldMissing('公告标题')],
    ['a title of spaces', { title: '   ' }, messages.fieldMissing('公告标题')],
    ['a title over 60 characters', { title: '通'.repeat(61) }, messages.fieldTooLong('公告标题', 60)],
    ['a title of two lines', { title: '停水\n通知' }, messages.noticeTitleOneLine],
    ['no content', { content: '' }, messages.fieldMissing('公告内容')],
    ["the editor's empty document", { content: '<p></p>' }, messages.noticeEmpty],
    ['only a script', { content: '<script>alert(1)</script>' }, messages.noticeEmpty],
    ['content too long once cleaned', { content: `<p>${'字'.repeat(30_001)}</p>` }, messages.fieldTooLong('公告内容', 30_000)],
    ['a community that is not his', { community: '6' }, messages.staffNotYourCommunity],
    ['a picture of another site', { content: '<p>x<img src="https://cdn.example.com/pixel.gif"></p>' }, messages.noticeForeignPicture],
    [
      'a picture of another site among our own',
      { content: '<img src="http://localhost/uploads/console/a.png"><img src="https://cdn.example.com/b.png">' },
      messages.noticeForeignPicture,
    ],
    [
      'our own picture with a query that names the reader',
      { content: '<img src="http://localhost/uploads/console/a.png?reader=501">' },
      messages.noticeForeignPicture,
    ],
  ])('refuses %s', async (_name, fields, msg) => {
    const { server, own } = await scene()
    const before = await server.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const reply = await consoleCall(server, 'notices/save', { community: '5', title: '通知', content: '<p>x</p>', ...fields }, own)
    expect(reply.msg).toBe(msg)
    expect(reply.code).not.toBe(200)
    const after = await server.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('stores and answers the cleaned content, whatever the editor sent', async () => {
    const { server, own } = await scene()
    const reply = await consoleCall(
      server,
      'notices/save',
      {
        community: '5',
        title: '通知',
        content: '<p onclick="x()">停水<script>alert(1)</script></p><h1 style="color:red">！</h1>',
      },
      own,
    )
    expect(reply.data.content).toBe('<p>停水</p>！')
    const row = await server.db.selectFrom('notices').select('content').where('id', '=', reply.data.id).executeTakeFirstOrThrow()
    expect(row.content).toBe('<p>停水</p>！')
  })

  it('tells why a draft with a picture of another site is not saved, and keeps the draft as it was', async () => {
    const { server, own, draft } = await scene()
    const reply = await consoleCall(
      server,
      'notices/save',
      { id: String(draft), community: '5', title: '草稿通知', content: '<p>改过<img src="https://tracker.example.com/p.gif"></p>' },
      own,
    )
    expect(reply).toEqual({ code: 400, msg: '公告图片只能使用本系统上传的图片，请删除其他来源的图片后重新插入', data: null })
    const row = await server.db.selectFrom('notices').select('content').where('id', '=', draft).executeTakeFirstOrThrow()
    expect(row.content).toBe('<p>草稿</p>')
  })

  it.each(['http:', 'https:'])('keeps a picture uploaded through the console, behind %s as the page came', async (scheme) => {
    const { server, own } = await scene()
    // inject() asks as localhost:80, the host our uploads are then addressed by.
    const uploaded = await uploadAs(server, { staff: own }, [file(PNG, 'a.png', 'image/png')], 'localhost:80')
    const src = `${scheme}//${uploaded.body.data}`
    const reply = await consoleCall(server, 'notices/save', { community: '5', title: '图', content: `<p><img src="${src}"></p>` }, own)
    expect(reply.data.content).toBe(`<p><img src="${src}" /></p>`)
  })
})
