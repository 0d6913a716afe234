/*
 * Registers the console's three board endpoints: listing posts, fetching one picture and removing
 * a post. Each checks its input with a form and passes the actor on to the consoleBoard
 * repository, which does the reading or writing. Only the removal is registered as a write.
 */
import { Code, PostType, consoleApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, id, oneOf, optional, text, wholeNumber } from '../fields'
import { pageNumber, pageSize, pageWindow } from '../paging'
import type { RemoveOutcome } from '../repositories/consoleBoard'
import type { ConsoleContext } from './context'
import { community } from './fields'
import { pictureAsDataUrl } from '../web/staticFiles'

// Board moderation: the posts of the staff member's communities, and removing one with a reason.

const postsForm = form({
  community,
  formtype: optional(wholeNumber('帖子类型', PostType.errand, PostType.secondHand)),
  status: optional(wholeNumber('状态', 0, 3)),
  // Absent: every post; "shown" the ones on the board, "removed" the ones taken off it.
  removed: optional(oneOf('是否已删除', ['shown', 'removed'] as const)),
  // One post by its id, as a link to it names it.
  id: optional(id('帖子')),
  page: pageNumber,
  limit: pageSize,
})

const pictureForm = form({ id: id('帖子'), n: wholeNumber('图片', 0, 99) })

export const boardWords = { pictureNotFound: '图片不存在' } as const

const removeForm = form({ id: id('帖子'), reason: text({ label: '删除原因', max: 200 }) })

/**
 * Typed over each outcome but 'done', so a new RemoveOutcome does not compile until it has a
 * message here.
 */
const REMOVE_REFUSALS: Record<Exclude<RemoveOutcome, 'done'>, string> = {
  'removed already': messages.postRemovedAlready,
  'not found': messages.staffRecordNotFound,
}

export function boardRoutes({ endpoint, inScope, deps }: ConsoleContext): void {
  const { repos, now } = deps

  endpoint(consoleApi.posts, postsForm, { write: false }, async (input, actor) => {
    // Runs before the query, so a community outside the actor's scope is dealt with before posts
    // are read.
    inScope(actor, input.community)
    // The removed filter has three values: 'removed' becomes true, 'shown' becomes false, and
    // absent stays undefined. Turning absent into false would hide removed posts from the
    // unfiltered list.
    const posts = await repos.consoleBoard.posts(
      actor,
      {
        community: input.community,
        formtype: input.formtype,
        status: input.status,
        removed: input.removed === undefined ? undefined : input.removed === 'removed',
        id: input.id,
      },
      pageWindow(input.page, input.limit),
    )
    return ok(posts.rows, { total: posts.total })
  })

  endpoint(consoleApi.postPicture, pictureForm, { write: false }, async (input, actor) => {
    const path = await repos.consoleBoard.picturePath(actor, input.id, input.n)
    // An unknown picture and a path that yields no picture both end as undefined and get the same
    // answer.
    const picture = path === undefined ? undefined : await pictureAsDataUrl(deps.uploadsDir, path)
    if (picture === undefined) throw refuse(Code.notFound, boardWords.pictureNotFound)
    return ok(picture)
  })

  endpoint(consoleApi.removePost, removeForm, { write: true }, async (input, actor) => {
    // Trimmed before the check, so '   ' counts as missing and the stored reason has no outer
    // spaces.
    const reason = input.reason.trim()
    if (reason === '') throw refuse(Code.badInput, messages.fieldMissing('删除原因'))
    const outcome = await repos.consoleBoard.remove(actor, input.id, reason, now())
    // Past this line the outcome is 'done'; the comparison also narrows the type for the lookup.
    if (outcome !== 'done') throw refuse(Code.badInput, REMOVE_REFUSALS[outcome])
    return envelope(Code.success, messages.postRemoved, null)
  })
}
