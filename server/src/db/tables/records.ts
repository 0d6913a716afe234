import type { Generated } from 'kysely'

// Times are milliseconds since the epoch; picture fields are JSON text of a list of addresses.

export interface RepairTable {
  id: Generated<number>
  /** The request number the owner sees; random, so one number tells nothing of another. */
  ordersn: string
  cus_id: number
  /** The property company of the house's community. */
  e_id: number
  /** Who filed it: the house's owner name. */
  uname: string
  zgtype: number
  bxname: string
  bxtype: string
  content: string
  img_url: string
  /** The appointment day, year-month-day. */
  calltime: string
  callphone: string
  created_at: number
  /** "无" until the owner evaluates the work. */
  reply_content: string
  xingji: number
  evaluated_at: number | null
  /** The office's progress: 0 new, 1 dispatched, 2 taken, 3 started, 4 finished. */
  state: Generated<number>
  /** The worker it was given to: null until dispatched (and for repairs dispatched before the register). */
  worker_id: Generated<number | null>
}

/** One processing entry of a repair, shown in `position` order. */
export interface RepairStepTable {
  id: Generated<number>
  repair_id: number
  position: number
  paidanren: string
  paidantime: string
  jiedanname: string
  jiedantime: string
  kaishitime: string
  kaishicon: string
  kaishifinal_img: string
  finish_time: string
  finish_content: string
  final_img: string
}

export interface ComplaintTable {
  id: Generated<number>
  ordersn: string
  cus_id: number
  e_id: number
  uname: string
  /** 1 complaint, 2 praise. */
  istousuby: number
  title: string
  content: string
  /** Empty when it was filed without pictures. */
  img_url: string
  created_at: number
  /** 0 pending, 1 in process, 2 completed. */
  status: number
  paidantime: string
  clname: string
  reject_content: string
  xingji: number
  evaluated_at: number | null
}

export interface RecordTables {
  repairs: RepairTable
  repair_steps: RepairStepTable
  complaints: ComplaintTable
}
