import { sql, type Kysely } from 'kysely'
import type { NoticeRecord, NoticeState, PageWindow } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { andThen, compileOnce, type Awaitable } from './compiled'

// The operator's communities are all in one zone, UTC+8 without daylight saving.
const OPERATOR_ZONE_OFFSET_MS = 8 * 3_600_000

/** "yyyy-mm-dd hh:mm:ss" in the operator's local time, the text the app shows unchanged. */
export function noticeTime(ms: number): string {
  return new Date(ms + OPERATOR_ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

const COLUMNS = ['id', 'title', 'content', 'introduce_img', 'created_at'] as const

type NoticeRow = { id: number; title: string; content: string; introduce_img: string; created_at: number }

const toRecord = (row: NoticeRow): NoticeRecord => ({
  id: row.id,
  title: row.title,
  content: row.content,
  created_at: noticeTime(row.created_at),
  introduceImg: pictureList(row.introduce_img),
})

/** Owners see published notices only; a literal, so that the partial index on them serves the list. */
const PUBLISHED = sql.lit<NoticeState>('published')

/** A community's notices, newest first; served by the index of published ones on (com_id, created_at, id). */
export const noticePageQuery = (db: Kysely<Database>, comId: number, { limit, offset }: PageWindow) =>
  db
    .selectFrom('notices')
    .select(COLUMNS)
    .where('com_id', '=', comId)
    .where('state', '=', PUBLISHED)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)

// By its key alone, so the primary key serves it; the state is checked on the row.
export const noticeQuery = (db: Kysely<Database>, id: number) =>
  db
    .selectFrom('notices')
    .select([...COLUMNS, 'state'])
    .where('id', '=', id)

export function createNoticeRepository(db: Kysely<Database>) {
  const page = compileOnce(db, (comId: number, limit: number, offset: number) => noticePageQuery(db, comId, { limit, offset }), 3)
  const one = compileOnce(db, (id: number) => noticeQuery(db, id), 1)
  return {
    pageOf(comId: number, window: PageWindow): Awaitable<NoticeRecord[]> {
      return andThen(page(comId, window.limit, window.offset), (rows) => rows.map(toRecord))
    },

    async byId(id: number): Promise<NoticeRecord | undefined> {
      const [row] = await one(id)
      // A draft or a withdrawn notice is unknown to owners.
      return row?.state === 'published' ? toRecord(row) : undefined
    },
  }
}

export type NoticeRepository = ReturnType<typeof createNoticeRepository>
