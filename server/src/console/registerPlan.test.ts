/*
 * Checks how a register file is turned into a plan, purely in memory: the file is an array of
 * sheet rows, the current register a plain object, and no server or database takes part. Most
 * tests start from the register written out as its own export, alter some lines, and compare the
 * plan's bad rows, counts and lists with what those alterations should cause. Whatever the file
 * leaves out counts as ended or moved out, so tests with a short hand-written file often check
 * just the part they are about.
 */
import { describe, expect, it } from 'vitest'
import { planCounts, planMessages, planRegister, previewOf, registerRows, type CurrentHouse, type CurrentRegister } from './registerPlan'
import type { SheetRow } from './registerSheet'

// A small community: 1栋 (11) and 2栋 (12); house 101 with its owner and his wife, house 102
// empty, house 201 in 2栋 with a tenant.

const house = (values: Partial<CurrentHouse> & { cus_id: number }): CurrentHouse => ({
  bud_id: 11,
  unit: '1单元',
  cus_no: String(values.cus_id),
  cus_name: '',
  residents: [],
  ...values,
})

/**
 * A function, so that each call gives fresh objects: a test can alter one register and still
 * compare it with an untouched one.
 */
const register = (): CurrentRegister => ({
  com_id: 7,
  com_name: '测试小区',
  buildings: [
    { bud_id: 11, build_name: '1栋' },
    { bud_id: 12, build_name: '2栋' },
  ],
  houses: [
    house({
      cus_id: 101,
      cus_name: '张三',
      residents: [
        { id: 1, name: '张三', mobile: '13800000001', relation: 'owner' },
        { id: 2, name: '李梅', mobile: '13800000002', relation: 'family' },
      ],
    }),
    house({ cus_id: 102 }),
    house({ cus_id: 201, bud_id: 12, residents: [{ id: 3, name: '王五', mobile: '13800000003', relation: 'tenant' }] }),
  ],
})

/**
 * Starts at 1 for the header, and `row` raises it before use, so the first row of a file is 2. A
 * row with an explicit number does not advance it.
 */
let rowNumber = 1
const row = (values: Partial<SheetRow>): SheetRow => ({
  row: values.row ?? ++rowNumber,
  building: '1栋',
  unit: '1单元',
  number: '',
  house: '',
  name: '',
  mobile: '',
  relation: '',
  ...values,
})
/**
 * Resets the counter so that every file built here is numbered from 2, whatever was built before
 * it; the expected reasons name those numbers.
 */
const rows = (...values: Array<Partial<SheetRow>>): SheetRow[] => {
  rowNumber = 1
  return values.map(row)
}

/** The register as its own export writes it. */
const exported = (current = register()): SheetRow[] => registerRows(current).map((values, i) => ({ row: i + 2, ...values }))

/**
 * Spread into an expected count and compared with `toEqual`, this also asserts that the counters
 * not mentioned stayed at 0.
 */
const nothing = { housesAdded: 0, housesChanged: 0, housesEnded: 0, residentsAdded: 0, residentsChanged: 0, residentsMovedOut: 0 }

describe('the bad rows of a register file', () => {
  // A valid resident, so that each case below spoils one value and expects one reason. The cases
  // about the house leave the resident out altogether, which is allowed for an empty house.
  const resident = { name: '赵六', mobile: '13900000009', relation: '业主' }
  it.each([
    ['a missing name', { ...resident, name: '' }, planMessages.missing('姓名')],
    ['a missing mobile', { ...resident, mobile: '' }, planMessages.missing('手机号')],
    ['a bad mobile', { ...resident, mobile: '1380013800' }, planMessages.badMobile('1380013800')],
    ['a mobile of no carrier', { ...resident, mobile: '12000000000' }, planMessages.badMobile('12000000000')],
    ['a missing role', { ...resident, relation: '' }, planMessages.missing('身份')],
    ['an unknown role', { ...resident, relation: '房东' }, planMessages.unknownRelation('房东')],
    ['an unknown building', { building: '9栋' }, planMessages.unknownBuilding('9栋')],
    ['a missing building', { building: '' }, planMessages.missing('楼栋')],
    ['a missing unit', { unit: '' }, planMessages.missing('单元')],
    ['a long unit', { unit: '单'.repeat(21) }, planMessages.tooLong('单元', 20)],
    ['a long name', { ...resident, name: '名'.repeat(31) }, planMessages.tooLong('姓名', 30)],
    ['a control character in a name', { ...resident, name: '赵\u0007六' }, planMessages.control('姓名')],
    ['a house id of no house here', { house: '999' }, planMessages.badHouseId('999')],
    ['a house id that is not a number', { house: '10a' }, planMessages.badHouseId('10a')],
  ])('%s', (_case, values, reason) => {
    // Row 90 stands apart from the exported rows, 2 to 5, and 909 is an address the register
    // doesn't have. Expecting exactly one bad row also shows that the exported rows beside it
    // raise no complaint.
    const plan = planRegister([...exported(), row({ row: 90, number: '909', ...values })], register())
    expect(plan.bad).toEqual([{ row: 90, reason }])
  })

  it('gives every reason of a row, joined', () => {
    const plan = planRegister(rows({ building: '9栋', name: '赵六', mobile: 'x', relation: '业主' }), register())
    // The reasons follow the order of the columns, the building before the mobile, joined into one
    // entry for the row.
    expect(plan.bad).toEqual([{ row: 2, reason: `${planMessages.unknownBuilding('9栋')}；${planMessages.badMobile('x')}` }])
  })

  it('accepts a mobile typed with spaces or dashes, as its digits', () => {
    const plan = planRegister(rows({ number: '909', name: '赵六', mobile: '139 0000-0009', relation: '业主' }), register())
    expect(plan.bad).toEqual([])
    expect(plan.residents.add.map(({ resident }) => resident.mobile)).toEqual(['13900000009'])
  })

  it.each([
    [
      'a resident twice in one house',
      rows(
        { number: '909', name: '赵六', mobile: '13900000009', relation: '业主' },
        { number: '909', name: '赵七', mobile: '13900000009', relation: '家属' },
      ),
      [{ row: 3, reason: planMessages.residentTwice('13900000009', 2) }],
    ],
    [
      'rows of one house id that disagree',
      rows({ house: '101', number: '101' }, { house: '101', number: '103' }),
      [{ row: 3, reason: planMessages.disagrees(2) }],
    ],
    [
      'two house ids at one address',
      rows({ house: '101', number: '101' }, { house: '102', number: '101' }),
      [{ row: 3, reason: planMessages.houseTwice('1栋 1单元 101', 2) }],
    ],
  ])('%s', (_case, file, bad) => {
    // The earlier row stands and the later one is reported, with the number of the row it clashes
    // with: row 3 is bad and its reason points to row 2.
    expect(planRegister(file, register()).bad).toEqual(bad)
  })

  it('takes the same resident in two houses', () => {
    const plan = planRegister(
      rows(
        { number: '901', name: '赵六', mobile: '13900000009', relation: '业主' },
        { number: '902', name: '赵六', mobile: '13900000009', relation: '业主' },
      ),
      register(),
    )
    expect(plan.bad).toEqual([])
    // A mobile is unique within a house, not within the file, so one person in two houses counts
    // as two added residents. The register's own houses, missing from this file, would be ended;
    // `toMatchObject` leaves those counts aside.
    expect(planCounts(plan)).toMatchObject({ housesAdded: 2, residentsAdded: 2 })
  })
})

describe('the plan of a register file', () => {
  it('changes nothing when the file is the register as exported, and gives the same digest each time', () => {
    const plan = planRegister(exported(), register())
    expect(plan.bad).toEqual([])
    expect(planCounts(plan)).toEqual(nothing)
    // Renames have no counter, so they need a check of their own.
    expect(plan.houses.rename).toEqual([])
    expect(planRegister(exported(), register()).digest).toBe(plan.digest)
  })

  it('ends the houses and moves out the residents the file leaves out', () => {
    // Takes out house 201 with its only resident, and one of the two residents of 101, which
    // itself stays.
    const file = exported().filter((line) => line.house !== '201' && line.mobile !== '13800000002')
    const plan = planRegister(file, register())
    // Two move out for different reasons: resident 3 because the house ends, resident 2 because
    // the line is gone from a house that goes on.
    expect(planCounts(plan)).toEqual({ ...nothing, housesEnded: 1, residentsMovedOut: 2 })
    expect(plan.houses.end.map((ended) => ended.cus_id)).toEqual([201])
    expect(plan.residents.moveOut.map(({ resident }) => resident.id).sort()).toEqual([2, 3])
  })

  it('adds houses and residents, changes a house address and a resident, keeping the ids', () => {
    // Houses are matched by their id and residents by their mobile within the house. That is why
    // 102 with the number 102A is a changed house, not one ended and one added, and why 李梅 keeps
    // id 2 under a new name and role.
    const file = exported().map((line) => {
      if (line.house === '102') return { ...line, number: '102A' }
      if (line.mobile === '13800000002') return { ...line, name: '李美', relation: '业主' }
      return line
    })
    file.push(
      row({ row: 90, number: '103', name: '孙七', mobile: '13700000007', relation: '业主' }),
      row({ row: 91, house: '201', building: '2栋', number: '201', name: '周八', mobile: '13700000008', relation: '家属' }),
    )
    const plan = planRegister(file, register())
    expect(plan.bad).toEqual([])
    expect(planCounts(plan)).toEqual({ ...nothing, housesAdded: 1, housesChanged: 1, residentsAdded: 2, residentsChanged: 1 })
    // The id stays null in the plan for a new house, and its name comes from the owner in its row.
    expect(plan.houses.add).toEqual([expect.objectContaining({ cus_id: null, cus_no: '103', cus_name: '孙七' })])
    expect(plan.houses.change).toEqual([
      { house: expect.objectContaining({ cus_id: 102, cus_no: '102A' }), before: expect.objectContaining({ cus_no: '102' }) },
    ])
    expect(plan.residents.change).toEqual([
      expect.objectContaining({ id: 2, resident: expect.objectContaining({ name: '李美', relation: 'owner' }) }),
    ])
    // 张三 came first of the two owners: the house keeps his name.
    expect(plan.houses.rename).toEqual([])
  })

  it('takes a row without a house id as the house at its address: one the file numbers, one in use, or a new one', () => {
    const plan = planRegister(
      rows(
        { house: '101', number: '101', name: '张三', mobile: '13800000001', relation: '业主' },
        // Another resident of 101, typed in without the id.
        { number: '101', name: '李梅', mobile: '13800000002', relation: '家属' },
        // 102 as the register has it, without its id.
        { number: '102', name: '钱九', mobile: '13700000009', relation: '租户' },
        { number: '105' },
      ),
      register(),
    )
    expect(plan.bad).toEqual([])
    // The added house is 105. The second row joins 101 through the address the first row gave it,
    // and 102 is found in the register, so 钱九 is the one added resident. House 201 isn't in the
    // file, so it ends and 王五 moves out.
    expect(planCounts(plan)).toEqual({ ...nothing, housesAdded: 1, housesEnded: 1, residentsAdded: 1, residentsMovedOut: 1 })
    expect(plan.residents.add).toEqual([expect.objectContaining({ house: expect.objectContaining({ cus_id: 102 }) })])
  })

  it('gives a house the name of its first owner, and keeps the name of a house without one', () => {
    const current = register()
    const file = rows(
      { house: '101', number: '101', name: '李梅', mobile: '13800000002', relation: '业主' },
      { house: '102', number: '102', name: '新房东', mobile: '13700000001', relation: '家属' },
      { house: '201', building: '2栋', number: '201', name: '王五', mobile: '13800000003', relation: '业主' },
    )
    // 101 changes because 张三 is gone and 李梅 is now its first owner; 201 because its tenant became
    // the owner. 102 gets a resident who is 家属, not an owner, so it is not renamed.
    expect(planRegister(file, current).houses.rename).toEqual([
      { cus_id: 101, cus_name: '李梅' },
      { cus_id: 201, cus_name: '王五' },
    ])
  })

  it('lets the demo seed give new houses the ids its file carries', () => {
    const file = rows({ house: '501', number: '301', name: '张晓明', mobile: '13800138000', relation: '业主' })
    // Without `newIds`, as the console plans a file, an id has to belong to a house of this
    // register. With it the id is used for a new house instead of being refused.
    expect(planRegister(file, register()).bad).toEqual([{ row: 2, reason: planMessages.badHouseId('501') }])
    const plan = planRegister(file, register(), { newIds: true })
    expect(plan.houses.add).toEqual([expect.objectContaining({ cus_id: 501, cus_name: '张晓明' })])
  })

  it('gives another digest once the register changed since the preview', () => {
    const file = exported()
    const before = planRegister(file, register()).digest
    const changed = register()
    // The file still says 李梅, so the plan for the altered register has a change the first one
    // lacked. The import relies on this difference to refuse an outdated preview.
    changed.houses[0].residents[1].name = '李美'
    expect(planRegister(file, changed).digest).not.toBe(before)
  })

  it('previews whole counts, the listed lines with their rows and what they were, and the bad rows', () => {
    const file = exported().map((line) => (line.house === '102' ? { ...line, number: '102A' } : line))
    file.push(row({ row: 90, number: '909', name: '赵六', mobile: 'bad', relation: '业主' }))
    const preview = previewOf(planRegister(file, register()), register())
    // The bad row is counted only under `bad`: its house 909 would be new, yet `housesAdded` stays
    // 0.
    expect(preview.counts).toEqual({ ...nothing, housesChanged: 1, bad: 1 })
    // House 102 is on row 4, after the header and the two residents of 101. An empty house still
    // has a line of its own in the export, and a line about a house leaves the resident's fields
    // blank.
    expect(preview.changes.housesChanged).toEqual([
      { row: 4, house: '1栋 1单元 102A', name: '', mobile: '', relation: '', before: '1栋 1单元 102' },
    ])
    expect(preview.bad).toEqual([{ row: 90, reason: planMessages.badMobile('bad') }])
  })
})
