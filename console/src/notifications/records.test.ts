/*
 * Checks how an entry of the delivery log becomes a tag and the detail beside it. Each row goes
 * through both functions, which choose by `state` first; for the detail, `attempts` can then
 * change the wording.
 */
import { describe, expect, it } from 'vitest'
import type { DeliveryEntry } from '@tevanu/protocol'
import { kindName, resultDetail, resultTag } from './records'

/**
 * The defaults are a pending message not yet tried; `fields` is spread last, so what a case gives
 * wins over them.
 */
const entry = (fields: Partial<DeliveryEntry>): DeliveryEntry => ({
  id: 1,
  com_id: 5,
  created_at: '2025-01-06 23:00:00',
  kind: 'repairDispatched',
  mobile: '139****9000',
  state: 'pending',
  attempts: 0,
  sent_at: '',
  send_after: '',
  error: '',
  ...fields,
})

describe('a message of the delivery log', () => {
  // The thresholds differ: a sent or failed message mentions its attempts from the second on (3
  // gives 第3次尝试), while a pending one reads as a retry from the first. Failed and unknown share
  // one branch, so 1 attempt leaves the error text alone.
  it.each([
    [
      'sent at once',
      entry({ state: 'sent', attempts: 1, sent_at: '2025-01-07 08:00:02' }),
      '已发送',
      'success',
      '2025-01-07 08:00:02 发出',
    ],
    [
      'sent after retries',
      entry({ state: 'sent', attempts: 3, sent_at: '2025-01-07 08:01:30' }),
      '已发送',
      'success',
      '2025-01-07 08:01:30 发出（第3次尝试）',
    ],
    ['held for the morning', entry({ send_after: '2025-01-07 08:00:00' }), '等待发送', 'info', '2025-01-07 08:00:00 起发送'],
    [
      'waiting for a retry',
      entry({ attempts: 1, send_after: '2025-01-06 17:00:30', error: 'the SMS gateway answered 500' }),
      '等待发送',
      'info',
      '2025-01-06 17:00:30 重试：the SMS gateway answered 500',
    ],
    [
      'failed for good',
      entry({ state: 'failed', attempts: 6, error: 'did not answer' }),
      '发送失败',
      'danger',
      '已尝试6次：did not answer',
    ],
    [
      'cut off mid-send',
      entry({ state: 'unknown', attempts: 1, error: '发送方中断，结果未知' }),
      '结果未知',
      'warning',
      '发送方中断，结果未知',
    ],
    ['being sent', entry({ state: 'sending', attempts: 1 }), '发送中', 'info', ''],
  ])('%s', (_case, row, text, type, detail) => {
    expect(resultTag(row)).toEqual({ text, type })
    expect(resultDetail(row)).toBe(detail)
  })

  it('names its kind in Chinese', () => {
    expect(kindName('postRemoved')).toBe('帖子被物业移除')
  })
})
