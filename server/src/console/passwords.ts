import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// scrypt's cost: about 50 ms and 16 MiB per check, which a guessing attacker pays too.
const KEY_LENGTH = 64
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

export function newPasswordSalt(): string {
  return randomBytes(16).toString('hex')
}

export function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key.toString('hex'))))
  })
}

// Hashed for logins that do not exist, so that a wrong login takes as long as a wrong password.
const DECOY = { salt: newPasswordSalt(), hash: '00'.repeat(KEY_LENGTH) }

export async function passwordMatches(password: string, stored: { salt: string; password_hash: string } | undefined): Promise<boolean> {
  const hash = Buffer.from(await hashPassword(password, stored?.salt ?? DECOY.salt), 'hex')
  const expected = Buffer.from(stored?.password_hash ?? DECOY.hash, 'hex')
  return stored !== undefined && expected.length === hash.length && timingSafeEqual(hash, expected)
}

/**
 * At most `size` password checks at once, and `waiting` more in line. scrypt runs on libuv's small
 * thread pool, which file reads share: a burst of checks would hold every static file behind it.
 */
export function createCheckLine(size: number, waiting: number) {
  let running = 0
  const line: Array<() => void> = []
  return {
    /** Whether a new check would find no place, running or in line. */
    full: (): boolean => running >= size && line.length >= waiting,

    async run<T>(check: () => Promise<T>): Promise<T> {
      if (running < size) running++
      else await new Promise<void>((resolve) => line.push(resolve))
      try {
        return await check()
      } finally {
        // The place goes to the next in line, or is freed.
        const next = line.shift()
        if (next) next()
        else running--
      }
    },
  }
}

/** The rule for a new password: long enough to resist the attempt limits' guessing budget for years. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 12) return '密码至少12个字符'
  if (password.length > 200) return '密码不能超过200个字符'
  return undefined
}
