/**
 * The one way a model loads from the gateway. The model owns a `KeyedLoads` (or a `SingleLoad`
 * for a value without parameters) and says only what to call; the helper keeps the snapshot:
 * waiting with the earlier data kept, done with the data, or done with the error in place of any
 * earlier data; listeners are told at each step. Equal loads while one runs share its call, a
 * reply that a newer call overtook is dropped, and after the model's `dispose()` nothing is
 * stored. A load never fails to its caller: screens read the error from the snapshot.
 *
 *   class TextModel extends ChangeNotifier {
 *     private readonly texts = keyedLoads<readonly [Document, string], string>(this)
 *
 *     text(document: Document, language: string): Snapshot<string> {
 *       return this.texts.get([document, language])
 *     }
 *     loadText(ctx: RetryContext, document: Document, language: string, { refresh = false } = {}) {
 *       const call = () => this.service.getText(ctx, language, document)
 *       return this.texts.load([document, language], call, { refresh })
 *     }
 *   }
 *
 * The key holds every parameter of the request (a tuple or a plain record for more than one), so
 * a load in one language never shows or overwrites the text of another. Lists loaded in pages use
 * `PagedLoads` instead, and lists of ids into a cache of items that also load one by one use
 * `CachedLists`.
 */
import type { ChangeNotifier } from './change-notifier'
import { done, failed, none, waiting, type Snapshot } from './results'

/** The model that owns a load: told of every change, and whose `dispose()` ends it. */
export type LoadOwner = Pick<ChangeNotifier, 'notifyListeners' | 'isDisposed'>

export interface LoadOptions {
  /**
   * Calls again although the data is loaded (pull to refresh, retry, a reload from the developer
   * tools). A call that is running is still shared.
   */
  readonly refresh?: boolean
}

export interface KeyedLoadsOptions<T> {
  /**
   * Runs when the data of a reply is stored, before the listeners are told: for a model that
   * files what the reply brought under keys of its own, such as the entries of a list by id.
   */
  readonly onStored?: (data: T) => void
}

interface Entry<T> {
  snapshot: Snapshot<T>
  /** Counts the calls started; only the reply of the last one is stored. */
  generation: number
  running?: Promise<void>
}

/** A text that is the same for equal keys: primitives, tuples and plain records of them. */
export function keyText(key: unknown): string {
  // The common keys, an id or a tuple of ids, need no walk over their fields.
  if (isPlain(key) || (Array.isArray(key) && key.every(isPlain))) return JSON.stringify(key)
  return (
    JSON.stringify(key, (_, value: unknown) => {
      if (typeof value === 'bigint') return `${value}n`
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return value
      const record = value as Record<string, unknown>
      return Object.fromEntries(
        Object.keys(record)
          .sort()
          .map((name) => [name, record[name]]),
      )
    }) ?? 'undefined'
  )
}

function isPlain(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

/** Load snapshots of one kind of value, one per distinct request. */
export class KeyedLoads<K, T> {
  private readonly entries = new Map<string, Entry<T>>()

  constructor(
    private readonly owner: LoadOwner,
    private readonly options: KeyedLoadsOptions<T> = {},
  ) {}

  /** The snapshot for `key`; none for a request never made. */
  get(key: K): Snapshot<T> {
    return this.entries.get(keyText(key))?.snapshot ?? none()
  }

  /**
   * Loads `key` with `call` unless its call is running (the caller then waits for that one) or,
   * without `refresh`, its data is loaded. Completes once the snapshot is stored; never fails.
   */
  load(key: K, call: () => Promise<T>, { refresh = false }: LoadOptions = {}): Promise<void> {
    if (this.owner.isDisposed) return Promise.resolve()
    const entry = this.entryOf(key)
    if (entry.running) return entry.running
    if (entry.snapshot.data !== undefined && !refresh) return Promise.resolve()
    return this.start(entry, call)
  }

  /**
   * Starts a new call for `key` even while one runs, whose reply is then dropped: for after a
   * write, when a reply already on its way may no longer be true.
   */
  reload(key: K, call: () => Promise<T>): Promise<void> {
    if (this.owner.isDisposed) return Promise.resolve()
    return this.start(this.entryOf(key), call)
  }

  /**
   * Stores `data` as the newest value of `key`, as after a write whose result is known; a call
   * still running for it is dropped. Tells the listeners.
   */
  set(key: K, data: T): void {
    this.replace(key, done(data))
  }

  /**
   * Puts `snapshot` in place of the value of `key` as it stands, dropping a call running for it,
   * and tells the listeners: for a model whose snapshots may also be set from outside.
   */
  replace(key: K, snapshot: Snapshot<T>): void {
    if (this.owner.isDisposed) return
    const entry = this.entryOf(key)
    entry.generation++
    entry.running = undefined
    entry.snapshot = snapshot
    this.owner.notifyListeners()
  }

  /**
   * Stores `data` for `key` without telling the listeners, and a call running for it still
   * stores its reply: for what another load brought along, which tells the listeners itself.
   */
  fill(key: K, data: T): void {
    if (this.owner.isDisposed) return
    this.entryOf(key).snapshot = done(data)
  }

  /**
   * Forgets the value of `key`, drops a call running for it and tells the listeners: for a list
   * that shows nothing rather than its old entries until it is loaded again.
   */
  reset(key: K): void {
    this.replace(key, none())
  }

  private entryOf(key: K): Entry<T> {
    const text = keyText(key)
    let entry = this.entries.get(text)
    if (!entry) {
      entry = { snapshot: none(), generation: 0 }
      this.entries.set(text, entry)
    }
    return entry
  }

  private start(entry: Entry<T>, call: () => Promise<T>): Promise<void> {
    const generation = ++entry.generation
    entry.snapshot = waiting(entry.snapshot)
    this.owner.notifyListeners()
    const store = (next: Snapshot<T>): Promise<void> | void => {
      if (this.owner.isDisposed) return
      // Overtaken by a newer call: whoever waits on this one waits for that one instead.
      if (generation !== entry.generation) return entry.running
      entry.snapshot = next
      entry.running = undefined
      if (next.data !== undefined) this.options.onStored?.(next.data)
      this.owner.notifyListeners()
    }
    const running = new Promise<T>((resolve) => resolve(call())).then(
      (data) => store(done(data)),
      (error: unknown) => store(failed(error)),
    )
    entry.running = running
    return running
  }
}

/** A load of a value that takes no parameters: one `KeyedLoads` entry. */
export class SingleLoad<T> {
  private readonly loads: KeyedLoads<null, T>

  constructor(owner: LoadOwner) {
    this.loads = new KeyedLoads(owner)
  }

  get snapshot(): Snapshot<T> {
    return this.loads.get(null)
  }

  load(call: () => Promise<T>, options: LoadOptions = {}): Promise<void> {
    return this.loads.load(null, call, options)
  }

  reload(call: () => Promise<T>): Promise<void> {
    return this.loads.reload(null, call)
  }

  /** As `KeyedLoads.set`. */
  set(data: T): void {
    this.loads.set(null, data)
  }

  /** As `KeyedLoads.replace`. */
  replace(snapshot: Snapshot<T>): void {
    this.loads.replace(null, snapshot)
  }
}

export function keyedLoads<K, T>(
  owner: LoadOwner,
  options?: KeyedLoadsOptions<T>,
): KeyedLoads<K, T> {
  return new KeyedLoads<K, T>(owner, options)
}

export function singleLoad<T>(owner: LoadOwner): SingleLoad<T> {
  return new SingleLoad<T>(owner)
}
