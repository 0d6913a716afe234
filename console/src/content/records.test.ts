/*
 * Exercises the rules behind the ad and provider forms without a view: building and parsing page
 * links, validating drafts, and placing an ad's time window relative to now. Each validation case
 * spreads a small change over a base draft and compares the complete problems object, so an extra
 * or missing key fails it. The link cases also depend on the pages and query fields the protocol
 * package allows.
 */
import { describe, expect, it } from 'vitest'
import { adPhase, adProblems, emptyAd, linkOf, linkParts, providerProblems, emptyProvider } from './records'

describe('the link picker', () => {
  it.each([
    ['a page without a query', 'pages/activity/activity', {}, 'pages/activity/activity'],
    ['a page with its query', 'pages/goodsDetail/goodsDetail', { goodsId: '3' }, 'pages/goodsDetail/goodsDetail?goodsId=3'],
    [
      'a name that needs encoding',
      'pages/neighbours/neighboursList',
      { id: '253', tab: '0', val: '闲置物品' },
      `pages/neighbours/neighboursList?id=253&tab=0&val=${encodeURIComponent('闲置物品')}`,
    ],
    ['an optional field left empty', 'pages/Circum/Circum', { catId: '', simpleName: '' }, 'pages/Circum/Circum'],
    ['a field the page does not take', 'pages/shop/shop', { goodsId: '3' }, 'pages/shop/shop'],
    ['no page', '', { goodsId: '3' }, ''],
  ])('builds %s', (_case, path, query, link) => {
    expect(linkOf(path, query)).toBe(link)
    // Splits the link and builds it again. Object.values relies on linkParts returning path before
    // query, the order in which linkOf takes them.
    if (link) expect(linkOf(...(Object.values(linkParts(link)) as [string, Record<string, string>]))).toBe(link)
  })
})

describe('an ad draft', () => {
  const draft = {
    ...emptyAd('005'),
    name: '新米',
    file: 'uploads/console/a.png',
    page: 'pages/goodsDetail/goodsDetail',
    query: { goodsId: '1' },
  }

  it.each([
    ['a complete draft', {}, {}],
    ['no title', { name: ' ' }, { name: '请填写广告标题' }],
    ['no picture', { file: '' }, { file: '请上传图片' }],
    ['a page without its goods', { query: {} }, { link: '页面参数不正确' }],
    ['an end before the start', { starts_at: 2000, ends_at: 1000 }, { window: '结束时间必须晚于开始时间' }],
  ])('with %s', (_case, change, problems) => {
    // The spread is shallow, so `query: {}` replaces the whole query and the link becomes the bare
    // page path, refused for lack of its goodsId.
    expect(adProblems({ ...draft, ...change })).toEqual(problems)
  })

  // The window includes its start and excludes its end: a start of 2000 is live at 2000, an end of
  // 3000 is over at 3000.
  it.each([
    [{ starts_at: 2000, ends_at: null }, 1999, 'waiting'],
    [{ starts_at: 2000, ends_at: 3000 }, 2000, 'live'],
    [{ starts_at: null, ends_at: 3000 }, 2999, 'live'],
    [{ starts_at: null, ends_at: 3000 }, 3000, 'over'],
  ] as const)('%o at %i is %s', (window, now, phase) => {
    expect(adPhase(window, now)).toBe(phase)
  })
})

describe('a provider draft', () => {
  // Either name is enough: the second row leaves pname empty and still has no problem.
  it.each([
    ['a fixed line', { pname: '洁家', phone: '0471-5550101', logo: 'x' }, {}],
    ['a second name only', { lname: '王阿姨', phone: '13900139000', logo: 'x' }, {}],
    [
      'no name, a short number, no logo',
      { phone: '123' },
      { pname: '请填写服务商名称', phone: '请填写手机号或带区号的电话', logo: '请上传图片' },
    ],
  ])('with %s', (_case, change, problems) => {
    expect(providerProblems({ ...emptyProvider(), ...change })).toEqual(problems)
  })
})
