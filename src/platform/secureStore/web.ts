/*
 * Keeps encrypted strings in IndexedDB, with the key in one object store and the sealed values in
 * another. Reads and writes both go through the same lazily opened database and the same lazily
 * created key, each held as a promise so that overlapping calls share it. A value that no longer
 * decrypts is deleted and reads as null.
 */
import type { SecureStore } from './secureStore'

/**
 * Browsers have no credential store. Values are sealed with AES-GCM under a
 * non-extractable key that never leaves IndexedDB, so the stored text is
 * useless when copied out of the profile.
 */
const DB = 'brenlo_secure_v1'
const KEYS = 'keys'
const VALUES = 'values'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null
  private key: Promise<CryptoKey> | null = null

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB, 1)
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS)
        r.result.createObjectStore(VALUES)
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    return this.db
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // An IndexedDB transaction commits by itself once it has no requests left, so callers must
    // place their request on the returned store at once, without awaiting other work first.
    return (await this.open()).transaction(name, mode).objectStore(name)
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Holding the promise, not the finished key, stops two overlapping first calls from each
    // generating a key and the later one overwriting the earlier.
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get('main'))) as
        | CryptoKey
        | undefined
      if (existing) return existing
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      // The key is stored before it is handed out, so nothing gets sealed under a key that failed
      // to persist.
      await request((await this.store(KEYS, 'readwrite')).put(created, 'main'))
      return created
    })()
    return this.key
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(key))) as
      | { iv: Uint8Array; data: ArrayBuffer }
      | undefined
    if (!sealed) return null
    try {
      // Decryption needs the IV saved with the value, and rejects when the key or the data does
      // not match.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.cryptoKey(),
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      // Sealed under a key that is gone (profile data partly cleared): treat as absent.
      await this.remove(key)
      return null
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not repeat an IV under one key, so every write draws a new one, even for the
    // same entry.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    )
    // The transaction is opened only after encryption is done; opened earlier, it would have ended
    // during that wait.
    await request((await this.store(VALUES, 'readwrite')).put({ iv, data }, key))
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(key))
  }
}
