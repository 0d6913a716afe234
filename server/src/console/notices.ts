/*
 * Serves the console's notice endpoints and runs the job that publishes scheduled drafts. A
 * request is parsed by its form, then the repository does the work with the actor and the current
 * time, and an outcome other than done is thrown as a refusal. The routes and the job meet only in
 * the repository: scheduling hands it a time, and the job later asks it to publish whatever is
 * due.
 */
import type { FastifyInstance } from 'fastify'
import { Code, NOTICE_ACTIONS, NOTICE_STATES, consoleApi, may } from '@tevanu/protocol'
import { NOTICE_CONTENT_MAX, NOTICE_TITLE_MAX } from '@tevanu/protocol/noticeMarkup'
import { envelope, found, messages, ok, refuse } from '../envelope'
import { form, id, oneOf, optional, text } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { moveRefusal, moved, type ConsoleContext } from './context'
import type { Role } from '@tevanu/protocol'
import type { RouteDeps } from '../routes'
import { community } from './fields'
import { cleanNoticeHtml, noticeHasContent } from './noticeHtml'

// Notices in the console: drafts, published to one of the actor's communities, withdrawn.

const noticeId = id('公告')
const listForm = form({
  community,
  state: optional(oneOf('状态', NOTICE_STATES)),
  page: pageNumber,
  limit: pageSize,
})
const oneForm = form({ id: noticeId })
const saveForm = form({
  id: optional(noticeId),
  community: id('小区'),
  title: text({ label: '公告标题', max: NOTICE_TITLE_MAX, pattern: /^[^\r\n]*$/, invalid: messages.noticeTitleOneLine }),
  // The editor's markup is longer than what is kept; the kept content has its own limit below.
  content: text({ label: '公告内容', max: 2 * NOTICE_CONTENT_MAX }),
})
const moveForm = form({ id: noticeId, action: oneOf('操作', NOTICE_ACTIONS) })
/**
 * A missing time is a valid request and means the schedule is to be cancelled. Thirteen digits at
 * most stay far below 2^53, so Number() converts them exactly.
 */
const scheduleForm = form({ id: noticeId, at: optional(text({ label: '发布时间', max: 13, pattern: /^\d{12,13}$/ })) })

export const noticeScheduleMessages = {
  copied: '已复制为新草稿',
  scheduled: '已设置定时发布',
  unscheduled: '已取消定时发布',
  notLater: '定时发布的时间必须晚于现在',
} as const

/** The job's name in the lease rows. */
export const NOTICE_SCHEDULE_JOB = 'notice-schedule'
/**
 * A due draft waits for the next run, so it can go out up to about a minute after its time.
 */
const SCHEDULE_EVERY_MS = 60_000

/** Publishes the drafts whose time has come, once a minute on one instance. */
export function installNoticeSchedule(app: FastifyInstance, { repos, now }: Pick<RouteDeps, 'repos' | 'now'>): void {
  // The repository gets the permission rule as a function of the role, so the job follows the same
  // may() answer for publishing as the rest of the program.
  app.jobs.runEvery(NOTICE_SCHEDULE_JOB, SCHEDULE_EVERY_MS, () =>
    repos.consoleNotices.publishDue(now(), (role) => may(role as Role, 'moveNotice', 'publish')),
  )
}

export function noticeRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  endpoint(consoleApi.notices, listForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    const list = await repos.consoleNotices.list(actor, input, pageWindow(input.page, input.limit))
    return ok(list.rows, { total: list.total })
  })

  endpoint(consoleApi.notice, oneForm, { write: false }, async (input, actor) =>
    found(await repos.consoleNotices.byId(actor, input.id), messages.staffRecordNotFound),
  )

  endpoint(consoleApi.saveNotice, saveForm, { write: true }, async (input, actor, request) => {
    inScope(actor, input.community)
    // Trimmed before the check, so that a title of spaces alone counts as missing.
    const title = input.title.trim()
    if (!title) throw refuse(Code.badInput, messages.fieldMissing('公告标题'))
    let foreignPictures = 0
    // The callback counts the pictures reported during cleaning, so the count can be judged only
    // after this call returns.
    const content = cleanNoticeHtml(input.content, deps.pictureHost(request), () => foreignPictures++)
    // Refused rather than dropped in silence: the clerk sees why the picture would not be kept.
    if (foreignPictures > 0) throw refuse(Code.badInput, messages.noticeForeignPicture)
    // Emptiness and length are judged on the cleaned markup, because that is what gets saved. Were
    // the limit 1000, the form would let 1800 characters through, and the save would succeed if
    // cleaning left 1000 or fewer.
    if (!noticeHasContent(content)) throw refuse(Code.badInput, messages.noticeEmpty)
    if (content.length > NOTICE_CONTENT_MAX) throw refuse(Code.badInput, messages.fieldTooLong('公告内容', NOTICE_CONTENT_MAX))
    const saved = await repos.consoleNotices.save(actor, input.id, { com_id: input.community, title, content }, now())
    if (saved.outcome !== 'done') throw moveRefusal(saved.outcome)
    // The id comes from the result because the request may carry none, and the cleaned content
    // goes back so that the caller has what was kept.
    return envelope(Code.success, messages.noticeSaved, { id: saved.id, content })
  })

  endpoint(consoleApi.moveNotice, moveForm, { write: true }, async (input, actor) =>
    moved(await repos.consoleNotices.move(actor, input.id, input.action, now())),
  )

  endpoint(consoleApi.copyNotice, oneForm, { write: true }, async (input, actor) => {
    const copied = await repos.consoleNotices.copy(actor, input.id, now())
    if (copied.outcome !== 'done') throw moveRefusal(copied.outcome)
    return envelope(Code.success, noticeScheduleMessages.copied, { id: copied.id })
  })

  endpoint(consoleApi.scheduleNotice, scheduleForm, { write: true }, async (input, actor) => {
    const at = input.at === undefined ? null : Number(input.at)
    // A time equal to now is refused too; the earliest accepted value is now() + 1.
    if (at !== null && at <= now()) throw refuse(Code.badInput, noticeScheduleMessages.notLater)
    const outcome = await repos.consoleNotices.schedule(actor, input.id, at, now())
    if (outcome !== 'done') throw moveRefusal(outcome)
    return envelope(Code.success, at === null ? noticeScheduleMessages.unscheduled : noticeScheduleMessages.scheduled, null)
  })
}
