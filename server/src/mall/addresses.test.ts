/*
 * Sends requests to the delivery-address endpoints of a started mall, then reads the result back
 * as an owner's list or as a count of table rows. Each test puts a fresh mall in the shared
 * `server` variable, and the helpers work on the mall they are given. Adds and edits send
 * `draft()`, values that pass the checks, with some replaced, so a refusal can be put down to the
 * change. Replies are judged by the envelope's `code` and `msg`, and an unchanged list or row
 * count shows that a refusal wrote nothing.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_MAX, Code, mallApi } from '@tevanu/protocol'
import { startMall } from './mallTesting'

type Mall = Awaited<ReturnType<typeof startMall>>
// Each test's server is closed when the test ends.
let server: Mall

/**
 * The region travels as JSON text inside a form field, so it is a string here, while a reply holds
 * the parsed record. The label joins three names with hyphens; a label of two names is among the
 * refused cases below.
 */
const REGION = JSON.stringify({ label: '内蒙古自治区-呼和浩特市-玉泉区', value: [4, 0, 2], cityCode: '150104' })

/** An address the editor may save; a case changes one value. */
const draft = (change: Record<string, string | number> = {}) => ({
  name: '张伟',
  tel: '13700001111',
  region: REGION,
  detailed: '南二环路18号3单元502',
  isDefault: 0,
  ...change,
})

/**
 * Reads the list of the demo owner, or of `who`, whose id and token must belong together or the
 * read is refused. The code is checked here so that a refused read fails at this point and not as
 * a puzzling difference in the caller's list.
 */
async function addresses(mall: Mall, who = mall.owner) {
  const reply = await mall.mall(mallApi.getAddresses, { userId: who.userId }, who.token)
  expect(reply.body.code).toBe(Code.success)
  return reply.body.data as Array<{
    id: number
    name: string
    tel: string
    head: string
    isDefault: boolean
    address: { region: { label: string; value: number[]; cityCode: string }; detailed: string }
  }>
}

/**
 * Counts the rows of all owners, so a write under the wrong owner would show too. `Number` is
 * needed because a database driver may return a count as a string or bigint, which `toBe(4)` would
 * not match.
 */
const rowCount = async (mall: Mall) =>
  Number(
    (
      await mall.db
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('delivery addresses', () => {
  it('gives the demo owner his four addresses and the other owner none', async () => {
    server = await startMall()
    const mine = await addresses(server)
    expect(mine.map((a) => a.name)).toEqual(['陈晓明', '李婷', '王建国', '赵敏'])
    expect(mine.map((a) => a.isDefault)).toEqual([true, false, false, false])
    expect(mine[0].address.region).toEqual({ label: '广东省-深圳市-福田区', value: [18, 2, 1], cityCode: '440304' })
    expect(await addresses(server, server.other)).toEqual([])
  })

  it('adds, edits and deletes an address, trimmed, and every list read afterwards shows the change', async () => {
    server = await startMall()
    const { owner } = server
    const added = await server.mall(
      mallApi.addAddress,
      { userId: owner.userId, ...draft({ name: '  Amy 王 ', detailed: ' 南二环路18号 ' }) },
      owner.token,
    )
    expect(added.body).toMatchObject({ code: Code.success, msg: '保存成功' })
    // The spaces around the name and the address must be gone: a `head` taken from the untrimmed
    // name would be a space instead of 'A'.
    expect(added.body.data).toMatchObject({ name: 'Amy 王', head: 'A', tel: '13700001111', isDefault: false })
    expect(added.body.data.address).toEqual({ region: JSON.parse(REGION), detailed: '南二环路18号' })
    const id = added.body.data.id as number
    // A new address goes to the end of the list, and the reply to the add equals its list entry.
    expect((await addresses(server)).at(-1)).toEqual(added.body.data)

    const edited = await server.mall(
      mallApi.editAddress,
      { userId: owner.userId, id, ...draft({ tel: '13700002222', isDefault: 1 }) },
      owner.token,
    )
    expect(edited.body).toMatchObject({ code: Code.success, data: { id, tel: '13700002222', isDefault: true } })
    // Marking one as default leaves the others' marks as they were.
    expect((await addresses(server)).filter((a) => a.isDefault).map((a) => a.id)).toEqual([(await addresses(server))[0].id, id])

    const deleted = await server.mall(mallApi.deleteAddress, { userId: owner.userId, id }, owner.token)
    expect(deleted.body).toMatchObject({ code: Code.success, msg: '删除成功' })
    expect((await addresses(server)).map((a) => a.id)).not.toContain(id)
  })

  // The editor's order: the four values present, then the mobile's form, then the lengths and the region.
  it.each([
    ['all empty: the name first', { name: '', tel: '', detailed: '', region: '' }, '请输入收件人姓名'],
    ['a blank name counts as none', { name: '   ' }, '请输入收件人姓名'],
    ['no mobile before no address', { tel: '', detailed: '' }, '请输入收件人电话号码'],
    ['no address before no region', { detailed: ' ', region: '' }, '请输入收件人详细地址'],
    ['no region', { region: '' }, '请选择收件地址'],
    ['an empty region record', { region: JSON.stringify({ label: '', value: [], cityCode: '' }) }, '请选择收件地址'],
    ['a mobile of ten digits', { tel: '1370000111' }, '请输入11位手机号码'],
    ['a mobile not starting with 1', { tel: '23700001111' }, '请输入11位手机号码'],
    ['a mobile with a dash', { tel: '137-0000-111' }, '请输入11位手机号码'],
    ['a name of 21 characters', { name: '王'.repeat(21) }, '收件人姓名不能超过20个字'],
    ['an address of 121 characters', { detailed: '路'.repeat(121) }, '详细地址不能超过120个字'],
    ['a region that is not JSON', { region: '{label' }, '所在地区有误，请重新选择'],
    [
      'a region of two names',
      { region: JSON.stringify({ label: '北京市-东城区', value: [0, 0, 1], cityCode: '110101' }) },
      '所在地区有误，请重新选择',
    ],
    [
      'a region without a district code',
      { region: JSON.stringify({ label: '北京市-北京市-东城区', value: [0, 0, 1], cityCode: '' }) },
      '所在地区有误，请重新选择',
    ],
    ['a default mark of 2', { isDefault: 2 }, '默认地址'],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    server = await startMall()
    const before = await rowCount(server)
    const reply = await server.mall(mallApi.addAddress, { userId: server.owner.userId, ...draft(change) }, server.owner.token)
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(Code.badInput)
    // `toContain`, because the last case knows just the field's label: a mark of 2 falls outside
    // the form's range of 0 to 1 and is stopped there, before the address checks run.
    expect(reply.body.msg).toContain(msg)
    expect(await rowCount(server)).toBe(before)
  })

  // The longest values accepted; the cases above refuse one character more, 21 and 121.
  it('accepts a name of 20 characters and an address of 120', async () => {
    server = await startMall()
    const reply = await server.mall(
      mallApi.addAddress,
      { userId: server.owner.userId, ...draft({ name: '王'.repeat(20), detailed: '路'.repeat(120) }) },
      server.owner.token,
    )
    expect(reply.body.code).toBe(Code.success)
  })

  it('refuses another owner: his address is not found, his userId is not yours, and nothing changes', async () => {
    server = await startMall()
    const { owner, other } = server
    const theirs = (await addresses(server))[1]
    // The id and token are both the other owner's and the draft is valid, so neither the owner
    // check nor the address checks refuse first. What is left is the lookup by owner and address
    // id, which finds nothing of his.
    const edit = await server.mall(mallApi.editAddress, { userId: other.userId, id: theirs.id, ...draft() }, other.token)
    expect(edit.body.code).toBe(Code.notFound)
    const remove = await server.mall(mallApi.deleteAddress, { userId: other.userId, id: theirs.id }, other.token)
    expect(remove.body.code).toBe(Code.notFound)
    const asHim = await server.mall(mallApi.getAddresses, { userId: owner.userId }, other.token)
    expect(asHim.body.code).toBe(Code.notYours)
    const unsigned = await server.mall(mallApi.addAddress, { userId: owner.userId, ...draft() })
    expect(unsigned.body.code).toBe(Code.signInAgain)
    // The address must still be as it was read at the start. The count of 4 is the demo owner's
    // seeded list, so the unsigned add left no row either.
    expect((await addresses(server))[1]).toEqual(theirs)
    expect(await rowCount(server)).toBe(4)
  })

  it(`keeps at most ${ADDRESS_MAX} addresses an owner`, async () => {
    server = await startMall()
    const { other } = server
    // This owner starts with no address, so exactly ADDRESS_MAX adds fit; the demo owner already
    // has four. The same draft is sent each time, so equal addresses count separately.
    for (let i = 0; i < ADDRESS_MAX; i++) {
      const reply = await server.mall(mallApi.addAddress, { userId: other.userId, ...draft() }, other.token)
      expect(reply.body.code).toBe(Code.success)
    }
    const over = await server.mall(mallApi.addAddress, { userId: other.userId, ...draft() }, other.token)
    expect(over.body).toMatchObject({ code: Code.badInput, msg: `收货地址最多保存${ADDRESS_MAX}个` })
    expect(await addresses(server, other)).toHaveLength(ADDRESS_MAX)
  })
})
