// The owners' SMS notifications: which kinds there are, the words the console shows for them, and
// what its switches and delivery log carry.

/** Every kind of notification, in the order the console lists them; each is a template of the server's SMS table. */
export const NOTIFICATION_KINDS = [
  'repairDispatched',
  'repairStarted',
  'repairFinished',
  'complaintAnswered',
  'complaintCompleted',
  'billIssued',
  'postTaken',
  'postCompleted',
  'postRemoved',
] as const

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number]

export const NOTIFICATION_KIND_NAMES: Readonly<Record<NotificationKind, string>> = {
  repairDispatched: '报修已派单',
  repairStarted: '报修开始处理',
  repairFinished: '报修处理完成',
  complaintAnswered: '投诉已回复',
  complaintCompleted: '投诉处理完成',
  billIssued: '新账单',
  postTaken: '帖子被接单',
  postCompleted: '帖子已完成',
  postRemoved: '帖子被物业移除',
}

export const isNotificationKind = (value: string): value is NotificationKind => (NOTIFICATION_KINDS as readonly string[]).includes(value)

/**
 * Where a message stands: waiting (for its time, or for a retry), being sent, sent, failed after
 * its last attempt, or unknown (the instance sending it stopped before it heard the gateway's answer).
 */
export const DELIVERY_STATES = ['pending', 'sending', 'sent', 'failed', 'unknown'] as const
export type DeliveryState = (typeof DELIVERY_STATES)[number]

export const DELIVERY_STATE_NAMES: Readonly<Record<DeliveryState, string>> = {
  pending: '等待发送',
  sending: '发送中',
  sent: '已发送',
  failed: '发送失败',
  unknown: '结果未知',
}

/** One kind's switch in one community. */
export interface NotificationSwitch {
  kind: NotificationKind
  enabled: boolean
}

/** One message of the delivery log; the number is masked (138****8000). */
export interface DeliveryEntry {
  id: number
  com_id: number
  /** When it was written, yyyy-mm-dd hh:mm:ss in China's time. */
  created_at: string
  kind: NotificationKind
  mobile: string
  state: DeliveryState
  attempts: number
  /** When it was sent, or is due to be tried next; empty when neither. */
  sent_at: string
  send_after: string
  /** The last failure, short and without secrets; empty when none. */
  error: string
}

/** 13800138000 → 138****8000; anything shorter keeps only its last two digits. */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 11) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  return mobile.length > 2 ? `${'*'.repeat(mobile.length - 2)}${mobile.slice(-2)}` : '**'
}
