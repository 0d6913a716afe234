// What the bench and its child processes tell each other, and the addresses they load.
import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'

export const NOTICE_PATH = PROPERTY_MOUNT + propertyEndpoints.getNotice
export const FEE_PATH = PROPERTY_MOUNT + propertyEndpoints.getFeeList
export const REPAIR_PATH = PROPERTY_MOUNT + propertyEndpoints.createRepair
export const HOST = '127.0.0.1'

/** A load test files the same request thousands of times: each one a record, none capped. */
export const LOAD_TEST_LIMITS = { REPEAT_CREATE_SECONDS: '0', OWNER_CREATES_PER_HOUR: '1000000' }

/** A target server tells its port, and the session token of its database where it has its own. */
export type TargetMessage = { port: number; token?: string }

export interface LoadJob {
  url: string
  headers: Record<string, string>
  body: string
  connections: number
  seconds: number
  workers: number
}

export interface LoadResult {
  requests: number
  total: number
  p50: number
  p99: number
  /** Errors, non-2xx replies and time-outs together. */
  problems: number
}

/** Jobs run at the same time, each against its own target. */
export type LoadBatch = { jobs: LoadJob[] }

export interface LoadBatchResult {
  /** In the order of the jobs. */
  results: LoadResult[]
  /** The load generator's CPU use during the batch, in cores. */
  cores: number
}
