/*
 * Lets staff read and set a community's SMS switches and page through the delivery log. Each
 * handler calls inScope before anything else, and for the two reads this matters most: the outbox
 * is given community ids and not the actor, so it has no way to check whose they are.
 */
import { Code, NOTIFICATION_KINDS, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok } from '../envelope'
import { form, id, oneOf, optional } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { ConsoleContext } from './context'
import { community } from './fields'

// The owners' SMS notifications: a switch per kind and community, and the delivery log of the
// staff member's communities.

const kind = oneOf('通知类型', NOTIFICATION_KINDS)
const switchesForm = form({ community: id('小区') })
const switchForm = form({ community: id('小区'), kind, enabled: oneOf('开关', ['0', '1'] as const) })
const logForm = form({ community, kind: optional(kind), page: pageNumber, limit: pageSize })

export function notificationRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  endpoint(consoleApi.notificationSwitches, switchesForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    return ok(await repos.outbox.switches(input.community))
  })

  endpoint(consoleApi.setNotificationSwitch, switchForm, { write: true }, async (input, actor) => {
    inScope(actor, input.community)
    // The form admits only '0' and '1', so anything but '1' here is a request to switch off.
    await repos.notificationSwitches.set(actor, input.community, input.kind, input.enabled === '1', now())
    return envelope(Code.success, messages.staffMoved, null)
  })

  endpoint(consoleApi.notificationLog, logForm, { write: false }, async (input, actor) => {
    inScope(actor, input.community)
    // Without a chosen community the log covers all of the actor's; a chosen one has passed
    // inScope above.
    const communities = input.community === undefined ? actor.communities : [input.community]
    const log = await repos.outbox.log({ communities, kind: input.kind }, pageWindow(input.page, input.limit))
    return ok(log.rows, { total: log.total })
  })
}
