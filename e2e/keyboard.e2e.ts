/*
 * Drives the app's controls from the keyboard in a real browser and checks where the focus lands,
 * whether it can be seen and what each key changes. The tests share one running system, but each
 * gets its own signed-in phone. The tab walk reads that phone when it is called, so it works only
 * inside a running test. Focus and outline are read in the page itself, and expectations poll
 * where the app needs time to react.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openAfresh, waitForPage } from './support/app.ts'
import { DEMO_OWNERS, startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = DEMO_OWNERS[0].mobile

const focused = (target: Locator): Promise<boolean> => target.evaluate((element) => element === document.activeElement)
/**
 * An element contains itself, so focus on the container's own root counts as inside too.
 */
const focusInside = (container: Locator): Promise<boolean> => container.evaluate((element) => element.contains(document.activeElement))

describe('the keyboard', () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    // If the start-up failed, `shared` is still undefined here, and the optional call keeps a
    // second error from covering the first.
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  /** Presses Tab until the target has the focus, as a keyboard user walks the page. */
  async function tabTo(target: Locator): Promise<void> {
    await target.waitFor()
    // The focus is checked before each press, so a target that already has it costs none. The
    // bound turns a target outside the tab order into a clear error instead of an endless walk.
    for (let presses = 0; presses < 200; presses++) {
      if (await focused(target)) return
      await system.page.keyboard.press('Tab')
    }
    throw new Error('Tab never reached the target')
  }

  /** The outline the focused element shows. */
  const ring = (target: Locator): Promise<string> => target.evaluate((element) => getComputedStyle(element).outlineStyle)

  describe('tab bar', () => {
    it.each([
      ['Enter', '便民服务', 'pages/serve/serve'],
      ['Space', '积分管理', 'pages/integral/integral'],
      ['Enter', '个人中心', 'pages/my/my'],
    ])('%s on %s switches to its tab', async (key, label, path) => {
      const home = await openAfresh(system, 'pages/index/index')
      expect(await home.locator('.tab-bar [aria-current="page"]').innerText()).toBe('首页')
      const item = home.locator('.tab-bar').getByRole('button', { name: label })
      await tabTo(item)
      // The focus came by Tab, so an outline styled under :focus-visible shows here.
      expect(await ring(item)).not.toBe('none')
      await system.page.keyboard.press(key)
      const tab = await waitForPage(system, path)
      await expect.poll(() => tab.locator('.tab-bar [aria-current="page"]').innerText()).toBe(label)
    })

    it('names the raised middle button, which shows only a picture', async () => {
      const home = await openAfresh(system, 'pages/index/index')
      await expect.poll(() => home.locator('.tab-bar').getByRole('button', { name: '拨打物业电话' }).count()).toBe(1)
    })
  })

  describe('segmented header', () => {
    it('is one stop in the tab order, and the arrows, Home and End choose a segment', async () => {
      const list = await openAfresh(system, 'pages/reportRepairs/reportList')
      const segments = list.locator('.segment')
      await expect.poll(() => segments.count()).toBe(3)
      await tabTo(segments.nth(0))
      expect(await ring(segments.nth(0))).not.toBe('none')

      // Each key starts from the segment the last one chose: 0 → 1 → 2, then ArrowRight wraps to 0
      // and ArrowLeft wraps back to 2. Reordering the rows changes the expected indices.
      for (const [key, chosen] of [
        ['ArrowRight', 1],
        ['ArrowRight', 2],
        ['ArrowRight', 0],
        ['ArrowLeft', 2],
        ['Home', 0],
        ['End', 2],
      ] as const) {
        await system.page.keyboard.press(key)
        await expect.poll(() => segments.nth(chosen).getAttribute('aria-selected')).toBe('true')
        // Selection and focus must move together; the focus is read once, after the selection has
        // settled.
        expect(await focused(segments.nth(chosen))).toBe(true)
      }
      expect(await list.locator('.segment[aria-selected="true"]').count()).toBe(1)

      // The next Tab leaves the strip rather than walking its other segments.
      await system.page.keyboard.press('Tab')
      expect(await list.locator('.segments').evaluate((strip) => strip.contains(document.activeElement))).toBe(false)
    })
  })

  describe('dialogs', () => {
    const RENTAL_FORM = `pages/neighbours/neighboursForm?item=${encodeURIComponent(JSON.stringify({ id: 252, val: '房屋出租' }))}`

    // Each row carries a function rather than a locator, because the table is built while the
    // tests are collected, before `system` has been assigned.
    it.each<[string, () => Promise<Locator>, string, string]>([
      [
        'the confirm dialog of 退出登录',
        async () => (await openAfresh(system, 'pages/my/my')).getByRole('button', { name: '退出登录' }),
        '.van-dialog',
        'Enter',
      ],
      [
        'the action sheet of the rental type',
        async () => {
          // Going to an address that differs only after the # would not reload the document;
          // leaving for a blank page first makes the app start anew on the form.
          await system.page.goto('about:blank')
          await system.page.goto(`${system.baseUrl}/#/${RENTAL_FORM}`)
          return (await waitForPage(system, 'pages/neighbours/neighboursForm')).getByRole('button', { name: '请选择租房类型' })
        },
        '.van-action-sheet',
        'Enter',
      ],
      [
        "the option popup of a merchant's store",
        async () => {
          const list = await openAfresh(system, 'pages/Circum/Circum')
          await list.locator('.merchant-row').first().click()
          return (await waitForPage(system, 'pages/Circum/detail')).locator('.goods-choice').first()
        },
        '.choice-popup',
        'Space',
      ],
      [
        'the filter drawer of the goods list',
        async () => (await openAfresh(system, 'pages/goodsList/goodsList')).getByRole('button', { name: '筛选' }),
        '.filter-drawer',
        'Space',
      ],
    ])(
      '%s opens from the keyboard, keeps the focus inside, closes on Escape and gives the focus back',
      async (_name, reach, selector, key) => {
        const trigger = await reach()
        await tabTo(trigger)
        await system.page.keyboard.press(key)
        // With :visible, a popup that is hidden but still in the DOM counts as closed in the count
        // below.
        const dialog = system.page.locator(`${selector}:visible`)
        await dialog.waitFor()
        await expect.poll(() => focusInside(dialog)).toBe(true)

        // Tab and Shift+Tab alternate, three of each, and the focus is checked after every press
        // without polling, so leaving the dialog even once fails.
        for (let presses = 0; presses < 6; presses++) {
          await system.page.keyboard.press(presses % 2 ? 'Shift+Tab' : 'Tab')
          expect(await focusInside(dialog)).toBe(true)
        }

        await system.page.keyboard.press('Escape')
        await expect.poll(() => dialog.count()).toBe(0)
        await expect.poll(() => focused(trigger)).toBe(true)
      },
    )

    it('confirms the dialog with Enter on its focused button', async () => {
      const my = await openAfresh(system, 'pages/my/my')
      const row = my.getByRole('button', { name: '退出登录' })
      await tabTo(row)
      await system.page.keyboard.press('Enter')
      const dialog = system.page.locator('.van-dialog:visible')
      await dialog.waitFor()
      await tabTo(dialog.getByRole('button', { name: '取消' }))
      await system.page.keyboard.press('Enter')
      await expect.poll(() => dialog.count()).toBe(0)
      // The button pressed was 取消, so the dialog closes and the owner stays on this page instead
      // of being sent to sign-in.
      expect(new URL(system.page.url()).hash).toBe('#/pages/my/my')
    })
  })
})
