import type { HouseRecord } from '@tevanu/protocol'

type HouseNameParts = Pick<HouseRecord, 'unit' | 'cusNo'> & {
  com_data?: { com_name?: string } | null
  bud_data?: { build_name?: string } | null
}

const hasNumber = (house: HouseNameParts): boolean => house.cusNo !== undefined && house.cusNo !== null

function base(house: HouseNameParts): string {
  return `${house.com_data?.com_name ?? ''},${house.bud_data?.build_name ?? ''},${house.unit ?? ''}`
}

/** As sign-in writes it: the house number follows the unit directly ("A,B,2单元301"). */
export function signInHouseName(house: HouseNameParts): string {
  return base(house) + (hasNumber(house) ? String(house.cusNo) : '')
}

/** As the residence picker writes it: the number after one more comma ("A,B,2单元,301"). */
export function pickerHouseName(house: HouseNameParts): string {
  return base(house) + (hasNumber(house) ? `,${house.cusNo}` : '')
}
