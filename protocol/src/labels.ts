import { PostType, type PostTypeId } from './endpoints'

// The words the owner's app shows for a record's state, which the office's console shows too, so a
// clerk and an owner name a record alike.

/** A repair's processing state, by `state` (0 new, 1 dispatched, 2 taken, 3 started, 4 finished). */
export const REPAIR_STATE_NAMES = ['待派单', '已派单', '已接单', '处理中', '已完成'] as const

/** A complaint's processing state, by `status` (0 pending, 1 in process, 2 completed). */
export const COMPLAINT_STATE_NAMES = ['待处理', '处理中', '已完成'] as const

/** A board post's state, by `status`; an open post is waiting for help, a taker or a buyer by its type. */
export function boardPostStateText(formtype: number | string, status: number | string): string {
  switch (Number(status)) {
    case 0:
      return Number(formtype) === PostType.errand ? '待帮助' : Number(formtype) === PostType.secondHand ? '待转让' : '待接单'
    case 1:
      return '已接单'
    case 2:
      return '已完成'
    case 3:
      return '已取消'
    default:
      return ''
  }
}

/** The names of the board's post types; the demo dictionary is seeded with these. */
export const POST_TYPE_NAMES: Readonly<Record<PostTypeId, string>> = {
  [PostType.errand]: '跑腿代办',
  [PostType.housekeeping]: '家政保洁',
  [PostType.repair]: '维修服务',
  [PostType.rental]: '房屋出租',
  [PostType.secondHand]: '闲置物品',
}
