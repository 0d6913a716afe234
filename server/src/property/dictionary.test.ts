/*
 * Checks the two dictionary endpoints against the seeded entries: children of a parent, and the
 * three option lists of the filter menu. No request carries a token, so the tests also hold the
 * endpoints open to callers without a session. Several expectations pin ids and order that other
 * parts of the program build on.
 */
import { describe, expect, it } from 'vitest'
import { DICTIONARY_PARENTS, SERVICE_TYPE_TITLES, propertyEndpoints } from '@tevanu/protocol'
import { startServer } from '../test/server'

const { getDictionary, getDictionaryGroups } = propertyEndpoints

describe('the dictionary', () => {
  // An entry without children, such as 252, answers with an empty list and code 200, not with an
  // error.
  it.each<[parent: string, vals: string[]]>([
    ['247', ['跑腿代办', '家政保洁', '维修服务', '房屋出租', '闲置物品']],
    ['249', ['代取快递', '代买物品', '代办事务']],
    ['252', []],
    ['297', ['家政服务', '保姆月嫂', '开锁维修', '房屋改造']],
  ])('lists the entries under %s in order, without a session', async (parent_id, vals) => {
    const server = await startServer()
    const reply = await server.post(getDictionary, { parent_id })

    expect(reply.body.code).toBe(200)
    expect(reply.body.data.map((entry: { val: string }) => entry.val)).toEqual(vals)
  })

  it('gives the post types the ids the list derives its segments from', async () => {
    const server = await startServer()
    const reply = await server.post(getDictionary, { parent_id: '247' })

    expect(reply.body.data.map((entry: { id: number }) => entry.id)).toEqual([249, 250, 251, 252, 253])
  })

  it('gives the service types the ids the services tab titles them by, under those titles', async () => {
    const server = await startServer()
    const reply = await server.post(getDictionary, { parent_id: String(DICTIONARY_PARENTS.serviceTypes) })

    const entries = reply.body.data.map((entry: { id: number; val: string }) => [entry.id, entry.val])
    // `Object.entries` gives whole-number keys as strings in ascending order, hence the
    // `Number(id)`. The reply must therefore come in ascending id order too.
    expect(entries).toEqual(Object.entries(SERVICE_TYPE_TITLES).map(([id, title]) => [Number(id), title]))
  })

  // The reply is keyed by the request's field names (`rent`, `office`, `room`), not by the list
  // names sent in them.
  it('gives the filter menu its three lists under the names it asked with', async () => {
    const server = await startServer()
    const reply = await server.post(getDictionaryGroups, { rent: 'fwzujin', office: 'ting', room: 'shi' })

    expect(reply.body.code).toBe(200)
    // `val` has the form the board's rent filter reads: "0-1000" is a band from 0 up to 1000.
    expect(reply.body.data.rent[0]).toEqual({ key: '1000元以下', val: '0-1000' })
    expect(reply.body.data.office.map((entry: { val: string }) => entry.val)).toEqual(['无厅', '1厅', '2厅'])
    expect(reply.body.data.room.map((entry: { key: string }) => entry.key)).toEqual(['1', '2', '3', '4'])
  })

  // `toMatchObject` ignores properties not named here, but an expected empty array still matches
  // only an empty one.
  it.each([
    ['an unknown list as an empty one', { rent: 'nothing', office: 'ting', room: 'shi' }, { code: 200, data: { rent: [] } }],
    ['a list name that is no name', { rent: "x' or 1=1", office: 'ting', room: 'shi' }, { code: 400, msg: '字典名称不正确' }],
    ['a list left out', { rent: 'fwzujin', office: 'ting' }, { code: 400, msg: '请填写室字典' }],
    ['a parent that is no id', { parent_id: 'abc' }, { code: 400 }],
  ])('answers %s', async (_case, fields, expected) => {
    const server = await startServer()
    // The cases share one table, so the fields decide which endpoint is called.
    const endpoint = 'parent_id' in fields ? getDictionary : getDictionaryGroups

    expect((await server.post(endpoint, fields)).body).toMatchObject(expected)
  })
})
