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

/** The rule for a new password: long enough to resist the attempt limits' guessing budget for years. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 12) return '密码至少12个字符'
  if (password.length > 200) return '密码不能超过200个字符'
  return undefined
}
