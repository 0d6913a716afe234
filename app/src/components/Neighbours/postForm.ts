import { propertyApi, type Envelope, type Id } from '@tevanu/protocol'
import { http1 } from '@/common/request'
import { PostType } from './board'

/**
 * What the form holds; the fields of the type's variant are posted. The owner's fields stay
 * undefined until he sets them, and an undefined field is not sent.
 */
export interface PostDraft {
  cus_id: Id | ''
  address: string
  goodsImg: string
  baseprice: string
  formtype2: Id | undefined
  bzcon?: string
  addressmd?: string
  offerprice?: string
  czxqname?: string
  czadress?: string
  czje?: string
  czshi?: string
  czting?: string
  czfs?: number
}

export const emptyDraft = (): PostDraft => ({
  cus_id: '',
  address: '',
  goodsImg: '[]',
  baseprice: '',
  formtype2: undefined,
})

/** The fee text: the reply's `baseprice` and "元"; a reply without a price costs nothing. */
export function feeText(data: unknown): string {
  if (data !== null && typeof data === 'object' && 'baseprice' in data) return `${String(data.baseprice)}元`
  return '0元'
}

/** What a refused post says: "发布失败", and the server's reason beside it when it gave one. */
export function refusalText(reply: { msg?: unknown } | undefined): string {
  const reason = typeof reply?.msg === 'string' ? reply.msg.trim() : ''
  return reason && reason !== '发布失败' ? `发布失败：${reason}` : '发布失败'
}

export const RENTAL_SHEET = ['不限', '整租', '合租'] as const

/** Posts the draft to its type's endpoint with the fields of the type's variant; nothing for a type the board does not know. */
export function publishPost(typeId: number, draft: PostDraft): Promise<Envelope<unknown>> | undefined {
  const common = {
    cus_id: draft.cus_id,
    address: draft.address,
    goodsImg: draft.goodsImg,
    // Sent only once known.
    baseprice: draft.baseprice || undefined,
    formtype2: draft.formtype2,
  }
  const reward = { ...common, bzcon: draft.bzcon, offerprice: draft.offerprice }
  switch (typeId) {
    case PostType.errand:
      return http1(propertyApi.createPaidHelp, { ...reward, addressmd: draft.addressmd })
    case PostType.housekeeping:
      return http1(propertyApi.createHousekeeping, reward)
    case PostType.repair:
      return http1(propertyApi.createRepairHelp, reward)
    case PostType.rental: {
      const { czxqname, czadress, czje, czshi, czting } = draft
      return http1(propertyApi.createRental, { ...common, czxqname, czadress, czje, czshi, czting, czfs: draft.czfs })
    }
    case PostType.secondHand:
      return http1(propertyApi.createSecondHand, reward)
    default:
      return undefined
  }
}
