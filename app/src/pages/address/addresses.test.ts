/*
 * Tests the two pure functions behind the address pages: `applyHandOver`, which merges the
 * editor's deletion and saved record into the list, and `addressProblem`, which picks the message
 * for an incomplete draft. Each case starts from a new `sampleAddresses()` list with the ids 1 to
 * 4, so no case sees another's changes.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, applyHandOver, sampleAddresses, type AddressDraft, type SavedAddress } from './addresses'

const ids = (list: ReturnType<typeof sampleAddresses>) => list.map((record) => record.id)

/**
 * Without an `id` this record is appended; spreading it with an `id` turns it into an edit.
 */
const added: SavedAddress = {
  name: 'Lucy',
  head: 'L',
  tel: '13700000000',
  address: { region: { label: '北京市-北京市-西城区', value: [0, 0, 1], cityCode: '110102' }, detailed: '金融街1号' },
  isDefault: false,
}

describe('the address list applies what the editor handed over', () => {
  // The keys read as the empty text when the editor wrote nothing.
  it.each([
    ['nothing handed over', '', '', [1, 2, 3, 4]],
    ['a deletion of a listed id', { id: 2 }, '', [1, 3, 4]],
    ['a deletion of an id no record has', { id: 9 }, '', [1, 2, 3, 4]],
    ['a deletion without an id', {}, '', [1, 2, 3, 4]],
    ['a new record: the last id plus 1, at the end', '', added, [1, 2, 3, 4, 5]],
    ['a deletion then a new record in one show', { id: 4 }, added, [1, 2, 3, 4]],
    ['an edit of an id no record has', '', { ...added, id: 7 }, [1, 2, 3, 4]],
  ])('%s', (_, deleted, saved, expected) => {
    // The order of the two steps shows in the ids: deleting 4 leaves 3 as the last, so the new
    // record gets 3 + 1 = 4 and the freed id is used again.
    expect(ids(applyHandOver(sampleAddresses(), deleted, saved))).toEqual(expected)
  })

  it('an edit replaces the record of its id in place, and editing the added one replaces that one', () => {
    const withFifth = applyHandOver(sampleAddresses(), '', added)
    // The fifth record got its id from the list, not from the editor, and must be found by that id
    // like a sample.
    const edited = applyHandOver(withFifth, '', { ...added, id: 5, name: '王五', head: '王' })
    expect(edited.map((record) => [record.id, record.name])).toEqual([
      [1, '陈晓明'],
      [2, '李婷'],
      [3, '王建国'],
      [4, '赵敏'],
      [5, '王五'],
    ])
  })

  it('an empty list gives the first address the id 1', () => {
    expect(ids(applyHandOver([], '', added))).toEqual([1])
  })

  it('the samples start the same every time: one default, the same region', () => {
    const list = sampleAddresses()
    // Changes the nested array on purpose. If the samples shared one region array, the next list
    // would read 18,2,1,9.
    list[0].address.region.value.push(9)
    const fresh = sampleAddresses()
    expect(fresh.map((record) => record.isDefault)).toEqual([true, false, false, false])
    expect(fresh.every((record) => record.address.region.cityCode === '440304' && record.address.region.value.join() === '18,2,1')).toBe(
      true,
    )
    expect(fresh.every((record) => record.head === record.name.charAt(0))).toBe(true)
  })
})

// Each case fills in one more value than the one before, so the message moves on by one step.
describe('the editor checks its values in order and stops at the first missing', () => {
  const region = { label: '广东省-深圳市-福田区', value: [18, 2, 1], cityCode: '440304' }
  // The label holds a prompt, so it can't tell whether a region was chosen; the check looks at the
  // empty `value` instead.
  const noRegion = { label: '请点击选择地址', value: [], cityCode: '' }
  const full: AddressDraft = { name: '陈晓明', tel: '138', detailed: '福华路88号', region }

  it.each([
    ['everything missing', { name: '', tel: '', detailed: '', region: noRegion }, '请输入收件人姓名'],
    ['no phone, no street, no region', { ...full, tel: '', detailed: '', region: noRegion }, '请输入收件人电话号码'],
    ['no street, no region', { ...full, detailed: '', region: noRegion }, '请输入收件人详细地址'],
    ['only the region missing', { ...full, region: noRegion }, '请选择收件地址'],
    ['a phone number of any form', { ...full, tel: 'abc' }, undefined],
  ])('%s', (_, draft, message) => {
    expect(addressProblem(draft)).toBe(message)
  })
})
