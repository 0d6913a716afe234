/*
 * Checks the name mask around its threshold: six characters stay whole, seven are the first to be
 * masked. "1380013" keeps 138 and 0013 around four asterisks, and so grows to 11 characters.
 */
import { describe, expect, it } from 'vitest'
import { phoneFilter } from './phoneFilter'

describe('the name mask', () => {
  it.each([
    ['2 characters stay', '王芳', '王芳'],
    ['3 characters stay', '张晓明', '张晓明'],
    ['6 characters stay', '欧阳娜娜娜娜', '欧阳娜娜娜娜'],
    ['7 characters grow to 11', '1380013', '138****0013'],
    ['11 characters lose the middle four', '13800138000', '138****8000'],
    ['Chinese is counted by character', '爱新觉罗·溥仪先生', '爱新觉****溥仪先生'],
    ['absent shows nothing', undefined, ''],
    ['null shows nothing', null, ''],
  ])('%s', (_name, value, shown) => {
    expect(phoneFilter(value)).toBe(shown)
  })
})
