import {
  DELIVERY_STATE_NAMES,
  NOTIFICATION_KIND_NAMES,
  NOTIFICATION_KINDS,
  type DeliveryEntry,
  type NotificationKind,
  type NotificationSwitch,
} from '@tevanu/protocol'

// The owners' SMS notifications as the office reads them: the kinds in Chinese, and what became of a message.

export type { DeliveryEntry, NotificationKind, NotificationSwitch }

export const KIND_OPTIONS: Array<{ value: NotificationKind; label: string }> = NOTIFICATION_KINDS.map((kind) => ({
  value: kind,
  label: NOTIFICATION_KIND_NAMES[kind],
}))

export const kindName = (kind: NotificationKind): string => NOTIFICATION_KIND_NAMES[kind] ?? kind

/** The tag of a message's result: its word and Element Plus's tag type. */
export function resultTag(entry: Pick<DeliveryEntry, 'state'>): { text: string; type: 'success' | 'danger' | 'warning' | 'info' } {
  const type = entry.state === 'sent' ? 'success' : entry.state === 'failed' ? 'danger' : entry.state === 'unknown' ? 'warning' : 'info'
  return { text: DELIVERY_STATE_NAMES[entry.state], type }
}

/** The line beside the tag: when it went, when it will be tried, or why it did not go. */
export function resultDetail(entry: Pick<DeliveryEntry, 'state' | 'sent_at' | 'send_after' | 'attempts' | 'error'>): string {
  switch (entry.state) {
    case 'sent':
      return entry.attempts > 1 ? `${entry.sent_at} 发出（第${entry.attempts}次尝试）` : `${entry.sent_at} 发出`
    case 'pending':
      return entry.attempts > 0 ? `${entry.send_after} 重试：${entry.error}` : `${entry.send_after} 起发送`
    case 'sending':
      return ''
    default:
      return entry.attempts > 1 ? `已尝试${entry.attempts}次：${entry.error}` : entry.error
  }
}
