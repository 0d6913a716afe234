/*
 * Fills in the complaint form as an owner would and checks the exact fields posted, the messages
 * and the page shown afterwards. `openForm` goes through the entry page, because the tapped tile
 * decides whether a complaint or a praise is sent. The owner's ids are stored before each test and
 * come back in the request as text. The backend is chosen per test: accepting, uploading or
 * refusing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type Backend, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import { fieldMessages, pickFiles, tap, typeInto } from '@/test/forms'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  store.write('cus_id', 501)
  store.write('e_id', 11)
})
afterEach(() => vi.useRealTimers())

const accepted = { code: 200, msg: '', data: null }
/**
 * Only the upload call answers with a picture address; the form's own request gets the plain
 * acceptance.
 */
const uploads: Backend = (url) =>
  url.endsWith('qiniu/qiniuUpload') ? { code: 200, msg: '', data: 'pics.example.com/owner/complaint/1.png' } : accepted

async function openForm(tile: string, backend: Backend = () => accepted): Promise<TestApp> {
  const app = await startTestApp({ backend, address: 'pages/complaintPraise/complaintPraise' })
  await app.flush()
  // The tile is found by its whole text, the name directly followed by `pinyin`.
  tap(app, tile)
  await app.flush()
  return app
}

async function submit(app: TestApp): Promise<void> {
  tap(app, '确认提交')
  await app.flush()
}

const created = (app: TestApp) => app.posts.filter((post) => post.url === '/property/yzComplaint/createComplaint')

describe('the complaint and praise form', () => {
  it('sends a praise without title or pictures as five fields, then opens the complaint list', async () => {
    const app = await openForm('我要表扬I have a praise')
    typeInto(app, 'textarea', '保安师傅很负责')
    await submit(app)

    expect(app.top().querySelector('.title')?.textContent).toBe('我要表扬')
    // `img_url` must be absent here, not empty, since no picture was ever uploaded.
    expect(created(app).map((post) => post.fields)).toEqual([
      { title: '', content: '保安师傅很负责', istousuby: '2', cus_id: '501', e_id: '11' },
    ])
    expect(app.feedback.toasts).toEqual([{ title: '提交成功', icon: 'none', duration: 1000 }])
    // The list opens only after the toast's 1000 ms, so the clock has to move before the path is
    // read.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.paths().slice(-2)).toEqual(['pages/complaintPraise/complaintForm', 'pages/complaintPraise/complaintList'])
  })

  // Once a picture has been uploaded the field stays in the request: deleting it leaves the text
  // of an empty array, unlike a form that never had one.
  it.each([
    ['one uploaded picture', 1, false, '["pics.example.com/owner/complaint/1.png"]'],
    ['a picture uploaded and then deleted', 1, true, '[]'],
  ])('sends img_url after %s', async (_name, count, deleted, expected) => {
    const app = await openForm('我要投诉I have a complaint', uploads)
    typeInto(app, 'input[name="title"]', '噪音')
    typeInto(app, 'textarea', '夜里装修')
    await pickFiles(app, count)
    if (deleted) {
      app.top().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
      await app.flush()
    }
    await submit(app)

    expect(created(app)[0].fields).toEqual({
      title: '噪音',
      content: '夜里装修',
      img_url: expected,
      istousuby: '1',
      cus_id: '501',
      e_id: '11',
    })
  })

  it('asks for the description with 请填写内容 and 校验失败, and sends nothing', async () => {
    const app = await openForm('我要投诉I have a complaint')
    await submit(app)

    expect(fieldMessages(app)).toEqual(['请填写内容'])
    expect(app.feedback.toasts).toEqual([{ title: '校验失败', icon: 'none' }])
    expect(created(app)).toEqual([])
  })

  it('keeps everything and shows 提交失败 when the backend does not accept it', async () => {
    const app = await openForm('我要投诉I have a complaint', () => ({ code: 400, msg: '', data: null }))
    // Two spaces count as a description: the request does go out, and it is the backend that
    // refuses it.
    typeInto(app, 'textarea', '  ')
    await submit(app)
    // Waits twice the toast's duration, so a delayed move to the list would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)

    expect(created(app)).toHaveLength(1)
    expect(app.feedback.toasts).toEqual([{ title: '提交失败', icon: 'none', duration: 1000 }])
    expect(app.paths().at(-1)).toBe('pages/complaintPraise/complaintForm')
  })
})
