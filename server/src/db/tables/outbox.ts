import type { Generated } from 'kysely'
import type { DeliveryState } from '@tevanu/protocol'

// The notifications' outbox, which is also the delivery log. Times are milliseconds since the epoch.

export interface SmsOutboxTable {
  id: Generated<number>
  /** The community the message is about: its switches decided it, its log shows it. */
  com_id: number
  /** One of the protocol's `NOTIFICATION_KINDS`. */
  kind: string
  mobile: string
  /** A name of the SMS template table, and its params as JSON text. */
  template: string
  params: string
  created_at: number
  /** Not sent before: the end of the quiet hours, or the next retry. */
  send_after: number
  state: DeliveryState
  attempts: Generated<number>
  /** The sender holding the row, and until when; a mark is made only under the same claim. */
  claim: string | null
  claimed_until: number | null
  sent_at: number | null
  /** The last failure, short and without secrets. */
  last_error: string | null
}

/** A kind the office turned off (or on again) in a community; no row means on. */
export interface SmsSwitchTable {
  com_id: number
  kind: string
  /** 1 on, 0 off. */
  enabled: number
  updated_at: number
  updated_by: number
}

export interface OutboxTables {
  sms_outbox: SmsOutboxTable
  sms_switches: SmsSwitchTable
}
