import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto'

/** Six digits from the system's random source, leading zeros kept. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function newSalt(): string {
  return randomBytes(16).toString('hex')
}

export function hashSmsCode(mobile: string, code: string, salt: string): string {
  return createHmac('sha256', salt).update(`${mobile}:${code}`).digest('hex')
}

/** 256 random bits; only its hash is stored, so a copy of the database signs nobody in. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
