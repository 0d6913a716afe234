import type { Region } from '@/components/Address/region'
import { firstCharacter } from '@/common/initial'

export type { Region }

export interface AddressRecord {
  id: number
  name: string
  head: string
  tel: string
  address: { region: Region; detailed: string }
  isDefault: boolean
}

/** What the editor hands back: a saved record (no `id` when added) or the `id` to delete. */
export type SavedAddress = Omit<AddressRecord, 'id'> & { id?: number }

const SAMPLE_REGION: Region = { label: '广东省-深圳市-福田区', value: [18, 2, 1], cityCode: '440304' }

const sample = (id: number, name: string, tel: string, detailed: string): AddressRecord => ({
  id,
  name,
  head: firstCharacter(name),
  tel,
  address: { region: { ...SAMPLE_REGION, value: [...SAMPLE_REGION.value] }, detailed },
  isDefault: id === 1,
})

/** The list every newly opened address page starts from. */
export function sampleAddresses(): AddressRecord[] {
  return [
    sample(1, '陈晓明', '13812345678', '福华路88号中心大厦A座1203'),
    sample(2, '李婷', '13923456789', '深南大道6008号特区报业大厦15楼'),
    sample(3, '王建国', '13634567890', '益田路5033号平安金融中心2806'),
    sample(4, '赵敏', '15045678901', '彩田路3069号星河世纪大厦B座902'),
  ]
}

const hasId = (value: unknown): value is { id: number } =>
  typeof value === 'object' && value !== null && 'id' in value && value.id !== undefined && value.id !== null && value.id !== ''

/**
 * The editor's hand-over applied to the list: a deletion first, then a saved record, which
 * replaces the record of its `id` or, without one, joins the end with the last `id` plus 1.
 * Keys read as the empty text when absent; an `id` no record carries changes nothing.
 */
export function applyHandOver(list: readonly AddressRecord[], deleted: unknown, saved: unknown): AddressRecord[] {
  let next = [...list]
  if (hasId(deleted)) {
    const at = next.findIndex((record) => record.id === Number(deleted.id))
    if (at >= 0) next.splice(at, 1)
  }
  if (typeof saved === 'object' && saved !== null) {
    const record = saved as SavedAddress
    if (hasId(record)) {
      const at = next.findIndex((entry) => entry.id === Number(record.id))
      if (at >= 0) next = next.map((entry, index) => (index === at ? ({ ...record, id: entry.id } as AddressRecord) : entry))
    } else {
      // An empty list gives the first address the id 1.
      const last = next.at(-1)
      next.push({ ...record, id: (last?.id ?? 0) + 1 })
    }
  }
  return next
}

export interface AddressDraft {
  name: string
  tel: string
  detailed: string
  region: Region
}

/** The first missing value's message, in the order the editor checks them; undefined when all are there. */
export function addressProblem({ name, tel, detailed, region }: AddressDraft): string | undefined {
  if (!name) return '请输入收件人姓名'
  if (!tel) return '请输入收件人电话号码'
  if (!detailed) return '请输入收件人详细地址'
  if (region.value.length === 0) return '请选择收件地址'
  return undefined
}

export const NO_REGION_LABEL = '请点击选择地址'
/** Where the picker starts when adding. */
export const ADD_START: readonly number[] = [0, 0, 1]
