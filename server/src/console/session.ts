/*
 * Keeps staff signed in with a cookie that holds a random token, while the repository gets only
 * the token's hash together with a separate CSRF token. `signIn` checks the attempt limits, then
 * the password, and only then starts a session. `require` and `signOut` find that session again by
 * hashing the cookie's token. Sessions and failure counts live in the repository; nothing is kept
 * in memory between calls.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Code } from '@tevanu/protocol'
import { messages, refuse } from '../envelope'
import { hashSessionToken, newSessionToken } from '../auth/secrets'
import type { StaffRepository, StaffSession } from '../repositories/staff'
import { passwordMatches } from './passwords'

export const CONSOLE_MOUNT = '/console/'
export const CONSOLE_COOKIE = 'tevanu_console'
export const CSRF_HEADER = 'x-csrf-token'
/** Sign-in has no token yet; a header of our own is what a cross-site form cannot send. */
export const SIGN_IN_HEADER = 'x-tevanu-console'

/**
 * Eight hours from sign-in, used both for the stored expiry and, as 28,800 seconds, for the
 * cookie's Max-Age. Using the session does not extend it here.
 */
const SESSION_MS = 8 * 3_600_000

export interface SignInLimits {
  windowMs: number
  perLogin: number
  perAddress: number
}

export const SIGN_IN_LIMITS: SignInLimits = { windowMs: 15 * 60_000, perLogin: 5, perAddress: 20 }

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

export function createStaffSessions(staff: StaffRepository, options: { now: () => number; behindTls: boolean; limits?: SignInLimits }) {
  const limits = options.limits ?? SIGN_IN_LIMITS
  // The prefixes keep the two counters apart: a login may itself look like an address, such as
  // 10.0.0.1.
  const keys = (login: string, address: string) => ({ login: `login:${login}`, address: `address:${address}` })

  return {
    async signIn(login: string, password: string, address: string, reply: FastifyReply) {
      const now = options.now()
      const windowStart = now - limits.windowMs
      const key = keys(login, address)
      // Asked before the password is hashed, so an exhausted login or address costs no scrypt run.
      const exhausted = await staff.attemptsExhausted(
        [
          { key: key.login, max: limits.perLogin },
          { key: key.address, max: limits.perAddress },
        ],
        windowStart,
      )
      if (exhausted) throw refuse(Code.tooMany, messages.staffTooManyTries)
      const credentials = await staff.credentialsOf(login)
      // The password check must come first: for an unknown login it still hashes against a decoy,
      // and testing `credentials` before it would make such logins answer faster.
      if (!(await passwordMatches(password, credentials)) || !credentials) {
        await staff.recordFailure([key.login, key.address], now, windowStart)
        throw refuse(Code.badInput, messages.staffWrongPassword)
      }
      // Only the login's count is cleared. The address keeps its failures, so one successful
      // sign-in does not reset the count for tries at other logins.
      await staff.clearFailures(key.login)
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
