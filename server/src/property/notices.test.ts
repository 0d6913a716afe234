import { describe, expect, it } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints, type NoticeRecord } from '@tevanu/protocol'
import { START, startServer } from '../test/server'

const { getNotice, getNoticeDetail } = propertyEndpoints

describe('the notice list', () => {
  it.each<[string, Record<string, string>, number, number]>([
    ['the list page asks for page 1', { page: '1', limit: '10', com_id: '5', pageNo: '1', pageSize: '10' }, 10, 0],
    [
      'page 2 comes from pageNo, page and limit staying fixed',
      { page: '1', limit: '10', com_id: '5', pageNo: '2', pageSize: '10' },
      10,
      10,
    ],
    ['the last page is short', { page: '1', limit: '10', com_id: '5', pageNo: '3', pageSize: '10' }, 3, 20],
    ['a page past the end is empty', { page: '1', limit: '10', com_id: '5', pageNo: '4', pageSize: '10' }, 0, 23],
    ['the ticker sends page and limit only', { page: '1', limit: '10', com_id: '5' }, 10, 0],
    ['page and limit alone page too', { page: '2', limit: '5', com_id: '5' }, 5, 5],
    ['no page fields give the first ten', { com_id: '5' }, 10, 0],
  ])('%s', async (_name, fields, count, skipped) => {
    const server = await startServer()
    const all = (await server.post(getNotice, { com_id: '5', pageSize: '50' })).body.data as NoticeRecord[]
    const reply = await server.post(getNotice, fields)
    expect(reply.body).toMatchObject({ code: 200 })
    expect(all).toHaveLength(23)
    expect(reply.body.data).toEqual(all.slice(skipped, skipped + count))
  })

  it('lists newest first, only the community asked for, to anyone', async () => {
    const server = await startServer()
    const five = (await server.post(getNotice, { com_id: '5', pageSize: '50' })).body.data as NoticeRecord[]
    const six = (await server.post(getNotice, { com_id: '6' })).body.data as NoticeRecord[]
    expect(five.map((notice) => notice.created_at)).toEqual([...five.map((notice) => notice.created_at)].sort().reverse())
    expect(six.map((notice) => notice.title)).toEqual([
      '云栖雅苑电梯维保通知',
      '云栖雅苑停车场施工公告',
      '云栖雅苑绿化补种说明',
      '云栖雅苑门岗值班调整',
    ])
    expect((await server.post(getNotice, { com_id: '99' })).body).toEqual({ code: 200, msg: '', data: [] })
  })

  it.each([
    ['without a community', { page: '1' }, '请填写小区'],
    ['with a community that is no number', { com_id: "5' OR 1=1" }, '小区格式不正确'],
    ['with a page that is no number', { com_id: '5', pageNo: 'two' }, '页码格式不正确'],
    ['with page 0', { com_id: '5', page: '0' }, '页码格式不正确'],
    ['with pages of more than 50', { com_id: '5', pageSize: '51' }, '每页条数不能超过50'],
    ['with a page far past any end', { com_id: '5', pageNo: '100001' }, '页码不能超过100000'],
  ])('refuses a list %s', async (_name, fields, msg) => {
    const server = await startServer()
    expect((await server.post(getNotice, fields)).body).toEqual({ code: 400, msg, data: null })
  })
})

describe('one notice', () => {
  it('gives the notice with its time as text and its pictures as backend paths', async () => {
    const server = await startServer()
    const [, garden] = (await server.post(getNotice, { com_id: '5' })).body.data as NoticeRecord[]
    const reply = await server.post(getNoticeDetail, { id: String(garden.id) })
    expect(reply.body).toEqual({ code: 200, msg: '', data: garden })
    expect(garden).toMatchObject({ title: '春季园林养护公告', introduceImg: ['notice-pictures/garden.svg'] })
    // Seeded a day and an hour before the server's clock, shown in UTC+8.
    expect(garden.created_at).toBe(new Date(START - 25 * 3_600_000 + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '))
  })

  it.each([
    ['that does not exist', { id: '9999' }, { code: 404, msg: '公告不存在', data: null }],
    ['without an id', {}, { code: 400, msg: '请填写公告', data: null }],
  ])('answers for a notice %s', async (_name, fields, body) => {
    const server = await startServer()
    expect((await server.post(getNoticeDetail, fields)).body).toEqual(body)
  })
})

describe('notice pictures', () => {
  it('serves every picture the seeded notices name, as a picture that runs nothing', async () => {
    const server = await startServer()
    const notices = (await server.post(getNotice, { com_id: '5', pageSize: '50' })).body.data as NoticeRecord[]
    const named = new Set(
      notices.flatMap((notice) => [
        ...(notice.introduceImg ?? []),
        ...[...notice.content.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]),
      ]),
    )
    named.delete('notice-pictures/missing.svg') // the hostile notice's broken picture
    expect(named.size).toBeGreaterThan(3)
    for (const path of named) {
      const reply = await server.app.inject({ method: 'GET', url: PROPERTY_MOUNT + path })
      expect(reply.statusCode, path).toBe(200)
      expect(reply.headers['content-type']).toBe('image/svg+xml')
      expect(reply.headers['content-security-policy']).toContain('sandbox')
    }
  })

  it.each(['notice-pictures/missing.svg', 'notice-pictures/..%2Fnotices.ts', 'notice-pictures/%2E%2E%2F%2E%2E%2Fapp.ts'])(
    'answers 404 for %s',
    async (path) => {
      const server = await startServer()
      const reply = await server.app.inject({ method: 'GET', url: PROPERTY_MOUNT + path })
      expect(reply.statusCode).toBe(404)
    },
  )
})
