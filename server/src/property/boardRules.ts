import { Code } from '@tevanu/protocol'
import { Refusal, messages, refuse } from '../envelope'
import { PostState, TAKEABLE_TYPES, type PostStanding } from '../repositories/board'

export type BoardAction = 'take' | 'cancel' | 'complete'

const CLOSED: Record<number, string> = {
  [PostState.completed]: messages.completedAlready,
  [PostState.cancelled]: messages.cancelledAlready,
}

/**
 * Why an action the database refused was refused, from the post as it stands now. The rules
 * themselves are the conditions of the repository's statements; this only names the one broken.
 */
export function refusalOf(action: BoardAction, post: PostStanding | undefined, cusId: number, ownerHouses: readonly number[]): Refusal {
  if (!post) return refuse(Code.notFound, messages.postNotFound)
  const errand = TAKEABLE_TYPES.includes(post.formtype)
  const closed = CLOSED[post.status]
  if (action === 'take') {
    if (ownerHouses.includes(post.cus_id)) return refuse(Code.notYours, messages.takeOwnPost)
    if (!errand) return refuse(Code.badInput, messages.notTakeable)
    if (post.status === PostState.taken) return refuse(Code.badInput, messages.takenAlready)
  }
  if (action === 'cancel') {
    if (post.cus_id !== cusId) return refuse(Code.notYours, messages.onlyPosterCancels)
    if (post.status === PostState.taken) return refuse(Code.badInput, messages.cancelTaken)
  }
  if (action === 'complete') {
    if (closed) return refuse(Code.badInput, closed)
    if (errand && post.status === PostState.open) return refuse(Code.badInput, messages.notTakenYet)
    if (errand && post.taker_cus_id !== cusId) return refuse(Code.notYours, messages.onlyTakerCompletes)
    if (!errand && post.cus_id !== cusId) return refuse(Code.notYours, messages.onlyPosterCompletes)
  }
  if (closed) return refuse(Code.badInput, closed)
  // The post changed between the refused statement and this read.
  return refuse(Code.badInput, messages.postChanged)
}
