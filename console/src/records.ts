// What the console's endpoints answer, and the rules the pages show.

export interface Community {
  com_id: number
  com_name: string
}

export interface Me {
  login: string
  communities: Community[]
  csrfToken: string
}

export interface QueuedRepair {
  ordersn: string
  com_name: string
  house: string
  uname: string
  callphone: string
  bxname: string
  bxtype: string
  content: string
  calltime: string
  send_time: string
  state: number
}

export interface QueuedComplaint {
  ordersn: string
  com_name: string
  uname: string
  istousuby: number
  title: string
  content: string
  send_time: string
  status: number
  paidantime: string
  clname: string
}

export const REPAIR_STATES = ['待派单', '已派单', '已接单', '处理中', '已完成']
export const COMPLAINT_STATES = ['待处理', '处理中', '已完成']

export type RepairAction = 'dispatch' | 'take' | 'start' | 'finish'

/** The moves a repair in this state offers, with the label of their button and of their text. */
export function repairActions(state: number): Array<{ action: RepairAction; label: string; text?: string }> {
  switch (state) {
    case 0:
      return [{ action: 'dispatch', label: '派单' }]
    case 1:
      return [
        { action: 'take', label: '接单', text: '接单人（维修人员）' },
        { action: 'start', label: '开始处理', text: '处理内容' },
      ]
    case 2:
      return [{ action: 'start', label: '开始处理', text: '处理内容' }]
    case 3:
      return [{ action: 'finish', label: '完成', text: '完成说明' }]
    default:
      return []
  }
}
