import { createHash } from 'node:crypto'
import {
  MOBILE_PATTERN,
  RESIDENT_RELATION_NAMES,
  REGISTER_CHANGES,
  REGISTER_LISTED,
  type RegisterBadRow,
  type RegisterChange,
  type RegisterChangeLine,
  type RegisterPreview,
} from '@tevanu/protocol'
import { houseName } from '../repositories/consoleBills'
import type {
  CurrentHouse,
  CurrentRegister,
  CurrentResident,
  PlannedHouse,
  PlannedResident,
  RegisterWrites,
  ResidentRelation,
} from '../repositories/registerImport'
import type { SheetRow } from './registerSheet'

// From the rows of a community's register file to what importing it would do: each row checked
// (with its row number and the reason in the clerk's words), the rows of one house gathered, and
// the result compared with the register as it stands: the houses and residents to add, to change,
// and to end or move out because the file leaves them out. Nothing here reads or writes the
// database; the import applies the plan in one transaction.

export type { CurrentHouse, CurrentRegister, CurrentResident, PlannedHouse, PlannedResident, ResidentRelation }

const RELATION_OF = new Map(Object.entries(RESIDENT_RELATION_NAMES).map(([relation, name]) => [name, relation as ResidentRelation]))

export interface RegisterPlan extends RegisterWrites {
  rows: number
  bad: RegisterBadRow[]
  /** Of what the import would write: a register changed since gives another. */
  digest: string
}

export interface PlanOptions {
  /** The demo seed: a 房屋编号 no house has yet is a new house taking that number. */
  newIds?: boolean
}

export const planMessages = {
  missing: (column: string) => `缺少${column}`,
  tooLong: (column: string, max: number) => `${column}过长（最多 ${max} 字）`,
  control: (column: string) => `${column}含有不可见字符`,
  unknownBuilding: (name: string) => `未知的楼栋：${name}`,
  badHouseId: (text: string) => `房屋编号不是本小区的房屋：${text}`,
  badMobile: (text: string) => `手机号不正确：${text}`,
  unknownRelation: (text: string) => `未知的身份：${text}（应为业主、家属或租户）`,
  disagrees: (row: number) => `与第 ${row} 行是同一房屋（房屋编号相同），楼栋、单元或房号却不同`,
  houseTwice: (house: string, row: number) => `房屋重复：${house}（第 ${row} 行已有）`,
  residentTwice: (mobile: string, row: number) => `同一房屋的住户重复：${mobile}（第 ${row} 行已有）`,
} as const

const MAX = { unit: 20, number: 20, name: 30 } as const
const CONTROL = /[\u0000-\u001f\u007f]/
const HOUSE_ID = /^[1-9]\d{0,14}$/

const addressKey = (house: { bud_id: number; unit: string; cus_no: string | null }) =>
  `${house.bud_id}\u0000${house.unit}\u0000${house.cus_no ?? ''}`

interface ParsedRow {
  row: number
  id: number | null
  bud_id: number
  unit: string
  cus_no: string | null
  resident: PlannedResident | null
}

interface Group {
  house: PlannedHouse
  parsed: ParsedRow[]
}

function checkText(value: string, column: string, max: number, reasons: string[]): void {
  if (value.length > max) reasons.push(planMessages.tooLong(column, max))
  else if (CONTROL.test(value)) reasons.push(planMessages.control(column))
}

/** One row on its own: its fields, or the reasons it is bad. */
function parseRow(row: SheetRow, buildings: Map<string, number>, current: Map<number, CurrentHouse>, options: PlanOptions) {
  const reasons: string[] = []
  let bud_id = 0
  if (!row.building) reasons.push(planMessages.missing('楼栋'))
  else if (!buildings.has(row.building)) reasons.push(planMessages.unknownBuilding(row.building))
  else bud_id = buildings.get(row.building) as number
  if (!row.unit) reasons.push(planMessages.missing('单元'))
  checkText(row.unit, '单元', MAX.unit, reasons)
  checkText(row.number, '房号', MAX.number, reasons)

  let id: number | null = null
  if (row.house) {
    if (!HOUSE_ID.test(row.house) || (!current.has(Number(row.house)) && !options.newIds)) reasons.push(planMessages.badHouseId(row.house))
    else id = Number(row.house)
  }

  let resident: PlannedResident | null = null
  // A house without residents is one row whose name, number and role are all empty.
  if (row.name || row.mobile || row.relation) {
    const mobile = row.mobile.replace(/[\s-]/g, '')
    if (!row.name) reasons.push(planMessages.missing('姓名'))
    checkText(row.name, '姓名', MAX.name, reasons)
    if (!row.mobile) reasons.push(planMessages.missing('手机号'))
    else if (!MOBILE_PATTERN.test(mobile)) reasons.push(planMessages.badMobile(row.mobile))
    const relation = RELATION_OF.get(row.relation)
    if (!row.relation) reasons.push(planMessages.missing('身份'))
    else if (!relation) reasons.push(planMessages.unknownRelation(row.relation))
    if (relation) resident = { row: row.row, name: row.name, mobile, relation }
  }
  if (reasons.length) return { reasons }
  const parsed: ParsedRow = { row: row.row, id, bud_id, unit: row.unit, cus_no: row.number || null, resident }
  return { parsed }
}

const newHouse = (parsed: ParsedRow, cus_id: number | null): PlannedHouse => ({
  row: parsed.row,
  cus_id,
  bud_id: parsed.bud_id,
  unit: parsed.unit,
  cus_no: parsed.cus_no,
  cus_name: '',
  residents: [],
})

/** Checks the rows and compares them with the register: what importing the file would do. */
export function planRegister(rows: SheetRow[], register: CurrentRegister, options: PlanOptions = {}): RegisterPlan {
  const bad = new Map<number, string[]>()
  const refuse = (row: number, reason: string) => bad.set(row, [...(bad.get(row) ?? []), reason])
  const buildings = new Map<string, number>()
  for (const building of register.buildings) if (!buildings.has(building.build_name)) buildings.set(building.build_name, building.bud_id)
  const current = new Map(register.houses.map((house) => [house.cus_id, house]))
  const currentAt = new Map(register.houses.map((house) => [addressKey(house), house]))
  const buildingName = new Map(register.buildings.map((building) => [building.bud_id, building.build_name]))
  const nameOf = (house: { bud_id: number; unit: string; cus_no: string | null }) =>
    houseName({ build_name: buildingName.get(house.bud_id) ?? '', unit: house.unit, cus_no: house.cus_no })

  // Rows naming a house by its number, one group per number; their address must agree.
  const byId = new Map<number, Group>()
  const withoutId: ParsedRow[] = []
  for (const row of rows) {
    const { parsed, reasons } = parseRow(row, buildings, current, options)
    if (!parsed) {
      for (const reason of reasons) refuse(row.row, reason)
      continue
    }
    if (parsed.id === null) {
      withoutId.push(parsed)
      continue
    }
    const group = byId.get(parsed.id)
    if (!group) byId.set(parsed.id, { house: newHouse(parsed, parsed.id), parsed: [parsed] })
    else if (addressKey(group.house) !== addressKey(parsed)) refuse(parsed.row, planMessages.disagrees(group.house.row))
    else group.parsed.push(parsed)
  }

  // One house per address: two numbered houses at one address are the same house twice.
  const byAddress = new Map<string, Group>()
  const groups: Group[] = []
  for (const group of byId.values()) {
    const key = addressKey(group.house)
    const first = byAddress.get(key)
    if (first) {
      for (const parsed of group.parsed) refuse(parsed.row, planMessages.houseTwice(nameOf(group.house), first.house.row))
      continue
    }
    byAddress.set(key, group)
    groups.push(group)
  }
  // A row without a number is the house at its address: one the file numbers, one in use the file
  // does not number, or a new one.
  for (const parsed of withoutId) {
    const key = addressKey(parsed)
    let group = byAddress.get(key)
    if (!group) {
      const standing = currentAt.get(key)
      const claimed = standing !== undefined && byId.has(standing.cus_id)
      group = { house: newHouse(parsed, standing && !claimed ? standing.cus_id : null), parsed: [] }
      byAddress.set(key, group)
      groups.push(group)
    }
    group.parsed.push(parsed)
  }

  // The residents of each house, one row per number.
  for (const { house, parsed } of groups) {
    const seen = new Map<string, number>()
    for (const { resident } of parsed) {
      if (!resident) continue
      const first = seen.get(resident.mobile)
      if (first !== undefined) refuse(resident.row, planMessages.residentTwice(resident.mobile, first))
      else {
        seen.set(resident.mobile, resident.row)
        house.residents.push(resident)
      }
    }
  }

  const plan: RegisterPlan = {
    com_id: register.com_id,
    rows: rows.length,
    bad: [...bad].sort(([a], [b]) => a - b).map(([row, reasons]) => ({ row, reason: reasons.join('；') })),
    houses: { add: [], change: [], end: [], rename: [] },
    residents: { add: [], change: [], moveOut: [] },
    digest: '',
  }
  const kept = new Set<number>()
  for (const { house } of groups) {
    const before = house.cus_id === null ? undefined : current.get(house.cus_id)
    if (!before) {
      plan.houses.add.push(house)
      for (const resident of house.residents) plan.residents.add.push({ house, resident })
      house.cus_name = house.residents.find((resident) => resident.relation === 'owner')?.name ?? ''
      continue
    }
    kept.add(before.cus_id)
    if (addressKey(before) !== addressKey(house)) plan.houses.change.push({ house, before })
    const living = new Map(before.residents.map((resident) => [resident.mobile, resident]))
    const staying = new Map<string, CurrentResident>()
    for (const resident of house.residents) {
      const was = living.get(resident.mobile)
      if (!was) plan.residents.add.push({ house, resident })
      else {
        staying.set(resident.mobile, was)
        if (was.name !== resident.name || was.relation !== resident.relation)
          plan.residents.change.push({ id: was.id, house, resident, before: was })
      }
    }
    for (const resident of before.residents) if (!staying.has(resident.mobile)) plan.residents.moveOut.push({ house: before, resident })
    // The first living owner: of those staying, the one who came first; else the first new one.
    const owners = house.residents.filter((resident) => resident.relation === 'owner')
    const firstOwner =
      owners
        .filter((owner) => staying.has(owner.mobile))
        .sort((a, b) => (staying.get(a.mobile) as CurrentResident).id - (staying.get(b.mobile) as CurrentResident).id)[0] ?? owners[0]
    house.cus_name = firstOwner?.name ?? before.cus_name
    if (house.cus_name !== before.cus_name) plan.houses.rename.push({ cus_id: before.cus_id, cus_name: house.cus_name })
  }
  for (const house of register.houses) {
    if (kept.has(house.cus_id)) continue
    plan.houses.end.push(house)
    for (const resident of house.residents) plan.residents.moveOut.push({ house, resident })
  }
  plan.digest = digestOf(plan)
  return plan
}

/** What the plan writes, and to which records: the same file on the same register gives the same digest. */
function digestOf(plan: RegisterPlan): string {
  const address = (house: PlannedHouse | CurrentHouse) => [house.cus_id, house.bud_id, house.unit, house.cus_no]
  const person = (resident: PlannedResident | CurrentResident) => [resident.name, resident.mobile, resident.relation]
  const written = {
    com_id: plan.com_id,
    bad: plan.bad.length,
    add: plan.houses.add.map((house) => [address(house), house.cus_name, house.residents.map(person)]),
    change: plan.houses.change.map(({ house, before }) => [address(house), address(before)]),
    end: plan.houses.end.map((house) => house.cus_id),
    rename: plan.houses.rename.map(({ cus_id, cus_name }) => [cus_id, cus_name]),
    residentsAdded: plan.residents.add
      .filter(({ house }) => house.cus_id !== null)
      .map(({ house, resident }) => [house.cus_id, person(resident)]),
    residentsChanged: plan.residents.change.map(({ id, resident, before }) => [id, person(before), person(resident)]),
    movedOut: plan.residents.moveOut.map(({ resident }) => [resident.id, person(resident)]),
  }
  return createHash('sha256').update(JSON.stringify(written)).digest('hex').slice(0, 32)
}

/** How many of each change the plan makes. */
export function planCounts(plan: RegisterPlan): Record<RegisterChange, number> {
  return {
    housesAdded: plan.houses.add.length,
    housesChanged: plan.houses.change.length,
    housesEnded: plan.houses.end.length,
    residentsAdded: plan.residents.add.length,
    residentsChanged: plan.residents.change.length,
    residentsMovedOut: plan.residents.moveOut.length,
  }
}

/** The preview of a plan: whole counts, the first lines of each list, the bad rows. */
export function previewOf(plan: RegisterPlan, register: CurrentRegister): RegisterPreview {
  const buildingName = new Map(register.buildings.map((building) => [building.bud_id, building.build_name]))
  const nameOf = (house: PlannedHouse | CurrentHouse) =>
    houseName({ build_name: buildingName.get(house.bud_id) ?? '', unit: house.unit, cus_no: house.cus_no })
  const line = (
    row: number,
    house: PlannedHouse | CurrentHouse,
    resident?: PlannedResident | CurrentResident,
    before = '',
  ): RegisterChangeLine => ({
    row,
    house: nameOf(house),
    name: resident?.name ?? '',
    mobile: resident?.mobile ?? '',
    relation: resident ? RESIDENT_RELATION_NAMES[resident.relation] : '',
    before,
  })
  const lines: Record<RegisterChange, RegisterChangeLine[]> = {
    housesAdded: plan.houses.add.map((house) => line(house.row, house)),
    housesChanged: plan.houses.change.map(({ house, before }) => line(house.row, house, undefined, nameOf(before))),
    housesEnded: plan.houses.end.map((house) => line(0, house)),
    residentsAdded: plan.residents.add.map(({ house, resident }) => line(resident.row, house, resident)),
    residentsChanged: plan.residents.change.map(({ house, resident, before }) =>
      line(resident.row, house, resident, `${before.name} ${RESIDENT_RELATION_NAMES[before.relation]}`),
    ),
    residentsMovedOut: plan.residents.moveOut.map(({ house, resident }) => line(0, house, resident)),
  }
  const counts = planCounts(plan)
  return {
    rows: plan.rows,
    counts: { ...counts, bad: plan.bad.length },
    changes: Object.fromEntries(REGISTER_CHANGES.map((change) => [change, lines[change].slice(0, REGISTER_LISTED)])) as Record<
      RegisterChange,
      RegisterChangeLine[]
    >,
    bad: plan.bad.slice(0, REGISTER_LISTED),
    digest: plan.digest,
  }
}

/** The register as the file writes it: one row per living resident, a house without any as one row. */
export function registerRows(register: CurrentRegister): Array<Record<keyof Omit<SheetRow, 'row'>, string>> {
  const buildingName = new Map(register.buildings.map((building) => [building.bud_id, building.build_name]))
  return register.houses.flatMap((house) => {
    const address = {
      building: buildingName.get(house.bud_id) ?? '',
      unit: house.unit,
      number: house.cus_no ?? '',
      house: String(house.cus_id),
    }
    if (house.residents.length === 0) return [{ ...address, name: '', mobile: '', relation: '' }]
    return house.residents.map((resident) => ({
      ...address,
      name: resident.name,
      mobile: resident.mobile,
      relation: RESIDENT_RELATION_NAMES[resident.relation],
    }))
  })
}
