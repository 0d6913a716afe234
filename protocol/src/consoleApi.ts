import { entry, type AnyEndpoint } from './api'
import type { DeliveryEntry, NotificationSwitch } from './notifications'
import type {
  AuditEntry,
  BillArrears,
  BillIssueCheck,
  AuditStaff,
  StaffSignIn,
  ConsoleNotice,
  ListedBill,
  ModeratedPost,
  NoticeSummary,
  QueuedComplaint,
  QueuedComplaintDetails,
  QueuedRepair,
  QueuedRepairDetails,
  RegisterBuilding,
  RepairWorker,
  StaffMember,
} from './console'
import type { ConsoleOrder } from './orders'
import type { FollowStats, QueueCounts, QueueMark, RepairTarget } from './follow'
import type { OneTimePassword, StaffAccount } from './staff'
import { download } from './download'
import type { RegisterImported, RegisterPreview } from './registerImport'
import type { RegisterBuildingRow, RegisterCommunity, RegisterHouseRow } from './register'
import type { ConsoleAd, ConsoleProvider } from './appContent'
import type { SearchHit } from './search'

type AdFields = {
  slot: 'text'
  position: 'number'
  name: 'text'
  sub_title: 'text?'
  file: 'text'
  url: 'text?'
  starts_at: 'number?'
  ends_at: 'number?'
}
type ProviderFields = { type: 'id'; position: 'number'; pname: 'text?'; lname: 'text?'; phone: 'text'; con: 'text?'; logo: 'text' }

// The console map: every endpoint of the office's console under `CONSOLE_API_MOUNT`, with the
// fields it takes and what its reply carries, as the endpoint map gives them for the app. The
// console's `call` takes an entry and infers its fields and reply; the server's console routes
// check their forms against the same entry. A new console endpoint starts here.

/** Every list of the console pages by `page` (from 1) and `limit`, and answers its `total`. */
type PageFields = { page: 'number?'; limit: 'number?' }
type Listed = { total: number }
type NoFields = Record<never, never>
type RecordFields = { ordersn: 'text' }

export const consoleApi = {
  /** Sent with the `SIGN_IN_HEADER`; the reply's token goes with every change after. */
  signIn: entry<{ login: 'text'; password: 'text' }, { csrfToken: string }>('signIn'),
  signOut: entry<NoFields>('signOut'),
  me: entry<NoFields, StaffMember>('me'),

  /** `from` and `until` are days, yyyy-mm-dd, in China's time. */
  repairs: entry<
    PageFields & {
      state: 'number?'
      community: 'id?'
      zgtype: 'id?'
      bxtype: 'text?'
      from: 'text?'
      until: 'text?'
      worker: 'id?'
    },
    QueuedRepair[],
    Listed
  >('repairs'),
  repairDetails: entry<RecordFields, QueuedRepairDetails>('repairs/details'),
  /** `action` is one of `REPAIR_ACTIONS`; dispatch and reassign take the worker, start and finish a text and pictures. */
  moveRepair: entry<RecordFields & { action: 'text'; worker: 'id?'; text: 'text?'; pictures: 'json-text?' }>('repairs/move'),

  complaints: entry<PageFields & { status: 'number?'; community: 'id?' }, QueuedComplaint[], Listed>('complaints'),
  complaintDetails: entry<RecordFields, QueuedComplaintDetails>('complaints/details'),
  /** `action` is one of `COMPLAINT_ACTIONS`; completing takes the processing text. */
  moveComplaint: entry<RecordFields & { action: 'text'; text: 'text?' }>('complaints/move'),

  /** Multipart, with the CSRF header; the reply's `data` is the picture's host and path. */
  upload: entry<{ file: 'file' }, string>('upload'),

  /**
   * `type` is one of `AUDITED_RECORDS`; `record` a repair or complaint number, or a notice, bill or
   * post id; `staff` a login; `from` and `until` are days, yyyy-mm-dd, in China's time.
   */
  audit: entry<PageFields & { staff: 'text?'; type: 'text?'; record: 'text?'; from: 'text?'; until: 'text?' }, AuditEntry[], Listed>(
    'audit',
  ),
  // The audit log's staff picker and the console's sign-ins (`result` one of `SIGN_IN_RESULTS`).
  auditStaff: entry<NoFields, AuditStaff[]>('audit/staff'),
  signIns: entry<PageFields & { staff: 'text?'; result: 'text?'; from: 'text?'; until: 'text?' }, StaffSignIn[], Listed>('audit/signIns'),

  /** `state` is one of `NOTICE_STATES`. */
  notices: entry<PageFields & { community: 'id?'; state: 'text?' }, NoticeSummary[], Listed>('notices'),
  notice: entry<{ id: 'id' }, ConsoleNotice>('notices/one'),
  /** Without `id` a new draft; the reply's `content` is the markup as kept. */
  saveNotice: entry<{ id: 'id?'; community: 'id'; title: 'text'; content: 'text' }, { id: number; content: string }>('notices/save'),
  /** `action` is one of `NOTICE_ACTIONS`. */
  moveNotice: entry<{ id: 'id'; action: 'text' }>('notices/move'),

  register: entry<{ community: 'id' }, RegisterBuilding[]>('register'),
  /** Without `house` every house of the building; the days are yyyy-mm-dd. */
  issueBills: entry<
    { building: 'id'; house: 'id?'; typename: 'text'; from: 'text'; until: 'text'; amount: 'money'; due: 'text'; confirm: 'text?' },
    { issued: number }
  >('bills/issue'),
  /** `state` is one of `BILL_STATES`. */
  bills: entry<PageFields & { state: 'text'; community: 'id?'; building: 'id?'; house: 'id?'; id: 'id?' }, ListedBill[], Listed>('bills'),
  payBill: entry<{ id: 'id' }>('bills/pay'),
  // Correcting bills: what an issue would need confirmed (`confirm` "1" issues anyway), voiding or
  // amending an open bill and undoing a payment, each with its reason; the open amounts per
  // building and house; the lists as spreadsheets (with the lists' own filters).
  checkBills: entry<
    { building: 'id'; house: 'id?'; typename: 'text'; from: 'text'; until: 'text'; amount: 'money'; due: 'text' },
    BillIssueCheck
  >('bills/check'),
  voidBill: entry<{ id: 'id'; reason: 'text' }>('bills/void'),
  amendBill: entry<{ id: 'id'; amount: 'money?'; due: 'text?'; reason: 'text' }>('bills/amend'),
  unpayBill: entry<{ id: 'id'; reason: 'text' }>('bills/unpay'),
  billArrears: entry<{ community: 'id'; building: 'id?' }, { buildings: BillArrears[]; houses: BillArrears[] }>('bills/arrears'),
  exportBills: download<{ state: 'text'; community: 'id'; building: 'id?'; house: 'id?' }>('bills/export'),
  exportRepairs: download<{
    state: 'number?'
    community: 'id?'
    zgtype: 'id?'
    bxtype: 'text?'
    from: 'text?'
    until: 'text?'
    worker: 'id?'
  }>('repairs/export'),
  exportComplaints: download<{ status: 'number?'; community: 'id?' }>('complaints/export'),

  /** `formtype` is one of the five post types; `removed` is "shown" or "removed", absent: every post. */
  posts: entry<
    PageFields & { community: 'id?'; formtype: 'number?'; status: 'number?'; removed: 'text?'; id: 'id?' },
    ModeratedPost[],
    Listed
  >('posts'),
  removePost: entry<{ id: 'id'; reason: 'text' }>('posts/remove'),
  /** The `n`th picture (from 0) of a post, removed ones too, as a `data:` address: staff still see what was taken down. */
  postPicture: entry<{ id: 'id'; n: 'number' }, string>('posts/picture'),

  // Orders of the mall and the stores: `shop` 0 the mall's own; `state` one of `ORDER_STATES` or
  // "afterSales"; `search` an order number or a mobile. `action` is one of `OFFICE_ORDER_ACTIONS`:
  // ship takes a note, cancel and refund a reason. `decision` is "accept" or "reject".
  orders: entry<PageFields & { community: 'id?'; shop: 'id?'; state: 'text?'; search: 'text?' }, ConsoleOrder[], Listed>('orders'),
  moveOrder: entry<{ ordersn: 'text'; action: 'text'; text: 'text?' }>('orders/move'),
  decideAfterSales: entry<{ ordersn: 'text'; decision: 'text'; text: 'text' }>('orders/afterSales'),
  /** The stores to filter the orders by. */
  orderShops: entry<NoFields, Array<{ shop_id: number; shop_name: string }>>('orders/shops'),

  // The register of repair workers: without `community` every community of the staff member's;
  // `ended` "1" lists those who left too. `trade` is one of `WORKER_TRADES`, `action` one of `WORKER_ACTIONS`.
  workers: entry<{ community: 'id?'; ended: 'text?' }, RepairWorker[]>('workers'),
  addWorker: entry<{ community: 'id'; name: 'text'; trade: 'text'; mobile: 'text' }, { id: number }>('workers/add'),
  editWorker: entry<{ id: 'id'; name: 'text'; trade: 'text'; mobile: 'text' }>('workers/edit'),
  moveWorker: entry<{ id: 'id'; action: 'text' }>('workers/move'),
  // Staff accounts, for the administrator; `communities` is a JSON list of community ids, `role` one
  // of `ROLES`, `action` one of `STAFF_ACTIONS`. Everyone changes his own password.
  changePassword: entry<{ old: 'text'; password: 'text'; again: 'text' }>('password'),
  staff: entry<NoFields, StaffAccount[]>('staff'),
  addStaff: entry<{ login: 'text'; name: 'text'; role: 'text'; communities: 'json-text' }, OneTimePassword>('staff/add'),
  editStaff: entry<{ login: 'text'; name: 'text'; role: 'text'; communities: 'json-text' }>('staff/edit'),
  moveStaff: entry<{ login: 'text'; action: 'text' }>('staff/move'),
  resetStaff: entry<{ login: 'text' }, OneTimePassword>('staff/reset'),

  // The register's spreadsheet of one community: the template and the export are files; the
  // preview and the import are multipart with the file, the import with the preview's `digest`.
  // `format` is "xlsx" (the default) or "csv".
  registerTemplate: download<NoFields>('register/template'),
  exportRegister: download<{ community: 'id'; format: 'text?' }>('register/export'),
  previewRegister: entry<{ community: 'id'; file: 'file' }, RegisterPreview>('register/preview'),
  importRegister: entry<{ community: 'id'; digest: 'text'; file: 'file' }, RegisterImported>('register/import'),

  // The owners' SMS notifications of one community: a switch per kind (`kind` one of
  // `NOTIFICATION_KINDS`, `enabled` "1" or "0"), and the delivery log, newest first.
  notificationSwitches: entry<{ community: 'id' }, NotificationSwitch[]>('notifications/switches'),
  setNotificationSwitch: entry<{ community: 'id'; kind: 'text'; enabled: 'text' }>('notifications/switch'),
  notificationLog: entry<PageFields & { community: 'id?'; kind: 'text?' }, DeliveryEntry[], Listed>('notifications/log'),
  // The house register: communities (added and ended by administrators), their buildings, the
  // houses of each building with the people living there. `relation` is one of `RESIDENT_RELATIONS`;
  // `ended` "1" lists ended communities too. Nothing is deleted: it is ended, or moved out.
  registerCommunities: entry<{ ended: 'text?' }, RegisterCommunity[]>('register/communities'),
  /** Without `e_id` the company of the other communities. */
  addCommunity: entry<{ name: 'text'; wgmobile: 'text?'; e_id: 'id?' }, { id: number }>('register/communities/add'),
  editCommunity: entry<{ id: 'id'; name: 'text'; wgmobile: 'text?'; e_id: 'id' }>('register/communities/edit'),
  endCommunity: entry<{ id: 'id' }>('register/communities/end'),
  registerBuildings: entry<{ community: 'id' }, RegisterBuildingRow[]>('register/buildings'),
  addBuilding: entry<{ community: 'id'; name: 'text' }, { id: number }>('register/buildings/add'),
  renameBuilding: entry<{ id: 'id'; name: 'text' }>('register/buildings/rename'),
  /** Ends its houses too, moving their people out. */
  endBuilding: entry<{ id: 'id' }>('register/buildings/end'),
  registerHouses: entry<{ building: 'id' }, RegisterHouseRow[]>('register/houses'),
  addHouse: entry<{ building: 'id'; unit: 'text'; number: 'text?' }, { id: number }>('register/houses/add'),
  editHouse: entry<{ id: 'id'; unit: 'text'; number: 'text?' }>('register/houses/edit'),
  /** Moves its people out. */
  endHouse: entry<{ id: 'id' }>('register/houses/end'),
  moveIn: entry<{ house: 'id'; name: 'text'; mobile: 'text'; relation: 'text' }, { id: number }>('register/residents/moveIn'),
  editResident: entry<{ id: 'id'; name: 'text'; mobile: 'text'; relation: 'text' }>('register/residents/edit'),
  moveOut: entry<{ id: 'id' }>('register/residents/moveOut'),

  // Following the work: the menu's counts, the marks of a queue page (`queue` one of
  // `FOLLOWED_QUEUES`, `ordersns` comma-separated, `since` the look before, in ms), the look that
  // makes records no longer new, the repair targets per category (hours; empty for none) and the statistics.
  queueCounts: entry<NoFields, QueueCounts>('follow/counts'),
  queueLook: entry<{ queue: 'text' }, { since: number }>('follow/look'),
  queueMarks: entry<{ queue: 'text'; ordersns: 'text'; since: 'number' }, QueueMark[]>('follow/marks'),
  repairTargets: entry<{ community: 'id' }, RepairTarget[]>('follow/targets'),
  saveRepairTarget: entry<{ community: 'id'; zgtype: 'id'; response: 'number?'; finish: 'number?' }>('follow/targets/save'),
  /** `from` and `until` are days, yyyy-mm-dd, in China's time. */
  followStats: entry<{ community: 'id?'; from: 'text'; until: 'text' }, FollowStats>('follow/stats'),
  // What the app shows, per community: the ads of the slots (`slot` one of `AD_SLOT_CODES`, `url`
  // a page of `AD_LINK_PAGES` or empty, `file` an upload of one's own, times in ms, empty for
  // open-ended) and the services tab's providers; ending takes one off the app from now on.
  contentAds: entry<{ community: 'id' }, ConsoleAd[]>('content/ads'),
  addAd: entry<{ community: 'id' } & AdFields, { id: number }>('content/ads/add'),
  editAd: entry<{ id: 'id' } & AdFields>('content/ads/edit'),
  endAd: entry<{ id: 'id' }>('content/ads/end'),
  contentProviders: entry<{ community: 'id' }, ConsoleProvider[]>('content/providers'),
  addProvider: entry<{ community: 'id' } & ProviderFields, { id: number }>('content/providers/add'),
  editProvider: entry<{ id: 'id' } & ProviderFields>('content/providers/edit'),
  endProvider: entry<{ id: 'id' }>('content/providers/end'),
  // A withdrawn notice's title, content and pictures into a new draft; a draft's publication time (ms, empty: none).
  copyNotice: entry<{ id: 'id' }, { id: number }>('notices/copy'),
  scheduleNotice: entry<{ id: 'id'; at: 'text?' }>('notices/schedule'),
  // One search across repairs, complaints, bills, posts and orders: a number, a mobile, a name or a house.
  search: entry<{ text: 'text' }, SearchHit[]>('search'),
} as const satisfies Record<string, AnyEndpoint>

export type ConsoleApi = typeof consoleApi
export type ConsoleEntry = ConsoleApi[keyof ConsoleApi]
