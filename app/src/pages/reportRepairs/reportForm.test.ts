/*
 * Fills in and submits the repair form the way an owner does, starting from a category tile, and
 * checks the posted fields, the messages and the page the owner ends on. The clock is fixed
 * because the calendar offers days counted from today, and the stored residence, owner id and
 * phone number are set first because the form posts them. Each case supplies its own backend reply
 * to play acceptance, refusal, a failed call or a picture upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { pickFiles, tap, typeInto, fieldMessages } from '@/test/forms'

/**
 * Month 2 is March, as months count from 0: 9:00 on March 10, 2026, local time.
 */
const NOW = new Date(2026, 2, 10, 9, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  store.write('cus_id', 501)
  store.write('e_id', 11)
  store.write('sms_mobile', '13800138000')
})
afterEach(() => vi.useRealTimers())

const accepted = { code: 200, msg: '报修成功', data: null }

/**
 * Goes through the tile page instead of opening the form directly, so the form gets its category
 * from the tapped tile.
 */
async function openForm(tile: string, backend: Backend = () => accepted): Promise<TestApp> {
  const app = await startTestApp({ backend, address: 'pages/reportRepairs/reportRepairs' })
  await app.flush()
  tap(app, tile)
  await app.flush()
  return app
}

async function chooseTypeAndDate(app: TestApp): Promise<void> {
  await tapAndSettle(app, '请选择报修类型')
  // Confirms without scrolling, which takes the option the picker starts on; the first case
  // expects it to be posted as 门.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.flush()
  await tapAndSettle(app, '请选择时间')
  // Takes the first cell that reads 12. With the clock at March 10 and the range starting that
  // day, this is March 12, ahead of any 12 in a later month.
  const day = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((node) => node.textContent?.trim() === '12')!
  day.click()
  await app.flush()
  document.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
  await app.flush()
}

// Popups open on a timer tick.
async function tapAndSettle(app: TestApp, text: string): Promise<void> {
  tap(app, text)
  // The wait is on the fake clock, so a popup's own timers run without real delay.
  await vi.advanceTimersByTimeAsync(300)
  await app.flush()
}

const submit = async (app: TestApp): Promise<void> => {
  tap(app, '确认提交')
  await app.flush()
}

describe('the repair form', () => {
  it('is titled after the tile and posts the nine fields, with the call-back number from sms_mobile', async () => {
    const app = await openForm('故障保修')
    typeInto(app, 'textarea', '卫生间水管漏水')
    await chooseTypeAndDate(app)
    await submit(app)

    expect(app.top().querySelector('.title')?.textContent).toBe('故障保修')
    // The whole list is compared, so a second post or an extra or absent field fails. Numbers
    // arrive as text, and img_url without pictures is an empty JSON list.
    expect(app.posts).toEqual([
      {
        url: '/property/yzrepairs/createRepairs',
        headers: expect.any(Object),
        fields: {
          content: '卫生间水管漏水',
          img_url: '[]',
          bxtype: '门',
          calltime: '2026-03-12',
          zgtype: '2211',
          bxname: '故障保修',
          cus_id: '501',
          e_id: '11',
          callphone: '13800138000',
        },
      },
    ])
    expect(app.feedback.loading).toEqual(['提交中'])
    expect(app.feedback.toasts).toEqual([{ title: '报修成功', icon: 'none', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(999)
    // The form stays for the whole second that the toast is shown; the list opens on top of it at
    // 1000 ms.
    expect(app.paths().at(-1)).toBe('pages/reportRepairs/reportForm')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths()).toEqual(['pages/reportRepairs/reportRepairs', 'pages/reportRepairs/reportForm', 'pages/reportRepairs/reportList'])
  })

  it('shows every field message and 校验失败 when nothing was filled in, and sends nothing', async () => {
    const app = await openForm('居家报修')
    await submit(app)

    expect(fieldMessages(app)).toEqual(['请填写内容', '请选择报修类型', '请选择预约时间'])
    expect(app.feedback.toasts).toEqual([{ title: '校验失败', icon: 'none' }])
    expect(app.feedback.loadingShown).toBe(false)
    // The check runs before the call, so an incomplete form never reaches the backend.
    expect(app.posts).toEqual([])
  })

  it('lets a description of only spaces pass', async () => {
    const app = await openForm('小区绿化')
    typeInto(app, 'textarea', '   ')
    await chooseTypeAndDate(app)
    await submit(app)

    expect(fieldMessages(app)).toEqual([])
    expect(app.posts[0].fields).toMatchObject({ content: '   ', zgtype: '2191', bxname: '小区绿化' })
  })

  it.each([
    ['code 0', { code: 0, msg: '', data: null }],
    ['code 400', { code: 400, msg: '请填写说明', data: null }],
  ])('answers a reply with %s with 报修失败 and keeps the form', async (_name, reply) => {
    const app = await openForm('小区卫生', () => reply)
    typeInto(app, 'textarea', '楼道灯不亮')
    await chooseTypeAndDate(app)
    await submit(app)
    // Waits twice the 1000 ms after which an accepted request moves on, so a late move would be
    // noticed.
    await vi.advanceTimersByTimeAsync(2000)

    // The backend's own reason, as in the code 400 row, is not shown.
    expect(app.feedback.toasts).toEqual([{ title: '报修失败', icon: 'none', duration: 1000 }])
    expect(app.paths().at(-1)).toBe('pages/reportRepairs/reportForm')
    expect(app.top().querySelector('textarea')!.value).toBe('楼道灯不亮')
  })

  it('hides the indicator and stays when the call fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Returning an Error makes the call itself fail, unlike a reply with a refusing code: no toast
    // appears and the error is logged.
    const app = await openForm('小区安全', () => new Error('request:fail timeout'))
    typeInto(app, 'textarea', '门禁坏了')
    await chooseTypeAndDate(app)
    await submit(app)

    expect(app.feedback.loadingShown).toBe(false)
    expect(app.feedback.toasts).toEqual([])
    expect(log).toHaveBeenCalledWith('error:', expect.any(Error))
    expect(app.paths().at(-1)).toBe('pages/reportRepairs/reportForm')
  })

  it('uploads two picked pictures into owner/repairs and posts their addresses in pick order', async () => {
    // Numbers the uploads as they arrive, so the names in img_url reveal the order they were
    // posted in.
    let uploads = 0
    const app = await openForm('居家报修', (url) =>
      url.endsWith('qiniu/qiniuUpload') ? { code: 200, msg: '', data: `pics.example.com/owner/repairs/${++uploads}.jpg` } : accepted,
    )
    typeInto(app, 'textarea', '窗户关不上')
    await pickFiles(app, 2)
    await chooseTypeAndDate(app)
    await submit(app)

    // Each picture is its own upload with the same folder, before the request that carries the
    // addresses as JSON text.
    const uploaded = app.posts.filter((post) => post.url.endsWith('qiniu/qiniuUpload'))
    expect(uploaded.map((post) => post.fields)).toEqual([{ dirname: 'owner/repairs' }, { dirname: 'owner/repairs' }])
    expect(app.posts.at(-1)!.fields.img_url).toBe('["pics.example.com/owner/repairs/1.jpg","pics.example.com/owner/repairs/2.jpg"]')
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(2)
  })
})
