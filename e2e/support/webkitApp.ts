import { writeFile } from 'node:fs/promises'
import { By, error as errors, until, type WebDriver, type WebElement } from 'selenium-webdriver'
import type { ServerUnderTest } from './harness.ts'

// Ways of driving the app through WebDriver, for the journeys run again in WebKit. Every wait is
// for a condition; the timeout only bounds how long a broken page is given.

const TIMEOUT = 15_000

export interface WebKitSystem extends ServerUnderTest {
  driver: WebDriver
}

/** The page of that path on top of the stack (a covered page stays in the document). */
export const topPage = (path: string): By => By.css(`[data-page="${path}"]:not(.covered)`)

/** An XPath string literal for any text (XPath 1.0 has no escapes). */
function literal(text: string): string {
  if (!text.includes("'")) return `'${text}'`
  return `concat(${text
    .split("'")
    .map((part) => `'${part}'`)
    .join(`, "'", `)})`
}

/**
 * Elements whose whole text is that, the innermost (a row holding only that text and a field is
 * not the button); with a tag, the elements of that tag. With `{ part: true }`, the elements whose
 * own text contains it.
 */
export function byText(text: string, { tag, part = false }: { tag?: string; part?: boolean } = {}): By {
  if (part) return By.xpath(`.//${tag ?? '*'}[text()[contains(., ${literal(text)})]]`)
  const whole = `normalize-space(.) = ${literal(text)}`
  return By.xpath(tag ? `.//${tag}[${whole}]` : `.//*[${whole}][not(.//*[${whole}])]`)
}

/** The elements of that class whose text contains that text (a card, a row, a picker's item). */
export const holding = (className: string, text: string): By =>
  By.xpath(`.//*[contains(concat(' ', normalize-space(@class), ' '), ' ${className} ')][contains(., ${literal(text)})]`)

/** Waits until the condition gives something other than null, false or undefined, and returns it. */
export async function waitUntil<T>(driver: WebDriver, what: string, condition: () => Promise<T | null | undefined | false>): Promise<T> {
  let last: unknown = null
  try {
    return (await driver.wait(async () => {
      try {
        return (await condition()) || null
      } catch (error) {
        // An element replaced while it was read: ask again.
        last = error
        return null
      }
    }, TIMEOUT)) as T
  } catch (error) {
    if (!(error instanceof errors.TimeoutError)) throw error
    throw new Error(`waited ${TIMEOUT / 1000} s for ${what}${last ? ` (last error: ${String(last)})` : ''}`)
  }
}

/** The first displayed element inside `root` that the locator finds. */
export function visible(driver: WebDriver, root: WebDriver | WebElement, locator: By, what = String(locator)): Promise<WebElement> {
  return waitUntil(driver, `${what} to be shown`, async () => {
    for (const element of await root.findElements(locator)) if (await element.isDisplayed()) return element
    return null
  })
}

/**
 * Clicks an element once it is shown and nothing lies over it (a toast, a popup still sliding in),
 * as a finger would wait; WebDriver refuses a hidden or covered one. `nth` picks among the shown.
 */
export async function tap(driver: WebDriver, root: WebDriver | WebElement, locator: By, what = String(locator), nth = 0): Promise<void> {
  await waitUntil(driver, `${what} to take a click`, async () => {
    const shown: WebElement[] = []
    for (const element of await root.findElements(locator)) if (await element.isDisplayed()) shown.push(element)
    if (shown.length <= nth) return false
    try {
      await shown[nth]!.click()
      return true
    } catch (error) {
      if (error instanceof errors.ElementClickInterceptedError || error instanceof errors.ElementNotInteractableError) return false
      throw error
    }
  })
}

const SHOTS = process.env.E2E_SCREENSHOTS

/** A screenshot into E2E_SCREENSHOTS, when that folder is set. */
export async function shot(driver: WebDriver, name: string): Promise<void> {
  if (SHOTS) await writeFile(`${SHOTS}/${name}.png`, await driver.takeScreenshot(), 'base64')
}

export const hash = (driver: WebDriver): Promise<string> => driver.executeScript('return window.location.hash')

export async function waitForPage(system: WebKitSystem, path: string): Promise<WebElement> {
  const { driver } = system
  await waitUntil(driver, `the address #/${path}`, async () => (await hash(driver)).startsWith(`#/${path}`))
  return driver.wait(until.elementLocated(topPage(path)), TIMEOUT, `waited for the page ${path}`)
}

/** Loads the app afresh at that page (with a query, if any), as its only page. */
export async function openAfresh(system: WebKitSystem, path: string, query = ''): Promise<WebElement> {
  await system.driver.get('about:blank')
  await system.driver.get(`${system.baseUrl}/#/${path}${query ? `?${query}` : ''}`)
  return waitForPage(system, path)
}

/** Loads the home screen afresh and opens a page from its grid. */
export async function openFromGrid(system: WebKitSystem, title: string, path: string): Promise<WebElement> {
  const home = await openAfresh(system, 'pages/index/index')
  await tap(
    system.driver,
    home,
    By.xpath(`.//*[contains(@class, 'van-grid-item')][contains(normalize-space(.), ${literal(title)})]`),
    title,
  )
  return waitForPage(system, path)
}

/** Types into the input (or textarea) with that placeholder. */
export async function fill(driver: WebDriver, root: WebElement, placeholder: string, text: string): Promise<void> {
  const input = await visible(driver, root, By.css(`[placeholder="${placeholder}"]`), `the field "${placeholder}"`)
  await input.clear()
  await input.sendKeys(text)
}

/** The app's keys as the page's localStorage holds them (values are JSON text). */
export const stored = (driver: WebDriver): Promise<Record<string, string>> => driver.executeScript('return { ...window.localStorage }')

/** Whether every picture inside the element has loaded and shows something. */
export const loaded = (driver: WebDriver, root: WebElement, css: string): Promise<boolean[]> =>
  driver.executeScript(
    'return [...arguments[0].querySelectorAll(arguments[1])].map((image) => image.complete && image.naturalWidth > 0)',
    root,
    css,
  )

/** Requests the SMS code on the login screen and returns the code the recording sender got. */
export async function requestCode(system: WebKitSystem, mobile: string): Promise<string> {
  const { driver, sms } = system
  const login = await waitForPage(system, 'pages/login/login')
  await fill(driver, login, '请输入手机号', mobile)
  await tap(driver, login, byText('获取验证码'))
  // The button counts down once the code is on its way.
  await waitUntil(driver, 'the countdown', async () =>
    /^\d+s后获取$/.test((await login.findElement(By.css('.verify-code')).getText()).trim()),
  )
  const code = sms.lastCode(mobile)
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
  return code
}

/** Signs in on the login screen as an owner would: number, SMS code, agreement, "登 录". */
export async function signIn(system: WebKitSystem, mobile: string): Promise<void> {
  const { driver } = system
  const login = await openAfresh(system, 'pages/login/login')
  const code = await requestCode(system, mobile)
  await fill(driver, login, '请输入验证码', code)
  await tap(driver, login, byText('登录及表明通过', { part: true }), 'the agreement')
  await tap(driver, login, byText('登 录', { tag: 'button' }))
  await waitForPage(system, 'pages/index/index')
  // The app starts afresh at the home screen: the login screen leaves the stack.
  await waitUntil(
    driver,
    'the login screen to go',
    async () => (await driver.findElements(By.css('[data-page="pages/login/login"]'))).length === 0,
  )
}
