import { ref } from 'vue'
import { consoleApi, type RegisterBuilding } from '@tevanu/protocol'
import { call } from '../api'

// The bills desk: the house register of a community as the issue form and the filters show it.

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
