import type { Generated } from 'kysely'
import type { NoticeState } from '@tevanu/protocol'

export interface NoticeTable {
  id: Generated<number>
  com_id: number
  title: string
  /** HTML as the operator's editor wrote it; pictures in it are paths relative to the property backend. */
  content: string
  /** JSON text: a list of picture paths relative to the property backend (or full URLs). */
  introduce_img: Generated<string>
  /** Milliseconds since the epoch; for a notice of the console, when it was published. */
  created_at: number
  /** Forward only: draft → published → withdrawn. The app shows published notices only. */
  state: Generated<NoticeState>
  /** Staff logins and times (milliseconds) of the console's changes; null before them. */
  created_by: string | null
  updated_at: number | null
  published_by: string | null
  published_at: number | null
  withdrawn_by: string | null
  withdrawn_at: number | null
  /** A draft's publication time (milliseconds) and who set it; the job publishes it then in his name. */
  publish_at: number | null
  publish_by: string | null
}

export interface FeeTable {
  id: Generated<number>
  cus_id: number
  typename: string
  /** The billed period, seconds since the epoch, as the app receives them. */
  begin_time: number
  end_time: number
  /** Money in integer cents; the reply shows it as yuan text. */
  amount_cents: number
  /** Milliseconds since the epoch; null while the bill is open. */
  paid_at: number | null
  /** Milliseconds: the end of the day the bill is due; null for bills from before the console. */
  due_at: number | null
  /** The staff member who issued it, and when; who marked it paid. */
  issued_by: number | null
  issued_at: number | null
  paid_by: number | null
  /** A bill voided by the office: when, by whom and why; the owner no longer sees it. */
  voided_at: number | null
  voided_by: number | null
  void_reason: string | null
}

export interface NoticeFeeTables {
  notices: NoticeTable
  fees: FeeTable
}
