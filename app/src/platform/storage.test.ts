/*
 * Checks the store against the environment's own localStorage, with a reversible vault that makes
 * sealed text easy to tell from plain. Ordinary keys go through JSON, while accessToken is held in
 * memory and written sealed through a queue. Calling openSecrets again acts as a restart: it drops
 * the memory and reloads it from the sealed entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, clearStorageSync, getStorage, getStorageSync, openSecrets, setStorage, setStorageSync } from './storage'
import type { SecretVault } from './secret'

// A stand-in for the browser's AES-GCM vault: reversible, and visibly not the plain text.
const vault: SecretVault = {
  encrypt: async (plain) => `sealed:${[...plain].reverse().join('')}`,
  decrypt: async (sealed) => [...sealed.replace(/^sealed:/, '')].reverse().join(''),
}

// Returning the promise makes Vitest wait for the load. localStorage itself is not emptied here,
// so entries from one test can still be there in the next.
beforeEach(() => openSecrets(['accessToken'], vault))

describe('the local store', () => {
  it.each([
    ['a text', 'house_name', '翠湖花园,1栋,2单元301'],
    ['a number', 'coolsTime', 1766484000000],
    ['a list', 'Visit_key', [{ cityName: '包头', py: 'baotou' }]],
    ['a record', 'shop', { shopId: 3, shopName: '便利店' }],
  ])('gives back %s as it was written', (_kind, key, value) => {
    setStorageSync(key, value)
    expect(getStorageSync(key)).toEqual(value)
  })

  it('reads a missing key as the empty text', async () => {
    expect(getStorageSync('cus_id')).toBe('')
    expect(await getStorage('cus_id')).toBe('')
  })

  it('keeps the secret sealed at rest and readable after a restart', async () => {
    // Awaited because sealing is queued: after a bare setStorageSync the sealed entry might not
    // exist yet, and the scan below would prove nothing.
    await setStorage('accessToken', 'tok-123')
    const everything = Object.values(localStorage).join('|')
    expect(everything).not.toContain('tok-123')
    expect(getStorageSync('accessToken')).toBe('tok-123')
    await openSecrets(['accessToken'], vault)
    expect(getStorageSync('accessToken')).toBe('tok-123')
  })

  it('clear empties every key, the secret included, also after a restart', async () => {
    setStorageSync('coolsTime', 5)
    setStorageSync('Visit_key', [])
    await setStorage('accessToken', 'tok')
    clearStorageSync()
    expect([getStorageSync('coolsTime'), getStorageSync('Visit_key'), getStorageSync('accessToken')]).toEqual(['', '', ''])
    await clearStorage()
    await openSecrets(['accessToken'], vault)
    expect(getStorageSync('accessToken')).toBe('')
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('signs out rather than failing when a seal cannot be opened', async () => {
    await setStorage('accessToken', 'tok')
    // The failed decrypt leaves the memory without the key and removes the sealed entry, so the
    // read falls back to the empty text.
    await openSecrets(['accessToken'], { ...vault, decrypt: () => Promise.reject(new Error('wrong key')) })
    expect(getStorageSync('accessToken')).toBe('')
  })
})
