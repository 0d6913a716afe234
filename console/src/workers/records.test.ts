/*
 * Checks the rules of a worker's form and the names a worker goes by in lists. The form cases vary
 * one valid draft and compare the map of problems `draftProblems` returns, empty when the draft
 * may be sent. The naming cases turn on `ended_at`, where any non-empty text marks the worker as
 * having left.
 */
import { describe, expect, it } from 'vitest'
import { draftProblems, sentDraft, workerLabel, workerName, type WorkerDraft } from './records'

/**
 * Valid in every field unless overridden, so a case names just the field it breaks.
 */
const draft = (fields: Partial<WorkerDraft> = {}): WorkerDraft => ({ name: '刘建军', trade: '水电', mobile: '13700005101', ...fields })

describe("a worker's form", () => {
  it('sends a complete draft, its name trimmed', () => {
    expect(draftProblems(draft({ name: '  刘建军 ' }))).toEqual({})
    expect(sentDraft(draft({ name: '  刘建军 ' })).name).toBe('刘建军')
  })

  it.each([
    ['no name', { name: '' }, { name: '请填写姓名' }],
    ['a name of spaces only', { name: '   ' }, { name: '请填写姓名' }],
    ['a name of 21 characters', { name: '张'.repeat(21) }, { name: '姓名不能超过20个字符' }],
    ['a name of two lines', { name: '刘\n建军' }, { name: '姓名含有无效字符' }],
    ['no trade', { trade: '' }, { trade: '请选择工种' }],
    ['a trade not on the list', { trade: '木匠' }, { trade: '请选择工种' }],
    ['no mobile', { mobile: '' }, { mobile: '请填写手机号' }],
    ['a mobile of 10 digits', { mobile: '1370000510' }, { mobile: '手机号应为1开头的11位数字' }],
    ['a mobile of 12 digits', { mobile: '137000051011' }, { mobile: '手机号应为1开头的11位数字' }],
    ['a mobile not starting with 1', { mobile: '23700005101' }, { mobile: '手机号应为1开头的11位数字' }],
    ['a landline with a dash', { mobile: '0471-555010' }, { mobile: '手机号应为1开头的11位数字' }],
  ])('refuses %s', (_case, fields, problems) => {
    // The whole map is compared, so a fault in one field must not add a message for another. The
    // line break sits inside the name because trimming would remove one at either end.
    expect(draftProblems(draft(fields))).toEqual(problems)
  })

  // The limit itself passes; 21 characters, above, is the first length refused.
  it('takes a name of exactly 20 characters', () => {
    expect(draftProblems(draft({ name: '张'.repeat(20) }))).toEqual({})
  })
})

describe('a worker in a list', () => {
  it.each([
    ['working', '', '刘建军（水电 13700005101）'],
    ['who left', '2025-01-01 08:00:00', '刘建军（水电 13700005101）（已离职）'],
  ])('names one %s with his trade and mobile', (_case, ended_at, label) => {
    expect(workerLabel({ ...draft(), ended_at })).toBe(label)
  })

  it.each([
    ['', '刘建军'],
    ['2025-01-01 08:00:00', '刘建军（已离职）'],
  ])('names him in a filter by his name alone (left: %s)', (ended_at, name) => {
    expect(workerName({ name: '刘建军', ended_at })).toBe(name)
  })
})
