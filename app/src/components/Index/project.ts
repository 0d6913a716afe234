import { Code, codeOf, propertyApi, type HouseRecord, type Id } from '@tevanu/protocol'
import { http1, logError } from '@/common/request'
import { pickerHouseName } from '@/common/houseName'
import { readResidence } from '@/common/residence'
import { store } from '@/common/store'

/** One entry of the residence picker. */
export interface ResidenceRow {
  cus_id: Id
  com_id: Id
  house_name: string
  wgmobile: string
}

/** `e_id`, `cus_name` and `sms_mobile` stay with the sign-in house and are not carried over. */
export function residenceRow(house: HouseRecord): ResidenceRow {
  return {
    cus_id: house.cus_id,
    com_id: house.com_id,
    house_name: pickerHouseName(house),
    wgmobile: house.wgmobile ?? '',
  }
}

/**
 * The owner's houses as picker rows, in the order of the reply; `null` when the picker must
 * stay closed (no house, or a failed call, which is logged).
 */
export async function loadResidences(): Promise<ResidenceRow[] | null> {
  try {
    const envelope = await http1(propertyApi.getHouseList, { sms_mobile: readResidence().sms_mobile })
    if (codeOf(envelope) === Code.noData) return null
    if (!Array.isArray(envelope.data)) throw new Error(`house list is not a list: ${JSON.stringify(envelope)}`)
    return envelope.data.map(residenceRow)
  } catch (error) {
    logError(error)
    return null
  }
}

/** Makes the row the app's residence; the keys are written in this order. */
export function storeResidence(row: ResidenceRow): void {
  store.write('com_id', row.com_id)
  store.write('cus_id', row.cus_id)
  store.write('house_name', row.house_name)
  store.write('wgmobile', row.wgmobile)
}
