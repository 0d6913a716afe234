import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startSystem, type System } from './support/harness.ts'
import { signedInPhone } from './support/signIn.ts'

const OWNER = '13800138000'
const PICTURE = readFileSync(fileURLToPath(new URL('../server/src/db/seed/pictures/leak.png', import.meta.url)))
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PICTURE })

// The picker's cut of a large pick and the server's refusal of a file both happen only with the
// real uploader, the real multipart upload and the real server.
describe('the picture field in Chromium', () => {
  let shared: System
  // The running test's own phone, signed in.
  let system: System
  let form: Locator
  beforeAll(async () => {
    shared = await startSystem()
  })
  afterAll(async () => {
    await shared?.close()
  })
  beforeEach(async () => {
    system = await signedInPhone(shared, OWNER)
  })

  async function openForm(): Promise<void> {
    const item = encodeURIComponent(JSON.stringify({ zgtype: 2211, bxname: '居家报修' }))
    // A fresh start of the app on the form, whatever an earlier test left on it.
    await system.page.goto('about:blank')
    await system.page.goto(`${system.baseUrl}/#/pages/reportRepairs/reportForm?item=${item}`)
    form = system.page.locator('[data-page="pages/reportRepairs/reportForm"]:not(.covered)')
    // Attached is enough: setInputFiles does not need a visible input, and an uploader may hide
    // its own behind a styled tile.
    await form.locator('.van-uploader input[type="file"]').waitFor({ state: 'attached' })
  }

  it("shows the server's reason for a refused file on its toast", async () => {
    await openForm()
    // Name and MIME type both claim a PNG; just the bytes give the file away.
    await form
      .locator('.van-uploader input[type="file"]')
      .setInputFiles([{ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }])
    await system.page.locator('.van-toast').filter({ hasText: '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片' }).waitFor()
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => form.locator('.van-uploader__mask-message').innerText()).toBe('上传失败')
  })

  it('cuts a pick over the limit of 10 and says so, and then offers no add tile', async () => {
    await openForm()
    // One more than the limit: p0.png to p10.png, the same bytes under different names.
    const eleven = Array.from({ length: 11 }, (_, index) => picture(`p${index}.png`))
    await form.locator('.van-uploader input[type="file"]').setInputFiles(eleven)
    await system.page.locator('.van-toast').filter({ hasText: '最多上传10张图片' }).waitFor()
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(10)
    await expect.poll(() => form.locator('.uploading').count(), { timeout: 20000 }).toBe(0)
    // isVisible answers at once without waiting, so it is read after both polls have settled.
    expect(await form.locator('.van-uploader__upload').isVisible()).toBe(false)
  })
})
