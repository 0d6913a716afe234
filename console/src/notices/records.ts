// Notices as the console's endpoints answer them, and what the pages show of their state.

export type NoticeState = 'draft' | 'published' | 'withdrawn'

export interface NoticeSummary {
  id: number
  com_id: number
  com_name: string
  title: string
  state: NoticeState
  created_at: string
  created_by: string | null
  published_by: string | null
  withdrawn_at: string | null
}

export interface ConsoleNotice extends NoticeSummary {
  content: string
}

export const NOTICE_STATES: Record<NoticeState, { label: string; tag: 'info' | 'success' | 'warning' }> = {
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
