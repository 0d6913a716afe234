/*
 * Gathers the data access of the server into one object, so that callers need a single database
 * handle to reach every area listed here. The function passes that handle to each factory and
 * files the result under a short key, which is the name callers use. No factory receives another
 * repository, so the entries do not depend on each other or on their order. The job leases and the
 * health probe are not part of the set; code that needs them calls their own factories with the
 * database.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { createAccountRepository } from './accounts'
import { createComplaintRepository } from './complaints'
import { createRepairRepository } from './repairs'
import { createFeeRepository } from './fees'
import { createNoticeRepository } from './notices'
import { createSessionRepository } from './sessions'
import { createSmsCodeRepository } from './smsCodes'
import { createUploadRepository } from './uploads'
import { createDictionaryRepository } from './dictionary'
import { createBoardRepository } from './board'
import { createAdRepository } from './ads'
import { createMallCatalogueRepository } from './mallCatalogue'
import { createCartRepository } from './carts'
import { createProviderRepository } from './providers'
import { createStaffRepository } from './staff'
import { createConsoleRecordRepository } from './consoleRecords'
import { createConsoleNoticeRepository } from './consoleNotices'
import { createConsoleBillRepository } from './consoleBills'
import { createConsoleBoardRepository } from './consoleBoard'
import { createConsoleSearchRepository } from './consoleSearch'
import { createOwnerCreateRepository } from './ownerCreates'
import { createOutboxRepository } from './outbox'
import { createOrderRepository } from './orders'
import { createAddressRepository } from './addresses'
import { createWorkerRepository } from './workers'
import { createRegisterRepository } from './register'
import { createRegisterImportRepository } from './registerImport'
import { createFollowRepository } from './follow'
import { createSignInRepository } from './signIns'
import { createNotificationSwitchRepository } from './notificationSwitches'

/** Every repository over one database; an area adds its factory and one line here. */
export function createRepositories(db: Kysely<Database>) {
  // The factories run again on each call, and the fee one prepares its compiled queries while it
  // runs, so one set per database handle is meant to be built and kept, not one per request.
  return {
    accounts: createAccountRepository(db),
    smsCodes: createSmsCodeRepository(db),
    sessions: createSessionRepository(db),
    repairs: createRepairRepository(db),
    complaints: createComplaintRepository(db),
    notices: createNoticeRepository(db),
    fees: createFeeRepository(db),
    uploads: createUploadRepository(db),
    dictionary: createDictionaryRepository(db),
    board: createBoardRepository(db),
    ads: createAdRepository(db),
    mall: createMallCatalogueRepository(db),
    carts: createCartRepository(db),
    providers: createProviderRepository(db),
    staff: createStaffRepository(db),
    consoleRecords: createConsoleRecordRepository(db),
    consoleNotices: createConsoleNoticeRepository(db),
    consoleBills: createConsoleBillRepository(db),
    consoleBoard: createConsoleBoardRepository(db),
    consoleSearch: createConsoleSearchRepository(db),
    ownerCreates: createOwnerCreateRepository(db),
    outbox: createOutboxRepository(db),
    orders: createOrderRepository(db),
    addresses: createAddressRepository(db),
    workers: createWorkerRepository(db),
    register: createRegisterRepository(db),
    registerImport: createRegisterImportRepository(db),
    follow: createFollowRepository(db),
    signIns: createSignInRepository(db),
    notificationSwitches: createNotificationSwitchRepository(db),
  }
}

/**
 * Derived from the function, so a new entry shows up in the type by itself, and a renamed or
 * removed key fails type checking wherever it is still used. For example, the fees key has the
 * type FeeRepository.
 */
export type Repositories = ReturnType<typeof createRepositories>
