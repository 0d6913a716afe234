/*
 * Pins both directions between picker and stored region: column indexes to a district code in the
 * area data, and confirmed options to the label, indexes and code that are kept.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { codeAt, regionOf } from './region'

describe('the region picker', () => {
  it.each([
    ['the samples’ indexes', [18, 2, 1], '440304'],
    ['the start when adding', [0, 0, 1], '110102'],
    ['an index past its column takes its last entry (延庆区)', [0, 0, 999], '110119'],
  ])('column indexes to the code it starts on: %s', (_, indexes, code) => {
    expect(codeAt(areaList, indexes)).toBe(code)
  })

  it('a confirmed choice joins the names with "-" and keeps the district code and the indexes', () => {
    const options = [
      { text: '广东省', value: '440000' },
      { text: '深圳市', value: '440300' },
      { text: '福田区', value: '440304' },
    ]
    expect(regionOf(options, [18, 2, 1])).toEqual({ label: '广东省-深圳市-福田区', value: [18, 2, 1], cityCode: '440304' })
    // Ties the hand-written options to the area data: the code kept must name the same district
    // there.
    expect(areaList.county_list['440304']).toBe('福田区')
  })
})
