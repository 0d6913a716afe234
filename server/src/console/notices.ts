import { Code, NOTICE_ACTIONS, NOTICE_STATES, consoleApi } from '@tevanu/protocol'
import { NOTICE_CONTENT_MAX, NOTICE_TITLE_MAX } from '@tevanu/protocol/noticeMarkup'
import { envelope, found, messages, ok, refuse } from '../envelope'
import { form, id, oneOf, optional, text } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import { moveRefusal, moved, type ConsoleContext } from './context'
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
    const title = input.title.trim()
    if (!title) throw refuse(Code.badInput, messages.fieldMissing('公告标题'))
    let foreignPictures = 0
    const content = cleanNoticeHtml(input.content, deps.pictureHost(request), () => foreignPictures++)
    // Refused rather than dropped in silence: the clerk sees why the picture would not be kept.
    if (foreignPictures > 0) throw refuse(Code.badInput, messages.noticeForeignPicture)
    if (!noticeHasContent(content)) throw refuse(Code.badInput, messages.noticeEmpty)
    if (content.length > NOTICE_CONTENT_MAX) throw refuse(Code.badInput, messages.fieldTooLong('公告内容', NOTICE_CONTENT_MAX))
    const saved = await repos.consoleNotices.save(actor, input.id, { com_id: input.community, title, content }, now())
    if (saved.outcome !== 'done') throw moveRefusal(saved.outcome)
    return envelope(Code.success, messages.noticeSaved, { id: saved.id, content })
  })

  endpoint(consoleApi.moveNotice, moveForm, { write: true }, async (input, actor) =>
    moved(await repos.consoleNotices.move(actor, input.id, input.action, now())),
  )
}
