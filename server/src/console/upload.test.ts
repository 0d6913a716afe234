/*
 * Sends pictures to the console's upload on a started test server and checks the limits it keeps
 * and what is stored. Each case calls scene for a server of its own with a signed-in staff member
 * and an owner, so counts and files never carry over between cases. The in-flight cases hold a
 * first upload open, wait until the server has begun on it, send the second, and only then finish
 * the first. The daily cases compare the replies, and the first of them also the stored files and
 * the rows of upload_days.
 */
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import type { ServerOptions } from '../app'
import { signIn, startServer } from '../test/server'
import { staffMember } from '../test/staff'
import { JPEG, PNG, padded } from '../test/pictures'
import { file, folder, incoming, slowUpload, stored, uploadAs } from '../test/uploads'

// The console's picture upload goes the owners' way: the same gate, the same daily quota, the
// same check and re-encoding. A staff member counts as an uploader of his own.

const picture = [file(PNG, 'a.png', 'image/png')]

/**
 * Gives both senders in the shape uploadAs and slowUpload take: a session under staff, or an
 * access token under token. The cases can therefore swap one sender for the other without further
 * changes.
 */
async function scene(limits: Partial<ServerOptions['limits']> = {}) {
  const server = await startServer({ limits })
  const staff = await staffMember(server, 'cuihu', [5])
  const { accessToken } = await signIn(server, '13800138000')
  return { server, staff: { staff }, owner: { token: accessToken } }
}

describe('the console upload', () => {
  it('refuses a second upload of one staff member while his first is in flight', async () => {
    const { server, staff, owner } = await scene({ uploadsInFlightPerOwner: 1 })
    const slow = slowUpload(server, staff, padded(JPEG, 1024))
    // The second upload may go out only once the first is under way. Sent earlier, it could take
    // the single place itself, and the slow one would be refused instead.
    await vi.waitFor(() => expect(incoming(server)).toHaveLength(1))

    expect((await uploadAs(server, staff, picture)).body).toEqual({ code: 429, msg: '图片正在上传，请等上一张上传完成后再试', data: null })
    // An owner is another uploader.
    expect((await uploadAs(server, owner, [folder('owner/repairs'), ...picture])).body.code).toBe(200)
    // Finishing gives the place back: the held upload still succeeds, and the same staff member
    // may send again.
    slow.finish()
    expect((await slow.reply).json().code).toBe(200)
    expect((await uploadAs(server, staff, picture)).body.code).toBe(200)
  })

  // The second and third columns are keys of what scene returns; as const keeps them literal, so
  // that senders[first] has a type.
  it.each([
    ['an owner’s upload in flight refuses the console’s', 'owner', 'staff'],
    ['the console’s upload in flight refuses an owner’s', 'staff', 'owner'],
  ] as const)('shares the server’s uploads in flight: %s', async (_name, first, second) => {
    const { server, ...senders } = await scene({ uploadsInFlight: 1 })
    const slow = slowUpload(server, senders[first], padded(JPEG, 1024))
    // With one place for the whole server, the first upload has to hold it before the other sender
    // tries.
    await vi.waitFor(() => expect(incoming(server)).toHaveLength(1))

    const refused = await uploadAs(server, senders[second], [folder('owner/repairs'), ...picture])
    expect(refused.body).toEqual({ code: 429, msg: '服务器繁忙，请稍后再上传', data: null })
    slow.finish()
    expect((await slow.reply).json().code).toBe(200)
  })

  it('keeps to the daily number of pictures per staff member, apart from the owners’ count', async () => {
    const { server, staff, owner } = await scene({ uploadsPerOwnerDay: 2 })
    // The day's counts are kept under the uploader's kind and id, so both ids are read here for
    // the comparison at the end.
    const { id: staffId } = await server.db.selectFrom('staff').select('id').where('login', '=', 'cuihu').executeTakeFirstOrThrow()
    const { user_id: ownerId } = await server.db
      .selectFrom('users')
      .select('user_id')
      .where('mobile', '=', '13800138000')
      .executeTakeFirstOrThrow()
    expect((await uploadAs(server, staff, picture)).body.code).toBe(200)
    expect((await uploadAs(server, staff, picture)).body.code).toBe(200)

    // Two pictures used up the limit of 2, so the third is refused, while the owner's first still
    // passes on the next line.
    expect((await uploadAs(server, staff, picture)).body).toEqual({ code: 429, msg: '今日上传的图片已达上限，请明天再试', data: null })
    expect((await uploadAs(server, owner, [folder('owner/repairs'), ...picture])).body.code).toBe(200)
    // Two pictures of the staff member and one of the owner; the refused one left no file, and the
    // rows below show that it was not counted either.
    expect(stored(server)).toHaveLength(3)
    expect(await server.db.selectFrom('upload_days').select(['uploader', 'files']).orderBy('uploader').execute()).toEqual([
      { uploader: `owner:${ownerId}`, files: 1 },
      { uploader: `staff:${staffId}`, files: 2 },
    ])
  })

  it('keeps to the daily bytes per staff member', async () => {
    const { server, staff } = await scene({ uploadMbPerOwnerDay: 1 })
    // One picture of 600 KB fits into 1 MB, two make 1200 KB and do not. The bytes alone decide
    // here, as only two pictures are sent.
    const large = [file(padded(JPEG, 600 * 1024))]
    expect((await uploadAs(server, staff, large)).body.code).toBe(200)
    expect((await uploadAs(server, staff, large)).body).toEqual({ code: 429, msg: '今日上传的图片已达上限，请明天再试', data: null })
  })

  it('re-encodes the picture and keeps it in the console’s folder, whatever folder is named', async () => {
    const { server, staff } = await scene()
    const photo = await sharp(JPEG)
      .withExif({ IFD0: { Copyright: 'SN-4711' } })
      .toBuffer()
    const reply = await uploadAs(server, staff, [folder('owner/neighbours'), file(photo)])

    expect(reply.body.data).toMatch(/^localhost:8080\/uploads\/console\/[0-9a-f]{32}\.jpg$/)
    expect(stored(server)).toHaveLength(1)
    // Sharp drops metadata when it writes a picture anew, unless told to keep it. Finding the mark
    // would mean that the sent bytes were stored as they came.
    expect(readFileSync(stored(server)[0]).includes('SN-4711')).toBe(false)
    // The first 20 bytes of a JPEG still begin like one but hold no picture, so the refusal has to
    // come from reading it.
    expect(await uploadAs(server, staff, [file(JPEG.subarray(0, 20))])).toMatchObject({
      body: { code: 400, msg: '图片已损坏或无法读取，请换一张图片' },
    })
  })
})
