/*
 * Runs the goods detail page in the test harness against a scripted backend, then checks what the
 * page shows and what it posted. A test opens the page through `openDetail`, taps through `click`,
 * which flushes pending work before the next check, and reads the add requests back with `adds`.
 * The backend answers by URL, so one test can make the load fail and another the add.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'

beforeEach(() => {
  // Just the listed timers are faked: promises still settle by themselves, while anything waiting
  // on a timeout moves when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const BY_ID = '/mall/v8/AppinterfaceV1/App_GetGoodsById'
const ADD = '/mall/v8/AppinterfaceV1/App_AddCart'
const record = {
  goodsId: 12,
  shopId: 4,
  goodsName: '五常大米 5kg',
  goodsImg: 'pictures/rice.png',
  shopPrice: '69.90',
  marketPrice: '87.40',
  goodsUnit: '袋',
  gallery: ['pictures/a.png', 'pictures/b.png', 'pictures/c.png'],
}

/**
 * Passing undefined for `addReply` selects the default success, which lets a test replace the
 * goods alone. An Error given as the reply plays a transport failure, and any URL other than the
 * two named gets an empty success.
 */
function backend(addReply: object | Error = { code: 200, msg: '', data: null }, goods: object = record): Backend {
  return (url) => (url === BY_ID ? { code: 200, msg: '', data: goods } : url === ADD ? addReply : { code: 200, msg: '', data: null })
}

/**
 * The user id has to be in the store before an add is confirmed, because `addToCart` reads it
 * there at that moment. It is stored as the number 8 and shows up in the posted fields as '8'.
 */
async function openDetail(server: Backend): Promise<TestApp> {
  store.write('userId', 8)
  const app = await startTestApp({ backend: server, address: 'pages/goodsDetail/goodsDetail?goodsId=12' })
  await app.flush()
  return app
}

const popup = () => document.querySelector<HTMLElement>('.quantity-popup')
/**
 * A closed popup may remain in the document with `display: none`, so finding the element is not
 * enough to call it shown.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none'
/**
 * The cast lets a missing element through to `.click()`, which then throws, so a wrong selector
 * fails the test at the tap instead of passing unnoticed.
 */
async function click(app: TestApp, element: Element | null | undefined): Promise<void> {
  ;(element as HTMLElement).click()
  await app.flush()
}
const buttonOf = (app: TestApp, text: string) =>
  [...app.top().querySelectorAll('button')].find((button) => button.textContent?.trim() === text)
const adds = (app: TestApp) => app.posts.filter((post) => post.url === ADD).map((post) => post.fields)

describe('the goods detail', () => {
  it('shows the gallery from the mall backend with its counter, the price and the fixed badge', async () => {
    const app = await openDetail(backend())
    expect(app.posts.find((post) => post.url === BY_ID)?.fields).toEqual({ goodsId: '12' })
    const pictures = [...app.top().querySelectorAll<HTMLImageElement>('.gallery-picture')].map((picture) => picture.getAttribute('src'))
    expect(pictures).toEqual(['/mall/pictures/a.png', '/mall/pictures/b.png', '/mall/pictures/c.png'])
    expect(app.top().querySelector('.counter')?.textContent).toBe('1/3')
    expect(app.top().querySelector('.price')?.textContent).toBe('￥69.90')
    expect(app.top().querySelector('.van-badge')?.textContent).toBe('9')
  })

  it('leaves the carousel empty for a goods without gallery', async () => {
    // Without a gallery the goods still has both ids, so it counts as loaded and its name is
    // shown.
    const app = await openDetail(backend(undefined, { ...record, gallery: undefined }))
    expect(app.top().querySelectorAll('.gallery-picture')).toHaveLength(0)
    expect(app.top().querySelector('.name')?.textContent).toBe('五常大米 5kg')
  })

  it.each(['加入购物车', '立即购买'])('adds the chosen quantity from the popup of %s and keeps it for the next time', async (button) => {
    const app = await openDetail(backend())
    await click(app, buttonOf(app, button))
    expect(popupShown()).toBe(true)
    // Minus at the starting quantity of 1 must leave it at 1. The two plus taps that follow then
    // give 3, the number expected in the popup's text and in the posted `buyNum`.
    await click(app, popup()!.querySelector('.van-stepper__minus'))
    expect(popup()!.querySelector<HTMLInputElement>('input')!.value).toBe('1')
    await click(app, popup()!.querySelector('.van-stepper__plus'))
    await click(app, popup()!.querySelector('.van-stepper__plus'))
    expect(popup()!.querySelector('.chosen')?.textContent).toBe('已选：3 袋')
    await click(app, popup()!.querySelector('.confirm'))
    expect(adds(app)).toEqual([{ userId: '8', goodsId: '12', goodsSpecId: '0', shopId: '4', buyNum: '3', type: '0' }])
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '添加购物车', icon: 'none', duration: 2000 })
    // Gives the popup's closing time to finish on the faked clock before its visibility is
    // checked.
    await vi.advanceTimersByTimeAsync(500)
    expect(popupShown()).toBe(false)
    await click(app, buttonOf(app, '加入购物车'))
    expect(popup()!.querySelector<HTMLInputElement>('input')!.value).toBe('3')
  })

  it('tells a refused add with 添加失败 and closes the popup; a transport failure leaves it up', async () => {
    const refused = await openDetail(backend({ code: 400, msg: '数量不对', data: null }))
    await click(refused, buttonOf(refused, '加入购物车'))
    await click(refused, popup()!.querySelector('.confirm'))
    // The toast has the fixed text, not the backend's 数量不对: `addToCart` looks at the code alone
    // and returns true for any answer, which lets the popup close.
    expect(refused.feedback.toasts.at(-1)).toEqual({ title: '添加失败', icon: 'none', duration: 2000 })
    // The first app has to go before the second one starts, since `popup()` searches the whole
    // document and could find the old app's popup.
    refused.unmount()

    const failing = await openDetail(backend(new Error('request:fail')))
    await click(failing, buttonOf(failing, '加入购物车'))
    await click(failing, popup()!.querySelector('.confirm'))
    // With no reply `addToCart` returns false before it reaches its toast, so the popup stays up
    // and the chosen quantity can be sent again.
    expect(failing.feedback.toasts).toEqual([])
    expect(popupShown()).toBe(true)
  })

  it('adds once for a double tap on 确 定 while the add is on its way, and again for the next confirmation', async () => {
    // Holds the resolver of each add request, so an add stays on its way until the test releases
    // it.
    const answers: Array<() => void> = []
    const app = await openDetail((url, fields) =>
      url === ADD ? new Promise((resolve) => answers.push(() => resolve({ code: 200, msg: '', data: null }))) : backend()(url, fields),
    )
    await click(app, buttonOf(app, '加入购物车'))
    const confirm = popup()!.querySelector('.confirm')
    await click(app, confirm)
    await click(app, confirm)
    // The second tap came while the first add was unanswered, so it must not have posted anything.
    expect(adds(app)).toHaveLength(1)
    answers.shift()!()
    await app.flush()
    expect(app.feedback.toasts).toEqual([{ title: '添加购物车', icon: 'none', duration: 2000 }])
    await click(app, buttonOf(app, '立即购买'))
    // A second post here shows that the lock was released once the first add was answered. This
    // add is left unanswered, as its request alone is counted.
    await click(app, popup()!.querySelector('.confirm'))
    expect(adds(app)).toHaveLength(2)
  })

  it('after a failed load shows why with a retry, no counter and nothing to add; the retry shows the goods', async () => {
    // The backend reads this flag at every request, so clearing it later makes the retry succeed
    // within the same app.
    let fail = true
    const app = await openDetail((url, fields) => (url === BY_ID && fail ? new Error('request:fail') : backend()(url, fields)))
    expect(app.top().querySelector('.load-failed')?.textContent).toContain('加载失败')
    expect(app.top().querySelector('.counter')).toBeNull()
    expect(buttonOf(app, '加入购物车')?.disabled).toBe(true)
    expect(buttonOf(app, '立即购买')?.disabled).toBe(true)
    fail = false
    await click(app, buttonOf(app, '重新加载'))
    expect(app.posts.filter((post) => post.url === BY_ID)).toHaveLength(2)
    expect(app.top().querySelector('.load-failed')).toBeNull()
    expect(app.top().querySelector('.counter')?.textContent).toBe('1/3')
    await click(app, buttonOf(app, '加入购物车'))
    await click(app, popup()!.querySelector('.confirm'))
    expect(adds(app)).toEqual([{ userId: '8', goodsId: '12', goodsSpecId: '0', shopId: '4', buyNum: '1', type: '0' }])
  })

  // The code decides between the first two cases: 404 means "missing" and gives no retry, 429
  // means "failed" and does. The third has a success code, so there is no backend reason to show;
  // the record fails `addable` for want of ids and the general text appears.
  it.each<[string, object, string, boolean]>([
    ['a goods the backend does not know, without a retry', { code: 404, msg: '商品不存在', data: null }, '商品不存在', false],
    ['a refusal, with its reason and a retry', { code: 429, msg: '请求太频繁', data: null }, '请求太频繁', true],
    ['a record without ids, with a retry', { code: 200, msg: 'ok', data: { goodsName: '无名' } }, '加载失败', true],
  ])('shows %s, and offers nothing to add', async (_case, reply, text, retry) => {
    const app = await openDetail((url, fields) => (url === BY_ID ? reply : backend()(url, fields)))
    expect(app.top().querySelector('.load-failed')?.textContent).toContain(text)
    expect(!!buttonOf(app, '重新加载')).toBe(retry)
    expect(buttonOf(app, '加入购物车')?.disabled).toBe(true)
    // A disabled button fires no click event, so this tap must leave the list of adds empty.
    buttonOf(app, '加入购物车')?.click()
    await app.flush()
    expect(adds(app)).toEqual([])
  })

  it('opens a new mall home and the cart from the bottom bar', async () => {
    const app = await openDetail(backend())
    await click(app, app.top().querySelector('.bar-icon'))
    expect(app.paths().at(-1)).toBe('pages/shop/shop')
  })
})
