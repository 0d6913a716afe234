/*
 * Takes one owner through the login screen twice, first with a code that must be refused and then,
 * after a reload, with the right one, and checks what each stage leaves in the browser's storage.
 * The code is requested once: the second attempt uses the same one, so neither the refusal nor the
 * reload may invalidate it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stored } from './support/app.ts'
import { startSystem, type System } from './support/harness.ts'
import { openLogin, requestCode } from './support/signIn.ts'

const TWO_HOUSE_OWNER = '13800138000'

describe('signing in', () => {
  let system: System
  beforeAll(async () => {
    system = await startSystem()
  })
  afterAll(async () => {
    await system?.close()
  })

  it('refuses a wrong code with the server message, then signs in with the right one', async () => {
    const { page } = system
    await openLogin(system)
    const code = await requestCode(system, TWO_HOUSE_OWNER)
    await page.getByText('登录及表明通过').click()

    // Picked against the real code: 000000 as a rule, 111111 when the real one is 000000, so the
    // refusal never depends on luck.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('验证码')
    // Compares the whole key list, so anything of a session written before the code is accepted
    // fails here.
    expect(Object.keys(await stored(system))).toEqual(['tevanu:coolsTime'])

    // The cool-down survives reopening the login screen.
    await page.reload()
    await expect.poll(() => page.locator('.verify-code').innerText()).toMatch(/^\d+s后获取$/)

    await page.getByPlaceholder('请输入手机号').fill(TWO_HOUSE_OWNER)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByText('登录及表明通过').click()
    // Listens before the click, since a reply that arrived earlier would be missed.
    const loginReply = page.waitForResponse((response) => response.url().endsWith('/property/code/ownerLogin'))
    await page.getByRole('button', { name: '登 录' }).click()
    const token = String((await (await loginReply).json()).data.accessToken)
    await page.waitForFunction(() => window.location.hash === '#/pages/index/index')
    expect(token.length).toBeGreaterThanOrEqual(22)

    const keys = await stored(system)
    expect(JSON.parse(keys['tevanu:house_name'])).toBe('翠湖花园,1栋,2单元301')
    expect(JSON.parse(keys['tevanu:sms_mobile'])).toBe(TWO_HOUSE_OWNER)
    expect(JSON.parse(keys['tevanu:cus_id'])).toBe(501)
    expect(keys['tevanu:wgmobile']).toBeUndefined()
    // The token is kept sealed: it appears nowhere in plain localStorage.
    await expect.poll(async () => (await stored(system))['tevanu-sealed:accessToken']).toBeTruthy()
    // Runs once the sealed entry exists, so its value is searched for the raw token too.
    for (const value of Object.values(await stored(system))) expect(value).not.toContain(token)
  })
})
