/*
 * Walks an owner's main tasks through the real app in WebKit, against a real server, and checks
 * what the browser shows, stores and sends. One driver and screen serve the whole run, while the
 * hook before a journey puts a new server and a new browser session into the shared `system`, and
 * the function it returns takes them down. The journeys find elements and wait through the helpers
 * of webkitApp.ts. The repair journey also replaces the page's fetch to keep the files it posts,
 * so the recorder has to be in place before the photo is chosen.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { By, type WebDriver, type WebElement } from 'selenium-webdriver'
import { exifSegment, jpegFacts, paintJpeg, withExif } from '../support/photoFixture.ts'
import { DEMO_OWNERS, startServer } from '../support/harness.ts'
import { startWebKit, type WebKit } from '../support/webkit.ts'
import {
  byText,
  fill,
  hash,
  holding,
  loaded,
  openAfresh,
  openFromGrid,
  shot,
  signIn,
  stored,
  tap,
  visible,
  waitForPage,
  waitUntil,
  type WebKitSystem,
} from '../support/webkitApp.ts'

const OWNER = DEMO_OWNERS[0].mobile
const MALL = '/mall/v8/AppinterfaceV1/'

/**
 * From here on, keeps every file the page sends in a form (the app posts pictures with fetch):
 * what leaves the phone, before the server does anything with it.
 */
const recordSentFiles = (driver: WebDriver): Promise<void> =>
  driver.executeScript(`
    const sent = (window.__sentFiles = [])
    const send = window.fetch
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) for (const value of init.body.values()) if (value instanceof Blob) sent.push(value)
      return send(input, init)
    }`)

/**
 * Reads back what recordSentFiles kept, so that must have run in the same document: a full page
 * load would drop the list. WebDriver's results travel as JSON, which has no bytes, so the files
 * cross as base64 and become Buffers here. The page builds its binary string 0x8000 bytes at a
 * time because spreading a whole photo into one call could exceed the engine's limit on arguments.
 */
async function sentFiles(driver: WebDriver): Promise<Buffer[]> {
  const files: string[] = await driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1]
    Promise.all(window.__sentFiles.map((file) => file.arrayBuffer())).then((buffers) =>
      done(buffers.map((buffer) => {
        const bytes = new Uint8Array(buffer)
        let text = ''
        for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000))
        return btoa(text)
      })))`)
  return files.map((file) => Buffer.from(file, 'base64'))
}

/** The colour at the middle of the left and of the right edge of the first file sent, as WebKit decodes it. */
const edgeColours = (driver: WebDriver): Promise<string[]> =>
  driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1]
    createImageBitmap(window.__sentFiles[0]).then((bitmap) => {
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext('2d')
      context.drawImage(bitmap, 0, 0)
      done([0.1, 0.9].map((x) => {
        const [red, , blue] = context.getImageData(Math.floor(bitmap.width * x), bitmap.height >> 1, 1, 1).data
        return red > 150 && blue < 110 ? 'red' : blue > 150 && red < 110 ? 'blue' : 'other'
      }))
    }, (error) => done(['error: ' + error]))`)

/** A photo as a phone's camera stores it, painted by WebKit's canvas: lying, with orientation 6 (a quarter turn) and a GPS tag. */
async function cameraPhoto(driver: WebDriver, file: string): Promise<void> {
  // paintJpeg goes over as source text and runs inside the page, so it can use nothing from its
  // own module, just its argument and the browser's globals. A rejection is turned into a string
  // because the script has to call `done` for the driver to stop waiting.
  const jpeg: string = await driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1]; (${paintJpeg})(arguments[0]).then(done, (error) => done('error: ' + error))`,
    { width: 1200, height: 900 },
  )
  // A JPEG's base64 starts with "/9j/", so a result starting with "error" cannot be a picture.
  if (jpeg.startsWith('error')) throw new Error(`WebKit painted no photo: ${jpeg}`)
  // The canvas output has no camera data of its own; the EXIF block is put in here, on the Node
  // side.
  await writeFile(file, withExif(Buffer.from(jpeg, 'base64'), exifSegment(6)))
}

/**
 * Counts hidden elements too, unlike `visible` and `tap`, and does not wait: for a condition, call
 * it inside waitUntil.
 */
const count = async (root: WebElement, css: string): Promise<number> => (await root.findElements(By.css(css))).length

// Each journey on a fresh database in a fresh browser: none needs another, `-t` runs any one.
describe('the core journeys in WebKit', () => {
  let webkit: WebKit
  let system: WebKitSystem
  beforeAll(async () => {
    webkit = await startWebKit()
  })
  // `webkit` is still undefined when startWebKit failed, and that error should be the one
  // reported.
  afterAll(async () => {
    await webkit?.close()
  })
  beforeEach(async (context) => {
    const server = await startServer()
    try {
      system = { ...server, driver: await webkit.session() }
    } catch (error) {
      // The cleanup function below is not yet returned when the session fails to start, so the
      // server has to be closed here.
      await server.close()
      throw error
    }
    // Vitest runs the function a beforeEach returns once the test is over, passed or failed.
    return async () => {
      // What the browser showed when a journey failed, before it is gone.
      if (context.task.result?.state === 'fail')
        await shot(system.driver, `failed-${context.task.name.replaceAll(/\W+/g, '-')}`).catch(() => undefined)
      // The browser goes before the server it talks to. A failing quit is swallowed so that the
      // server is still closed.
      await system.driver.quit().catch(() => undefined)
      await server.close()
    }
  })

  it('signs in with the SMS code and keeps the owner and house', async () => {
    await signIn(system, OWNER)
    const keys = await stored(system.driver)
    // The values are JSON text, so the number is stored with quotes around it and must be parsed
    // before comparing.
    expect(JSON.parse(keys['tevanu:sms_mobile'])).toBe(OWNER)
    expect(JSON.parse(keys['tevanu:house_name'])).toBe('翠湖花园,1栋,2单元301')
    expect(await hash(system.driver)).toBe('#/pages/index/index')
    await shot(system.driver, 'webkit-home')
  })

  it('opens a notice and shows its text and pictures', async () => {
    const { driver } = system
    await signIn(system, OWNER)
    const list = await openFromGrid(system, '物业公告', 'pages/notice/notice')
    await tap(driver, list, By.xpath(`.//*[contains(@class, 'notice-card')][contains(., '地面停车位调整说明')]`), 'the notice card')
    const details = await waitForPage(system, 'pages/notice/details')
    await visible(driver, details, byText('地面停车位调整说明', { tag: 'h1' }))
    await visible(driver, details, byText('调整期间请按现场指引停放。', { part: true }))
    expect(
      await waitUntil(driver, 'the pictures to load', async () => {
        // The length is checked as well because `every` is true for an empty list, which would
        // pass before any picture is in the page.
        const pictures = await loaded(driver, details, '.body img, .picture')
        return pictures.length === 3 && pictures.every(Boolean) && pictures
      }),
    ).toEqual([true, true, true])
    await shot(driver, 'webkit-notice-details')
  })

  it('files a repair with a camera photo, sent upright without its EXIF block, and shows it in the records', async () => {
    const { driver } = system
    const REPAIR = '卫生间墙角渗水，请尽快上门查看'
    // The file input needs a real path on disk, so the photo gets a folder of its own, removed in
    // the `finally` below whatever happens.
    const folder = await mkdtemp(join(tmpdir(), 'tevanu-webkit-photo-'))
    try {
      const photo = join(folder, 'leak.jpg')
      // Painted in whatever page the new session shows; signing in then loads the app, which does
      // not matter as the photo is already on disk.
      await cameraPhoto(driver, photo)
      await signIn(system, OWNER)
      const entry = await openFromGrid(system, '报事报修', 'pages/reportRepairs/reportRepairs')
      await tap(driver, entry, byText('居家报修', { part: true }))
      const form = await waitForPage(system, 'pages/reportRepairs/reportForm')
      // After the form is open and before the photo is chosen: the replaced fetch lives in this
      // document, and a file posted earlier would be missed.
      await recordSentFiles(driver)
      await (await visible(driver, form, By.css('textarea'))).sendKeys(REPAIR)
      // A file input takes the file's path, as the phone's picker would hand the file over.
      await form.findElement(By.css('.van-uploader input[type="file"]')).sendKeys(photo)
      // The preview alone is not enough, since it can stand there while the upload is still
      // running.
      await waitUntil(
        driver,
        'the photo to be sent',
        async () => (await count(form, '.van-uploader__preview')) === 1 && (await count(form, '.uploading')) === 0,
      )
      // The wait above would also end on an upload that failed, so the preview must carry no
      // message either.
      expect(await count(form, '.van-uploader__mask-message')).toBe(0)
      // Turned by WebKit itself: the lying 1200×900 leaves the phone standing, 900×1200, its position gone.
      const sent = await sentFiles(driver)
      // One entry also shows that the photo was posted once, not a second time in its original
      // form.
      expect(sent.map(jpegFacts)).toEqual([{ width: 900, height: 1200, exif: false }])
      // A quarter turn clockwise: the red top half now stands on the right.
      expect(await edgeColours(driver)).toEqual(['blue', 'red'])

      await tap(driver, form, By.css('[placeholder="请选择报修类型"]'))
      // Searched from the whole document rather than from the form, so the picker is found
      // wherever it is mounted.
      await tap(driver, driver, holding('van-picker-column__item', '窗户'))
      await tap(driver, driver, By.css('.van-picker__confirm'))
      await tap(driver, form, By.css('[placeholder="请选择时间"]'))
      // The index counts from 0 among the days shown, so 2 is the third.
      await tap(driver, driver, By.css('.van-calendar__day:not(.van-calendar__day--disabled)'), 'the third open day', 2)
      await tap(driver, driver, By.css('.van-calendar__confirm'))
      // A closed calendar may stay in the document, hidden, so this asks whether one is displayed,
      // not whether one exists.
      await waitUntil(driver, 'the calendar to close', async () => {
        for (const calendar of await driver.findElements(By.css('.van-calendar'))) if (await calendar.isDisplayed()) return false
        return true
      })
      await waitUntil(driver, 'the chosen day', async () =>
        /^\d{4}-\d{2}-\d{2}$/.test(await form.findElement(By.css('[placeholder="请选择时间"]')).getAttribute('value')),
      )
      await shot(driver, 'webkit-repair-form')
      await tap(driver, form, byText('确认提交', { tag: 'button' }))

      const list = await waitForPage(system, 'pages/reportRepairs/reportList')
      await tap(driver, list, holding('record-card', REPAIR))
      const details = await waitForPage(system, 'pages/reportRepairs/reportDetail')
      await visible(driver, details, byText(REPAIR, { part: true }))
      expect(
        await waitUntil(driver, 'the thumbnail to load', async () => {
          const pictures = await loaded(driver, details, '.thumbs img')
          return pictures.length === 1 && pictures.every(Boolean) && pictures
        }),
      ).toEqual([true])
    } finally {
      await rm(folder, { recursive: true, force: true })
    }
  })

  it('puts goods into the cart, selects them and reaches the order confirmation', async () => {
    const { driver, baseUrl } = system
    // Asks the server directly, outside the browser, and unwraps `data` from the reply.
    // URLSearchParams makes the body an ordinary form post.
    const mall = async <T>(action: string, form: Record<string, string>): Promise<T> => {
      const reply = await fetch(`${baseUrl}${MALL}${action}`, { method: 'POST', body: new URLSearchParams(form) })
      return ((await reply.json()) as { data: T }).data
    }
    // Goods and price come from the server's own data, so the journey names no particular article:
    // the first of the first category will do.
    const [{ catId }] = await mall<Array<{ catId: number }>>('App_GetCats', { limit: '0' })
    const [goods] = await mall<Array<{ goodsId: number }>>('App_GetCatGoods', {
      page: '1',
      catId: String(catId),
      keyword: '',
      synthesize: 'asc',
    })
    const { goodsName, shopPrice } = await mall<{ goodsName: string; shopPrice: string }>('App_GetGoodsById', {
      goodsId: String(goods.goodsId),
    })

    await signIn(system, OWNER)
    // Going straight to the new address would change just the part after "#", which does not
    // reload the document; the blank page in between forces a fresh start.
    await driver.get('about:blank')
    await driver.get(`${baseUrl}/#/pages/goodsDetail/goodsDetail?goodsId=${goods.goodsId}`)
    const detail = await waitForPage(system, 'pages/goodsDetail/goodsDetail')
    await waitUntil(driver, 'the goods name', async () => (await detail.findElement(By.css('.name')).getText()) === goodsName)
    await tap(driver, detail, byText('加入购物车', { tag: 'button' }))
    const popup = await visible(driver, driver, By.css('.quantity-popup'))
    await tap(driver, popup, By.css('.van-stepper__plus'))
    await waitUntil(driver, '2 chosen', async () => (await popup.findElement(By.css('.chosen')).getText()).includes('已选：2'))
    await tap(driver, popup, byText('确 定', { tag: 'button' }))
    // The message's words differ from the button's 加入购物车, so the button cannot be mistaken for it.
    await visible(driver, driver, byText('添加购物车', { part: true }))

    await tap(driver, detail, holding('bar-icon', '购物车'))
    const cart = await waitForPage(system, 'pages/cart/cart')
    const row = await visible(driver, cart, holding('cart-row', goodsName))
    await waitUntil(driver, 'the count of 2', async () => (await row.findElement(By.css('input')).getAttribute('value')) === '2')
    await tap(driver, row, By.css('.cart-mark'))
    // Reckoned in whole cents, as 19.9 * 100 gives 1989.9999999999998 in floating point. For a
    // price of "19.90" that rounds to 1990, doubled 3980, shown as "39.80".
    const total = ((2 * Math.round(Number(shopPrice) * 100)) / 100).toFixed(2)
    await waitUntil(driver, 'the total', async () => (await cart.findElement(By.css('.van-submit-bar__price')).getText()) === `￥${total}`)
    // The button counts pieces, not rows: one row holding two pieces gives 2.
    await waitUntil(
      driver,
      'the settle button',
      async () => (await cart.findElement(By.css('.van-submit-bar__button')).getText()) === '去结算(2)',
    )
    await shot(driver, 'webkit-cart')
    await tap(driver, cart, By.css('.van-submit-bar__button'))

    const confirmation = await waitForPage(system, 'pages/confirmation/confirmation')
    await visible(driver, confirmation, byText('填写订单'))
    const buylist = JSON.parse((await stored(driver))['tevanu:buylist']) as Array<{ goodsId: number; selected: boolean }>
    // Comparing the whole list also shows that nothing but the chosen goods went along to the
    // order.
    expect(buylist.map((line) => [line.goodsId, line.selected])).toEqual([[goods.goodsId, true]])
  })

  it('publishes a board post and shows it in the list', async () => {
    const { driver } = system
    const TEXT = '帮忙代取快递，放到3栋楼下'
    await signIn(system, OWNER)
    const list = await openAfresh(system, 'pages/neighbours/neighboursList', `id=249&tab=0&val=${encodeURIComponent('跑腿代办')}`)
    await tap(driver, list, byText('信息发布', { tag: 'button' }))
    const form = await waitForPage(system, 'pages/neighbours/neighboursForm')
    // The form is filled in once the fee is there, such as "2元" or "1.5元".
    await waitUntil(driver, 'the fee', async () => /^\d+(\.\d+)?元$/.test((await form.findElement(By.css('.fee-text')).getText()).trim()))
    await (await visible(driver, form, By.css('textarea'))).sendKeys(TEXT)
    await fill(driver, form, '请输入目的地点', '3栋1单元楼下')
    await fill(driver, form, '请输入赏金(元)', '8')
    await tap(driver, form, byText('立即发布', { tag: 'button' }))

    // waitForPage compares the path alone, and the list this journey began on has the same path
    // with tab=0, so the tab is waited for first.
    await waitUntil(driver, 'the list of my posts', async () => (await hash(driver)).includes('tab=2'))
    const mine = await waitForPage(system, 'pages/neighbours/neighboursList')
    const post = await visible(driver, mine, holding('post', TEXT))
    // Looked up inside the found post, so another post's status cannot satisfy it.
    await visible(driver, post, byText('待帮助'))
    await shot(driver, 'webkit-board-mine')
  })
})
