/** The device's key-value store for small settings. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>
  getBool(key: string): Promise<boolean | undefined>
  getInt(key: string): Promise<number | undefined>
  setString(key: string, value: string): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  setInt(key: string, value: number): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/**
 * A value with a tag for its type, so a getter can tell the text "1" from the number 1.
 */
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number }

/**
 * Puts typed access on top of four raw operations that a subclass supplies. A getter answers only
 * when the stored tag is its own; another type reads as undefined, just like a missing key. After
 * `setString('a', '1')`, `getInt('a')` gives undefined.
 */
abstract class TypedPreferences implements Preferences {
  protected abstract readRaw(key: string): Stored | undefined
  protected abstract writeRaw(key: string, value: Stored): void
  protected abstract removeRaw(key: string): void
  protected abstract allKeys(): string[]

  async getString(key: string) {
    const stored = this.readRaw(key)
    return stored?.t === 's' ? stored.v : undefined
  }
  async getBool(key: string) {
    const stored = this.readRaw(key)
    return stored?.t === 'b' ? stored.v : undefined
  }
  async getInt(key: string) {
    const stored = this.readRaw(key)
    return stored?.t === 'i' ? stored.v : undefined
  }
  async setString(key: string, value: string) {
    this.writeRaw(key, { t: 's', v: value })
  }
  async setBool(key: string, value: boolean) {
    this.writeRaw(key, { t: 'b', v: value })
  }
  async setInt(key: string, value: number) {
    // Refuses 1.5, NaN and the infinities before writing, so the old value stays. As the method is
    // async, the error arrives as a rejected promise.
    if (!Number.isInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`)
    this.writeRaw(key, { t: 'i', v: value })
  }
  async remove(key: string) {
    this.removeRaw(key)
  }
  async keys() {
    return this.allKeys()
  }
}

export class MemoryPreferences extends TypedPreferences {
  private values = new Map<string, Stored>()

  protected readRaw(key: string) {
    return this.values.get(key)
  }
  protected writeRaw(key: string, value: Stored) {
    this.values.set(key, value)
  }
  protected removeRaw(key: string) {
    this.values.delete(key)
  }
  protected allKeys() {
    return [...this.values.keys()]
  }
}

/** Keeps values in localStorage under a prefix, typed so a bool never reads back as text. */
export class BrowserPreferences extends TypedPreferences {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'prefs.',
  ) {
    super()
  }

  protected readRaw(key: string) {
    const raw = this.storage.getItem(this.prefix + key)
    if (raw === null) return undefined
    try {
      // The cast checks nothing. JSON of another shape has no matching tag, so the getters answer
      // undefined for it.
      return JSON.parse(raw) as Stored
    } catch {
      // Text that is not JSON reads as a missing value instead of failing the getter, though
      // `keys` still lists its key.
      return undefined
    }
  }
  protected writeRaw(key: string, value: Stored) {
    this.storage.setItem(this.prefix + key, JSON.stringify(value))
  }
  protected removeRaw(key: string) {
    this.storage.removeItem(this.prefix + key)
  }
  protected allKeys() {
    // Gathered into an array first, so a caller can remove keys while going through the result
    // without shifting the storage's indexes.
    const keys: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      // Storage may hold entries of other code, so only prefixed ones count, and the prefix is cut
      // off: `prefs.theme` is listed as `theme`, the form the getters take.
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length))
    }
    return keys
  }
}
