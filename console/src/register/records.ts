import {
  HOTLINE_PATTERN,
  MOBILE_PATTERN,
  REGISTER_LIMITS,
  RESIDENT_RELATIONS,
  RESIDENT_RELATION_NAMES,
  type RegisterBuildingRow,
  type RegisterCommunity,
  type RegisterHouseRow,
  type RegisterResident,
  type ResidentRelation,
} from '@tevanu/protocol'

// The house register as the office keeps it: the checks each form makes before it is sent (the
// server's, in its words), the houses of a building grouped by unit, and how things are named.

export type { RegisterBuildingRow, RegisterCommunity, RegisterHouseRow, RegisterResident, ResidentRelation }
export { RESIDENT_RELATIONS, RESIDENT_RELATION_NAMES }

type Problems<D> = Partial<Record<keyof D, string>>

/** A trimmed one-line text of at most `max` characters; its problem, or undefined. */
function nameProblem(label: string, text: string, max: number, required = true): string | undefined {
  const value = text.trim()
  if (value === '') return required ? `请填写${label}` : undefined
  if (value.length > max) return `${label}不能超过${max}个字符`
  if (/[\u0000-\u001f\u007f]/.test(value)) return `${label}不能换行`
  return undefined
}

/** Only the fields with a problem. */
const only = <D>(problems: Problems<D>): Problems<D> =>
  Object.fromEntries(Object.entries(problems).filter(([, problem]) => problem !== undefined)) as Problems<D>

export interface CommunityDraft {
  name: string
  wgmobile: string
  /** Empty on a new community: the company of the others. */
  e_id: string
}

export const communityProblems = (draft: CommunityDraft, isNew: boolean): Problems<CommunityDraft> =>
  only({
    name: nameProblem('小区名称', draft.name, REGISTER_LIMITS.communityName),
    wgmobile: draft.wgmobile.trim() === '' || HOTLINE_PATTERN.test(draft.wgmobile.trim()) ? undefined : '物业电话只能包含数字和连字符',
    e_id:
      draft.e_id.trim() === ''
        ? isNew
          ? undefined
          : '请填写物业公司'
        : /^[1-9]\d{0,14}$/.test(draft.e_id.trim())
          ? undefined
          : '物业公司编号应为正整数',
  })

export interface HouseDraft {
  unit: string
  number: string
}

export const houseProblems = (draft: HouseDraft): Problems<HouseDraft> =>
  only({
    unit: nameProblem('单元', draft.unit, REGISTER_LIMITS.unit),
    number: nameProblem('房号', draft.number, REGISTER_LIMITS.houseNumber, false),
  })

export interface ResidentDraft {
  name: string
  mobile: string
  relation: ResidentRelation | ''
}

export const residentProblems = (draft: ResidentDraft): Problems<ResidentDraft> =>
  only({
    name: nameProblem('姓名', draft.name, REGISTER_LIMITS.residentName),
    mobile: draft.mobile === '' ? '请填写手机号' : MOBILE_PATTERN.test(draft.mobile) ? undefined : '请输入正确的11位手机号',
    relation: (RESIDENT_RELATIONS as readonly string[]).includes(draft.relation) ? undefined : '请选择身份',
  })

export const buildingProblem = (name: string): string | undefined => nameProblem('楼栋名称', name, REGISTER_LIMITS.buildingName)

const natural = new Intl.Collator('zh-CN', { numeric: true })

/** The houses of a building by unit ("2单元" before "10单元"), each unit's by number. */
export function unitGroups(houses: readonly RegisterHouseRow[]): Array<{ unit: string; houses: RegisterHouseRow[] }> {
  const groups = new Map<string, RegisterHouseRow[]>()
  for (const house of [...houses].sort(
    (a, b) => natural.compare(a.unit, b.unit) || natural.compare(a.cus_no, b.cus_no) || a.cus_id - b.cus_id,
  ))
    groups.set(house.unit, [...(groups.get(house.unit) ?? []), house])
  return [...groups].map(([unit, list]) => ({ unit, houses: list }))
}

/** A house as the confirmations name it: building, unit and number. */
export const houseLabel = (buildingName: string, house: Pick<RegisterHouseRow, 'unit' | 'cus_no'>): string =>
  [buildingName, house.unit, house.cus_no].filter(Boolean).join(' ')

/** A person in a house's row: name, relation and number. */
export const residentLabel = (resident: Pick<RegisterResident, 'name' | 'relation' | 'mobile'>): string =>
  `${resident.name}（${RESIDENT_RELATION_NAMES[resident.relation]}）${resident.mobile}`
