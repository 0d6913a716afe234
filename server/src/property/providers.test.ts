/*
 * Checks the public list of service providers through its endpoint: which rows a community and
 * type give, how they are paged, and which form fields are refused. The expected names and counts
 * come from the data a started server already holds, so a change to that data must be matched
 * here. No request carries a session, because the list is open to everyone.
 */
import { describe, expect, it } from 'vitest'
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { rowCounts, startServer } from '../test/server'

const { getProviders } = propertyEndpoints
type Provider = { logo: string; pname: string; lname: string; phone: string; con: string }

async function providers(fields: Record<string, string>, token?: string) {
  const server = await startServer()
  const reply = await server.post(getProviders, fields, { token })
  return { server, ...reply }
}

describe('the providers of a service type', () => {
  it('lists a community’s providers of one type without a session, each with a logo this server serves', async () => {
    const { server, body } = await providers({ com_id: '5', type: '299', page: '1', limit: '10' })

    expect(body.code).toBe(200)
    // A row with an empty pname is compared by its lname. The array comparison also fixes the
    // order of the list.
    expect(body.data.map((provider: Provider) => provider.pname || provider.lname)).toEqual(['贴心月嫂', '王阿姨育儿', '康乐家护'])
    for (const provider of body.data as Provider[]) {
      expect(provider).toEqual({
        logo: expect.stringMatching(/^pictures\/providers\/[a-z]+-\d\.png$/),
        pname: expect.any(String),
        lname: expect.any(String),
        phone: expect.stringMatching(/^1\d{10}$/),
        con: expect.any(String),
      })
      // The logo has no leading slash, so it is joined straight to the mount to give a path the
      // server can be asked for.
      const picture = await server.app.inject({ method: 'GET', url: PROPERTY_MOUNT + provider.logo })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
    }
  })

  it('keeps the communities and the types apart', async () => {
    const server = await startServer()
    const names = async (com_id: string, type: string) =>
      (await server.post(getProviders, { com_id, type, page: '1', limit: '10' })).body.data.map((provider: Provider) => provider.pname)

    expect(await names('6', '298')).toEqual(['云栖家政', '一尘不染', '家和保洁'])
    expect(await names('5', '331')).toEqual(['安居翻新', '匠心装修'])
    expect(await names('6', '331')).toEqual(['巧手装修'])
    // A type the dictionary does not know, or a community without providers, is an empty list.
    expect(await names('5', '301')).toEqual([])
    expect(await names('999', '298')).toEqual([])
  })

  it('pages the list', async () => {
    const server = await startServer()
    // Without a limit the field is left out of the form altogether, rather than sent empty, so the
    // default size is what gets tested.
    const page = async (page: string, limit?: string) =>
      (await server.post(getProviders, { com_id: '5', type: '298', page, ...(limit ? { limit } : {}) })).body.data as Provider[]

    const first = await page('1', '10')
    const second = await page('2', '10')
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    // Ten and two rows must give twelve different phones; a provider shown on both pages, or one
    // skipped for it, would make the set smaller.
    expect(new Set([...first, ...second].map((provider) => provider.phone)).size).toBe(12)
    // A page past the end is an empty list, not an error.
    expect(await page('3', '10')).toEqual([])
    expect(await page('1')).toEqual(first) // ten a page by default
  })

  // The last column is the field label that the message must contain, so a refusal for the wrong
  // field fails the row.
  it.each([
    ['no community', { type: '298', page: '1', limit: '10' }, '小区'],
    ['no type', { com_id: '5', page: '1', limit: '10' }, '服务类型'],
    ['a type that is no number', { com_id: '5', type: '29 8', page: '1', limit: '10' }, '服务类型'],
    ['a community of 0', { com_id: '0', type: '298', page: '1', limit: '10' }, '小区'],
    ['a page of 0', { com_id: '5', type: '298', page: '0', limit: '10' }, '页码'],
    ['pages too long', { com_id: '5', type: '298', page: '1', limit: '500' }, '每页条数'],
  ])('refuses %s with a 400 naming the field, changing nothing', async (_case, fields, named) => {
    const server = await startServer()
    const before = await rowCounts(server.db)
    const reply = await server.post(getProviders, fields)

    // The refusal travels in the envelope: the HTTP status stays 200 while the body's code is 400.
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 400, msg: expect.stringContaining(named) })
    expect(await rowCounts(server.db)).toEqual(before)
  })
})
