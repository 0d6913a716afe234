import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { propertyApi } from '@tevanu/protocol'
import { startConsoleSystem, type ConsoleSystem } from './support/console.ts'
import { ownerOf } from './support/seed.ts'
import { shot } from './support/app.ts'

// The owners' SMS notifications at the desk: a manager of 翠湖花园 turns "投诉已回复" off and on
// again around two complaints he takes up; only the second tells the owner, and the delivery log
// shows it with the number masked. A clerk reads the log and the switches but cannot turn them.

const OWNER = '13900139000'

describe('SMS notifications in the console', () => {
  let scene: ConsoleSystem
  let desk: Page

  beforeAll(async () => {
    scene = await startConsoleSystem({ jingli: [5], kefu: { communities: [5], role: 'clerk' } }, 'console-notifications')
  })
  afterAll(async () => {
    await scene?.system.close()
  })
  beforeEach(async () => {
    desk = await scene.freshDesk()
  })

  const toggle = (kind: string) => desk.getByRole('switch', { name: kind })
  /** The switch as one clicks it: its input is hidden under the drawn control. */
  const flip = (kind: string) => desk.locator('.switch').filter({ hasText: kind }).locator('.el-switch').click()
  const logRows = () => desk.locator('.el-table__body-wrapper tr')

  /** 受理 in the complaint queue; the row leaves the queue of pending complaints once it is taken up. */
  async function takeUp(title: string) {
    await scene.openSection('投诉表扬')
    const row = desk.locator('.el-table__body-wrapper tr').filter({ hasText: title })
    await row.getByRole('button', { name: '受理' }).click()
    const status = () =>
      scene.server.database.selectFrom('complaints').select('status').where('title', '=', title).executeTakeFirstOrThrow()
    await expect.poll(async () => (await status()).status).toBe(1)
  }

  it('sends what is switched on, and the log shows it masked; a clerk may read but not switch', async () => {
    const owner = await ownerOf(scene.system, OWNER)
    const [house] = owner.houses
    for (const title of ['楼道灯坏了', '垃圾没清运']) {
      await owner.property(propertyApi.createComplaint, {
        title,
        content: `${title}，请尽快处理`,
        istousuby: 1,
        cus_id: house.cus_id,
        e_id: house.e_id,
      })
    }
    const told = () => scene.system.sms.messages.filter((message) => message.template !== 'signInCode').map((message) => message.text)

    await scene.staffSignIn('jingli')
    await scene.openSection('短信通知')
    await expect.poll(() => toggle('投诉已回复').getAttribute('aria-checked')).toBe('true')
    await flip('投诉已回复')
    await desk.getByText('操作成功').first().waitFor()
    await expect.poll(() => toggle('投诉已回复').getAttribute('aria-checked')).toBe('false')
    await takeUp('楼道灯坏了')

    await scene.openSection('短信通知')
    await flip('投诉已回复')
    await expect.poll(() => toggle('投诉已回复').getAttribute('aria-checked')).toBe('true')
    await takeUp('垃圾没清运')
    await scene.server.notifications.runOnce()
    expect(told()).toEqual(['【Tevanu】您的投诉“垃圾没清运”已有回复，请在App中查看。'])

    await scene.openSection('短信通知')
    await expect.poll(() => logRows().allInnerTexts()).toHaveLength(1)
    const row = await logRows().first().innerText()
    expect(row).toContain('投诉已回复')
    expect(row).toContain('139****9000')
    expect(row).toContain('已发送')
    expect(row).not.toContain(OWNER)
    await shot({ ...scene.system, page: desk }, 'console-notifications')

    await scene.staffSignIn('kefu')
    await scene.openSection('短信通知')
    await expect.poll(() => logRows().allInnerTexts()).toHaveLength(1)
    expect(await toggle('投诉已回复').isDisabled()).toBe(true)
  })
})
