/*
 * Checks the board's rules as tables of cases: the buttons a post offers, what a removed post
 * reads, how chosen rental modes fold into one number, and how the home grid places its types.
 * Each function gets plain objects with just the fields it reads, so nothing is mounted or
 * requested. Labels are compared as exact text, inner space included, so rewording one in board.ts
 * fails here too.
 */
import { describe, expect, it } from 'vitest'
import type { BoardPostStatus } from '@tevanu/protocol'
import { modesValue, postButtons, removalText, stateText } from './board'
import { typeGrid } from './typeGrid'

describe('the buttons of a post', () => {
  // (type, state, the viewer is the poster) → buttons, in the order they are drawn.
  it.each<[number, BoardPostStatus, boolean, string[]]>([
    [249, 0, false, ['接 单']],
    [249, 0, true, ['取 消']],
    [250, 0, false, ['接 单']],
    [251, 0, true, ['取 消']],
    [253, 0, false, []],
    [253, 0, true, ['确定完成', '取 消']],
    [249, 1, false, ['确定完成']],
    [251, 1, false, ['确定完成']],
    [250, 1, true, []],
    [253, 1, false, []],
    [253, 1, true, []],
    [252, 0, true, ['取 消', '确定完成']],
    [252, 0, false, []],
    [252, 1, true, []],
    [252, 1, false, []],
    [249, 2, false, []],
    [249, 2, true, []],
    [253, 2, true, []],
    [250, 3, false, []],
    [252, 3, true, []],
  ])('type %i, state %i, poster %s', (formtype, status, poster, labels) => {
    // The order counts: state 0 gives the poster of a 253 complete before cancel, but of a 252
    // cancel before complete.
    expect(postButtons({ formtype, status }, poster).map((button) => button.label)).toEqual(labels)
  })
})

describe("a post the office removed, on its poster's list", () => {
  it.each<[number, BoardPostStatus]>([
    [249, 0],
    [253, 0],
    [252, 0],
    [251, 1],
  ])('type %i in state %i reads why it was removed and offers no button', (formtype, status) => {
    // Without the reason, 249 in state 0 would offer its poster "取 消"; the reason is tested before
    // type and state.
    const post = { formtype, status, removed_reason: '发布违规广告' }
    expect(stateText(post)).toBe('已被物业移除：发布违规广告')
    expect(removalText(post)).toBe('已被物业移除：发布违规广告')
    expect(postButtons(post, true)).toEqual([])
  })

  it('leaves the state text of a post on the board as it is', () => {
    // The empty string is what lets `stateText` fall through to the ordinary state text.
    expect(removalText({})).toBe('')
    expect(stateText({ formtype: 253, status: 0 })).toBe('待转让')
  })
})

describe('the rental modes chosen in the filter', () => {
  it.each([
    ['nothing', [], 0],
    ['"不限"', [0], 0],
    ['整租', [1], 1],
    ['合租', [2], 2],
    ['both kinds, which is every mode', [2, 1], 0],
    ['"不限" beside a kind', [1, 0], 0],
  ])('%s sends czfs %i', (_name, chosen, czfs) => {
    expect(modesValue(chosen)).toBe(czfs)
  })
})

describe('the board home grid', () => {
  const type = (id: number, val: string) => ({ id, val })

  it('takes "维修服务" out as the middle button and cuts each corner that faces it', () => {
    const grid = typeGrid([
      type(249, '跑腿代办'),
      type(250, '家政保洁'),
      type(251, '维修服务'),
      type(252, '房屋出租'),
      type(253, '闲置物品'),
    ])
    expect(grid.middle).toEqual(type(251, '维修服务'))
    // Cells keep the order of the input once the middle type is taken out. The picture is reduced
    // to a boolean because its value depends on how the asset import is resolved.
    expect(grid.cells.map((cell) => [cell.type.id, cell.corner, Boolean(cell.picture)])).toEqual([
      [249, 'bottom-right', true],
      [250, 'bottom-left', true],
      [252, 'top-right', true],
      [253, 'top-left', true],
    ])
  })

  it('without "维修服务" has no middle button; a type of its own has no picture and no cut', () => {
    const grid = typeGrid([type(249, '跑腿代办'), type(260, '宠物寄养')])
    expect(grid.middle).toBeUndefined()
    // Corners are looked up by id, so 249 keeps its cut even with no middle button to face.
    expect(grid.cells.map((cell) => [cell.type.id, cell.corner, cell.picture])).toEqual([
      [249, 'bottom-right', expect.any(String)],
      [260, '', ''],
    ])
  })
})
