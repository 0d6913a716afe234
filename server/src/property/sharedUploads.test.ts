/*
 * Checks that instances sharing storage behave as one: a picture taken in by either is served by
 * both, and a sweep on one takes effect on the other. `twoInstances` sets up the pair, `uploadOn`
 * uploads through one of them, and `fetchPicture` asks either for the result. Each server has its
 * own clock, so a test decides whose time moves on.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { UPLOADS_MOUNT } from '@tevanu/protocol'
import { signIn, startServer, testDatabase, type TestServer } from '../test/server'
import { JPEG, PNG } from '../test/pictures'
import { file, folder, uploadAs } from '../test/uploads'

// Two instances on one database and one uploads folder, as behind a load balancer.

const HOUR = 3_600_000

/**
 * Both servers get the same database and folder, and the folder is removed when the test finishes.
 * The limit of 20 uploads in flight leaves room for the eight that one owner sends in parallel
 * below.
 */
async function twoInstances() {
  const databaseUrl = await testDatabase({ reopen: true, seeded: true })
  const uploadsDir = mkdtempSync(join(tmpdir(), 'tevanu-shared-uploads-'))
  onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }))
  const limits = { uploadsInFlightPerOwner: 20 }
  const a = await startServer({ databaseUrl, uploadsDir, limits })
  const b = await startServer({ databaseUrl, uploadsDir, limits })
  return { a, b, uploadsDir }
}

const advanceBoth = (ms: number, ...servers: TestServer[]) => servers.forEach((server) => server.advance(ms))

/**
 * Cuts off everything up to and including the mount, leaving the path relative to the uploads
 * folder, which is the form `pending_uploads` stores.
 */
const pathOf = (address: string): string => address.slice(address.indexOf(UPLOADS_MOUNT) + UPLOADS_MOUNT.length)

const fetchPicture = (server: TestServer, address: string) => server.app.inject({ method: 'GET', url: UPLOADS_MOUNT + pathOf(address) })

/**
 * Asserts success itself, so a refused upload fails here and not later as a puzzling 404.
 */
async function uploadOn(server: TestServer, token: string, picture: Buffer): Promise<string> {
  const reply = await uploadAs(server, { token }, [folder('owner/repairs'), file(picture)])
  expect(reply.body.code).toBe(200)
  return reply.body.data as string
}

describe('uploads shared by two instances', () => {
  it('serves on one instance a picture the other took in, byte for byte', async () => {
    const { a, b, uploadsDir } = await twoInstances()
    const { accessToken } = await signIn(a, '13800138000')

    const address = await uploadOn(a, accessToken, PNG)
    const served = await fetchPicture(b, address)

    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared with the file on disk and not with the `PNG` that was sent, because uploads are
    // re-encoded before they are put in place.
    expect(served.rawPayload.equals(readFileSync(join(uploadsDir, ...pathOf(address).split('/'))))).toBe(true)
  })

  it('takes parallel uploads on both instances under names that never clash, each served by the other', async () => {
    const { a, b, uploadsDir } = await twoInstances()
    const tokenA = (await signIn(a, '13800138000')).accessToken
    const tokenB = (await signIn(b, '13900139000')).accessToken

    // Eight rounds of one upload per instance make 16, with JPEG and PNG swapped between the two
    // each round. `other` remembers the instance that did not take the picture in.
    const uploads = Array.from({ length: 8 }, (_, i) => [
      uploadOn(a, tokenA, i % 2 ? JPEG : PNG).then((address) => ({ address, by: a, other: b })),
      uploadOn(b, tokenB, i % 2 ? PNG : JPEG).then((address) => ({ address, by: b, other: a })),
    ]).flat()
    const placed = await Promise.all(uploads)

    expect(new Set(placed.map((upload) => upload.address)).size).toBe(16)
    for (const { address, other } of placed) expect((await fetchPicture(other, address)).statusCode).toBe(200)
    // Every upload not yet named by a record must be listed as pending, since the sweep finds its
    // candidates there. Both sides are sorted because parallel uploads finish in no fixed order.
    const pending = await a.db.selectFrom('pending_uploads').select('path').execute()
    expect(pending.map((row) => row.path).sort()).toEqual(placed.map((upload) => pathOf(upload.address)).sort())
    // Both instances read the one incoming folder; nothing is left there.
    expect(readdirSync(join(uploadsDir, '.incoming'))).toEqual([])
  })

  it("keeps, on one instance's sweep, a picture the other took in until it is old enough, then removes it on both", async () => {
    const { a, b } = await twoInstances()
    const { accessToken } = await signIn(a, '13800138000')
    const address = await uploadOn(a, accessToken, JPEG)

    // Only `b` moves on; the sweep goes by the clock of the instance that runs it. At 23 hours the
    // picture is kept, and after 2 more, at 25, it goes.
    b.advance(23 * HOUR)
    expect(await b.app.sweepUploads()).toBe(0)
    expect((await fetchPicture(a, address)).statusCode).toBe(200)

    b.advance(2 * HOUR)
    expect(await b.app.sweepUploads()).toBe(1)
    expect((await fetchPicture(a, address)).statusCode).toBe(404)
    expect((await fetchPicture(b, address)).statusCode).toBe(404)
  })

  it('sweeps on the instance that holds the sweep and on no other', async () => {
    const { a, b } = await twoInstances()
    const { accessToken } = await signIn(a, '13800138000')
    const address = await uploadOn(a, accessToken, JPEG)
    advanceBoth(25 * HOUR, a, b)

    // `a` ticks first and so holds the job; `b` is then turned away although the picture is old
    // enough by its clock too. A job that was not registered would give undefined and fail the
    // check.
    expect(await a.app.jobs.job('upload-sweep')?.tick()).toBe('ran')
    expect(await b.app.jobs.job('upload-sweep')?.tick()).toBe('held elsewhere')
    expect((await fetchPicture(b, address)).statusCode).toBe(404)
    // The next hourly turn does not free the job for `b`: `a` still holds it.
    advanceBoth(HOUR, a, b)
    expect(await b.app.jobs.job('upload-sweep')?.tick()).toBe('held elsewhere')
  })
})
