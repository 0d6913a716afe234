import { freshPhone, type System } from './harness.ts'

/** Signs in on the login screen as an owner would: agreement, number, SMS code, "登 录". */
export async function requestCode(system: System, mobile: string): Promise<string> {
  const { page, sms } = system
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The button counts down once the code is on its way; a slow machine may see 58s first.
  await page.getByText(/^\d+s后获取$/).waitFor()
  const code = sms.lastCode(mobile)
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
  return code
}

export async function openLogin(system: System): Promise<void> {
  await system.page.goto(`${system.baseUrl}/#/pages/login/login`)
  await system.page.getByPlaceholder('请输入手机号').waitFor()
}

export async function signIn(system: System, mobile: string): Promise<void> {
  const { page } = system
  await openLogin(system)
  const code = await requestCode(system, mobile)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByText('登录及表明通过').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
}

/** A phone of the running test's own (see freshPhone), signed in as that owner on the login screen. */
export async function signedInPhone(system: System, mobile: string): Promise<System> {
  const phone = await freshPhone(system)
  await signIn(phone, mobile)
  return phone
}
