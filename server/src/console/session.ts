import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CSRF_HEADER, Code, SIGN_IN_HEADER, type SignInResult } from '@tevanu/protocol'
import { messages, refuse } from '../envelope'
import { hashSessionToken, newSessionToken } from '../auth/secrets'
import type { StaffRepository, StaffSession } from '../repositories/staff'
import type { SignInRepository } from '../repositories/signIns'
import type { Limits } from '../limits'
import { createCheckLine, passwordMatches } from './passwords'

export const CONSOLE_MOUNT = '/console/'
export const CONSOLE_COOKIE = 'tevanu_console'
export { CSRF_HEADER, SIGN_IN_HEADER }

/**
 * Eight hours from sign-in, used both for the stored expiry and, as 28,800 seconds, for the
 * cookie's Max-Age. Using the session does not extend it here.
 */
const SESSION_MS = 8 * 3_600_000

export interface SignInLimits {
  windowMs: number
  /** Failures of one login from one address. */
  perPair: number
  /** Failures from one address, over all logins: an office behind one address has room for several clerks. */
  perAddress: number
  /** Failures of one login, over all addresses. */
  perLogin: number
  /** Password checks running at once; as many again wait in line, more are refused. */
  checksInFlight: number
}

export function signInLimitsOf(limits: Limits): SignInLimits {
  return {
    windowMs: limits.staffSignInMinutes * 60_000,
    perPair: limits.staffSignInTries,
    perAddress: limits.staffSignInPerAddress,
    perLogin: limits.staffSignInPerLogin,
    checksInFlight: limits.passwordChecksInFlight,
  }
}

// Checks waiting for a place, per running place: a burst beyond them is refused at once.
const WAITING_PER_CHECK = 25

/**
 * Adds the property to Fastify's request type only; `decorateRequest` in the console's routes
 * creates it at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console guard. */
    staffSession: StaffSession | null
  }
}

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/

/**
 * Finds the console cookie in a Cookie header, splitting each part at its first '='. The first
 * cookie with the right name decides: if its value does not have the form of a token the result is
 * undefined, and later ones are not tried.
 */
export function cookieToken(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at === -1 || part.slice(0, at).trim() !== CONSOLE_COOKIE) continue
    const value = part.slice(at + 1).trim()
    return TOKEN.test(value) ? value : undefined
  }
  return undefined
}

function csrfMatches(request: FastifyRequest, session: StaffSession): boolean {
  const sent = request.headers[CSRF_HEADER]
  if (typeof sent !== 'string') return false
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  const a = Buffer.from(sent)
  const b = Buffer.from(session.csrfToken)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Serves for setting and clearing. An empty value with Max-Age=0 makes the browser drop the
 * cookie, which works only while name and Path stay the same as at sign-in.
 */
function cookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return `${CONSOLE_COOKIE}=${value}; Path=${CONSOLE_MOUNT}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}

export function createStaffSessions(
  staff: StaffRepository,
  options: { now: () => number; behindTls: boolean; limits: SignInLimits; history: SignInRepository },
) {
  const { limits, history } = options
  const checks = createCheckLine(limits.checksInFlight, limits.checksInFlight * WAITING_PER_CHECK)
  const minutes = Math.ceil(limits.windowMs / 60_000)

  return {
    /**
     * The attempt is counted first, in the database, and only then is the password checked: a
     * burst checks no more passwords than the limits allow, and the right password is refused
     * while its login is locked. A right password gives its attempt back.
     */
    async signIn(login: string, password: string, address: string, reply: FastifyReply) {
      const now = options.now()
      const pair = `pair:${address} ${login}`
      const shared = [`address:${address}`, `login:${login}`]
      const reserved = await staff.reserveAttempt(
        [
          { key: pair, max: limits.perPair },
          { key: shared[0], max: limits.perAddress },
          { key: shared[1], max: limits.perLogin },
        ],
        now,
        now - limits.windowMs,
      )
      // The history names the account a login belongs to, whatever the outcome; never the password.
      const tried = async (result: SignInResult, staffId?: number) =>
        history.record({ login, staffId: staffId ?? (await history.accountOf(login))?.id ?? null, result, address }, now)
      if (!reserved) {
        await history.recordLimited({ login, staffId: (await history.accountOf(login))?.id ?? null, address }, now, now - limits.windowMs)
        throw refuse(Code.tooMany, messages.staffTooManyTries(minutes))
      }
      const credentials = await staff.credentialsOf(login)
      if (checks.full()) {
        await staff.giveBackAttempt([pair, ...shared])
        await tried('busy')
        throw refuse(Code.tooMany, messages.staffSignInBusy)
      }
      if (!(await checks.run(() => passwordMatches(password, credentials))) || !credentials) {
        if (credentials) await tried('wrongPassword', credentials.id)
        else {
          const account = await history.accountOf(login)
          await tried(account ? 'disabled' : 'unknownLogin', account?.id)
        }
        throw refuse(Code.badInput, messages.staffWrongPassword)
      }
      await tried('success', credentials.id)
      await staff.clearFailures(pair)
      await staff.giveBackAttempt(shared)
      const token = newSessionToken()
      const csrfToken = randomBytes(24).toString('base64url')
      await staff.startSession(hashSessionToken(token), credentials.id, csrfToken, now, now + SESSION_MS)
      reply.header('set-cookie', cookie(token, SESSION_MS / 1000, options.behindTls))
      return csrfToken
    },

    /** Ends the session on the server; without one it still clears the cookie (twice is no error). */
    async signOut(request: FastifyRequest, reply: FastifyReply) {
      const token = cookieToken(request.headers.cookie)
      const session = token ? await staff.sessionOf(hashSessionToken(token), options.now()) : undefined
      // A live session ends only with its CSRF token, like every other change.
      if (session && token) {
        if (!csrfMatches(request, session)) throw refuse(Code.notYours, messages.staffBadRequest)
        await staff.endSession(hashSessionToken(token))
      }
      reply.header('set-cookie', cookie('', 0, options.behindTls))
    },

    /** The session of the request's cookie; a write must carry its CSRF token as well. */
    async require(request: FastifyRequest, write: boolean): Promise<StaffSession> {
      const token = cookieToken(request.headers.cookie)
      const session = token ? await staff.sessionOf(hashSessionToken(token), options.now()) : undefined
      if (!session) throw refuse(Code.signInAgain, messages.staffSignInAgain)
      if (write && !csrfMatches(request, session)) throw refuse(Code.notYours, messages.staffBadRequest)
      return session
    },
  }
}

export type StaffSessions = ReturnType<typeof createStaffSessions>
