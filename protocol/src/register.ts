// The house register as the console edits it: communities, buildings, houses and the people
// living in each.

export const RESIDENT_RELATIONS = ['owner', 'family', 'tenant'] as const
export type ResidentRelation = (typeof RESIDENT_RELATIONS)[number]

export const RESIDENT_RELATION_NAMES: Record<ResidentRelation, string> = { owner: '业主', family: '家属', tenant: '租户' }

export const isResidentRelation = (value: unknown): value is ResidentRelation =>
  typeof value === 'string' && (RESIDENT_RELATIONS as readonly string[]).includes(value)
