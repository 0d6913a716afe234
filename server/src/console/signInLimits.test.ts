/*
 * Sends sign-ins through the real route and counts the envelope codes: 200 signed in, 400 a
 * password checked and wrong, 429 refused by a limit. Each test starts its own server with two
 * accounts and lowers just the limit it is about, so the other limits stay out of the way. Bursts
 * go out together with Promise.all, because a count that is read first and written later would
 * only fail under concurrency. The last group drives the line of password checks directly, without
 * a server.
 */
import { describe, expect, it } from 'vitest'
import type { Limits } from '../limits'
import { createStaffRepository } from '../repositories/staff'
import { FORM, startServer, testDatabase, type TestServer } from '../test/server'
import { STAFF_PASSWORD } from '../test/staff'
import { addStaff } from './staffAccounts'
import { createCheckLine } from './passwords'
import { SIGN_IN_HEADER } from './session'

// The console's sign-in limits under what an intruder sends: bursts, many logins from one address,
// one login from many addresses. Counts are per login and address, per address and per login.

const OFFICE = '10.0.7.1'

/**
 * addStaff answers undefined when it has worked, so a failed set-up stops here and does not show
 * up later as a wrong password.
 */
async function office(limits: Partial<Limits> = {}) {
  const server = await startServer({ limits })
  for (const [login, communities] of [
    ['cuihu', [5]],
    ['yunqi', [6]],
  ] as const)
    expect(await addStaff(createStaffRepository(server.db), login, [...communities], STAFF_PASSWORD, 0)).toBeUndefined()
  return server
}

/**
 * remoteAddress plays the client's address, which is part of the keys the attempts are counted
 * under. Without the sign-in header the route refuses before it counts anything.
 */
async function signIn(server: TestServer, login: string, password: string, remoteAddress = OFFICE): Promise<number> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/console/api/signIn',
    headers: { 'content-type': FORM, [SIGN_IN_HEADER]: '1' },
    payload: new URLSearchParams({ login, password }).toString(),
    remoteAddress,
  })
  return reply.json().code
}

/**
 * Turns [429, 400, 429] into { 400: 1, 429: 2 }, since the order in which a burst is answered is
 * not fixed.
 */
const tally = (codes: number[]) =>
  codes.reduce<Record<number, number>>((counts, code) => ({ ...counts, [code]: (counts[code] ?? 0) + 1 }), {})

describe('a burst of wrong passwords', () => {
  it('checks no more passwords than the limit, then refuses even the right one', async () => {
    const server = await office()
    const codes = await Promise.all(Array.from({ length: 300 }, () => signIn(server, 'cuihu', 'wrong password')))
    // 400 is a checked wrong password; every other try is refused before its password is hashed.
    expect(tally(codes)).toEqual({ 400: 5, 429: 295 })
    // The attempt is reserved before the credentials are read, so with the pair's five places used
    // up the right password is never compared.
    expect(await signIn(server, 'cuihu', STAFF_PASSWORD)).toBe(429)
  }, 30_000)

  // Only the pair of login and address is full after the burst. This holds as long as the default
  // caps per address and per login leave room beyond one pair's failures.
  it('leaves the other logins behind the same address, and the same login elsewhere, signing in', async () => {
    const server = await office()
    await Promise.all(Array.from({ length: 50 }, () => signIn(server, 'cuihu', 'wrong password')))
    expect(await signIn(server, 'yunqi', STAFF_PASSWORD)).toBe(200)
    expect(await signIn(server, 'cuihu', STAFF_PASSWORD, '10.0.8.1')).toBe(200)
  }, 30_000)
})

describe('two instances on one database', () => {
  it('check no more passwords together than the limit', async () => {
    const databaseUrl = await testDatabase({ reopen: true, seeded: true })
    const instances = [await startServer({ databaseUrl }), await startServer({ databaseUrl })]
    expect(await addStaff(createStaffRepository(instances[0].db), 'cuihu', [5], STAFF_PASSWORD, 0)).toBeUndefined()
    // The tries alternate, 30 to each instance. Counts kept in each process would let 5 through on
    // both, 10 in all; counting in the shared database keeps it at 5.
    const codes = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(instances[i % 2], 'cuihu', 'wrong password')))
    expect(tally(codes)).toEqual({ 400: 5, 429: 55 })
    expect(await signIn(instances[1], 'cuihu', STAFF_PASSWORD)).toBe(429)
  }, 30_000)
})

describe('the caps over many logins and many addresses', () => {
  it('stops an address that guesses many logins, for every login, while other addresses sign in', async () => {
    const server = await office({ staffSignInPerAddress: 8 })
    // Every login is tried once, so neither the pair nor the login cap is reached and the address
    // cap of 8 does the refusing. Unknown logins answer 400 just like wrong passwords.
    const codes = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(server, `guess${i}`, 'wrong password')))
    expect(tally(codes)).toEqual({ 400: 8, 429: 32 })
    expect(await signIn(server, 'yunqi', STAFF_PASSWORD)).toBe(429)
    expect(await signIn(server, 'yunqi', STAFF_PASSWORD, '10.0.8.1')).toBe(200)
    // Moves the server's clock past the window, after which the old failures no longer count.
    server.advance(15 * 60_000)
    expect(await signIn(server, 'cuihu', STAFF_PASSWORD)).toBe(200)
  }, 30_000)

  it('stops one login guessed from many addresses', async () => {
    const server = await office({ staffSignInPerLogin: 6 })
    const codes = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(server, 'cuihu', 'wrong password', `10.1.0.${i}`)))
    expect(tally(codes)).toEqual({ 400: 6, 429: 24 })
    expect(await signIn(server, 'cuihu', STAFF_PASSWORD, '10.2.0.1')).toBe(429)
    expect(await signIn(server, 'yunqi', STAFF_PASSWORD, '10.2.0.1')).toBe(200)
  }, 30_000)

  it('does not count right passwords against the address', async () => {
    const server = await office({ staffSignInPerAddress: 3 })
    // Five right passwords pass under a cap of 3 only if each gives its place back. The guesses
    // below then find all three places free and the fourth is refused.
    for (let i = 0; i < 5; i++) expect(await signIn(server, i % 2 ? 'cuihu' : 'yunqi', STAFF_PASSWORD)).toBe(200)
    const guesses = []
    for (let i = 0; i < 4; i++) guesses.push(await signIn(server, `guess${i}`, 'wrong password'))
    expect(guesses).toEqual([400, 400, 400, 429])
  })

  it("clears a login's failures at its address once its right password is given", async () => {
    const server = await office({ staffSignInTries: 2 })
    const tries = []
    // One after another, as the order matters. With a limit of 2, the first failure must be
    // forgotten at the 200; if it still counted, the fourth try would already be refused.
    for (const password of ['wrong password', STAFF_PASSWORD, 'wrong password', 'wrong password', STAFF_PASSWORD])
      tries.push(await signIn(server, 'cuihu', password))
    expect(tries).toEqual([400, 200, 400, 400, 429])
  })
})

describe('the line of password checks', () => {
  /** A check that ends when the test says so. */
  function heldCheck() {
    // The promise runs its executor at once, so finish is already the resolver when the object is
    // returned.
    let finish = () => {}
    const done = new Promise<void>((resolve) => (finish = resolve))
    return { run: () => done, finish }
  }

  it('runs at most its size at once, lets the rest wait in order, and is full past its line', async () => {
    const line = createCheckLine(2, 2)
    const checks = Array.from({ length: 4 }, heldCheck)
    const started: number[] = []
    const ended = checks.map((check, i) =>
      line.run(() => {
        started.push(i)
        return check.run()
      }),
    )
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    expect(line.full()).toBe(true)
    // The second check ends before the first: any place that comes free goes to the next in line.
    // Check 2 starts, check 3 still waits, and the line has room for one more.
    checks[1].finish()
    await ended[1]
    await expect.poll(() => started).toEqual([0, 1, 2])
    expect(line.full()).toBe(false)
    checks[0].finish()
    checks[2].finish()
    await expect.poll(() => started).toEqual([0, 1, 2, 3])
    checks[3].finish()
    await Promise.all(ended)
    // Every place is free again: two new checks start at once.
    const again = [heldCheck(), heldCheck()]
    const running: number[] = []
    // The comma expression notes the start and then returns the check's promise, which holds the
    // place until finish is called.
    again.forEach((check, i) => void line.run(() => (running.push(i), check.run())))
    await Promise.resolve()
    expect(running).toEqual([0, 1])
    again.forEach((check) => check.finish())
  })

  // With a single place, a failure that kept it would leave the second check waiting for ever and
  // the test would time out.
  it('frees its place when a check fails', async () => {
    const line = createCheckLine(1, 1)
    await expect(line.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed')
    expect(await line.run(() => Promise.resolve('ran'))).toBe('ran')
  })
})
