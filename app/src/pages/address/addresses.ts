import { addressProblem as problemOf, type AddressRecord, type AddressRegion } from '@tevanu/protocol'

// The address pages' rules: the owner's addresses live on the mall backend, one list for all his
// devices; the editor checks what it may before it posts, and the server checks it again.

export type { AddressRecord }
export type Region = AddressRegion

export interface AddressDraft {
  name: string
  tel: string
  detailed: string
  region: Region
}

/** The first problem, in the order the editor checks: the four values, then the mobile and the lengths. */
export const addressProblem = (draft: AddressDraft): string | undefined => problemOf(draft)

/** The fields the editor posts for a draft: texts trimmed, the region as its JSON text. */
export function addressFields(draft: AddressDraft, isDefault: boolean) {
  return {
    name: draft.name.trim(),
    tel: draft.tel.trim(),
    region: JSON.stringify(draft.region),
    detailed: draft.detailed.trim(),
    isDefault: isDefault ? 1 : 0,
  }
}

export const NO_REGION_LABEL = '请点击选择地址'
/** Where the picker starts when adding. */
export const ADD_START: readonly number[] = [0, 0, 1]
