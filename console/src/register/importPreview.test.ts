/*
 * Checks what the import dialog shows and when it blocks a file, plus the name a download is saved
 * under. `preview` builds a server answer from two small maps, the count of each kind and how many
 * of its lines are listed, so a case states only the numbers it is about. The sections and the
 * blocking reason are read from such an answer, while the file names come straight from header
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { REGISTER_CHANGES, type RegisterChange, type RegisterPreview } from '@tevanu/protocol'
import { importBlocked, previewSections, savedName } from './importPreview'

const line = { row: 2, house: '1栋 1单元 101', name: '张三', mobile: '13800000001', relation: '业主', before: '' }

function preview(
  counts: Partial<Record<RegisterChange | 'bad', number>>,
  listed: Partial<Record<RegisterChange, number>> = {},
): RegisterPreview {
  // The zeros come first and `counts` is spread over them; the other way round they would erase
  // the case's numbers.
  const whole = { ...Object.fromEntries(REGISTER_CHANGES.map((kind) => [kind, 0])), bad: 0, ...counts } as RegisterPreview['counts']
  return {
    rows: 10,
    counts: whole,
    changes: Object.fromEntries(
      REGISTER_CHANGES.map((kind) => [kind, Array.from({ length: listed[kind] ?? 0 }, () => line)]),
    ) as RegisterPreview['changes'],
    bad: [],
    digest: 'd',
  }
}

describe('the import preview', () => {
  it('shows every kind of change in order, with its whole count and what is not listed', () => {
    const sections = previewSections(preview({ housesAdded: 250, residentsMovedOut: 1 }, { housesAdded: 200, residentsMovedOut: 1 }))
    // 250 counted less 200 listed leaves 50 for `more`. A kind with no change still gets its
    // section, all zeros.
    expect(sections.map((section) => [section.label, section.count, section.lines.length, section.more])).toEqual([
      ['新增房屋', 250, 200, 50],
      ['变更房屋', 0, 0, 0],
      ['停用房屋', 0, 0, 0],
      ['新增住户', 0, 0, 0],
      ['变更住户', 0, 0, 0],
      ['迁出住户', 1, 1, 0],
    ])
  })

  it.each([
    ['a bad row', preview({ housesAdded: 3, bad: 1 }), '有 1 行有误，请在表格中改正后重新选择文件'],
    ['nothing to change', preview({}), '表格与现有登记一致，无需导入'],
    ['only a move-out', preview({ residentsMovedOut: 1 }), ''],
  ])('imports or says why not: %s', (_case, shown, reason) => {
    expect(importBlocked(shown)).toBe(reason)
  })

  // `%E7%BF` is a three-byte UTF-8 sequence cut after two bytes, so decoding throws and the plain
  // name is used.
  it.each([
    [
      'the UTF-8 name',
      `attachment; filename="register.xlsx"; filename*=UTF-8''${encodeURIComponent('翠湖花园-房屋与住户.xlsx')}`,
      '翠湖花园-房屋与住户.xlsx',
    ],
    ['the plain name without one', 'attachment; filename="register.csv"', 'register.csv'],
    ['the plain name when the UTF-8 one is broken', `attachment; filename="register.xlsx"; filename*=UTF-8''%E7%BF`, 'register.xlsx'],
    ['a name of its own when there is none', 'attachment', 'download'],
  ])('saves a download under %s', (_case, disposition, name) => {
    expect(savedName(disposition)).toBe(name)
  })
})
