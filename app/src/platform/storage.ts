import type { SecretVault } from './secret'

// Values are kept as JSON text under one prefix; the secret keys live in memory and reach
// localStorage only sealed by the vault.
const PREFIX = 'tevanu:'
const SEALED_PREFIX = 'tevanu-sealed:'

export type StoredValue = string | number | boolean | null | object

interface SecretState {
  keys: ReadonlySet<string>
  vault: SecretVault | undefined
  memory: Map<string, string>
  /** Sealing runs in order, so the last write wins on disk too. */
  pending: Promise<void>
}

const secrets: SecretState = { keys: new Set(), vault: undefined, memory: new Map(), pending: Promise.resolve() }

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

/** Loads the sealed secrets into memory; run once during start-up, before any page reads them. */
export async function openSecrets(keys: string[], vault: SecretVault | undefined): Promise<void> {
  secrets.keys = new Set(keys)
  secrets.vault = vault
  secrets.memory.clear()
  for (const key of keys) {
    const sealed = backend()?.getItem(SEALED_PREFIX + key)
    if (!sealed || !vault) continue
    try {
      secrets.memory.set(key, await vault.decrypt(sealed))
    } catch {
      // A seal from another key (storage restored elsewhere) cannot be opened: signed out.
      backend()?.removeItem(SEALED_PREFIX + key)
    }
  }
}

function persistSecret(key: string, value: string | undefined): Promise<void> {
  const run = async (): Promise<void> => {
    if (value === undefined || !secrets.vault) backend()?.removeItem(SEALED_PREFIX + key)
    else backend()?.setItem(SEALED_PREFIX + key, await secrets.vault.encrypt(value))
  }
  secrets.pending = secrets.pending.then(run, run)
  return secrets.pending
}

/** A missing key reads as the empty text. */
export function getStorageSync(key: string): StoredValue {
  if (secrets.keys.has(key)) return secrets.memory.get(key) ?? ''
  const text = backend()?.getItem(PREFIX + key)
  if (text === null || text === undefined) return ''
  try {
    return JSON.parse(text) as StoredValue
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: StoredValue): void {
  if (secrets.keys.has(key)) {
    secrets.memory.set(key, String(value ?? ''))
    void persistSecret(key, String(value ?? ''))
    return
  }
  backend()?.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  if (secrets.keys.has(key)) {
    secrets.memory.delete(key)
    void persistSecret(key, undefined)
    return
  }
  backend()?.removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const store = backend()
  if (store) {
    for (const name of Object.keys(store)) {
      if (name.startsWith(PREFIX) || name.startsWith(SEALED_PREFIX)) store.removeItem(name)
    }
  }
  for (const key of secrets.keys) void persistSecret(key, undefined)
  secrets.memory.clear()
}

// Completion-reporting variants: the promise settles once the value is on disk.
export async function getStorage(key: string): Promise<StoredValue> {
  return getStorageSync(key)
}

export async function setStorage(key: string, value: StoredValue): Promise<void> {
  setStorageSync(key, value)
  await secrets.pending
}

export async function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
  await secrets.pending
}

export async function clearStorage(): Promise<void> {
  clearStorageSync()
  await secrets.pending
}
