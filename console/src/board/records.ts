import { POST_TYPE_NAMES, PostType, boardPostStateText, type ModeratedPost, type PostTypeId } from '@tevanu/protocol'

// The board as the office moderates it: the words of its posts' types and states.

export type { ModeratedPost }

export const POST_TYPES: Array<{ id: PostTypeId; name: string }> = Object.values(PostType).map((id) => ({ id, name: POST_TYPE_NAMES[id] }))

/** A post's state in the words the owners read on the board. */
export const postState = (post: Pick<ModeratedPost, 'formtype' | 'status'>): string => boardPostStateText(post.formtype, post.status)

/**
 * The states to filter by, named as for posts of that type; across every type an open post is
 * named by each word a type gives it.
 */
export function postStateOptions(formtype: number | ''): Array<{ label: string; value: number }> {
  const types = formtype === '' ? POST_TYPES.map((type) => type.id) : [formtype]
  return [0, 1, 2, 3].map((status) => ({
    label: [...new Set(types.map((type) => boardPostStateText(type, status)))].join(' / '),
    value: status,
  }))
}

/** What a post is about in one line: its text, or the flat for a rental listing. */
export function postSummary(post: Pick<ModeratedPost, 'formtype' | 'bzcon' | 'czadress' | 'czje'>): string {
  return post.formtype === PostType.rental ? `${post.czadress} · ${post.czje}元/月` : post.bzcon
}

/** The money of a post as the list shows it; a rental has its rent instead. */
export const postPrice = (post: Pick<ModeratedPost, 'formtype' | 'price'>): string =>
  post.formtype === PostType.rental ? '' : `￥${post.price}`
