import type { ProcessingEntry } from './records'
import type { Role, StaffCommunity } from './staff'

// What the office's console reads of the owners' records: the server's console endpoints send
// these, the console pages show them.

/** Where the console's endpoints are mounted; every path of the console map is below it. */
export const CONSOLE_API_MOUNT = '/console/api/'
/** Sign-in has no token yet; a header of our own is what a cross-site form cannot send. */
export const SIGN_IN_HEADER = 'x-tevanu-console'
export const CSRF_HEADER = 'x-csrf-token'

/** Rows per page of every console queue; the server takes up to `PAGE_SIZE_MAX`. */
export const CONSOLE_PAGE_SIZE = 20

/**
 * How the office moves a repair forward, in the order of its states. Dispatch and reassign give it
 * to a worker; reassign gives a dispatched repair nobody has taken yet to another one.
 */
export const REPAIR_ACTIONS = ['dispatch', 'reassign', 'take', 'start', 'finish'] as const
export type RepairAction = (typeof REPAIR_ACTIONS)[number]
/** How the office moves a complaint forward. */
export const COMPLAINT_ACTIONS = ['process', 'complete'] as const
export type ComplaintAction = (typeof COMPLAINT_ACTIONS)[number]

/** The kinds of record a staff member changes, as the audit log names them. */
export const AUDITED_RECORDS = [
  'repair',
  'complaint',
  'notice',
  'bill',
  'post',
  'worker',
  'order',
  'community',
  'building',
  'house',
  'resident',
  'staff',
  // A community's register imported from a spreadsheet, as one entry.
  'register',
  // What the app shows: an advertisement, a service provider.
  'ad',
  'provider',
  // A community's switch of one kind of SMS notification, named "<com_id>-<kind>".
  'notification',
] as const
export type AuditedRecord = (typeof AUDITED_RECORDS)[number]

export type { StaffCommunity }

/** The signed-in staff member; the token is sent with every change. */
export interface StaffMember {
  login: string
  /** The display name; the login until the administrator gives another. */
  name: string
  role: Role
  communities: StaffCommunity[]
  csrfToken: string
  /** Signed in with a one-time password: nothing but changing it until he does. */
  mustChangePassword: boolean
}

/** One change in the audit log; `before` and `after` are the record's values as JSON. */
export interface AuditEntry {
  staff_login: string
  at: string
  record_type: string
  record_id: string
  action: string
  before: unknown
  after: unknown
  /** The names of the houses the entry names ("翠湖花园 1栋 2单元 301"), by house id. */
  houses: Record<string, string>
}

/** A staff member the audit log can be narrowed to. */
export interface AuditStaff {
  login: string
  name: string
}

/** How a console sign-in ended: signed in, or why not. */
export const SIGN_IN_RESULTS = ['success', 'wrongPassword', 'unknownLogin', 'disabled', 'limited', 'busy'] as const
export type SignInResult = (typeof SIGN_IN_RESULTS)[number]
export const SIGN_IN_RESULT_NAMES: Readonly<Record<SignInResult, string>> = {
  success: '登录成功',
  wrongPassword: '密码错误',
  unknownLogin: '账号不存在',
  disabled: '账号已停用',
  limited: '尝试次数过多',
  busy: '系统繁忙',
}

/** One sign-in to the console, as tried: the login typed, never the password. */
export interface StaffSignIn {
  at: string
  login: string
  /** The account's display name; empty when the login is no account. */
  name: string
  result: SignInResult
  address: string
}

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
  /** The worker it was given to; null before dispatch. */
  worker_id: number | null
  /** Empty before dispatch. */
  worker_name: string
}

/** A repair with its processing entries and the owner's evaluation. */
export interface QueuedRepairDetails extends QueuedRepair {
  data2: ProcessingEntry[]
  /** The mobile of the worker it was given to; empty before dispatch. */
  worker_mobile: string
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
  /** A voided bill's time, who voided it and why; empty otherwise. */
  voided_at: string
  voided_by: string
  void_reason: string
}

/** What the issue form is asked to confirm: the same bills the houses have already, and a due day that looks wrong. */
export interface BillIssueCheck {
  /** The houses (with the bill's state) that have a bill of that name and period, open or paid. */
  duplicates: string[]
  dueBeforePeriod: boolean
  duePast: boolean
}

/** The open bills of a building or a house: how many, and how much in yuan. */
export interface BillArrears {
  bud_id: number
  build_name: string
  /** Absent on a building's line. */
  cus_id?: number
  house?: string
  cus_name?: string
  count: number
  amount: string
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
  /**
   * The post's picture addresses (host and path, as uploaded). A removed post's are no longer
   * served to anyone: the console asks for them one by one (`postPicture`).
   */
  pictures: string[]
}

/** A notice is written as a draft, published to its community, and may be withdrawn. */
export const NOTICE_STATES = ['draft', 'published', 'withdrawn'] as const
export type NoticeState = (typeof NOTICE_STATES)[number]
/** What the office does to a notice once saved. */
export const NOTICE_ACTIONS = ['publish', 'withdraw'] as const
export type NoticeAction = (typeof NOTICE_ACTIONS)[number]

/** A notice in the office's list. */
export interface NoticeSummary {
  id: number
  com_id: number
  com_name: string
  title: string
  state: NoticeState
  created_at: string
  created_by: string | null
  published_by: string | null
  withdrawn_at: string | null
  /** A draft's publication time, as the notice dates read; null when none is set. */
  publish_at: string | null
}

export interface ConsoleNotice extends NoticeSummary {
  content: string
}

export interface RegisterHouse {
  cus_id: number
  name: string
  cus_name: string
}

/** A building of a community's house register, with its houses. */
export interface RegisterBuilding {
  bud_id: number
  build_name: string
  houses: RegisterHouse[]
}

export const BILL_STATES = ['open', 'paid', 'voided'] as const
export type BillState = (typeof BILL_STATES)[number]
export const BILL_STATE_NAMES: Readonly<Record<BillState, string>> = { open: '未缴', paid: '已缴', voided: '已作废' }

/**
 * The trades of a community's repair workers: plumbing and wiring, masonry, doors and windows
 * (locks included), low voltage (door entry, intercom, cameras), greenery, cleaning, the handyman
 * who does a bit of each, and anyone else.
 */
export const WORKER_TRADES = ['水电', '土建', '门窗', '弱电', '绿化', '保洁', '综合', '其他'] as const
export type WorkerTrade = (typeof WORKER_TRADES)[number]
/** A worker's name, trimmed, is at most this long. */
export const WORKER_NAME_MAX = 20
/** A mainland mobile number. */
export const WORKER_MOBILE = /^1\d{10}$/
/** A worker leaves the register's working list, and may be taken back into service. */
export const WORKER_ACTIONS = ['end', 'resume'] as const
export type WorkerAction = (typeof WORKER_ACTIONS)[number]

/** A repair worker of a community; never deleted, since repairs name him. */
export interface RepairWorker {
  id: number
  com_id: number
  com_name: string
  name: string
  trade: string
  mobile: string
  /** When he stopped working for the community; empty while he works. */
  ended_at: string
}
