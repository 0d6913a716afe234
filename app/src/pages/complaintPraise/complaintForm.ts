import type { FieldsOf, propertyApi } from '@tevanu/protocol'
import { PICTURE_FIELD_START } from '@/components/PictureField/pictureField'

/** One tile of the entry page, handed to the form as `item`. */
export interface ComplaintKind {
  istousuby: 1 | 2
  icon: string
  name: string
  pinyin: string
}

export const COMPLAINT_KINDS: readonly ComplaintKind[] = [
  { istousuby: 1, icon: 'static/complaint/2.png', name: '我要投诉', pinyin: 'I have a complaint' },
  { istousuby: 2, icon: 'static/complaint/4.png', name: '我要表扬', pinyin: 'I have a praise' },
]

/** The fields of a complaint or praise; `img_url` stays absent until a picture is uploaded. */
export type ComplaintRequest = FieldsOf<typeof propertyApi.createComplaint>

export const newComplaintRequest = (): ComplaintRequest => ({
  title: '',
  content: '',
  img_url: PICTURE_FIELD_START['owner/complaint'],
  istousuby: '',
  cus_id: '',
  e_id: '',
})
