import type { AccountTables } from './tables/accounts'
import type { NoticeFeeTables } from './tables/noticesFees'
import type { SeedingTables } from './tables/seeding'
import type { RecordTables } from './tables/records'
import type { UploadTables } from './tables/uploads'
import type { BoardTables } from './tables/board'
import type { AdTables } from './tables/ads'
import type { MallTables } from './tables/mall'
import type { ProviderTables } from './tables/providers'
import type { ConsoleTables } from './tables/console'
import type { OwnerCreateTables } from './tables/ownerCreates'
import type { JobLeaseTables } from './tables/jobLeases'
import type { OrderTables } from './tables/orders'
import type { WorkerTables } from './tables/workers'
import type { OutboxTables } from './tables/outbox'
import type { AddressTables } from './tables/addresses'
import type { FollowTables } from './tables/follow'
import type { SignInTables } from './tables/signIns'

/** Every table, one interface per area; an area adds its file and one name here. */
export interface Database
  extends
    SeedingTables,
    AccountTables,
    NoticeFeeTables,
    RecordTables,
    UploadTables,
    BoardTables,
    AdTables,
    MallTables,
    ProviderTables,
    ConsoleTables,
    OwnerCreateTables,
    JobLeaseTables,
    OrderTables,
    WorkerTables,
    OutboxTables,
    AddressTables,
    FollowTables,
    SignInTables {}
