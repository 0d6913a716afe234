/*
 * Checks the advertising-slot endpoint by posting a form to a started server and reading the
 * envelope. `ads` sends no sign-in, so the answers are those of a visitor, who belongs to no
 * community. It starts a server on each call and returns it with the reply, so that a test can
 * fetch a picture from the server that named it.
 */
import { describe, expect, it } from 'vitest'
import { AD_SLOTS, MALL_MOUNT, mallEndpoints } from '@tevanu/protocol'
import { startServer } from '../test/server'

const slots = Object.values(AD_SLOTS)
const PAGE = /^pages\/[A-Za-z]+\/[A-Za-z]+(\?[^#]*)?$/

async function ads(fields: Record<string, string>) {
  const server = await startServer()
  const reply = await server.app.inject({
    method: 'POST',
    url: MALL_MOUNT + mallEndpoints.getAds,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return { server, body: reply.json() }
}

describe('advertising slots', () => {
  it.each(slots)('slot $code gives its $num entries, each a picture this server serves and an app page', async ({ code, num }) => {
    const { server, body } = await ads({ code, num: String(num) })

    expect(body.code).toBe(200)
    expect(body.data).toHaveLength(num)
    for (const ad of body.data) {
      expect(ad).toEqual({
        adId: expect.any(Number),
        adFile: expect.stringMatching(/^pictures\/ads\/[a-z-]+\.webp$/),
        adName: expect.any(String),
        adURL: expect.stringMatching(PAGE),
        subTitle: expect.any(String),
      })
      const picture = await server.app.inject({ method: 'GET', url: MALL_MOUNT + ad.adFile })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/webp')
    }
  })

  it('gives no more entries than asked for, in slot order', async () => {
    // The four entries are the reference; asking for two must give the first two of them, so `num`
    // cuts the list without reordering it.
    const all = (await ads({ code: '004', num: '4' })).body.data
    const first = (await ads({ code: '004', num: '2' })).body.data

    expect(first).toEqual(all.slice(0, 2))
  })

  it('gives the board widget the lists of its post types', async () => {
    const { body } = await ads({ code: '002', num: '2' })

    expect(body.data.map((ad: { adURL: string }) => decodeURIComponent(ad.adURL))).toEqual([
      'pages/neighbours/neighboursList?id=253&tab=0&val=闲置物品',
      'pages/neighbours/neighboursList?id=249&tab=0&val=跑腿代办',
    ])
  })

  it.each([
    ['an unused slot as an empty list', { code: '003', num: '3' }, { code: 200, data: [] }],
    ['a slot that is no slot', { code: '1', num: '3' }, { code: 400, msg: '广告位不正确' }],
    ['a count beyond the largest', { code: '001', num: '1000' }, { code: 400 }],
  ])('answers %s', async (_case, fields, expected) => {
    // `toMatchObject` compares just the fields named, so the count case asks for the code alone.
    // An array must still match in length, so `data: []` does mean an empty list.
    expect((await ads(fields)).body).toMatchObject(expected)
  })
})
