import type { Migration } from 'kysely'
import * as seeding from './000_seeding'
import * as accounts from './001_accounts'
import * as noticesFees from './002_notices_fees'
import * as records from './003_records'
import * as limits from './004_limits'
import * as board from './005_board'
import * as ads from './006_ads'
import * as mall from './007_mall'
import * as providers from './008_providers'
import * as staffConsole from './009_console'
import * as consoleNotices from './010_console_notices'
import * as consoleBillsBoard from './011_console_bills_board'
import * as auditScopeRepeatGuard from './012_audit_scope_repeat_guard'
import * as uploadersWithheld from './013_uploaders_withheld'
import * as staffRoles from './014_staff_roles'
import * as register from './015_register'
import * as workers from './016_workers'
import * as outbox from './017_outbox'
import * as jobLeases from './018_job_leases'
import * as orders from './019_orders'
import * as addresses from './020_addresses'
import * as follow from './022_follow'
import * as billCorrections from './023_bill_corrections'
import * as auditModeration from './024_audit_moderation'
import * as appContent from './025_app_content'

/** In the order they run; an area adds its file and one line here. Never rename or reorder. */
export const migrations: Array<[name: string, migration: Migration]> = [
  ['000_seeding', seeding],
  ['001_accounts', accounts],
  ['002_notices_fees', noticesFees],
  ['003_records', records],
  ['004_limits', limits],
  ['005_board', board],
  ['006_ads', ads],
  ['007_mall', mall],
  ['008_providers', providers],
  ['009_console', staffConsole],
  ['010_console_notices', consoleNotices],
  ['011_console_bills_board', consoleBillsBoard],
  ['012_audit_scope_repeat_guard', auditScopeRepeatGuard],
  ['013_uploaders_withheld', uploadersWithheld],
  ['014_staff_roles', staffRoles],
  ['015_register', register],
  ['016_workers', workers],
  ['017_outbox', outbox],
  ['018_job_leases', jobLeases],
  ['019_orders', orders],
  ['020_addresses', addresses],
  ['022_follow', follow],
  ['023_bill_corrections', billCorrections],
  ['024_audit_moderation', auditModeration],
  ['025_app_content', appContent],
]
