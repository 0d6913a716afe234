/*
 * Drives the mall pages in a browser through awkward moments of buying: emptied quantity fields, a
 * double tap, failed loads, a sale running out, a floating ball near buttons. One system serves
 * all the tests; before each, a phone is signed in as the same owner and that owner's cart is
 * emptied. The goods come from the backend itself, and the tests that add to the cart each take a
 * different index of that list. Requests are recorded with watch or altered with page.route, and a
 * page is loaded again where a test has to see what the server kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { Locator, Request } from 'playwright-core'
import { allowedBy } from './accessibility-allowed.ts'
import { shot, stored, useViewport, waitForPage } from './support/app.ts'
import { audit } from './support/axe.ts'
import { startSystem, type System } from './support/harness.ts'
import { emptyCart, ownerOf } from './support/seed.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'
const DETAIL = 'pages/goodsDetail/goodsDetail'
const CART = 'pages/cart/cart'
const CLASS = 'pages/class/class'
const ACTIVITY = 'pages/activity/activity'
/**
 * Keeps its slash at both ends: it follows the base URL, stands after ** in route globs, and is
 * matched right before an action name at the end of a URL.
 */
const MALL = '/mall/v8/AppinterfaceV1/'

interface Goods {
  goodsId: number
  goodsName: string
  shopId: number
}

/**
 * Parses the form-encoded body; a request without one gives an empty object. Every value is text,
 * so numbers are compared as '5', not 5.
 */
const fieldsOf = (request: Request): Record<string, string> => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
/** A local date-time text as the mall backend writes `End_time`. */
const localTime = (at: Date): string => {
  const two = (value: number) => String(value).padStart(2, '0')
  // getMonth counts from 0, hence the + 1, and two() pads 7 to 07. The text carries no time zone:
  // it names the intended moment only to a reader in the zone of the test process.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

describe('mall mends: cart quantities, the goods detail, the flash sale and the cart ball', () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  /** Goods of the first category; each test takes goods of its own, so no test sees another's cart line. */
  let goods: Goods[]

  // Asks the backend directly through the request context, not from the app, so these calls appear
  // in no list made by watch. Only the reply's data is handed on, and T is a cast that nothing
  // checks at run time.
  async function mall<T>(action: string, form: Record<string, string>): Promise<T> {
    const reply = await shared.page.request.post(`${shared.baseUrl}${MALL}${action}`, { form })
    return ((await reply.json()) as { data: T }).data
  }

  beforeAll(async () => {
    shared = await startSystem()
    const [{ catId }] = await mall<Array<{ catId: number }>>('App_GetCats', { limit: '0' })
    goods = await mall<Goods[]>('App_GetCatGoods', { page: '1', catId: String(catId), keyword: '', synthesize: 'asc' })
    // The tests index goods 0, 1 and 2 with a non-null assertion; this check makes a short list
    // fail here rather than inside one of them.
    expect(goods.length).toBeGreaterThanOrEqual(3)
  })
  afterAll(async () => {
    // shared is still unset when startSystem failed, and the cleanup must not add an error of its
    // own.
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
    // Each test's goods with no line in the cart yet, whatever an earlier test put there.
    await emptyCart(await ownerOf(shared, OWNER))
  })

  /** Loads the app afresh at a page with a query, as its only page. */
  async function openWith(path: string, query = ''): Promise<Locator> {
    // Going to a URL that differs only after the # would not reload the document. Passing through
    // about:blank forces a full load, so nothing the app held in memory carries over.
    await system.page.goto('about:blank')
    // The app's route is in the hash, so the query goes behind the path there, as in
    // #/pages/goodsDetail/goodsDetail?goodsId=7.
    await system.page.goto(`${system.baseUrl}/#/${path}${query ? `?${query}` : ''}`)
    return waitForPage(system, path)
  }

  /** The requests to one mall action from now on, until the test ends. */
  function watch(action: string): Request[] {
    // The array is returned at once and goes on filling, so a test can look at it repeatedly while
    // the page works.
    const seen: Request[] = []
    const listener = (request: Request): void => void (request.url().endsWith(`${MALL}${action}`) && seen.push(request))
    system.page.on('request', listener)
    // Registers with the test now running, so watch has to be called from inside a test, not from
    // a hook or the describe body.
    onTestFinished(() => void system.page.off('request', listener))
    return seen
  }

  async function addFromDetail(item: Goods, quantity: number): Promise<void> {
    const detail = await openWith(DETAIL, `goodsId=${item.goodsId}`)
    // Waits for the name of this goods, so that the button is tapped on loaded data.
    await expect.poll(() => detail.locator('.name').innerText()).toBe(item.goodsName)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const popup = system.page.locator('.quantity-popup')
    await popup.waitFor()
    const field = popup.locator('.van-stepper input')
    // Reads the field again before each tap: from 1 to a quantity of 3 it taps plus twice. The
    // poll that follows requires exactly that quantity, so overshooting fails too.
    while (Number(await field.inputValue()) < quantity) await popup.locator('.van-stepper__plus').click()
    await expect.poll(() => field.inputValue()).toBe(String(quantity))
    await popup.getByRole('button', { name: '确 定' }).click()
    await popup.waitFor({ state: 'hidden' })
  }

  /** Serious findings of axe within the failure state of the page on top, once nothing fades any more. */
  async function failureFindings(path: string): Promise<unknown[]> {
    // Colours caught halfway through a fade would distort the contrast axe measures. Finished and
    // paused animations pass; one that runs endlessly would hold this wait until it times out.
    await system.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    // Pages further down the stack stay in the document, so :not(.covered) keeps the audit to the
    // one on top.
    const findings = await audit(system.page, `[data-page="${path}"]:not(.covered) .load-failed`)
    return findings.filter((finding) => !allowedBy(finding, path))
  }

  // Finds the row by goods id, not by position, so the order of the cart's lines does not matter.
  const cartField = (cart: Locator, item: Goods): Locator => cart.locator(`.cart-row[data-goods-id="${item.goodsId}"] .van-stepper input`)

  it('sends nothing for an emptied or 0 quantity field, shows the last quantity when it is left, and keeps the line', async () => {
    const item = goods[0]!
    // Three, not one: a field that fell back to 1 instead of its last quantity would be noticed.
    await addFromDetail(item, 3)
    const cart = await openWith(CART)
    const field = cartField(cart, item)
    await expect.poll(() => field.inputValue()).toBe('3')
    // Starts only after the cart shows 3, so the list holds nothing but what the edits below
    // cause.
    const updates = watch('App_UpdateCartsNum')

    // Backspace on the last digit empties the field; leaving it brings back the quantity.
    await field.click()
    // The click may put the caret anywhere in the field; End moves it behind the digit, so that
    // Backspace removes it.
    await field.press('End')
    await field.press('Backspace')
    expect(await field.inputValue()).toBe('')
    await shot(system, 'cart-quantity-emptied')
    await field.blur()
    await expect.poll(() => field.inputValue()).toBe('3')
    // 0 is the backend's "delete the line": typed, it is no change either.
    await field.fill('0')
    await field.blur()
    await expect.poll(() => field.inputValue()).toBe('3')
    // Checked after both edits, so one list covers the emptied field and the 0.
    expect(updates).toEqual([])

    // The line is still there on the server and takes the next real change.
    const again = await openWith(CART)
    await expect.poll(() => cartField(again, item).inputValue()).toBe('3')
    // Set up before the field is filled, as a quick reply could otherwise be missed.
    const answered = system.page.waitForResponse((response) => response.url().endsWith(`${MALL}App_UpdateCartsNum`))
    await cartField(again, item).fill('5')
    const reply = await answered
    // The request carries the new total, 5, not the difference of 2 from the former quantity.
    expect(fieldsOf(reply.request()).cartNum).toBe('5')
    // The backend reports its result in the body's code, which is separate from the HTTP status.
    expect(((await reply.json()) as { code: number }).code).toBe(200)
    const last = await openWith(CART)
    await expect.poll(() => cartField(last, item).inputValue()).toBe('5')
  })

  it('adds once for a double tap on 确 定 while the add is on its way', async () => {
    const item = goods[1]!
    const adds = watch('App_AddCart')
    let release = (): void => undefined
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below is registered.
    const held = new Promise<void>((done) => (release = done))
    await system.page.route(`**${MALL}App_AddCart`, async (route) => {
      await held
      // The page may have moved on by the time the add is let through.
      await route.continue().catch(() => undefined)
    })
    try {
      const detail = await openWith(DETAIL, `goodsId=${item.goodsId}`)
      await expect.poll(() => detail.locator('.name').innerText()).toBe(item.goodsName)
      await detail.getByRole('button', { name: '加入购物车' }).click()
      const popup = system.page.locator('.quantity-popup')
      await popup.waitFor()
      await popup.getByRole('button', { name: '确 定' }).dblclick()
      // The add is still held here, so both taps fell while it was unanswered. The count is taken
      // again after the popup has closed, to catch a second add sent late.
      await expect.poll(() => adds.length).toBe(1)
      release()
      await system.page.getByText('添加购物车').waitFor()
      await popup.waitFor({ state: 'hidden' })
      expect(adds).toHaveLength(1)
    } finally {
      // Needed when a step above failed before the first release, or the handler would wait on.
      // Resolving a second time does nothing.
      release()
      await system.page.unroute(`**${MALL}App_AddCart`)
    }
    const cart = await openWith(CART)
    await expect.poll(() => cartField(cart, item).inputValue()).toBe('1')
  })

  it('shows a goods detail that failed to load with a retry, no 1/0 and nothing to add; the retry shows the goods', async () => {
    const item = goods[2]!
    const adds = watch('App_AddCart')
    // Aborting gives the page a network failure instead of a reply from the backend.
    await system.page.route(`**${MALL}App_GetGoodsById`, (route) => route.abort())
    const detail = await openWith(DETAIL, `goodsId=${item.goodsId}`)
    const failed = detail.locator('.load-failed')
    await failed.waitFor()
    expect(await failed.innerText()).toContain('加载失败')
    expect(await detail.locator('.counter').count()).toBe(0)
    expect(await detail.getByText('1/0').count()).toBe(0)
    for (const name of ['加入购物车', '立即购买']) expect(await detail.getByRole('button', { name }).isDisabled()).toBe(true)
    expect(await failureFindings(DETAIL)).toEqual([])
    await shot(system, 'goods-detail-failed')

    // Lifted before the retry is tapped, so that this request reaches the backend.
    await system.page.unroute(`**${MALL}App_GetGoodsById`)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => detail.locator('.name').innerText()).toBe(item.goodsName)
    // Accepts 1/1 or 1/12 but not 1/0: the total must begin with a digit from 1 to 9.
    await expect.poll(() => detail.locator('.counter').innerText()).toMatch(/^1\/[1-9]\d*$/)
    expect(adds).toEqual([])

    const added = system.page.waitForRequest((request) => request.url().endsWith(`${MALL}App_AddCart`))
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await system.page.locator('.quantity-popup').getByRole('button', { name: '确 定' }).click()
    // The shop id is compared with the one from the category list, showing that the retry filled
    // in the goods' data. Further fields of the form are allowed.
    expect(fieldsOf(await added)).toMatchObject({ goodsId: String(item.goodsId), shopId: String(item.shopId), buyNum: '1' })
  })

  it('offers a retry after the flash sale failed to load, and shows its goods with the lightning icon once it loads', async () => {
    await system.page.route(`**${MALL}App_GetMsGoods`, (route) => route.abort())
    const page = await openWith(ACTIVITY)
    const failed = page.locator('.load-failed')
    await failed.waitFor()
    expect(await page.locator('.skeleton').count()).toBe(0)
    expect(await failureFindings(ACTIVITY)).toEqual([])
    await shot(system, 'activity-failed')

    await system.page.unroute(`**${MALL}App_GetMsGoods`)
    await failed.getByRole('button', { name: '重新加载' }).click()
    const rows = page.locator('.row')
    await rows.first().waitFor()
    // The yardstick for the checks below: one lightning icon and one offer for every row shown.
    const shown = await rows.count()
    expect(shown).toBeGreaterThan(0)
    expect(await page.locator('.rush [data-glyph="dian"]').count()).toBe(shown)
    expect(await page.locator('.van-icon-fire').count()).toBe(0)
    expect(await page.getByText('立即抢购').count()).toBe(shown)
  })

  it('stops offering 立即抢购 when the countdown reaches 00:00:00', async () => {
    // The sale's first goods ends three seconds from now.
    await system.page.route(`**${MALL}App_GetMsGoods`, async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: Array<Record<string, unknown>> }
      // Worked out when the request is answered, not when the test starts, so the time taken to
      // open the page does not use up the three seconds. The rest of the reply stays the backend's
      // own.
      reply.data[0]!.End_time = localTime(new Date(Date.now() + 3000))
      await route.fulfill({ json: reply })
    })
    try {
      const page = await openWith(ACTIVITY)
      const rows = page.locator('.row')
      await rows.first().waitFor()
      // (The test above shows the offer while the sale runs.)
      const shown = await rows.count()
      await page.locator('.clock', { hasText: '00:00:00' }).waitFor()
      // Only the first goods' end was moved, yet every row must turn to 已结束: the count is compared
      // with all the rows.
      await expect.poll(() => page.getByText('已结束').count(), { timeout: 5000 }).toBe(shown)
      expect(await page.getByText('立即抢购').count()).toBe(0)
      await shot(system, 'activity-ended')
      // The row still opens its goods.
      await rows.first().click()
      await waitForPage(system, DETAIL)
    } finally {
      await system.page.unroute(`**${MALL}App_GetMsGoods`)
    }
  })

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])('first shows the cart ball clear of every goods row’s cart button in the category browser at $width × $height', async (size) => {
    await useViewport(system, size)
    // This first load is there to reach the app's origin, since localStorage belongs to an origin.
    // The second load then starts with the key gone.
    await openWith(CLASS)
    // The first position: nothing dragged yet.
    await system.page.evaluate(() => window.localStorage.removeItem('tevanu:floatBallPosition'))
    const browser = await openWith(CLASS)
    const buttons = browser.locator('.goods-row .add')
    await buttons.first().waitFor()
    // Measured once and used again after the scroll, where the rows move and the ball is taken to
    // stay put.
    const ball = (await browser.locator('.cart-ball').boundingBox())!
    expect(ball.x).toBeGreaterThanOrEqual(0)
    expect(ball.y + ball.height).toBeLessThanOrEqual(size.height)

    const overlaps = async (): Promise<number> => {
      // A DOMRect's values are not own properties and would be lost on the way out of the browser;
      // toJSON makes a plain object of them.
      const boxes = await buttons.evaluateAll((list) => list.map((button) => button.getBoundingClientRect().toJSON() as DOMRect))
      expect(boxes.length).toBeGreaterThan(0)
      // Two boxes overlap when they do so on both axes. The comparisons are strict, so a ball
      // ending at x 350 does not overlap a button that begins at 350.
      return boxes.filter(
        (box) => box.left < ball.x + ball.width && ball.x < box.right && box.top < ball.y + ball.height && ball.y < box.bottom,
      ).length
    }
    expect(await overlaps()).toBe(0)
    // Rows scroll under the ball: it stands beside the column of cart buttons, not over it.
    const leftmost = Math.min(...(await buttons.evaluateAll((list) => list.map((button) => button.getBoundingClientRect().left))))
    expect(ball.x + ball.width).toBeLessThan(leftmost)
    await browser.locator('.goods-column').evaluate((column) => column.scrollTo({ top: column.scrollHeight }))
    expect(await overlaps()).toBe(0)
    await shot(system, `class-ball-${size.width}`)
    // No stored position means that the place measured was the default one, and that neither
    // loading nor scrolling saved another.
    expect((await stored(system))['tevanu:floatBallPosition']).toBeUndefined()
  })
})
