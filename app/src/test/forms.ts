// Small helpers for driving the app's forms in a test: typing, tapping by text, picking files.
import { vi } from 'vitest'
import type { TestApp } from './harness'

/** Taps the element whose own text (or placeholder) reads `text`, buttons first. */
export function tap(app: TestApp, text: string): void {
  const root = app.top()
  const byText = ['button', '[role="button"]', '.van-cell', 'span, div']
    .flatMap((selector) => [...root.querySelectorAll<HTMLElement>(selector)])
    .find((node) => node.textContent?.trim() === text)
  // A field named by its placeholder is tapped on its row, as a finger would.
  const byPlaceholder = root.querySelector<HTMLElement>(`[placeholder="${text}"]`)
  const target = byText ?? byPlaceholder?.closest<HTMLElement>('.van-cell') ?? byPlaceholder
  if (!target) throw new Error(`nothing to tap reads ${text}`)
  target.click()
}

/** Types into the first element matching `selector` (an input or text box), then leaves it. */
export function typeInto(app: TestApp, selector: string, value: string): void {
  const input = app.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
  if (!input) throw new Error(`no ${selector} to type into`)
  input.dispatchEvent(new Event('focus'))
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
}

/** The validation messages shown under the fields, top to bottom. */
export function fieldMessages(app: TestApp): string[] {
  return [...app.top().querySelectorAll('.van-field__error-message')].map((node) => node.textContent?.trim() ?? '')
}

/** Picks `count` small pictures at once in the page's picture field and lets their uploads run. */
export async function pickFiles(app: TestApp, count: number): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>('.van-uploader input[type="file"]')
  if (!input) throw new Error('no picture field')
  const files = Array.from({ length: count }, (_, i) => new File([`picture ${i}`], `p${i}.jpg`, { type: 'image/jpeg' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  // Reading the files takes real turns of the event loop, not timers.
  await vi.waitFor(() => {
    if (app.top().querySelectorAll('.van-uploader__preview').length < count) throw new Error('not read yet')
  })
  await app.flush()
}
