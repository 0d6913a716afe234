import { describe, expect, it } from 'vitest'
import { Code, MALL_MOUNT, mallApi } from '@tevanu/protocol'
import { FORM, rowCounts } from '../test/server'
import { startMall } from './mallTesting'

// Whatever a sender puts in a request, every mall endpoint answers an envelope, never HTTP 500,
// and changes no table.
const badBodies = [
  { name: 'an empty body', body: '' },
  { name: 'every field repeated', body: 'userId=1&userId=2&shopId=0&goodsId=1&goodsId=2&page=1&page=2' },
  {
    name: 'fields that are not what they name',
    body: 'userId=1&shopId=-1&goodsId=1e3&goodsSpecId=0x1&buyNum=NaN&cartId=%00&cartNum=9999999999999999&page=-0&limit=1.5&catId=0&dataType=7',
  },
  { name: 'SQL in the keyword and sort fields', body: 'keyword=%25%27%22%3B--&catId=&page=1&synthesize=asc%27&price=DESC' },
  { name: 'prototype names', body: '__proto__=1&constructor=2&toString=3' },
  { name: 'a 5000 character keyword', body: `keyword=${'货'.repeat(5000)}&page=1` },
]

describe.each(Object.entries(mallApi))('%s under bad input', (_name, endpoint) => {
  it.each(badBodies)('answers $name with an envelope and changes nothing', async ({ body }) => {
    const server = await startMall()
    const before = await rowCounts(server.db)
    const reply = await server.app.inject({
      method: 'POST',
      url: MALL_MOUNT + endpoint.path,
      headers: { 'content-type': FORM, authorization: `Bearer ${server.owner.token}` },
      payload: body,
    })
    expect(reply.statusCode).toBeLessThan(500)
    const envelope = reply.json()
    // What a query does not name falls back to the first page or all: a success says nothing.
    if (envelope.code !== Code.success) expect(envelope.msg).toMatch(/\p{Script=Han}/u)
    expect(await rowCounts(server.db)).toEqual(before)
  })
})
