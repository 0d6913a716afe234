/*
 * Drives the picture field with short scripts of picks, replies, failures and deletions, then
 * reads the order of uploads, the entry states and the last field value. The field gets a fake
 * upload whose promises stay open until a step settles them, so a test decides the order in which
 * replies arrive. Each test builds its own fixture, and steps run one at a time because a later
 * upload starts only after an earlier one settles. The second half feeds reply bodies straight to
 * the address reader and sends one real upload through a started test app.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startTestApp } from '@/test/harness'
import { store } from '@/common/store'
import { usePictureField } from './pictureField'
import { SignInAgain } from '@/common/request'
import { addressOf, UploadRefused, uploadPicture } from './upload'

// Only logging is silenced. The rest of the module stays real, so the SignInAgain thrown here is
// the same class the field tests with instanceof.
vi.mock('@/common/request', async (original) => ({ ...(await original<object>()), logError: () => {} }))

// A picture is named by a letter; its upload waits until the script answers it.
type Step = `pick ${string}` | `reply ${string}` | `fail ${string}` | `delete ${number}`

/**
 * Builds a field over one-letter strings instead of files. `started` records uploads in the order
 * they begin, and `values` records every text the field hands to its form.
 */
function fixture() {
  // Keyed by letter, so a letter picked twice in one script would overwrite the first upload's
  // handlers.
  const waiting = new Map<string, { resolve(address: string): void; reject(error: Error): void }>()
  const started: string[] = []
  const values: string[] = []
  const field = usePictureField<string>({
    upload: (picture) =>
      new Promise((resolve, reject) => {
        started.push(picture)
        waiting.set(picture, { resolve, reject })
      }),
    onChange: (value) => values.push(value),
  })
  // Performs one step and lets its effects settle. "pick abc" splits into the verb "pick" and the
  // argument "abc", which becomes three pictures.
  async function run(step: Step): Promise<void> {
    const [verb, argument] = step.split(' ')
    // Not awaited: add resolves after the last reply of its batch, and those replies come from
    // later steps, so waiting here would hang the script.
    if (verb === 'pick') void field.add(argument.split(''))
    // The letter must have started uploading already; otherwise the map has no entry and the step
    // throws. In a batch "abc", "reply b" is possible only once a has settled or was deleted
    // before its turn.
    if (verb === 'reply') waiting.get(argument)!.resolve(`img.example.com/owner/repairs/${argument}.jpg`)
    if (verb === 'fail') waiting.get(argument)!.reject(new Error('uploadFile:fail timeout'))
    if (verb === 'delete') field.remove(Number(argument))
    // Lets the field's loop run on past the settled upload, so the next picture has registered its
    // handlers before the next step looks for them.
    await flushPromises()
  }
  // Fails an upload with a chosen error, since the field treats UploadRefused, SignInAgain and
  // other errors differently; the "fail" step always uses a plain Error.
  async function reject(letter: string, error: Error): Promise<void> {
    waiting.get(letter)!.reject(error)
    await flushPromises()
  }
  const states = () => field.entries.value.map((entry) => `${entry.picked}:${entry.status}`).join(' ')
  return { field, run, reject, started, values, states }
}

/**
 * Must match the address that a "reply" step resolves with, as expected field values are built
 * from it.
 */
const address = (letter: string) => `img.example.com/owner/repairs/${letter}.jpg`
const json = (...letters: string[]) => JSON.stringify(letters.map(address))

describe('the picture field', () => {
  // In each row `started` lists uploads in starting order, while `states` and `field` describe the
  // end of the script. For the two batches, "pick ab" starts a and "pick c" starts c at once; b
  // waits for the reply to a, giving "acb". The reply to c publishes c alone, then the reply to a
  // publishes a before c, because the field follows entry order.
  it.each<{ name: string; steps: Step[]; started: string; states: string; field: string | undefined }>([
    {
      name: 'three pictures at once show 上传中 and upload one after another',
      steps: ['pick abc'],
      started: 'a',
      states: 'a:uploading b:uploading c:uploading',
      field: undefined,
    },
    {
      name: 'after the second reply the field holds two addresses',
      steps: ['pick abc', 'reply a', 'reply b'],
      started: 'abc',
      states: 'a:success b:success c:uploading',
      field: json('a', 'b'),
    },
    {
      name: 'a second batch answered first still lands after the first batch',
      steps: ['pick ab', 'pick c', 'reply c', 'reply a'],
      started: 'acb',
      states: 'a:success b:uploading c:success',
      field: json('a', 'c'),
    },
    {
      name: 'deleting the second of three uploaded keeps the first and third',
      steps: ['pick abc', 'reply a', 'reply b', 'reply c', 'delete 1'],
      started: 'abc',
      states: 'a:success c:success',
      field: json('a', 'c'),
    },
    {
      name: 'deleting every picture leaves "[]"',
      steps: ['pick ab', 'reply a', 'reply b', 'delete 1', 'delete 0'],
      started: 'ab',
      states: '',
      field: '[]',
    },
    {
      name: 'a picture deleted while uploading never enters the field, and the batch goes on',
      steps: ['pick abc', 'delete 0', 'reply a', 'reply b'],
      started: 'abc',
      states: 'b:success c:uploading',
      field: json('b'),
    },
    {
      name: 'a picture deleted before its turn is not uploaded',
      steps: ['pick abc', 'delete 1', 'reply a', 'reply c'],
      started: 'ac',
      states: 'a:success c:success',
      field: json('a', 'c'),
    },
    {
      name: 'an upload without a usable reply marks its entry failed and the rest still uploads',
      steps: ['pick abc', 'reply a', 'fail b', 'reply c'],
      started: 'abc',
      states: 'a:success b:failed c:success',
      field: json('a', 'c'),
    },
    {
      name: 'deleting the only failed picture leaves "[]"',
      steps: ['pick a', 'fail a', 'delete 0'],
      started: 'a',
      states: '',
      field: '[]',
    },
  ])('$name', async ({ steps, started, states, field }) => {
    const picture = fixture()
    for (const step of steps) await picture.run(step)

    expect(picture.started.join('')).toBe(started)
    expect(picture.states()).toBe(states)
    // Undefined means the field was never published: picking alone doesn't call onChange, whereas
    // a successful upload or a deletion does.
    expect(picture.values.at(-1)).toBe(field)
  })

  it('marks a failed entry 上传失败 and a done entry with no message', async () => {
    const picture = fixture()
    for (const step of ['pick ab', 'fail a', 'reply b'] as Step[]) await picture.run(step)

    expect(picture.field.entries.value.map((entry) => entry.message)).toEqual(['上传失败', ''])
  })

  // A refusal is reported in its own words, while the entry itself still carries the general
  // failure state. The later reply to b shows that the batch continues.
  it('shows the reason of a refused picture in a toast and marks only that entry failed', async () => {
    const app = await startTestApp({ address: 'pages/login/login' })
    const picture = fixture()
    await picture.run('pick ab')
    await picture.reject('a', new UploadRefused('只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'))
    await picture.run('reply b')
    expect(app.feedback.toasts.map((toast) => toast.title)).toEqual(['只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'])
    expect(picture.states()).toBe('a:failed b:success')
  })

  // Unlike other failures, this one stops the loop: b and c are marked failed without starting.
  // Their messages are emptied too, so no entry keeps the uploading text.
  it('after a 1001 reply says no 上传失败 and uploads nothing more of the batch', async () => {
    const picture = fixture()
    await picture.run('pick abc')
    await picture.reject('a', new SignInAgain({ msg: '登录已过期' }))
    expect(picture.started.join('')).toBe('a')
    expect(picture.states()).toBe('a:failed b:failed c:failed')
    expect(picture.field.entries.value.map((entry) => entry.message)).toEqual(['', '', ''])
  })

  // With 8 entries there is room for 2. Picking 3 takes the first 2 and shows one toast; picking 2
  // fits exactly, so both rows end at 10 entries.
  it.each([
    ['a pick over the limit is cut and says so', 'abcdefgh', 'ijk', ['最多上传10张图片']],
    ['a pick that fits says nothing', 'abcdefgh', 'ij', []],
  ])('%s', async (_name, first, second, toasts) => {
    const app = await startTestApp({ address: 'pages/login/login' })
    const picture = fixture()
    await picture.run(`pick ${first}`)
    await picture.run(`pick ${second}`)
    expect(app.feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(picture.field.entries.value).toHaveLength(10)
  })

  // The remaining number is the limit less the entries in the list, whatever their state: 10 - 3 =
  // 7 here, although none of the three has finished uploading.
  it.each([
    ['with 8 pictures takes at most 2 more', 'abcdefgh', 'ijk', 10, 0],
    ['with 10 pictures takes none', 'abcdefghij', 'k', 10, 0],
    ['with 3 pictures offers 7 more', 'abc', '', 3, 7],
  ])('%s', async (_name, first, second, count, remaining) => {
    const picture = fixture()
    await picture.run(`pick ${first}`)
    if (second) await picture.run(`pick ${second}`)

    expect(picture.field.entries.value).toHaveLength(count)
    expect(picture.field.remaining.value).toBe(remaining)
  })
})

describe('the upload reply', () => {
  it('gives the address in data', () => {
    expect(addressOf('{"code":200,"msg":"","data":"img.example.com/owner/repairs/a.jpg"}')).toBe('img.example.com/owner/repairs/a.jpg')
  })

  it.each([
    ["a refusal carries the server's reason", '{"code":400,"msg":"只能上传图片","data":null}', UploadRefused, '只能上传图片'],
    ['a success without an address is unusable', '{"code":200,"data":""}', Error, undefined],
    ['a refusal without a msg is unusable', '{"code":400,"data":null}', Error, undefined],
    ['a body that is not JSON is unusable', '<html>502 Bad Gateway</html>', Error, undefined],
    ['an empty body is unusable', '', Error, undefined],
    ['JSON null is unusable', 'null', Error, undefined],
  ])('%s', (_name, body, kind, msg) => {
    // Returns the thrown error rather than asserting on the throw, so that both its class and its
    // reason can be checked. If nothing is thrown the result is undefined and the class check
    // fails.
    const error = (() => {
      try {
        addressOf(body)
      } catch (thrown) {
        return thrown
      }
    })()
    expect(error).toBeInstanceOf(kind)
    // UploadRefused is itself an Error, so the class check alone would let a refusal pass in the
    // rows expecting a plain Error. An undefined reason rules that out.
    expect(error instanceof UploadRefused ? error.msg : undefined).toBe(msg)
  })

  // The code policy runs before the data and msg are looked at, so this body ends as SignInAgain
  // and not as UploadRefused, though it has a msg and no address.
  it('goes through the code policy: 1001 shows its msg and ends the upload as sign-in-again', async () => {
    const app = await startTestApp({ address: 'pages/login/login' })
    expect(() => addressOf('{"code":1001,"msg":"登录已过期","data":null}')).toThrow(SignInAgain)
    expect(app.feedback.toasts.map((toast) => toast.title)).toEqual(['登录已过期'])
  })

  it('sends the file as `file` with the folder as `dirname` and the sign-in token as a header', async () => {
    const app = await startTestApp({
      backend: () => ({ code: 200, msg: '', data: 'img.example.com/owner/complaint/x.png' }),
      address: 'pages/login/login',
    })
    // Stored before the upload, because the headers are built when the request is made.
    store.write('accessToken', 'token-1')

    const result = await uploadPicture(new File(['x'], 'x.png', { type: 'image/png' }), 'owner/complaint')

    expect(result).toBe('img.example.com/owner/complaint/x.png')
    expect(app.posts.at(-1)).toEqual({
      url: '/property/qiniu/qiniuUpload',
      fields: { dirname: 'owner/complaint' },
      headers: { authorization: 'Bearer token-1' },
    })
  })
})
