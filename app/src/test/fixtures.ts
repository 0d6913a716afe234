import type { HouseRecord } from '@tevanu/protocol'

/** A house record as the property backend sends it: the two-house owner's first house. */
export const house = (overrides: Partial<HouseRecord> = {}): HouseRecord => ({
  cus_id: 501,
  com_id: 5,
  e_id: 11,
  cus_name: '张晓明',
  sms_mobile: '13800138000',
  unit: '2单元',
  cusNo: '301',
  wgmobile: '0471-5550101',
  com_data: { com_id: 5, com_name: '翠湖花园' },
  bud_data: { bud_id: 51, build_name: '1栋' },
  ...overrides,
})
