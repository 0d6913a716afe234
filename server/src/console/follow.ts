/*
 * Registers the console's endpoints for following up work and checks what they are sent. The forms
 * turn raw text into typed fields; the handlers then call inScope where a community is named,
 * apply the rules that involve several fields, and leave storage to repos.follow. The current time
 * is read from deps in the handlers and passed down, so a test can move the clock. Statistics are
 * computed in memory by followStats from the rows and targets read here.
 */
import { Code, FOLLOWED_QUEUES, REPAIR_CATEGORIES, TARGET_HOURS_MAX, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { day, form, id, oneOf, optional, text, wholeNumber, type Field } from '../fields'
import type { ConsoleContext } from './context'
import { DAY_MS, dayStart } from './days'
import { community } from './fields'
import { followStats } from './followStats'

// Following the office's work: the menu's counts of each queue, the marks of the records of a
// queue page (new since the last look, past a target), the repair targets per category, and the
// statistics of a range of days.

export const followWords = {
  targetsReversed: '完成时限不能短于响应时限',
  targetSaved: '时限已保存',
  statsTooLong: '统计范围不能超过一年',
  categoryUnknown: '报修类别不存在',
} as const

/** A page of a queue at most, by their numbers. */
const ordersns = text({ label: '单号', max: 2000, pattern: /^[A-Z]{2}\d{8,30}(,[A-Z]{2}\d{8,30}){0,49}$/ })
/** A moment in milliseconds, as the look answered it. */
const moment: Field<number> = {
  // At most 15 digits, which a number holds exactly. An empty or missing value is refused, while
  // "0" passes and makes every record count as new.
  parse(raw) {
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return { ok: false, msg: messages.fieldInvalid('上次查看时间') }
    return { ok: true, value: Number(raw) }
  },
}
/**
 * Optional, since a target left empty means that none is set.
 */
const hours = (label: string) => optional(wholeNumber(label, 1, TARGET_HOURS_MAX))
const KNOWN_CATEGORIES = new Set(REPAIR_CATEGORIES.map((category) => category.zgtype))
/** A year and a day: a whole year of any start. */
const LONGEST_RANGE_DAYS = 366

const queue = oneOf('队列', FOLLOWED_QUEUES)
const lookForm = form({ queue })
const marksForm = form({ queue, ordersns, since: moment })
const targetsForm = form({ community: id('小区') })
const saveTargetForm = form({ community: id('小区'), zgtype: id('报修类别'), response: hours('响应时限'), finish: hours('完成时限') })
const statsForm = form({ community, from: day('开始日期'), until: day('结束日期') })

export function followRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  endpoint(consoleApi.queueCounts, form({}), { write: false }, async (_input, actor) => ok(await repos.follow.counts(actor, now())))

  // A write, because the look is remembered: the reply gives the time of the look before it, or
  // the present on the first one.
  endpoint(consoleApi.queueLook, lookForm, { write: true }, async (input, actor) =>
    ok({ since: await repos.follow.look(actor, input.queue, now()) }),
  )

  // The pattern of ordersns guarantees 1 to 50 well-formed numbers, so the split gives no empty
  // parts.
  endpoint(consoleApi.queueMarks, marksForm, { write: false }, async (input, actor) =>
    ok(await repos.follow.marks(actor, input.queue, input.ordersns.split(','), input.since, now())),
  )

  endpoint(consoleApi.repairTargets, targetsForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    // Indexed by category so that the reply can list every known one in a fixed order, with nulls
    // where nothing is stored.
    const set = new Map((await repos.follow.targets(actor, input.community)).map((target) => [target.zgtype, target]))
    return ok(
      REPAIR_CATEGORIES.map(({ zgtype, name }) => ({
        zgtype,
        name,
        response_hours: set.get(zgtype)?.response_hours ?? null,
        finish_hours: set.get(zgtype)?.finish_hours ?? null,
      })),
    )
  })

  endpoint(consoleApi.saveRepairTarget, saveTargetForm, { write: true }, async (input, actor) => {
    inScope(actor, input.community)
    // The form only checks that the value is an id, so a category that doesn't exist has to be
    // refused here, before it is stored.
    if (!KNOWN_CATEGORIES.has(input.zgtype)) throw refuse(Code.badInput, followWords.categoryUnknown)
    // Both values are always passed on, so a field left empty clears what was saved before.
    const response = input.response ?? null
    const finish = input.finish ?? null
    // Compared only when both are set. Equal hours are allowed; a response of 8 with a finish of 4
    // is refused.
    if (response !== null && finish !== null && finish < response) throw refuse(Code.badInput, followWords.targetsReversed)
    await repos.follow.saveTarget(actor, input.community, input.zgtype, { response, finish }, now())
    return envelope(Code.success, followWords.targetSaved, null)
  })

  endpoint(consoleApi.followStats, statsForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    if (input.from > input.until) throw refuse(Code.badInput, messages.daysReversed)
    const from = dayStart(input.from)
    // The start of the day after the last one, so that the last day is covered whole.
    const until = dayStart(input.until) + DAY_MS
    // 2024-01-01 to 2024-12-31 is 366 days and passes; one day more is refused before any rows are
    // read.
    if (until - from > LONGEST_RANGE_DAYS * DAY_MS) throw refuse(Code.badInput, followWords.statsTooLong)
    // Neither query needs the other's result, so they run side by side.
    const [rows, targets] = await Promise.all([
      repos.follow.statsRows(actor, { community: input.community, from, until }),
      repos.follow.targets(actor, input.community),
    ])
    return ok(followStats(rows, targets, now(), { from, until }))
  })
}
