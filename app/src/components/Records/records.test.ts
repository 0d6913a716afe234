/*
 * Checks the pure functions that turn stored record values into what cards and lists show: picture
 * addresses, evaluation buttons, segment labels, titles and stars. Most cases are tables of odd
 * backend values, such as null, empty text or numbers sent as text, each with the fallback it must
 * give. The label tests pass in the real repair and complaint segments, so they also fix the order
 * of names and tallies there.
 */
import { describe, expect, it } from 'vitest'
import { COMPLAINTS, REPAIRS } from './kinds'
import { complaintButton, complaintWords, parsePictures, repairButton, segmentLabels, starsOf } from './records'

describe('stored picture fields', () => {
  it.each([
    ['a list of addresses', '["a.example.com/1.jpg","a.example.com/2.jpg"]', ['a.example.com/1.jpg', 'a.example.com/2.jpg']],
    ['an empty list', '[]', []],
    ['an empty text', '', []],
    ['text that is not JSON', '[a.example.com/1.jpg', []],
    ['JSON that is not a list', '{"url":"a.example.com/1.jpg"}', []],
    ['a list with non-texts in it', '["a.example.com/1.jpg",null,3,""]', ['a.example.com/1.jpg']],
    ['no field at all', undefined, []],
  ])('read %s', (_name, field, addresses) => {
    expect(parsePictures(field)).toEqual(addresses)
  })
})

describe('the evaluation button of a card', () => {
  // Only the exact text "无" counts as not evaluated, so an empty text falls on the evaluated side.
  it.each([
    ['"无" offers 评价', '无', 'evaluate'],
    ['an evaluation text shows 已评价', '很及时', 'evaluated'],
    ['an empty text shows 已评价, not 评价', '', 'evaluated'],
  ])('of a repair: %s', (_name, reply_content, button) => {
    expect(repairButton({ reply_content })).toBe(button)
  })

  // The status is compared as a number, and the time only against null and undefined. An empty
  // time therefore counts as evaluated.
  it.each([
    ['pending has none', 0, null, 'none'],
    ['in process has none', 1, null, 'none'],
    ['completed without an evaluation time offers 评价', 2, null, 'evaluate'],
    ['completed with an absent evaluation time offers 评价', 2, undefined, 'evaluate'],
    ['completed with an empty evaluation time shows 已评价', 2, '', 'evaluated'],
    ['completed and evaluated shows 已评价', 2, '2026-03-01 10:00:00', 'evaluated'],
    ['a status sent as text counts by value', '2', null, 'evaluate'],
  ])('of a complaint: %s', (_name, status, reject_time, button) => {
    expect(complaintButton({ status, reject_time } as never)).toBe(button)
  })
})

describe('the segment labels', () => {
  it('count repairs in full-width parentheses', () => {
    expect(segmentLabels(REPAIRS.segments, { myCount: 7, stayEvaluate: 2, alreadyEvaluate: 5 })).toEqual([
      '全部（7）',
      '待评价（2）',
      '已评价（5）',
    ])
  })

  it('count complaints by state', () => {
    expect(segmentLabels(COMPLAINTS.segments, { dclCount: 1, clzCount: 0, ywcCount: 3 })).toEqual([
      '待处理（1）',
      '处理中（0）',
      '已完成（3）',
    ])
  })

  // Without a usable count the labels already shown are kept, and the plain names serve when there
  // are none.
  it.each([
    ['before any reply', undefined, undefined, ['全部', '待评价', '已评价']],
    ['after a reply without count', null, undefined, ['全部', '待评价', '已评价']],
    ['for a count that is not a record', 3, undefined, ['全部', '待评价', '已评价']],
    [
      'as they were for a later reply without count',
      undefined,
      ['全部（1）', '待评价（1）', '已评价（0）'],
      ['全部（1）', '待评价（1）', '已评价（0）'],
    ],
  ])('are the names %s', (_name, count, current, labels) => {
    expect(segmentLabels(REPAIRS.segments, count, current)).toEqual(labels)
  })

  it('leave a tally the count lacks empty and take any number of segments', () => {
    // One tally for five names: the missing four become empty parentheses, not "undefined" or a
    // shorter list.
    const five = { names: ['全部', '待付款', '待发货', '待收货', '已完成'], tallies: (count: { all?: number }) => [count.all] }
    expect(segmentLabels(five, { all: 4 })).toEqual(['全部（4）', '待付款（）', '待发货（）', '待收货（）', '已完成（）'])
  })
})

describe('record words and stars', () => {
  // Kind 7 shows that any loaded kind other than 1 reads as praise.
  it.each([
    [1, '投诉单号:', '投诉人:'],
    [2, '表扬单号:', '表扬人:'],
    [7, '表扬单号:', '表扬人:'],
  ])('a record of kind %s is titled %s', (istousuby, number, person) => {
    expect(complaintWords(istousuby)).toMatchObject({ number, person })
  })

  // Ratings are clamped to 0 to 5, so 9 gives 5 and -1 gives 0. Null converts to 0, and "many" is
  // not a number, which also gives 0.
  it.each([
    [4, 4],
    ['3', 3],
    [9, 5],
    [-1, 0],
    [null, 0],
    ['many', 0],
  ])('a rating of %s lights %s stars', (xingji, stars) => {
    expect(starsOf(xingji)).toBe(stars)
  })
})
