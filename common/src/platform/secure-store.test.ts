import { describe, expect, it } from 'vitest'
import {
  BrowserSecureStore,
  MemoryKeyStore,
  MemorySecureStore,
  SecureStoreError,
  type SecureStore,
} from './secure-store'

class MapStorage implements Storage {
  private values = new Map<string, string>()
  get length() {
    return this.values.size
  }
  clear() {
    this.values.clear()
  }
  getItem(key: string) {
    return this.values.get(key) ?? null
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.values.delete(key)
  }
  setItem(key: string, value: string) {
    this.values.set(key, value)
  }
  entries() {
    return [...this.values.entries()]
  }
}

const implementations: [string, () => SecureStore][] = [
  ['memory', () => new MemorySecureStore()],
  ['browser', () => new BrowserSecureStore(new MapStorage(), new MemoryKeyStore())],
]

describe.each(implementations)('the %s secure store', (_, make) => {
  it('reads back what was written, per key, and forgets deleted keys', async () => {
    const store = make()
    expect(await store.read('REFRESH_TOKEN')).toBeUndefined()
    await store.write('REFRESH_TOKEN', 'a.b.c')
    await store.write('OTHER', 'ünïcödé ✓')
    await store.write('REFRESH_TOKEN', 'd.e.f')
    expect(await store.read('REFRESH_TOKEN')).toBe('d.e.f')
    expect(await store.read('OTHER')).toBe('ünïcödé ✓')
    await store.delete('REFRESH_TOKEN')
    expect(await store.read('REFRESH_TOKEN')).toBeUndefined()
    expect(await store.read('OTHER')).toBe('ünïcödé ✓')
  })

  it('keeps the empty text apart from no value', async () => {
    const store = make()
    await store.write('k', '')
    expect(await store.read('k')).toBe('')
  })
})

describe('the browser secure store at rest', () => {
  const secret = 'eyJhbGciOiJIUzI1NiJ9.eyJwYXJ0bmVySUQiOiIxMDAxIn0.c2lnbmF0dXJl'

  async function written() {
    const storage = new MapStorage()
    const keys = new MemoryKeyStore()
    const store = new BrowserSecureStore(storage, keys)
    await store.write('REFRESH_TOKEN', secret)
    return { storage, keys, store }
  }

  it('keeps no clear text and a key that cannot be exported', async () => {
    const { storage, keys } = await written()
    const stored = storage.entries().map(([name, value]) => name + value)
    expect(stored.join()).not.toContain(secret)
    expect(stored.join()).not.toContain('eyJwYXJ0bmVySUQ')
    const key = await keys.load()
    expect(key?.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow()
  })

  it('reads the value back in a new store over the same storage and key, as after a reload', async () => {
    const { storage, keys } = await written()
    expect(await new BrowserSecureStore(storage, keys).read('REFRESH_TOKEN')).toBe(secret)
  })

  // Each case spoils the stored state and names the entry to read.
  it.each([
    [
      'a tampered ciphertext',
      (storage: MapStorage) => {
        const sealed = JSON.parse(storage.getItem('secure.REFRESH_TOKEN')!)
        const bytes = atob(sealed.data)
        sealed.data = btoa(String.fromCharCode(bytes.charCodeAt(0) ^ 1) + bytes.slice(1))
        storage.setItem('secure.REFRESH_TOKEN', JSON.stringify(sealed))
        return 'REFRESH_TOKEN'
      },
    ],
    [
      'a ciphertext copied to another entry',
      (storage: MapStorage) => {
        storage.setItem('secure.OTHER', storage.getItem('secure.REFRESH_TOKEN')!)
        return 'OTHER'
      },
    ],
    [
      'text that is not a sealed value',
      (storage: MapStorage) => {
        storage.setItem('secure.REFRESH_TOKEN', 'plain')
        return 'REFRESH_TOKEN'
      },
    ],
  ])('fails to read %s instead of answering garbage', async (_, spoil) => {
    const { storage, keys } = await written()
    const name = spoil(storage)
    await expect(new BrowserSecureStore(storage, keys).read(name)).rejects.toBeInstanceOf(
      SecureStoreError,
    )
  })

  it('fails to read a value whose key was lost', async () => {
    const { storage } = await written()
    const store = new BrowserSecureStore(storage, new MemoryKeyStore())
    await expect(store.read('REFRESH_TOKEN')).rejects.toBeInstanceOf(SecureStoreError)
  })

  it('makes one key when several writes start together', async () => {
    const storage = new MapStorage()
    const keys = new MemoryKeyStore()
    const store = new BrowserSecureStore(storage, keys)
    await Promise.all(['a', 'b', 'c'].map((name) => store.write(name, name)))
    const again = new BrowserSecureStore(storage, keys)
    expect(await Promise.all(['a', 'b', 'c'].map((name) => again.read(name)))).toEqual([
      'a',
      'b',
      'c',
    ])
  })

  it('makes its key ahead of the first write, and tries again at the write when that failed', async () => {
    const storage = new MapStorage()
    const keys = new MemoryKeyStore()
    let loads = 0
    const failing = {
      load: () => (++loads === 1 ? Promise.reject(new Error('closed')) : keys.load()),
      saveIfAbsent: (key: CryptoKey) => keys.saveIfAbsent(key),
    }
    const store = new BrowserSecureStore(storage, failing)
    await expect(store.prepare()).rejects.toThrow('closed')
    await store.write('REFRESH_TOKEN', 'r1')
    const prepared = new BrowserSecureStore(storage, keys)
    await prepared.prepare()
    expect(await prepared.read('REFRESH_TOKEN')).toBe('r1')
    expect(loads).toBe(2)
  })
})
