// An owner's delivery addresses as the app and the mall backend exchange them, and the checks
// the editor makes before saving, which the server makes again on what arrives.

/** A region as the picker reports it: the three names joined by "-", its column indexes, the district's code. */
export interface AddressRegion {
  label: string
  value: number[]
  cityCode: string
}

/** One address of the owner, in the shape the address pages keep it. */
export interface AddressRecord {
  id: number
  name: string
  /** The first character of `name`, shown in a circle. */
  head: string
  tel: string
  address: { region: AddressRegion; detailed: string }
  /** Several addresses may carry the mark at once. */
  isDefault: boolean
}

/** The most addresses one owner keeps. */
export const ADDRESS_MAX = 50

export const ADDRESS_LIMITS = { name: 20, detailed: 120, region: 60 } as const

/** A receiver's mobile: 11 digits starting with 1. */
export const ADDRESS_MOBILE = /^1\d{10}$/

export const ADDRESS_MESSAGES = {
  nameMissing: '请输入收件人姓名',
  telMissing: '请输入收件人电话号码',
  detailedMissing: '请输入收件人详细地址',
  regionMissing: '请选择收件地址',
  telInvalid: '请输入11位手机号码',
  nameTooLong: `收件人姓名不能超过${ADDRESS_LIMITS.name}个字`,
  detailedTooLong: `详细地址不能超过${ADDRESS_LIMITS.detailed}个字`,
  regionInvalid: '所在地区有误，请重新选择',
  notFound: '收货地址不存在',
  tooMany: `收货地址最多保存${ADDRESS_MAX}个`,
  saved: '保存成功',
  deleted: '删除成功',
} as const

/** What the editor has when the owner saves. */
export interface AddressDraft {
  name: string
  tel: string
  detailed: string
  region: AddressRegion
}

const REGION_CODE = /^\d{6}$/

/** A region the picker could have reported: three names, three column indexes, a district code. */
export function isRegion(region: AddressRegion): boolean {
  const label = region.label.trim()
  return (
    label.length > 0 &&
    label.length <= ADDRESS_LIMITS.region &&
    label.split('-').length === 3 &&
    region.value.length === 3 &&
    region.value.every((index) => Number.isSafeInteger(index) && index >= 0 && index < 1000) &&
    REGION_CODE.test(region.cityCode)
  )
}

/**
 * The first problem of a draft, in the editor's order (the four values present, a region chosen),
 * then the mobile's form and the lengths; texts are judged trimmed. Undefined when it may be saved.
 */
export function addressProblem(draft: AddressDraft): string | undefined {
  const name = draft.name.trim()
  const tel = draft.tel.trim()
  const detailed = draft.detailed.trim()
  if (!name) return ADDRESS_MESSAGES.nameMissing
  if (!tel) return ADDRESS_MESSAGES.telMissing
  if (!detailed) return ADDRESS_MESSAGES.detailedMissing
  if (draft.region.value.length === 0) return ADDRESS_MESSAGES.regionMissing
  if (!ADDRESS_MOBILE.test(tel)) return ADDRESS_MESSAGES.telInvalid
  if ([...name].length > ADDRESS_LIMITS.name) return ADDRESS_MESSAGES.nameTooLong
  if ([...detailed].length > ADDRESS_LIMITS.detailed) return ADDRESS_MESSAGES.detailedTooLong
  if (!isRegion(draft.region)) return ADDRESS_MESSAGES.regionInvalid
  return undefined
}
