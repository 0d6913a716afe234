/*
 * Checks the wording around issuing and correcting bills: the warnings before an issue, the limits
 * on a reason, and how a correction reads in the audit log. Warnings are compared as ordered
 * lists, duplicates first. The last group joins actionOf with readAudit, so it also depends on the
 * action words and the protocol's field labels.
 */
import { describe, expect, it } from 'vitest'
import { actionOf } from '../audit/records'
import { readAudit } from '../audit/auditChanges'
import { issueWarnings, reasonProblem } from './records'

describe('what an issue asks to confirm', () => {
  const none = { duplicates: [], dueBeforePeriod: false, duePast: false }

  it.each([
    ['nothing', none, []],
    [
      'the same bills',
      { ...none, duplicates: ['2栋 1单元 802（未缴）', '2栋 1单元 803（已缴）'] },
      ['已有相同账单：2栋 1单元 802（未缴）、2栋 1单元 803（已缴）'],
    ],
    ['a due day before the period', { ...none, dueBeforePeriod: true }, ['缴费截止日期早于账期开始日期']],
    [
      'a past due day with the same bill',
      { duplicates: ['802（未缴）'], dueBeforePeriod: false, duePast: true },
      ['已有相同账单：802（未缴）', '缴费截止日期已过'],
    ],
  ])('%s', (_case, check, warnings) => {
    expect(issueWarnings(check)).toEqual(warnings)
  })
})

describe('the reason of a correction', () => {
  // Length is counted after trimming: '  重 ' has four characters but counts as one and is refused.
  it.each([
    ['', '请填写原因，至少2个字'],
    ['  重 ', '请填写原因，至少2个字'],
    [' 重复 ', ''],
    ['因'.repeat(200), ''],
    ['因'.repeat(201), '原因最多200个字'],
  ])('"%s" → "%s"', (reason, problem) => {
    expect(reasonProblem(reason)).toBe(problem)
  })
})

describe('a correction in the audit log', () => {
  // 2025-01-06 09:00 UTC is 17:00 in China.
  const AT = Date.UTC(2025, 0, 6, 9)

  // In the amend row due_at is the same on both sides and so is left out; reason is absent from
  // `before` and reads as set from nothing.
  it.each([
    ['void', { voided_at: null }, { voided_at: AT, reason: '重复开具' }, '作废', ['作废时间:  → 2025-01-06 17:00:00', '原因:  → 重复开具']],
    [
      'amend',
      { amount_cents: 4321, due_at: AT },
      { amount_cents: 5000, due_at: AT, reason: '面积有误' },
      '修改账单',
      ['金额: 43.21 元 → 50.00 元', '原因:  → 面积有误'],
    ],
    ['unpay', { paid_at: AT }, { paid_at: null, reason: '误点已缴' }, '撤销缴费', ['缴费时间: 2025-01-06 17:00:00 →', '原因:  → 误点已缴']],
  ])('reads a %s as its word, with the reason', (action, before, after, word, changes) => {
    expect(actionOf(action)).toBe(word)
    const read = readAudit({ record_type: 'bill', before, after, houses: {} }, { communities: new Map() })
    // trim drops the space after the arrow when the new value is empty, as for paid_at in the
    // unpay row.
    expect(read.changes.map((change) => `${change.label}: ${change.before} → ${change.after}`.trim())).toEqual(changes)
  })
})
