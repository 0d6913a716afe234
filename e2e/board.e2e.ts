/*
 * Follows posts of the neighbourhood board through the app and the server. The first test
 * publishes a paid request through the form and finds it among the poster's own posts. The second
 * puts a request on the server directly, then takes and completes it on the neighbour's phone. The
 * last checks that a rent range reaches the server and that the cards shown obey it. All share one
 * system, and each test uses its own post text or post type, so none needs what another published.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { propertyApi } from '@tevanu/protocol'
import { DEMO_OWNERS, freshPhone, startSystem, type System } from './support/harness.ts'
import { ownerOf } from './support/seed.ts'
import { signedInPhone, signIn } from './support/signIn.ts'
import { shot, waitForPage } from './support/app.ts'

// Both demo owners live in 翠湖花园, so each sees the other's posts.
const [POSTER, TAKER] = DEMO_OWNERS.map((owner) => owner.mobile)
/**
 * Resolved against this module's own location, so the picture is found whatever directory the run
 * starts in.
 */
const PICTURE = readFileSync(fileURLToPath(new URL('../server/src/db/seed/pictures/leak.png', import.meta.url)))
const LIST = 'pages/neighbours/neighboursList'
const TEXT = '帮忙代取快递，放到3栋楼下'

/** The post list of a type, loaded afresh as the only page. */
async function openList(system: System, id: number, val: string) {
  // Going to an address that differs in its hash alone would not reload the document, so the blank
  // page in between forces a fresh start of the app.
  await system.page.goto('about:blank')
  await system.page.goto(`${system.baseUrl}/#/${LIST}?id=${id}&tab=0&val=${encodeURIComponent(val)}`)
  return waitForPage(system, LIST)
}

/**
 * Presses the confirm button of whatever dialog is open. Callers wait for the dialog's question
 * first, so that the right one is answered.
 */
const confirmDialog = (system: System) => system.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

describe('the neighbourhood board', () => {
  let shared: System

  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    await shared?.close()
  })

  it('publishes a paid help request with a picture and shows it under "我的发布"', async () => {
    const poster = await freshPhone(shared)
    await signIn(poster, POSTER)
    const home = await waitForPage(poster, 'pages/index/index')
    await home.locator('.board-widget').getByRole('button', { name: 'MORE' }).click()
    const board = await waitForPage(poster, 'pages/neighbours/neighbours')
    await board.locator('.type-cell', { hasText: '跑腿代办' }).click()
    const list = await waitForPage(poster, LIST)
    await list.getByRole('button', { name: '信息发布' }).click()

    const form = await waitForPage(poster, 'pages/neighbours/neighboursForm')
    // Waits until the fee reads as a number, such as 2元 or 2.5元, before the form is filled in and
    // sent.
    await form.locator('.fee-text', { hasText: /^\d+(\.\d+)?元$/ }).waitFor()
    await form.locator('textarea').fill(TEXT)
    await form.getByPlaceholder('请输入目的地点').fill('3栋1单元楼下')
    await form.getByPlaceholder('请输入赏金(元)').fill('8')
    // The wait is set up before the file is chosen, because a response that came earlier would be
    // missed.
    const uploaded = poster.page.waitForResponse((response) => response.url().includes('qiniu/qiniuUpload'))
    await form.locator('.van-uploader input[type="file"]').setInputFiles([{ name: 'parcel.png', mimeType: 'image/png', buffer: PICTURE }])
    await uploaded
    await shot(poster, 'board-form')

    const created = poster.page.waitForRequest((request) => request.url().endsWith('yzLlq/CreateDpt'))
    await form.getByRole('button', { name: '立即发布' }).click()
    const fields = new URLSearchParams((await created).postData() ?? '')
    // The phone re-encodes an opaque picture as JPEG before it uploads it.
    expect(JSON.parse(fields.get('goodsImg') ?? '')).toEqual([expect.stringMatching(/owner\/neighbours\/[^/]+\.(?:png|jpg)$/)])

    // The list was already open before the form, so its path alone does not tell the two apart.
    // The tab in the hash shows that publishing has led to the owner's own posts.
    await poster.page.waitForFunction(() => window.location.hash.includes('tab=2'))
    const mine = await waitForPage(poster, LIST)
    await mine.getByRole('tab', { name: '我的发布', selected: true }).waitFor()
    const post = mine.locator('.post', { hasText: TEXT })
    await post.getByText('待帮助').waitFor()
    await post.getByRole('button', { name: '取 消' }).waitFor()
    await shot(poster, 'board-list-mine')
  })

  it("lets a neighbour take it, with the poster's phone, and complete it", async () => {
    // The poster's request, published from his phone; the second owner's phone of his own.
    const request = '帮忙取一下干洗的衣服，送到2栋门口'
    const owner = await ownerOf(shared, POSTER)
    // Published by a direct call, so taking the post does not depend on the form or on the test
    // above.
    await owner.property(propertyApi.createPaidHelp, {
      cus_id: owner.houses[0].cus_id,
      address: '',
      goodsImg: '[]',
      // The first kind of errand, and its fee.
      formtype2: 2491,
      baseprice: '2',
      bzcon: request,
      addressmd: '2栋门口',
      offerprice: '8',
    })
    const taker = await signedInPhone(shared, TAKER)
    const list = await openList(taker, 249, '跑腿代办')
    const post = list.locator('.post', { hasText: request })
    await post.getByRole('button', { name: '接 单' }).click()
    await taker.page.locator('.van-dialog', { hasText: '确定要接单吗？' }).waitFor()
    await confirmDialog(taker)
    await post.getByText('已接单').waitFor()
    // The poster's number is looked for after the post is taken, as that is when the taker needs
    // it.
    await post.getByText(`电话: ${POSTER}`).waitFor()
    await post.getByText('接单时间: ').waitFor()
    await shot(taker, 'board-list-taken')

    await post.getByRole('button', { name: '确定完成' }).click()
    await taker.page.locator('.van-dialog', { hasText: '确定完成吗？' }).waitFor()
    await confirmDialog(taker)
    await post.getByText('已完成').waitFor()
    // A completed post offers no further action, so its buttons must all go.
    await expect.poll(() => post.locator('.post-button').count()).toBe(0)
  })

  it('sends the rent chosen in the rental filter', async () => {
    const taker = await signedInPhone(shared, TAKER)
    const list = await openList(taker, 252, '房屋出租')
    await list.locator('.post[data-layout="rental"]').first().waitFor()
    // Opening the list calls the same endpoint, so the type and the rent are compared too. Without
    // them the wait could end on a request that carries no filter.
    const filtered = taker.page.waitForRequest((request) => {
      const fields = new URLSearchParams(request.postData() ?? '')
      return request.url().endsWith('yzLlq/GetLlqList') && fields.get('formtype') === '252' && fields.get('czje') === '1000-2000'
    })
    await list.locator('.van-dropdown-menu__item', { hasText: '租金' }).click()
    await list.locator('.van-dropdown-item__option', { hasText: '1000-2000元' }).click()
    await filtered
    await expect
      .poll(async () => {
        // The leading number is read and any unit after it ignored, so a text like 1500元 gives
        // 1500.
        const rents = (await list.locator('.rental-rent').allTextContents()).map((rent) => parseFloat(rent))
        // An empty list would pass the range check by itself, hence the length. The upper end is
        // exclusive: 1999 passes and 2000 does not.
        return rents.length > 0 && rents.every((rent) => rent >= 1000 && rent < 2000)
      })
      .toBe(true)
    await shot(taker, 'board-list-rental')
  })
})
