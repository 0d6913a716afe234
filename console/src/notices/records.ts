import type { NoticeState } from '@tevanu/protocol'

// What the pages show of a notice's state, and what the editor holds of one.

export type { ConsoleNotice, NoticeState, NoticeSummary } from '@tevanu/protocol'

export const NOTICE_STATE_TAGS: Record<NoticeState, { label: string; tag: 'info' | 'success' | 'warning' }> = {
  draft: { label: '草稿', tag: 'info' },
  published: { label: '已发布', tag: 'success' },
  withdrawn: { label: '已撤回', tag: 'warning' },
}

/** What the editor holds of a notice: a change to any of it is work that leaving would lose. */
export interface EditedNotice {
  community: number | undefined
  title: string
  content: string
}

export const unsaved = (kept: EditedNotice, now: EditedNotice): boolean =>
  kept.community !== now.community || kept.title !== now.title || kept.content !== now.content

/** "yyyy-mm-dd hh:mm:ss" in the operator's time (UTC+8), as the app shows a notice's date. */
export function operatorTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}
