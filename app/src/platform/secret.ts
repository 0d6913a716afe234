// The one secret (the sign-in token) is kept encrypted at rest: AES-GCM under a key that cannot
// be exported, held in IndexedDB; only the ciphertext ever reaches localStorage.

const DB_NAME = 'tevanu-vault'
const STORE = 'keys'
const KEY_ID = 'secret-key'

export interface SecretVault {
  encrypt(plain: string): Promise<string>
  decrypt(sealed: string): Promise<string>
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function openKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(STORE)
  const db = await request(open)
  try {
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))
    if (existing instanceof CryptoKey) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID))
    return key
  } finally {
    db.close()
  }
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (char) => char.charCodeAt(0))

/** The vault of this browser, or undefined where IndexedDB or WebCrypto are missing. */
export async function openBrowserVault(): Promise<SecretVault | undefined> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return undefined
  const key = await openKey()
  return {
    async encrypt(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)))
      return `${toBase64(iv)}.${toBase64(sealed)}`
    },
    async decrypt(text) {
      const [iv, sealed] = text.split('.')
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(sealed))
      return new TextDecoder().decode(plain)
    },
  }
}
