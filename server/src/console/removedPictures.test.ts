/*
 * Publishes board posts with an uploaded picture, removes them through the console, and checks
 * which requests still get the picture. The scene helper prepares a staff session, one upload and
 * a publish function; the tests then call remove and status in turn. Public addresses are asked
 * for without credentials, while the console's own picture call is made as a staff member.
 */
import { describe, expect, it } from 'vitest'
import { UPLOADS_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { signIn, startServer, testDatabase, type TestServer } from '../test/server'
import { consoleCall, staffMember, type StaffSession } from '../test/staff'
import { PNG } from '../test/pictures'
import { file, folder, uploadAs } from '../test/uploads'
import { boardWords } from './board'

// A post the office takes off the board takes its pictures with it: their addresses answer 404
// on every instance, whoever asks.

const POSTER = '13800138000'

async function scene(server: TestServer) {
  const staff = await staffMember(server, 'cuihu', [5])
  const { accessToken } = await signIn(server, POSTER)
  // The upload happens once per scene, and publish puts the same address into whatever it creates,
  // so two posts from one scene share one picture.
  const uploaded = await uploadAs(
    server,
    { token: accessToken },
    [folder('owner/neighbours'), file(PNG, 'lamp.png', 'image/png')],
    'localhost:80',
  )
  const address = uploaded.body.data as string
  const publish = async (bzcon: string) => {
    const reply = await server.post(
      propertyEndpoints.createSecondHand,
      { cus_id: '501', bzcon, offerprice: '30', goodsImg: JSON.stringify([address]) },
      { token: accessToken },
    )
    // A post that was not created stops the test here, before a later 404 could be mistaken for
    // the effect of a removal.
    expect(reply.body.code).toBe(200)
    return Number(reply.body.data.goodsId)
  }
  // The address is cut down to start at the uploads mount, the form in which the tests request it
  // from the server.
  return { staff, path: address.slice(address.indexOf(UPLOADS_MOUNT)), publish }
}

const remove = (server: TestServer, staff: StaffSession, id: number) =>
  consoleCall(server, 'posts/remove', { id: String(id), reason: '发布违规广告' }, staff)

const status = async (server: TestServer, url: string, method: 'GET' | 'HEAD' = 'GET') =>
  (await server.app.inject({ method, url })).statusCode

describe('the pictures of a removed board post', () => {
  it('are served while the post is on the board and not found once it is removed, however they are asked for', async () => {
    const server = await startServer()
    const { staff, path, publish } = await scene(server)
    const id = await publish('闲置台灯')
    const name = path.split('/').pop() as string
    // Four ways to ask for one file. In the last, a name starting with "a" is requested as "%61"
    // plus the rest, so a check on the raw address alone would miss it.
    const askings = [
      [path, 'GET'],
      [path, 'HEAD'],
      [`${path}?v=2`, 'GET'],
      // Its first letter percent-encoded, which the static files decode.
      [`${UPLOADS_MOUNT}owner/neighbours/%${name.charCodeAt(0).toString(16)}${name.slice(1)}`, 'GET'],
    ] as const
    // Method and address are part of the compared text, so a failure shows which way of asking
    // differed.
    const statuses = async () => Promise.all(askings.map(async ([url, method]) => `${method} ${url} ${await status(server, url, method)}`))
    expect(await statuses()).toEqual(askings.map(([url, method]) => `${method} ${url} 200`))

    expect(await remove(server, staff, id)).toMatchObject({ code: 200 })
    expect(await statuses()).toEqual(askings.map(([url, method]) => `${method} ${url} 404`))
    // The other pictures stay served.
    expect(await status(server, '/uploads/demo/window.png')).toBe(200)
  })

  it('stop being served by every instance on the same database and uploads', async () => {
    const databaseUrl = await testDatabase({ reopen: true, seeded: true })
    const first = await startServer({ databaseUrl })
    // The second server gets the first one's data directory as well as its database, so it has the
    // same uploaded files.
    const second = await startServer({ databaseUrl, dataDir: first.dataDir })
    const { staff, path, publish } = await scene(first)
    const id = await publish('闲置台灯')
    // Asking the second server before the removal shows that it does serve the file, and that
    // having served it once does not keep it available.
    expect(await status(second, path)).toBe(200)

    expect(await remove(first, staff, id)).toMatchObject({ code: 200 })
    expect(await status(second, path)).toBe(404)
  })

  it('stay served while another post on the board still shows them', async () => {
    const server = await startServer()
    const { staff, path, publish } = await scene(server)
    const [one, other] = [await publish('闲置台灯'), await publish('闲置台灯，第二盏')]

    expect(await remove(server, staff, one)).toMatchObject({ code: 200 })
    // One post still refers to the picture; it goes only with the last one.
    expect(await status(server, path)).toBe(200)
    expect(await remove(server, staff, other)).toMatchObject({ code: 200 })
    expect(await status(server, path)).toBe(404)
  })
})

describe('the pictures of a board post in the console', () => {
  it('are listed with the post, and a removed post’s are still given to its community’s staff, and to no one else', async () => {
    const server = await startServer()
    const { staff, path, publish } = await scene(server)
    const id = await publish('闲置台灯')
    // The post is removed before the console is asked, so what follows is about a picture the
    // public address no longer gives.
    expect(await remove(server, staff, id)).toMatchObject({ code: 200 })

    const listed = await consoleCall(server, 'posts', { removed: 'removed' }, staff)
    const post = listed.data.find((row: { goodsId: number }) => row.goodsId === id)
    expect(post.pictures).toHaveLength(1)
    expect(post.pictures[0]).toContain(path)

    const picture = await consoleCall(server, 'posts/picture', { id: String(id), n: '0' }, staff)
    expect(picture.code).toBe(200)
    // Bytes 1 to 3 of a PNG file spell "PNG", which shows that the data URL holds the image
    // itself.
    expect(
      Buffer.from(picture.data.replace(/^data:image\/png;base64,/, ''), 'base64')
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')

    const stranger = await staffMember(server, 'yuanjing', [6])
    // Another community's staff, an index past the single picture, and an unknown post: all three
    // get the same code and message, so the reply does not tell them apart.
    for (const [as, fields] of [
      [stranger, { id: String(id), n: '0' }],
      [staff, { id: String(id), n: '1' }],
      [staff, { id: '999999', n: '0' }],
    ] as const)
      expect(await consoleCall(server, 'posts/picture', fields, as)).toMatchObject({ code: 404, msg: boardWords.pictureNotFound })
  })
})
