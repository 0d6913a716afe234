import type { FieldsOf, propertyApi } from '@tevanu/protocol'
import { PICTURE_FIELD_START } from '@/components/PictureField/pictureField'

/** The nine fields of a repair request, as posted. */
export type RepairRequest = FieldsOf<typeof propertyApi.createRepair>

export const newRepairRequest = (): RepairRequest => ({
  content: '',
  img_url: PICTURE_FIELD_START['owner/repairs'] as string,
  bxtype: '',
  calltime: '',
  zgtype: '',
  bxname: '',
  cus_id: '',
  e_id: '',
  callphone: '',
})

const two = (n: number): string => String(n).padStart(2, '0')

/** The appointment date as year-month-day text, in the phone's own time zone. */
export const formatDay = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`

/** Appointments from today up to 60 days ahead. */
export function appointmentRange(now: number): { minDate: Date; maxDate: Date } {
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const last = new Date(today)
  last.setDate(last.getDate() + 60)
  return { minDate: today, maxDate: last }
}
