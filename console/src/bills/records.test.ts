import { describe, expect, it } from 'vitest'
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
