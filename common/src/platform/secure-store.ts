/** A small store for secrets such as the refresh token. */
export interface SecureStore {
  /** The stored value, or undefined when there is none; fails when the value cannot be read back. */
  read(key: string): Promise<string | undefined>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
  /** Readies the store for its first write, such as its key; a failure shows at that write. */
  prepare?(): Promise<void>
}

export class SecureStoreError extends Error {
  override name = 'SecureStoreError'
}

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>()

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key)
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key)
  }
}

/** Where the browser store keeps its encryption key. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>
  /** Keeps `key` unless a key is already there; answers the key that is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>
}

const databaseName = 'secure-store'
const objectStoreName = 'keys'
const keyId = 'aes-gcm'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Keeps the key object itself in IndexedDB; a non-extractable key stays opaque to scripts there. */
export class IndexedDbKeyStore implements CryptoKeyStore {
  private database?: Promise<IDBDatabase>

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const req = this.factory.open(databaseName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(objectStoreName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    return this.database
  }

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open()
    const tx = db.transaction(objectStoreName, 'readonly')
    return (await request(tx.objectStore(objectStoreName).get(keyId))) as CryptoKey | undefined
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open()
    const tx = db.transaction(objectStoreName, 'readwrite')
    const store = tx.objectStore(objectStoreName)
    // Another tab may have made its key first; one transaction keeps the check and the write together.
    const existing = (await request(store.get(keyId))) as CryptoKey | undefined
    if (existing) return existing
    await request(store.add(key, keyId))
    return key
  }
}

export class MemoryKeyStore implements CryptoKeyStore {
  private key?: CryptoKey

  async load(): Promise<CryptoKey | undefined> {
    return this.key
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key
    return this.key
  }
}

interface Sealed {
  v: 1
  iv: string
  data: string
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
}

/**
 * Encrypts each value with AES-GCM under a non-extractable key kept in IndexedDB and keeps only the
 * ciphertext in localStorage. The entry's name is bound in as additional data, so a ciphertext
 * moved to another name does not decrypt.
 */
export class BrowserSecureStore implements SecureStore {
  private key?: Promise<CryptoKey>

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly keys: CryptoKeyStore = new IndexedDbKeyStore(),
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly prefix = 'secure.',
  ) {}

  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined
      throw error
    })
    return this.key
  }

  async prepare(): Promise<void> {
    await this.encryptionKey()
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.keys.load()
    if (existing) return existing
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    return this.keys.saveIfAbsent(created)
  }

  async read(key: string): Promise<string | undefined> {
    const raw = this.storage.getItem(this.prefix + key)
    if (raw === null) return undefined
    let sealed: Sealed
    try {
      sealed = JSON.parse(raw) as Sealed
    } catch {
      throw new SecureStoreError(`secure value "${key}" is not readable`)
    }
    if (sealed?.v !== 1 || typeof sealed.iv !== 'string' || typeof sealed.data !== 'string') {
      throw new SecureStoreError(`secure value "${key}" is not readable`)
    }
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: this.aad(key) },
        await this.encryptionKey(),
        fromBase64(sealed.data),
      )
      return new TextDecoder().decode(plain)
    } catch (error) {
      if (error instanceof SecureStoreError) throw error
      throw new SecureStoreError(`secure value "${key}" does not decrypt`)
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(key) },
      await this.encryptionKey(),
      new TextEncoder().encode(value),
    )
    const sealed: Sealed = { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }
    this.storage.setItem(this.prefix + key, JSON.stringify(sealed))
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key)
  }

  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(this.prefix + key)
  }
}
