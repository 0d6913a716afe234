/*
 * Uploads real pictures to a test server, asks for them with `?w=`, and measures the width of the
 * bytes that come back. Each test gets its own uploads folder, so it can also look on disk for the
 * sized copies the server keeps there. Copies are made on the first request for a width, so a test
 * that needs one must ask for it beforehand. The last test ages an upload and runs the sweep, to
 * see the copies go together with their picture.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it, onTestFinished } from 'vitest'
import { Code, MALL_MOUNT, PICTURE_WIDTHS, UPLOADS_MOUNT } from '@tevanu/protocol'
import { signIn, startServer, testDatabase } from '../test/server'
import { picture } from '../test/pictures'
import { file, folder, uploadAs } from '../test/uploads'
import { MALL_PICTURE_PATH } from '../db/picturePaths'

async function serverWithUploads() {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'tevanu-picture-sizes-'))
  // Registered before the server starts, so the folder goes even when the start-up or the test
  // fails.
  onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }))
  const server = await startServer({ databaseUrl: await testDatabase({ seeded: true }), uploadsDir })
  return { server, uploadsDir }
}

/** The address's path under the uploads mount, as the server answers it. */
async function uploaded(server: Awaited<ReturnType<typeof startServer>>, picture: Buffer): Promise<string> {
  const { accessToken } = await signIn(server, '13800138000')
  const reply = await uploadAs(server, { token: accessToken }, [folder('owner/repairs'), file(picture)])
  expect(reply.body.code).toBe(200)
  const address = reply.body.data as string
  // Drops whatever stands before the mount, such as an origin, because `inject` is given a path.
  return address.slice(address.indexOf(UPLOADS_MOUNT))
}

const HOUR = 3_600_000

/**
 * Decodes the picture itself, so a right header on wrong bytes would not pass.
 */
const widthOf = async (bytes: Buffer) => (await sharp(bytes).metadata()).width

describe('sized copies of stored pictures', () => {
  it.each([
    { asked: 160, original: [1200, 800], served: 160 },
    { asked: 320, original: [1200, 800], served: 320 },
    { asked: 640, original: [1200, 800], served: 640 },
    // Never enlarged: a picture narrower than the width asked for comes at its own.
    { asked: 640, original: [300, 500], served: 300 },
  ])('answers ?w=$asked of a $original.0 px wide upload as WebP $served px wide, cached for good', async ({ asked, original, served }) => {
    const { server } = await serverWithUploads()
    const path = await uploaded(server, await picture('jpeg', original[0], original[1]))

    const reply = await server.app.inject({ method: 'GET', url: `${path}?w=${asked}` })

    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/webp')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    expect(await widthOf(reply.rawPayload)).toBe(served)
    // The address without a width still answers the stored picture itself.
    const full = await server.app.inject({ method: 'GET', url: path })
    // Also shows that making the copy left the original as it was: a 1200 px upload still comes
    // back 1200 px wide.
    expect(full.headers['content-type']).toBe('image/jpeg')
    expect(await widthOf(full.rawPayload)).toBe(original[0])
  })

  it('answers the catalogue pictures at a width too', async () => {
    const { server } = await serverWithUploads()
    const url = `${MALL_MOUNT}${MALL_PICTURE_PATH}goods-1-1.webp`
    const reply = await server.app.inject({ method: 'GET', url: `${url}?w=160` })
    expect(reply.statusCode).toBe(200)
    expect(await widthOf(reply.rawPayload)).toBe(160)
    // The same picture without `?w=` is the yardstick: a copy that saved no bytes would defeat its
    // purpose.
    expect(reply.rawPayload.length).toBeLessThan((await server.app.inject({ method: 'GET', url })).rawPayload.length)
  })

  // `abc`, `-320` and `320.0` fail the digits-only check and become NaN; `300`, `0` and `3200` are
  // whole numbers that are not among the widths offered. Both kinds end in the same refusal.
  it.each(['300', 'abc', '0', '-320', '320.0', '3200'])('refuses ?w=%s with the envelope', async (width) => {
    const { server } = await serverWithUploads()
    const path = await uploaded(server, await picture('png', 400, 300))
    const reply = await server.app.inject({ method: 'GET', url: `${path}?w=${width}` })
    expect(reply.json()).toMatchObject({ code: Code.badInput, msg: '图片尺寸只能是 160、320 或 640' })
  })

  it('refuses two widths at once, and serves no sized copy by its own name', async () => {
    const { server } = await serverWithUploads()
    const path = await uploaded(server, await picture('png', 400, 300))
    // A repeated parameter is parsed into an array, which is not a string and so counts as no
    // valid width.
    expect((await server.app.inject({ method: 'GET', url: `${path}?w=160&w=320` })).json()).toMatchObject({ code: Code.badInput })
    // Makes the 160 px copy exist, so the 404 below comes from the hidden folder being closed and
    // not from a missing file.
    expect((await server.app.inject({ method: 'GET', url: `${path}?w=160` })).statusCode).toBe(200)

    // The name ends in `.webp`, an extension that is served; it is the `.sizes` part, starting
    // with a dot, that rules it out.
    const hidden = `${UPLOADS_MOUNT}.sizes/${path.slice(UPLOADS_MOUNT.length)}@160.webp`
    expect((await server.app.inject({ method: 'GET', url: hidden })).statusCode).toBe(404)
    // A width asked of a picture that is not there is a 404 as well, before any copy is attempted.
    expect((await server.app.inject({ method: 'GET', url: `${UPLOADS_MOUNT}owner/repairs/missing.png?w=160` })).statusCode).toBe(404)
  })
})

describe('sized copies going with their picture', () => {
  it('removes the copies of an upload no record names when the sweep removes it', async () => {
    const { server, uploadsDir } = await serverWithUploads()
    const path = await uploaded(server, await picture('png', 800, 600))
    // One request per width, since a copy is written only when its width is first asked for.
    for (const width of PICTURE_WIDTHS) expect((await server.app.inject({ method: 'GET', url: `${path}?w=${width}` })).statusCode).toBe(200)
    const copies = PICTURE_WIDTHS.map((width) => join(uploadsDir, '.sizes', `${path.slice(UPLOADS_MOUNT.length)}@${width}.webp`))
    // Without this check a wrong path in `copies` would let the test pass, as files that never
    // existed look removed.
    expect(copies.every((copy) => existsSync(copy))).toBe(true)

    server.advance(25 * HOUR)
    // Moving the server's clock ages the upload without waiting. The result is 1 although several
    // files go: the sized copies are not counted.
    expect(await server.app.sweepUploads()).toBe(1)

    // Filtering, instead of a plain true or false, makes a failure print the paths left behind.
    expect(copies.filter((copy) => existsSync(copy))).toEqual([])
    // The original is gone too, so asking for a width cannot bring a copy back.
    expect((await server.app.inject({ method: 'GET', url: `${path}?w=320` })).statusCode).toBe(404)
  })
})
