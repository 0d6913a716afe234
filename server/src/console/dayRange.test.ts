import { describe, expect, it } from 'vitest'
import { messages } from '../envelope'
import { createRepositories } from '../repositories'
import { startServer, START } from '../test/server'
import { consoleCall, staffMember } from '../test/staff'

// The repair queue's day range: one that ends before it starts is refused with the reason, never
// answered with an empty page that looks like "no repairs".

describe('the day range of the repair queue', () => {
  it('refuses a start after the end, with the reason', async () => {
    const server = await startServer()
    const staff = await staffMember(server, 'cuihu', [5])
    const range = { from: '2025-01-07', until: '2025-01-06' }
    expect(await consoleCall(server, 'repairs', range, staff)).toEqual(expect.objectContaining({ code: 400, msg: messages.daysReversed }))
  })

  // A repair of 张晓明's house in 翠湖花园, filed on 2025-01-06 in China's time.
  it.each([
    ['one day', { from: '2025-01-06', until: '2025-01-06' }, true],
    ['only a start', { from: '2025-01-06' }, true],
    ['a range after it', { from: '2025-01-07', until: '2025-01-09' }, false],
    ['only an end, before it', { until: '2025-01-05' }, false],
  ])('%s: the repair is listed: %s', async (_case, range: Record<string, string>, listed) => {
    const server = await startServer()
    const ordersn = await createRepositories(server.db).repairs.create(
      {
        cus_id: 501,
        zgtype: 2211,
        bxname: '居家报修',
        bxtype: '门',
        content: '门锁坏了',
        img_url: '[]',
        calltime: '2025-01-08',
        callphone: '13900139000',
      },
      START,
    )
    const staff = await staffMember(server, 'cuihu', [5])
    const reply = await consoleCall(server, 'repairs', { ...range, limit: '50' }, staff)
    expect(reply.code).toBe(200)
    expect(reply.data.some((row: { ordersn: string }) => row.ordersn === ordersn)).toBe(listed)
  })
})
