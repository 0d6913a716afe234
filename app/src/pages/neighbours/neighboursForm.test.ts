/*
 * Fills in and submits the new-post form in the test harness and compares the posted fields with
 * what was entered. The `item` in the page address picks the kind of post: 249 is a paid errand,
 * 252 a rental and 253 a second-hand item, and each is created at an endpoint of its own. The
 * scripted backend supplies sub-types, fees and upload addresses, while each test chooses the
 * answer to the create request. Many checks compare the whole field set, so a field sent without
 * need fails them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { pageStack } from '@/platform/navigation'
import { fieldMessages, pickFiles, tap, typeInto } from '@/test/forms'

// The session and residence are stored before a form opens: `cus_id` and `house_name` come back as
// the post's owner and address, and `com_id` goes into the fee request.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  store.write('accessToken', 'tok')
  store.write('cus_id', 501)
  store.write('com_id', 5)
  store.write('house_name', '翠湖花园1栋2单元301')
})
afterEach(() => vi.useRealTimers())

/**
 * Sub-types by the parent id asked for. 252 has no entry, so a rental would get an empty list.
 */
const SUB_TYPES: Record<string, object[]> = {
  249: [
    { id: 2491, val: '代取快递' },
    { id: 2492, val: '代买物品' },
  ],
  253: [{ id: 2531, val: '闲置' }],
}
/**
 * Fees by sub-type id. The null for 2531 is a sub-type without a base price, which the form sends
 * as "0元".
 */
const FEES: Record<string, object | null> = { 2491: { baseprice: 5 }, 2492: { baseprice: 8 }, 2531: null }

/** The dictionary, fees, uploads and a create endpoint answering `created`. */
const backend =
  (created: object = { code: 200, msg: '发布成功', data: { goodsId: 40 } }): Backend =>
  (url, fields) => {
    // The known endpoints are matched by the end of their URL; whatever is left, the create
    // requests included, gets `created`.
    if (url.endsWith('getMaintenanceList')) return { code: 200, msg: '', data: SUB_TYPES[fields.parent_id] ?? [] }
    if (url.endsWith('GetBaseprice')) return { code: 200, msg: '', data: FEES[fields.formtype2] ?? null }
    if (url.endsWith('qiniuUpload')) return { code: 200, msg: '', data: 'pics.example.com/uploads/owner/neighbours/a.png' }
    return created
  }

async function openForm(id: number, val: string, answer: Backend = backend()): Promise<TestApp> {
  // The item travels as JSON inside one query value, so it is encoded to keep its quotes, commas
  // and Chinese text from breaking the address.
  const item = encodeURIComponent(JSON.stringify({ id, val }))
  const app = await startTestApp({ backend: answer, address: `pages/neighbours/neighboursForm?item=${item}` })
  await app.flush()
  return app
}

const fee = (app: TestApp) => app.top().querySelector('.fee-text')?.textContent
/**
 * The shared start of the path catches all three create endpoints, so an empty result means that
 * no kind of post was sent.
 */
const created = (app: TestApp) => app.posts.filter((posted) => posted.url.includes('/yzLlq/Create'))
const labels = (app: TestApp) => [...app.top().querySelectorAll('.van-field__label')].map((node) => node.textContent?.trim())

describe('the new-post form', () => {
  it('opens a reward post on its first sub-type with its fee, and a new choice asks the new fee', async () => {
    const app = await openForm(249, '跑腿代办')
    expect(app.top().querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('代取快递')
    // The fee was asked for 2491, the first sub-type, before any tap: the form makes that choice
    // itself.
    expect(app.posts.find((posted) => posted.url.endsWith('GetBaseprice'))?.fields).toEqual({ com_id: '5', formtype2: '2491' })
    expect(fee(app)).toBe('5元')
    tap(app, '代买物品')
    await app.flush()
    expect(fee(app)).toBe('8元')
  })

  it('publishes a paid errand with its picture and opens the list on "我的发布"', async () => {
    const app = await openForm(249, '跑腿代办')
    typeInto(app, 'textarea', '帮忙取个快递')
    typeInto(app, 'input[placeholder="请输入目的地点"]', '3栋楼下')
    typeInto(app, 'input[placeholder="请输入赏金(元)"]', '6')
    await pickFiles(app, 1)
    tap(app, '立即发布')
    await app.flush()
    // The pictures go out as JSON text and the fee with its unit, "5元", while the reward stays the
    // bare "6" that was typed.
    expect(created(app)).toEqual([
      expect.objectContaining({
        url: '/property/yzLlq/CreateDpt',
        fields: {
          cus_id: '501',
          address: '翠湖花园1栋2单元301',
          goodsImg: '["pics.example.com/uploads/owner/neighbours/a.png"]',
          baseprice: '5元',
          formtype2: '2491',
          bzcon: '帮忙取个快递',
          offerprice: '6',
          addressmd: '3栋楼下',
        },
      }),
    ])
    expect(app.feedback.loading).toContain('发布中')
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '发布成功', icon: 'none', duration: 1000 })
    // The list opens on top of the form, which stays beneath it in the page stack.
    expect(app.paths().slice(-2)).toEqual(['pages/neighbours/neighboursForm', 'pages/neighbours/neighboursList'])
    expect(pageStack().top()!.query).toEqual({ id: '249', tab: '2', val: '跑腿代办' })
  })

  it('sends nothing without content, and keeps everything after a refusal, whose reason it shows', async () => {
    const app = await openForm(249, '跑腿代办', backend({ code: 400, msg: '请填写赏金', data: null }))
    tap(app, '立即发布')
    await app.flush()
    // Missing content is caught in the form, so the refusal prepared in the backend is not reached
    // until the second tap, after the text is typed.
    expect(fieldMessages(app)).toEqual(['请填写内容'])
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '校验失败', icon: 'none', duration: 2000 })
    expect(created(app)).toEqual([])
    typeInto(app, 'textarea', '帮忙取个快递')
    tap(app, '立即发布')
    await app.flush()
    // Neither the reward nor the destination was touched, so neither is sent.
    expect(Object.keys(created(app)[0].fields).sort()).toEqual(['address', 'baseprice', 'bzcon', 'cus_id', 'formtype2', 'goodsImg'])
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '发布失败：请填写赏金', icon: 'none', duration: 2000 })
    expect(app.paths().at(-1)).toBe('pages/neighbours/neighboursForm')
    expect(app.top().querySelector('textarea')?.value).toBe('帮忙取个快递')
    expect(fee(app)).toBe('5元')
  })

  // A backend reason is added to the toast when it says more than "发布失败" itself. An empty,
  // identical or absent message leaves the bare word, shown for 1000 ms instead of the 2000 ms
  // given to a reason.
  it.each([
    ['no reason', { code: 500, msg: '', data: null }],
    ['the bare word as its reason', { code: 400, msg: '发布失败', data: null }],
    ['a reply without a message', { code: 400, data: null }],
  ])('says only "发布失败" for a refusal with %s', async (_name, reply) => {
    const app = await openForm(253, '闲置物品', backend(reply))
    typeInto(app, 'textarea', '九成新自行车')
    tap(app, '立即发布')
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '发布失败', icon: 'none', duration: 1000 })
  })

  it('labels a second-hand price "价格:", shows no sub-types or fee, yet sends both ("0元" without a price)', async () => {
    const app = await openForm(253, '闲置物品')
    expect(labels(app)).toContain('价格:')
    expect(app.top().querySelector('.van-radio')).toBeNull()
    expect(app.top().querySelector('.fee')).toBeNull()
    typeInto(app, 'textarea', '九成新自行车')
    typeInto(app, 'input[placeholder="请输入赏金(元)"]', '120')
    tap(app, '立即发布')
    await app.flush()
    // The hidden sub-type is still the first one from the dictionary, 2531, and its null fee
    // becomes "0元". With no picture chosen, `goodsImg` is an empty JSON list, not a missing field.
    expect(created(app)[0]).toMatchObject({
      url: '/property/yzLlq/CreateXzwp',
      fields: { formtype2: '2531', baseprice: '0元', goodsImg: '[]', bzcon: '九成新自行车', offerprice: '120' },
    })
  })

  // Each number answers one opening of the sheet: an index into 不限, 整租, 合租, or -1 for a close
  // without a choice. Index 0 is a real choice and must be sent as '0', whereas a close sends no
  // `czfs` at all, or keeps the earlier one: [2, -1] still sends '2'.
  it.each<[string, number[], string, string | undefined]>([
    ['"整租"', [1], '整租', '1'],
    ['"合租"', [2], '合租', '2'],
    ['"不限"', [0], '不限', '0'],
    ['"合租", then a close without a choice', [2, -1], '合租', '2'],
    ['nothing (the sheet closed)', [-1], '', undefined],
  ])('sends the rental mode chosen in the sheet: %s', async (_name, answers, shown, czfs) => {
    const app = await openForm(252, '房屋出租')
    // The answers are queued before the taps, because the sheet takes one when it opens.
    app.feedback.sheetAnswers.push(...answers)
    for (let i = 0; i < answers.length; i++) {
      tap(app, '请选择租房类型')
      await app.flush()
    }
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请选择租房类型"]')?.value).toBe(shown)
    tap(app, '立即发布')
    await app.flush()
    // Only the residence, the pictures and the mode were set; nothing else is sent.
    expect(created(app)[0].fields).toEqual({
      cus_id: '501',
      address: '翠湖花园1栋2单元301',
      goodsImg: '[]',
      ...(czfs === undefined ? {} : { czfs }),
    })
  })

  it('publishes a rental without content, with the residence as address and the mode from the sheet', async () => {
    const app = await openForm(252, '房屋出租')
    typeInto(app, 'input[placeholder="请输入小区名称"]', '翠湖花园')
    typeInto(app, 'input[placeholder="x街道x小区x单元x室"]', '2栋1单元301室')
    typeInto(app, 'input[placeholder="元"]', '1800')
    // The room and living-room inputs share the placeholder "几", so they are told apart by their
    // order in the page.
    const [rooms, livingRooms] = app.top().querySelectorAll<HTMLInputElement>('input[placeholder="几"]')
    for (const [input, value] of [
      [rooms, '2'],
      [livingRooms, '1'],
    ] as const) {
      input.value = value
      // Setting `value` from a script fires no event; without this one the form would not learn of
      // the number.
      input.dispatchEvent(new Event('input'))
    }
    tap(app, '请选择租房类型')
    await app.flush()
    expect(app.feedback.keyboardHidden).toBe(1)
    // The recording sheet picks its first item, "不限".
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请选择租房类型"]')?.value).toBe('不限')
    tap(app, '立即发布')
    await app.flush()
    // A rental posts no content, sub-type or fee; the residence still goes as `address`, apart
    // from the rented home's own `czadress`.
    expect(created(app)).toEqual([
      expect.objectContaining({
        url: '/property/yzLlq/CreateFwcz',
        fields: {
          cus_id: '501',
          address: '翠湖花园1栋2单元301',
          goodsImg: '[]',
          czxqname: '翠湖花园',
          czadress: '2栋1单元301室',
          czje: '1800',
          czshi: '2',
          czting: '1',
          czfs: '0',
        },
      }),
    ])
  })
})
