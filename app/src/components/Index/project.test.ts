/*
 * Tests the residence picker from the house record to the stored residence, mostly through the
 * real home screen. `home` signs in by writing the store keys and then opens the home tab;
 * `openPicker` and `press` click as a user would and wait for the calls and transitions to end.
 * The assertions then compare three places that must agree: the rows in the popup, the keys in the
 * store and the name in the header.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { switchTab } from '@/platform'
import { residenceRow } from './project'
import { house } from '@/test/fixtures'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

/**
 * Differs from the default house in each field a row carries, and in `e_id`, which a row leaves
 * out. With `cusNo` null its name ends at the unit.
 */
const second = house({
  cus_id: 601,
  com_id: 6,
  e_id: 12,
  unit: '1单元',
  cusNo: null,
  wgmobile: '0471-5550202',
  com_data: { com_id: 6, com_name: '云栖雅苑' },
  bud_data: { bud_id: 61, build_name: '3栋' },
})

/**
 * Only the house-list call gets the given data and code; all other calls succeed with an empty
 * list, so a failure under test comes from the picker alone.
 */
const houses =
  (data: unknown, code = 200): Backend =>
  (url) =>
    url.endsWith('yzCustomer/GetHouList') ? { code, msg: '', data } : { code: 200, msg: '', data: [] }

/** Signed in as the sign-in wrote it, on the home screen past its placeholder. */
async function home(backend: Backend): Promise<TestApp> {
  // Starting on another page lets the sign-in keys be written before the home screen first reads
  // them.
  const app = await startTestApp({ backend, address: 'pages/about/about' })
  // The stored name has no comma before 301, while a picker row reads "2单元,301". That difference
  // shows whether the name came from the sign-in or from the picker.
  const keys = {
    house_name: '翠湖花园,1栋,2单元301',
    sms_mobile: '13800138000',
    cus_id: 501,
    cus_name: '张晓明',
    com_id: 5,
    e_id: 11,
    accessToken: 'tok',
  } as const
  // Looping over the entries loses the link between a key and its value type, hence the casts.
  for (const [key, value] of Object.entries(keys)) store.write(key as keyof typeof keys, value as never)
  await switchTab('pages/index/index')
  await vi.advanceTimersByTimeAsync(1000)
  await app.flush()
  return app
}

const headerName = (app: TestApp): string => app.top().querySelector('.residence-bar .house-name')!.textContent!
const picker = (app: TestApp): HTMLElement | null => app.top().querySelector<HTMLElement>('.van-popup:has(.project-picker)')
/**
 * The popup may be missing from the page or present but hidden by `display: none`; both count as
 * closed.
 */
const pickerOpen = (app: TestApp): boolean => !!picker(app) && picker(app)!.style.display !== 'none'
const rows = (app: TestApp): string[] =>
  [...app.top().querySelectorAll('.project-picker .van-picker-column__item')].map((row) => row.textContent!)

async function openPicker(app: TestApp): Promise<void> {
  app.top().querySelector<HTMLElement>('.residence-bar [data-area="left"]')!.click()
  await app.flush()
}

async function press(app: TestApp, button: 'confirm' | 'cancel'): Promise<void> {
  app.top().querySelector<HTMLElement>(`.project-picker .van-picker__${button}`)!.click()
  // Moves the faked timers on so that the popup's closing transition can end before its display
  // style is read.
  await vi.advanceTimersByTimeAsync(500)
  await app.flush()
}

describe('residence rows', () => {
  it.each([
    ['a number after one more comma', house(), '翠湖花园,1栋,2单元,301'],
    ['nothing more when cusNo is null', house({ cusNo: null }), '翠湖花园,1栋,2单元'],
    ['nothing more when cusNo is absent', house({ cusNo: undefined }), '翠湖花园,1栋,2单元'],
  ])('name the house with %s', (_name, record, name) => {
    // The whole row is compared, so an extra field such as `e_id` or `cus_name` would fail the
    // test.
    expect(residenceRow(record)).toEqual({ cus_id: 501, com_id: 5, house_name: name, wgmobile: '0471-5550101' })
  })
})

describe('the residence picker on the home screen', () => {
  it('lists the houses of the stored number and makes the chosen one the residence', async () => {
    const app = await home(houses([house(), second]))
    expect(headerName(app)).toBe('翠湖花园,1栋,2单元301')
    await openPicker(app)
    expect(app.posts.at(-1)).toMatchObject({ url: '/property/yzCustomer/GetHouList', fields: { sms_mobile: '13800138000' } })
    expect(app.top().querySelector('.project-picker .van-picker__title')!.textContent).toBe('我的项目')
    expect(rows(app)).toEqual(['翠湖花园,1栋,2单元,301', '云栖雅苑,3栋,1单元'])

    app.top().querySelectorAll<HTMLElement>('.project-picker .van-picker-column__item')[1]!.click()
    await app.flush()
    // The spy is set after the sign-in keys and the row click, so it records just the writes that
    // confirming makes.
    const setItem = vi.spyOn(localStorage, 'setItem')
    await press(app, 'confirm')
    const written = setItem.mock.calls.map(([key]) => key)
    setItem.mockRestore()

    // The order is part of the check: `com_id` is written first and `wgmobile` last, as in
    // `storeResidence`.
    expect(written).toEqual(['com_id', 'cus_id', 'house_name', 'wgmobile'].map((key) => `tevanu:${key}`))
    expect([store.read('com_id'), store.read('cus_id'), store.read('house_name'), store.read('wgmobile')]).toEqual([
      6,
      601,
      '云栖雅苑,3栋,1单元',
      '0471-5550202',
    ])
    // The sign-in house's e_id, number and name stay.
    expect([store.read('e_id'), store.read('sms_mobile'), store.read('cus_name')]).toEqual([11, '13800138000', '张晓明'])
    expect(headerName(app)).toBe('云栖雅苑,3栋,1单元')
    expect(pickerOpen(app)).toBe(false)
  })

  it('opens on the first row every time and asks again', async () => {
    const app = await home(houses([house(), second]))
    await openPicker(app)
    // The second row is picked and then cancelled. Confirming after reopening without a new pick
    // must store the first row, which shows that the earlier choice is not kept.
    app.top().querySelectorAll<HTMLElement>('.project-picker .van-picker-column__item')[1]!.click()
    await app.flush()
    await press(app, 'cancel')
    await openPicker(app)
    await press(app, 'confirm')
    expect(app.posts.filter((post) => post.url.endsWith('GetHouList'))).toHaveLength(2)
    // The first row is stored even though it is the sign-in house already.
    expect(store.read('house_name')).toBe('翠湖花园,1栋,2单元,301')
    expect(store.read('wgmobile')).toBe('0471-5550101')
  })

  it('stores nothing on cancel', async () => {
    const app = await home(houses([house(), second]))
    await openPicker(app)
    await press(app, 'cancel')
    expect(pickerOpen(app)).toBe(false)
    // `wgmobile` is not among the sign-in keys, so it reads as empty text until a row is
    // confirmed.
    expect([store.read('house_name'), store.read('wgmobile')]).toEqual(['翠湖花园,1栋,2单元301', ''])
    expect(headerName(app)).toBe('翠湖花园,1栋,2单元301')
  })

  // The last column says whether an "error:" line is expected. Code 101 means the owner has no
  // house, an ordinary answer, so it closes quietly while the other three are logged.
  it.each([
    ['code 101, silently', houses(null, 101), false],
    ['a transport failure', () => new Error('network down'), true],
    ['data that is not a list', houses({ msg: 'no' }), true],
    ['a refusal (403)', houses(null, 403), true],
  ])('stays closed on %s', async (_name, backend: Backend, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await home(backend)
    await openPicker(app)
    expect(pickerOpen(app)).toBe(false)
    expect(store.read('house_name')).toBe('翠湖花园,1栋,2单元301')
    expect(log.mock.calls.some(([first]) => first === 'error:')).toBe(logged)
    log.mockRestore()
  })

  // An empty list is a valid reply and yields no rows rather than `null`, so the popup opens here,
  // unlike with code 101.
  it('opens empty on an empty list and confirming stores and reports nothing', async () => {
    const app = await home(houses([]))
    await openPicker(app)
    expect(pickerOpen(app)).toBe(true)
    expect(rows(app)).toEqual([])
    // There is no selected row to store, so the residence from the sign-in must come through
    // unchanged.
    await press(app, 'confirm')
    expect([store.read('com_id'), store.read('house_name'), store.read('wgmobile')]).toEqual([5, '翠湖花园,1栋,2单元301', ''])
    expect(headerName(app)).toBe('翠湖花园,1栋,2单元301')
  })
})
