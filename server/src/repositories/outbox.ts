import { sql, type Kysely, type Transaction } from 'kysely'
import {
  NOTIFICATION_KINDS,
  POST_TYPE_NAMES,
  maskMobile,
  yuan,
  type ComplaintAction,
  type DeliveryEntry,
  type NotificationKind,
  type NotificationSwitch,
  type PageWindow,
  type PostTypeId,
  type RepairAction,
} from '@tevanu/protocol'
import { dialectOf } from '../db/connection'
import type { Database } from '../db/schema'
import { sendableFrom, type QuietHours } from '../notifications/quietHours'
import { recordTime } from './recordNumbers'

// The owners' notifications: written to the outbox in the transaction of the change they tell
// of, claimed and marked by the sender, read back as the delivery log. A row is sent under one
// claim only: it is claimed from `pending` by one conditional statement (rows another sender has
// locked are skipped on PostgreSQL), and marked under that same claim.

type Db = Kysely<Database> | Transaction<Database>

/**
 * The quiet hours of each open database, by its adapter: a transaction shares its database's
 * adapter, so the moves, which pass only their transaction, write the time the server was given.
 */
const quietHoursOf = new WeakMap<object, QuietHours | null>()

export function setQuietHours(db: Kysely<Database>, hours: QuietHours | null): void {
  quietHoursOf.set(db.getExecutor().adapter, hours)
}

/** Titles are cut to this many characters so that a message stays short. */
const TITLE_MAX = 15
const REASON_MAX = 30

const clip = (text: string, max: number): string => {
  const flat = text.replace(/\s+/g, ' ').trim()
  const chars = Array.from(flat)
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : flat
}

const REPAIR_KINDS: Partial<Record<RepairAction, NotificationKind>> = {
  dispatch: 'repairDispatched',
  start: 'repairStarted',
  finish: 'repairFinished',
}
const COMPLAINT_KINDS: Record<ComplaintAction, NotificationKind> = { process: 'complaintAnswered', complete: 'complaintCompleted' }

/** What happened to a board post, for its poster. */
export type PostEvent = { kind: 'postTaken' } | { kind: 'postCompleted'; by: number } | { kind: 'postRemoved'; reason: string }

/**
 * Who is told about a house's record: its living owners. The records name their house only (the
 * repair's and complaint's `uname` is the register's owner name, a post its poster's house), so the
 * house's owners of the day receive the message.
 */
export async function recipientsOf(db: Db, cusId: number): Promise<{ com_id: number; mobiles: string[] } | undefined> {
  const house = await db.selectFrom('houses').select('com_id').where('cus_id', '=', cusId).executeTakeFirst()
  if (!house) return undefined
  const rows = await db
    .selectFrom('residents')
    .select('mobile')
    .distinct()
    .where('cus_id', '=', cusId)
    .where('relation', '=', 'owner')
    .where('moved_out_at', 'is', null)
    .orderBy('mobile')
    .execute()
  return { com_id: Number(house.com_id), mobiles: rows.map((row) => row.mobile).filter((mobile) => mobile !== '') }
}

/** Writes the messages of one event, unless its community switched the kind off. */
async function enqueue(db: Db, kind: NotificationKind, cusId: number, params: Record<string, string>, now: number): Promise<number> {
  const to = await recipientsOf(db, cusId)
  if (!to || to.mobiles.length === 0) return 0
  const off = await db
    .selectFrom('sms_switches')
    .select('enabled')
    .where('com_id', '=', to.com_id)
    .where('kind', '=', kind)
    .where('enabled', '=', 0)
    .executeTakeFirst()
  if (off) return 0
  const sendAfter = sendableFrom(now, quietHoursOf.get(db.getExecutor().adapter) ?? null)
  await db
    .insertInto('sms_outbox')
    .values(
      to.mobiles.map((mobile) => ({
        com_id: to.com_id,
        kind,
        mobile,
        template: kind,
        params: JSON.stringify(params),
        created_at: now,
        send_after: sendAfter,
        state: 'pending' as const,
      })),
    )
    .execute()
  return to.mobiles.length
}

/** A repair dispatched, started or finished: its owners are told. Other moves tell nobody. */
export async function notifyRepairMove(db: Db, ordersn: string, action: RepairAction, now: number): Promise<void> {
  const kind = REPAIR_KINDS[action]
  if (!kind) return
  const repair = await db.selectFrom('repairs').select(['cus_id', 'content', 'bxname']).where('ordersn', '=', ordersn).executeTakeFirst()
  if (!repair) return
  await enqueue(db, kind, Number(repair.cus_id), { title: clip(repair.content || repair.bxname, TITLE_MAX) }, now)
}

/** A complaint answered (taken into processing) or completed. */
export async function notifyComplaintMove(db: Db, ordersn: string, action: ComplaintAction, now: number): Promise<void> {
  const complaint = await db
    .selectFrom('complaints')
    .select(['cus_id', 'title', 'content'])
    .where('ordersn', '=', ordersn)
    .executeTakeFirst()
  if (!complaint) return
  await enqueue(
    db,
    COMPLAINT_KINDS[action],
    Number(complaint.cus_id),
    { title: clip(complaint.title || complaint.content, TITLE_MAX) },
    now,
  )
}

/** A bill issued to houses: one message per house (and owner), however many houses the issue reached. */
export async function notifyBillsIssued(
  db: Db,
  houses: readonly number[],
  bill: { typename: string; amount_cents: number },
  now: number,
): Promise<void> {
  const named = await db
    .selectFrom('houses as h')
    .innerJoin('buildings as b', 'b.bud_id', 'h.bud_id')
    .select(['h.cus_id', 'b.build_name', 'h.unit', 'h.cus_no'])
    .where('h.cus_id', 'in', houses.length ? [...new Set(houses)] : [-1])
    .orderBy('h.cus_id')
    .execute()
  for (const house of named) {
    const name = [house.build_name, house.unit, house.cus_no].filter(Boolean).join('')
    await enqueue(
      db,
      'billIssued',
      Number(house.cus_id),
      { house: name, item: clip(bill.typename, TITLE_MAX), amount: yuan(bill.amount_cents) },
      now,
    )
  }
}

/** A board post taken, completed by its taker, or removed by the office: its poster is told. */
export async function notifyPost(db: Db, postId: number, event: PostEvent, now: number): Promise<void> {
  const post = await db
    .selectFrom('board_posts')
    .select(['cus_id', 'formtype', 'bzcon', 'czxqname'])
    .where('id', '=', postId)
    .executeTakeFirst()
  if (!post) return
  // A poster closing his own listing needs no message about it.
  if (event.kind === 'postCompleted' && event.by === Number(post.cus_id)) return
  const title = clip(post.bzcon || post.czxqname || POST_TYPE_NAMES[post.formtype as PostTypeId] || '', TITLE_MAX)
  const params: Record<string, string> = event.kind === 'postRemoved' ? { title, reason: clip(event.reason, REASON_MAX) } : { title }
  await enqueue(db, event.kind, Number(post.cus_id), params, now)
}

/** A row the sender holds: what to send, and under which claim. */
export interface ClaimedMessage {
  id: number
  mobile: string
  template: string
  params: string
  attempts: number
}

export interface LogQuery {
  communities: number[]
  kind?: NotificationKind
}

const day = (ms: number | null): string => (ms === null ? '' : recordTime(Number(ms)))

export function createOutboxRepository(db: Kysely<Database>) {
  const postgres = dialectOf(db) === 'postgres'
  return {
    /**
     * Claims the oldest due message for `leaseMs`, or none; of several senders only one moves a
     * row out of `pending`. On PostgreSQL the row is locked first (others skip it) and then
     * claimed by its id: a LIMIT inside the UPDATE's own condition may be evaluated more than once
     * there, and claim more rows than one.
     */
    async claim(now: number, claim: string, leaseMs: number): Promise<ClaimedMessage | undefined> {
      const due = (trx: Db) =>
        trx
          .selectFrom('sms_outbox')
          .select('id')
          .where('state', '=', 'pending')
          .where('send_after', '<=', now)
          .orderBy('send_after')
          .orderBy('id')
          .limit(1)
      const take = (trx: Db, ids: ReturnType<typeof due> | number[]) =>
        trx
          .updateTable('sms_outbox')
          .set((eb) => ({ state: 'sending', claim, claimed_until: now + leaseMs, attempts: eb('attempts', '+', 1) }))
          .where('id', 'in', ids)
          .where('state', '=', 'pending')
          .returning(['id', 'mobile', 'template', 'params', 'attempts'])
          .executeTakeFirst()
      const row = postgres
        ? await db.transaction().execute(async (trx) => {
            const locked = await due(trx).forUpdate().skipLocked().executeTakeFirst()
            return locked ? take(trx, [Number(locked.id)]) : undefined
          })
        : // One statement: SQLite runs it alone, start to end.
          await take(db, due(db))
      return row && { ...row, id: Number(row.id), attempts: Number(row.attempts) }
    },

    /** The gateway took it. Also after the claim lapsed into `unknown`: the answer came late, but it came. */
    async markSent(id: number, claim: string, now: number): Promise<boolean> {
      const row = await db
        .updateTable('sms_outbox')
        .set({ state: 'sent', sent_at: now, claimed_until: null, last_error: null })
        .where('id', '=', id)
        .where('claim', '=', claim)
        .where('state', 'in', ['sending', 'unknown'])
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },

    /** The gateway refused or did not answer: tried again at `retryAt`, or failed for good when null. */
    async markFailed(id: number, claim: string, error: string, retryAt: number | null): Promise<boolean> {
      const row = await db
        .updateTable('sms_outbox')
        .set(
          retryAt === null
            ? { state: 'failed', claimed_until: null, last_error: error }
            : { state: 'pending', claim: null, claimed_until: null, send_after: retryAt, last_error: error },
        )
        .where('id', '=', id)
        .where('claim', '=', claim)
        .where('state', '=', 'sending')
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },

    /**
     * Claims whose sender stopped before it marked them (a crash between the gateway's answer and
     * the mark, or before the send): the gateway may have taken the message, so it is not sent
     * again but shown as unknown.
     */
    async lapse(now: number): Promise<number> {
      const rows = await db
        .updateTable('sms_outbox')
        .set({ state: 'unknown', last_error: '发送方中断，结果未知' })
        .where('state', '=', 'sending')
        .where('claimed_until', '<', now)
        .returning('id')
        .execute()
      return rows.length
    },

    /** The log keeps `before` and later; older rows go, except one being sent. */
    async sweep(before: number): Promise<number> {
      const result = await db.deleteFrom('sms_outbox').where('created_at', '<', before).where('state', '<>', 'sending').executeTakeFirst()
      return Number(result.numDeletedRows)
    },

    /** Every kind with its switch in the community; a kind never switched is on. */
    async switches(community: number): Promise<NotificationSwitch[]> {
      const rows = await db.selectFrom('sms_switches').select(['kind', 'enabled']).where('com_id', '=', community).execute()
      const off = new Set(rows.filter((row) => Number(row.enabled) === 0).map((row) => row.kind))
      return NOTIFICATION_KINDS.map((kind) => ({ kind, enabled: !off.has(kind) }))
    },

    /** One page of the delivery log of the communities, newest first, and how many rows it holds. */
    async log(query: LogQuery, { limit, offset }: PageWindow): Promise<{ rows: DeliveryEntry[]; total: number }> {
      let base = db.selectFrom('sms_outbox').where('com_id', 'in', query.communities.length ? query.communities : [-1])
      if (query.kind) base = base.where('kind', '=', query.kind)
      const [rows, counted] = await Promise.all([
        base
          .select(['id', 'com_id', 'created_at', 'kind', 'mobile', 'state', 'attempts', 'sent_at', 'send_after', 'last_error'])
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        base.select(sql<number | string>`count(*)`.as('total')).executeTakeFirstOrThrow(),
      ])
      return {
        total: Number(counted.total),
        rows: rows.map((row) => ({
          id: Number(row.id),
          com_id: Number(row.com_id),
          created_at: day(row.created_at),
          kind: row.kind as NotificationKind,
          mobile: maskMobile(row.mobile),
          state: row.state,
          attempts: Number(row.attempts),
          sent_at: day(row.sent_at),
          send_after: row.state === 'pending' ? day(row.send_after) : '',
          error: row.state === 'sent' ? '' : (row.last_error ?? ''),
        })),
      }
    },
  }
}

export type OutboxRepository = ReturnType<typeof createOutboxRepository>
