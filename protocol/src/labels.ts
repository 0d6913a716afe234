// The words the owner's app shows for a record's state, which the office's console shows too, so a
// clerk and an owner name a record alike.

/** A complaint's processing state, by `status` (0 pending, 1 in process, 2 completed). */
export const COMPLAINT_STATE_NAMES = ['待处理', '处理中', '已完成'] as const

/** A board post's state, by `status`; an open post is waiting for help, a taker or a buyer by its type. */
export function boardPostStateText(formtype: number | string, status: number | string): string {
  switch (Number(status)) {
    case 0:
      return Number(formtype) === 249 ? '待帮助' : Number(formtype) === 253 ? '待转让' : '待接单'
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
