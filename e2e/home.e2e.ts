import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openAfresh, shot, stored } from './support/app.ts'
import { freshPhone, startSystem, type System } from './support/harness.ts'
import { signIn } from './support/signIn.ts'

const TWO_HOUSE_OWNER = '13800138000'

describe('home screen, residence picker and personal centre', () => {
  let shared: System
  // The running test's own phone, nobody signed in yet.
  let system: System
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    await shared?.close()
  })
  beforeEach(async () => {
    system = await freshPhone(shared)
  })

  it('opens the login screen over the home screen until someone signs in', async () => {
    const { page, baseUrl } = system
    await page.goto(`${baseUrl}/`)
    await page.waitForFunction(() => window.location.hash === '#/pages/login/login')
    await page.getByPlaceholder('请输入手机号').waitFor()

    // Back from login shows home, whose guard opens login again. The back key lands on the
    // app's base entry; the app has answered it once it has put its top entry back.
    await page.goBack()
    await page.waitForFunction(
      () => window.location.hash === '#/pages/login/login' && (window.history.state as { tevanu?: string } | null)?.tevanu === 'tevanu-top',
    )
    await page.getByPlaceholder('请输入手机号').waitFor()
  })

  it('shows the residence, switches it in the picker and rewrites the keys', async () => {
    const { page } = system
    await signIn(system, TWO_HOUSE_OWNER)
    const header = page.locator('.residence-bar .house-name')
    await expect.poll(() => header.innerText()).toBe('翠湖花园,1栋,2单元301')
    await shot(system, 'home')

    await header.click()
    const picker = page.locator('.project-picker')
    await picker.getByText('我的项目').waitFor()
    await expect
      .poll(() => picker.locator('.van-picker-column__item').allInnerTexts())
      .toEqual(['翠湖花园,1栋,2单元,301', '云栖雅苑,3栋,1单元'])
    await picker.getByText('云栖雅苑,3栋,1单元').click()
    // The column scrolls to the tapped house; it is chosen once it has come to rest there.
    const chosen = picker.locator('.van-picker-column__item--selected')
    await expect.poll(() => chosen.innerText()).toBe('云栖雅苑,3栋,1单元')
    await picker
      .locator('.van-picker-column__wrapper')
      .evaluate((column) => Promise.all(column.getAnimations().map((slide) => slide.finished)))
    await shot(system, 'picker')
    await picker.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => header.innerText()).toBe('云栖雅苑,3栋,1单元')
    const keys = await stored(system)
    expect(JSON.parse(keys['tevanu:com_id'])).toBe(6)
    expect(JSON.parse(keys['tevanu:cus_id'])).toBe(601)
    expect(JSON.parse(keys['tevanu:house_name'])).toBe('云栖雅苑,3栋,1单元')
    expect(JSON.parse(keys['tevanu:wgmobile'])).toBe('0471-5550202')
    // The sign-in house's community keeps its e_id.
    expect(JSON.parse(keys['tevanu:e_id'])).toBe(11)
  })

  it('shows the owner in the personal centre and logs out for good', async () => {
    const { page } = system
    await signIn(system, TWO_HOUSE_OWNER)
    const home = await openAfresh(system, 'pages/index/index')
    await home.locator('.tab-bar').getByText('个人中心').click()
    await page.waitForFunction(() => window.location.hash === '#/pages/my/my')
    // A three-character name is shown as it is.
    await expect.poll(() => page.locator('.owner .name').innerText()).toBe('张晓明')
    await shot(system, 'my')

    await page.getByText('退出登录', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定要退出登录吗?').waitFor()
    await shot(system, 'logout')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/login/login')
    await expect.poll(async () => Object.keys(await stored(system)).filter((key) => key.startsWith('tevanu'))).toEqual([])

    // The stack holds only the login screen: the back key leaves the app, for the page it was opened from.
    await page.goBack()
    await page.waitForURL('about:blank')
  })
})
