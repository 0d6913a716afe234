/*
 * Checks the address editor's two steps before a post: the draft is searched for its first
 * problem, and a draft is turned into the posted fields. The cases mostly start from one complete
 * draft, so a message can be put down to the values that were changed.
 */
import { describe, expect, it } from 'vitest'
import { addressFields, addressProblem, type AddressDraft } from './addresses'

const region = { label: '广东省-深圳市-福田区', value: [18, 2, 1], cityCode: '440304' }
const noRegion = { label: '请点击选择地址', value: [], cityCode: '' }
const full: AddressDraft = { name: '陈晓明', tel: '13812345678', detailed: '福华路88号', region }

describe('the editor checks its values in order and stops at the first problem', () => {
  // Missing values come before malformed ones: a phone of 138 with no region reports the region,
  // and the same phone with a region reports its length. The 21 and 121 characters lie one past
  // the limits of 20 and 120.
  it.each([
    ['everything missing', { name: '', tel: '', detailed: '', region: noRegion }, '请输入收件人姓名'],
    ['a name of blanks', { ...full, name: '  ' }, '请输入收件人姓名'],
    ['no phone, no street, no region', { ...full, tel: '', detailed: '', region: noRegion }, '请输入收件人电话号码'],
    ['no street, no region', { ...full, detailed: '', region: noRegion }, '请输入收件人详细地址'],
    ['only the region missing, with a short phone', { ...full, tel: '138', region: noRegion }, '请选择收件地址'],
    ['a phone of three digits', { ...full, tel: '138' }, '请输入11位手机号码'],
    ['a phone of letters', { ...full, tel: 'abcdefghijk' }, '请输入11位手机号码'],
    ['a phone with blanks around it', { ...full, tel: ' 13812345678 ' }, undefined],
    ['a name of 21 characters', { ...full, name: '陈'.repeat(21) }, '收件人姓名不能超过20个字'],
    ['a street of 121 characters', { ...full, detailed: '路'.repeat(121) }, '详细地址不能超过120个字'],
    ['all present and sound', full, undefined],
  ])('%s', (_, draft, message) => {
    expect(addressProblem(draft)).toBe(message)
  })
})

it('posts the texts trimmed, the region as its JSON text and the default mark as 1 or 0', () => {
  expect(addressFields({ ...full, name: ' 陈晓明 ', detailed: ' 福华路88号\n' }, true)).toEqual({
    name: '陈晓明',
    tel: '13812345678',
    region: JSON.stringify(region),
    detailed: '福华路88号',
    isDefault: 1,
  })
  expect(addressFields(full, false).isDefault).toBe(0)
})
