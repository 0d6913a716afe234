/*
 * Pins the messages of the register's form checks, the grouping of a building's houses and the
 * texts that name a house or a person. Each form case hands one draft to its check and compares
 * the whole result, so an unexpected message on another field fails it too. The grouping and
 * naming cases build their rows with `house`, which supplies the fields a case leaves out.
 */
import { describe, expect, it } from 'vitest'
import { communityProblems, houseLabel, houseProblems, residentLabel, residentProblems, unitGroups, type RegisterHouseRow } from './records'

const house = (fields: Partial<RegisterHouseRow>): RegisterHouseRow => ({
  cus_id: 1,
  bud_id: 51,
  unit: '1单元',
  cus_no: '101',
  cus_name: '',
  residents: [],
  ...fields,
})

describe('the register forms', () => {
  // Names are trimmed before they are judged: two spaces count as no name. The line break
  // therefore sits inside the name, since one at either end would be trimmed away and pass.
  it.each([
    ['a fine resident', { name: ' 王小明 ', mobile: '13700001111', relation: 'owner' }, {}],
    ['no name', { name: '  ', mobile: '13700001111', relation: 'owner' }, { name: '请填写姓名' }],
    ['a name of 21 characters', { name: '王'.repeat(21), mobile: '13700001111', relation: 'family' }, { name: '姓名不能超过20个字符' }],
    ['a name of two lines', { name: '王\n明', mobile: '13700001111', relation: 'tenant' }, { name: '姓名不能换行' }],
    ['no mobile', { name: '王明', mobile: '', relation: 'owner' }, { mobile: '请填写手机号' }],
    ['a mobile of 10 digits', { name: '王明', mobile: '1370000111', relation: 'owner' }, { mobile: '请输入正确的11位手机号' }],
    ['a mobile not starting with 1', { name: '王明', mobile: '23700001111', relation: 'owner' }, { mobile: '请输入正确的11位手机号' }],
    ['no relation', { name: '王明', mobile: '13700001111', relation: '' }, { relation: '请选择身份' }],
  ] as const)('checks a resident with %s', (_name, draft, problems) => {
    expect(residentProblems(draft)).toEqual(problems)
  })

  // The number is optional, so an empty one passes, but the unit is required and a single space
  // counts as empty.
  it.each([
    ['a unit and number', { unit: '1单元', number: '101' }, {}],
    ['no number', { unit: '1单元', number: '' }, {}],
    ['no unit', { unit: ' ', number: '101' }, { unit: '请填写单元' }],
    ['a number of 21 characters', { unit: '1单元', number: '1'.repeat(21) }, { number: '房号不能超过20个字符' }],
  ])('checks a house with %s', (_name, draft, problems) => {
    expect(houseProblems(draft)).toEqual(problems)
  })

  // The third value is `isNew`: the same empty company passes on a new community and is a problem
  // on an existing one.
  it.each([
    ['a new community without a company', { name: '星河湾', wgmobile: '', e_id: '' }, true, {}],
    ['a community edited without a company', { name: '星河湾', wgmobile: '', e_id: '' }, false, { e_id: '请填写物业公司' }],
    ['a company that is no number', { name: '星河湾', wgmobile: '', e_id: '1a' }, true, { e_id: '物业公司编号应为正整数' }],
    ['a hotline with letters', { name: '星河湾', wgmobile: '0471-abc', e_id: '11' }, false, { wgmobile: '物业电话只能包含数字和连字符' }],
    ['a hotline with hyphens', { name: '星河湾', wgmobile: '0471-5550101', e_id: '11' }, false, {}],
  ])('checks %s', (_name, draft, isNew, problems) => {
    expect(communityProblems(draft, isNew)).toEqual(problems)
  })
})

describe('the houses of a building', () => {
  it('groups them by unit in natural order, each unit by number', () => {
    // Compared as plain text, "10单元" would come before "2单元" and "1001" before "201". The collator
    // compares the digits as numbers, and an empty number sorts first, so the second unit reads 4,
    // 3, 2.
    const groups = unitGroups([
      house({ cus_id: 1, unit: '10单元', cus_no: '101' }),
      house({ cus_id: 2, unit: '2单元', cus_no: '1001' }),
      house({ cus_id: 3, unit: '2单元', cus_no: '201' }),
      house({ cus_id: 4, unit: '2单元', cus_no: '' }),
    ])
    expect(groups.map((group) => [group.unit, group.houses.map((row) => row.cus_id)])).toEqual([
      ['2单元', [4, 3, 2]],
      ['10单元', [1]],
    ])
  })

  it('names a house without a number by its unit, and a person with relation and number', () => {
    // Empty parts are dropped before joining, so no space trails after the unit.
    expect(houseLabel('3栋', house({ unit: '1单元', cus_no: '' }))).toBe('3栋 1单元')
    expect(houseLabel('1栋', house({}))).toBe('1栋 1单元 101')
    expect(residentLabel({ name: '张晓明', relation: 'tenant', mobile: '13800138000' })).toBe('张晓明（租户）13800138000')
  })
})
