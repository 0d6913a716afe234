import type { ConsoleApi } from './consoleApi'
import { ROLES, type Role } from './staff'
import type { NoticeAction } from './console'
import type { OfficeOrderAction } from './orders'

// Who may call which console endpoint: one row per entry of the console map. The server checks
// it before every console handler; the console reads it to show only what the staff member may
// use. A new console entry fails the type check until it has its row here. The roles themselves
// are in staff.ts, beside the accounts that have them.

type Roles = readonly Role[]

/** An endpoint whose `action` field does things of different rights: the roles per action. */
export interface PerAction<A extends string = string> {
  readonly actions: Readonly<Record<A, Roles>>
}

export type Access = Roles | PerAction

const perAction = <A extends string>(actions: Record<A, Roles>): PerAction<A> => ({ actions })

const EVERYONE: Roles = ROLES
/** Every community-wide change: the administrator everywhere, the manager in his communities. */
const MANAGE: Roles = ['admin', 'manager']
/** The repair and complaint queues, notice drafts, the board. */
const DESK: Roles = ['admin', 'manager', 'clerk']
const BILLS: Roles = ['admin', 'manager', 'finance']
const ACCOUNTS: Roles = ['admin']

export const ACCESS = {
  signIn: EVERYONE,
  signOut: EVERYONE,
  me: EVERYONE,
  changePassword: EVERYONE,

  repairs: EVERYONE,
  repairDetails: EVERYONE,
  moveRepair: DESK,
  complaints: EVERYONE,
  complaintDetails: EVERYONE,
  moveComplaint: DESK,
  upload: DESK,
  audit: EVERYONE,
  // Each sees the sign-ins of those he answers for: his own, his communities' staff, everyone's.
  auditStaff: EVERYONE,
  signIns: EVERYONE,

  notices: EVERYONE,
  notice: EVERYONE,
  // Saving changes only drafts; what owners see changes by publishing or withdrawing.
  saveNotice: DESK,
  moveNotice: perAction<NoticeAction>({ publish: MANAGE, withdraw: MANAGE }),

  register: EVERYONE,
  issueBills: BILLS,
  bills: EVERYONE,
  payBill: BILLS,
  // Correcting a bill is the finance's; a payment taken back, the manager's. The lists go out as files to all who see them.
  checkBills: BILLS,
  voidBill: BILLS,
  amendBill: BILLS,
  unpayBill: MANAGE,
  billArrears: EVERYONE,
  exportBills: EVERYONE,
  exportRepairs: EVERYONE,
  exportComplaints: EVERYONE,

  posts: EVERYONE,
  removePost: DESK,
  postPicture: EVERYONE,

  orders: EVERYONE,
  // Money taken at the desk or at pick-up, the parcel on its way; a refund is the finance's too.
  moveOrder: perAction<OfficeOrderAction>({ pay: [...DESK, 'finance'], ship: DESK, deliver: DESK, cancel: DESK, refund: BILLS }),
  decideAfterSales: MANAGE,
  orderShops: EVERYONE,

  workers: EVERYONE,
  addWorker: MANAGE,
  editWorker: MANAGE,
  moveWorker: MANAGE,

  staff: ACCOUNTS,
  addStaff: ACCOUNTS,
  editStaff: ACCOUNTS,
  moveStaff: ACCOUNTS,
  resetStaff: ACCOUNTS,

  // Whoever sees the register may take it away as a file; importing one rewrites a whole community's.
  registerTemplate: EVERYONE,
  exportRegister: EVERYONE,
  previewRegister: MANAGE,
  importRegister: MANAGE,

  // Switching a kind of SMS notification on or off is the manager's; the switches and the log are for all who have the community.
  notificationSwitches: EVERYONE,
  setNotificationSwitch: MANAGE,
  notificationLog: EVERYONE,
  // The house register: communities come and go by the administrator; the desk keeps houses and people.
  registerCommunities: EVERYONE,
  addCommunity: ACCOUNTS,
  editCommunity: MANAGE,
  endCommunity: ACCOUNTS,
  registerBuildings: EVERYONE,
  addBuilding: MANAGE,
  renameBuilding: MANAGE,
  endBuilding: MANAGE,
  registerHouses: EVERYONE,
  addHouse: DESK,
  editHouse: DESK,
  endHouse: MANAGE,
  moveIn: DESK,
  editResident: DESK,
  moveOut: DESK,

  // Everyone follows the queues and reads the statistics; the targets are the manager's.
  queueCounts: EVERYONE,
  queueLook: EVERYONE,
  queueMarks: EVERYONE,
  repairTargets: EVERYONE,
  saveRepairTarget: MANAGE,
  followStats: EVERYONE,

  // What the app shows is the manager's to change; copying a notice makes a draft like saving one,
  // and a publication time is set by those who may publish.
  contentAds: EVERYONE,
  addAd: MANAGE,
  editAd: MANAGE,
  endAd: MANAGE,
  contentProviders: EVERYONE,
  addProvider: MANAGE,
  editProvider: MANAGE,
  endProvider: MANAGE,
  copyNotice: DESK,
  scheduleNotice: MANAGE,

  // The search reads what every role may read in the lists it searches.
  search: EVERYONE,
} as const satisfies Record<keyof ConsoleApi, Access>

export type ConsoleEntryName = keyof ConsoleApi

/**
 * The entries a staff member may call before he changes a one-time password: nothing else until
 * the password is his own.
 */
export const BEFORE_PASSWORD_CHANGE: readonly ConsoleEntryName[] = ['me', 'signOut', 'changePassword']

/**
 * Whether the role may call the entry. For an entry with rights per action, `action` names one;
 * without it the answer is whether the role may do any of them (whether to show the page at all).
 * An action the table does not know is left to the endpoint to refuse as bad input, for a role
 * that may do some action of it.
 */
export function may(role: Role, name: ConsoleEntryName, action?: string): boolean {
  const access: Access = ACCESS[name]
  if (!('actions' in access)) return access.includes(role)
  const rows: Record<string, Roles> = access.actions
  if (action !== undefined && Object.hasOwn(rows, action)) return rows[action]!.includes(role)
  return Object.values(rows).some((roles) => roles.includes(role))
}
