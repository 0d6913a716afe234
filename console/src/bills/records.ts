import { ref } from 'vue'
import { consoleApi, type BillIssueCheck, type RegisterBuilding } from '@tevanu/protocol'
import { call } from '../api'

// The bills desk: the house register of a community as the issue form and the filters show it,
// what an issue asks to confirm, and the reasons of corrections.

export type { BillState, RegisterBuilding, RegisterHouse } from '@tevanu/protocol'

/** What an issue reaches, in words for its confirmation: one house, or every house of the building. */
export function issueTarget(buildings: RegisterBuilding[], building: number | '', house: number | ''): string {
  const chosen = buildings.find((entry) => entry.bud_id === building)
  if (!chosen) return ''
  if (house === '') return `${chosen.build_name}全部${chosen.houses.length}户`
  const one = chosen.houses.find((entry) => entry.cus_id === house)
  return one ? `${chosen.build_name} ${one.name}（${one.cus_name}）` : ''
}

/** The buildings of a community with their houses, asked for once per community. */
export function useRegister() {
  const known = new Map<number, RegisterBuilding[]>()
  const buildings = ref<RegisterBuilding[]>([])
  async function choose(community: number | '') {
    buildings.value = []
    if (community === '') return
    if (!known.has(community)) {
      const reply = await call(consoleApi.register, { community }).catch(() => undefined)
      if (!reply) return
      known.set(community, reply.data)
    }
    buildings.value = known.get(community) ?? []
  }
  const housesOf = (building: number | '') => buildings.value.find((entry) => entry.bud_id === building)?.houses ?? []
  return { buildings, choose, housesOf }
}

/** What the office is asked before an issue goes out anyway; empty when nothing needs confirming. */
export function issueWarnings(check: BillIssueCheck): string[] {
  const warnings: string[] = []
  if (check.duplicates.length) warnings.push(`已有相同账单：${check.duplicates.join('、')}`)
  if (check.dueBeforePeriod) warnings.push('缴费截止日期早于账期开始日期')
  if (check.duePast) warnings.push('缴费截止日期已过')
  return warnings
}

/** The corrections of a bill: each asks for a reason. */
export type BillCorrection = 'void' | 'amend' | 'unpay'

export const CORRECTION_TITLES: Record<BillCorrection, string> = { void: '作废账单', amend: '修改账单', unpay: '撤销缴费' }

/** A reason as the server takes it: trimmed, 2 to 200 characters. */
export const REASON_LENGTH = { min: 2, max: 200 } as const

export function reasonProblem(reason: string): string {
  const length = reason.trim().length
  if (length < REASON_LENGTH.min) return `请填写原因，至少${REASON_LENGTH.min}个字`
  if (length > REASON_LENGTH.max) return `原因最多${REASON_LENGTH.max}个字`
  return ''
}
