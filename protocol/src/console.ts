import type { ProcessingEntry } from './records'

// What the office's console reads of the owners' records: the server's console endpoints send
// these, the console pages show them.

/** What every queued record shows of where it comes from. */
export interface FiledRecord {
  ordersn: string
  com_id: number
  com_name: string
  /** Building, unit and number of the house. */
  house: string
  uname: string
  content: string
  /** JSON text of the owner's picture addresses. */
  img_url: string
  send_time: string
}

export interface QueuedRepair extends FiledRecord {
  callphone: string
  zgtype: number
  bxname: string
  bxtype: string
  calltime: string
  /** 0 new, 1 dispatched, 2 taken, 3 started, 4 finished. */
  state: number
}

/** A repair with its processing entries and the owner's evaluation. */
export interface QueuedRepairDetails extends QueuedRepair {
  data2: ProcessingEntry[]
  /** "无" until the owner evaluates. */
  reply_content: string
  /** Empty until the owner evaluates. */
  reply_time: string
  xingji: number
}

export interface QueuedComplaint extends FiledRecord {
  istousuby: number
  title: string
  /** 0 pending, 1 in process, 2 completed. */
  status: number
  paidantime: string
  clname: string
}

export interface QueuedComplaintDetails extends QueuedComplaint {
  reject_content: string
  /** Empty until the owner evaluates. */
  reject_time: string
  xingji: number
}

/** A bill in the office's lists, open or paid. */
export interface ListedBill {
  id: number
  com_name: string
  house: string
  cus_name: string
  typename: string
  begin_day: string
  end_day: string
  amount: string
  due_day: string
  issued_by: string
  paid_at: string
  paid_by: string
}

/** A board post as the office moderates it. */
export interface ModeratedPost {
  goodsId: number
  com_name: string
  formtype: number
  type_name: string
  sub_type: string
  status: number
  bzcon: string
  czadress: string
  house: string
  cus_name: string
  price: string
  czje: number
  createTime: string
  removed: boolean
  removed_reason: string
  removed_at: string
  removed_by: string
}
