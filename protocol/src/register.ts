// The house register as the console edits it: communities, buildings, houses and the people
// living in each.

export const RESIDENT_RELATIONS = ['owner', 'family', 'tenant'] as const
export type ResidentRelation = (typeof RESIDENT_RELATIONS)[number]

export const RESIDENT_RELATION_NAMES: Record<ResidentRelation, string> = { owner: '业主', family: '家属', tenant: '租户' }

export const isResidentRelation = (value: unknown): value is ResidentRelation =>
  typeof value === 'string' && (RESIDENT_RELATIONS as readonly string[]).includes(value)

/** Lengths of the register's texts, trimmed. */
export const REGISTER_LIMITS = {
  communityName: 30,
  buildingName: 20,
  unit: 20,
  houseNumber: 20,
  residentName: 20,
  /** The community's hotline: digits, with hyphens. */
  wgmobile: 20,
} as const

/** The community's hotline as the tab bar dials it: digits, hyphens between. */
export const HOTLINE_PATTERN = /^\d+(-\d+)*$/

/** A community of the register; `ended_at` empty while in use. */
export interface RegisterCommunity {
  com_id: number
  com_name: string
  wgmobile: string
  e_id: number
  buildings: number
  houses: number
  ended_at: string
}

export interface RegisterBuildingRow {
  bud_id: number
  com_id: number
  build_name: string
  /** Houses in use. */
  houses: number
}

export interface RegisterResident {
  id: number
  name: string
  mobile: string
  relation: ResidentRelation
  moved_in_at: string
}

/** A house in use with the people living in it, oldest first. */
export interface RegisterHouseRow {
  cus_id: number
  bud_id: number
  unit: string
  /** Empty for a house without a number. */
  cus_no: string
  cus_name: string
  residents: RegisterResident[]
}
