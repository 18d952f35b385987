export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }

/** One stored value with the id the store gave it; ids grow in the order of appending. */
export interface QueuedEntry {
  readonly id: number
  readonly value: JsonValue
}

/** A push into a queue that already holds its maximum number of entries. */
export class QueueOverflow extends Error {
  constructor() {
    super('QueueOverflow')
    this.name = 'QueueOverflow'
  }
}

/**
 * Named first-in-first-out lists of JSON values in the app's private storage, kept across
 * restarts. Every queue of one name is the same list, whoever opened it.
 */
export interface PersistentQueueStore {
  /**
   * Stores `value` last; fails with `QueueOverflow`, storing nothing, when the queue already holds
   * more than `maxLength` entries.
   */
  append(queue: string, value: JsonValue, maxLength: number): Promise<QueuedEntry>
  /** Every entry, oldest first. */
  entries(queue: string): Promise<QueuedEntry[]>
  size(queue: string): Promise<number>
  remove(queue: string, ids: readonly number[]): Promise<void>
  /** A small value kept beside the queue (its flush deadline, for instance). */
  readMeta(queue: string, key: string): Promise<JsonValue | undefined>
  writeMeta(queue: string, key: string, value: JsonValue | undefined): Promise<void>
  /**
   * Runs `work` while no other `exclusive` work on the same queue runs, in this app and, where the
   * platform can tell, in the app's other windows.
   */
  exclusive<T>(queue: string, work: () => Promise<T>): Promise<T>
}

/** Runs the pieces of work of one queue one after another; other queues run alongside. */
class QueueLocks {
  private tails = new Map<string, Promise<unknown>>()

  run<T>(queue: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(queue) ?? Promise.resolve()).then(work, work)
    this.tails.set(
      queue,
      result.catch(() => undefined),
    )
    return result
  }
}

function copy<T extends JsonValue | undefined>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/**
 * Keeps the queues in memory: for tests (where one store object outliving its queues stands for
 * the device's storage across a restart) and for platforms without storage.
 */
export class MemoryPersistentQueueStore implements PersistentQueueStore {
  private queues = new Map<string, QueuedEntry[]>()
  private meta = new Map<string, JsonValue>()
  private locks = new QueueLocks()
  private nextId = 1

  async append(queue: string, value: JsonValue, maxLength: number): Promise<QueuedEntry> {
    const entries = this.list(queue)
    if (entries.length > maxLength) throw new QueueOverflow()
    const entry = { id: this.nextId++, value: copy(value) }
    entries.push(entry)
    return { id: entry.id, value: copy(entry.value) }
  }

  async entries(queue: string): Promise<QueuedEntry[]> {
    return this.list(queue).map((entry) => ({ id: entry.id, value: copy(entry.value) }))
  }

  async size(queue: string): Promise<number> {
    return this.list(queue).length
  }

  async remove(queue: string, ids: readonly number[]): Promise<void> {
    const gone = new Set(ids)
    this.queues.set(
      queue,
      this.list(queue).filter((entry) => !gone.has(entry.id)),
    )
  }

  async readMeta(queue: string, key: string): Promise<JsonValue | undefined> {
    return copy(this.meta.get(`${queue}\u0000${key}`))
  }

  async writeMeta(queue: string, key: string, value: JsonValue | undefined): Promise<void> {
    if (value === undefined) this.meta.delete(`${queue}\u0000${key}`)
    else this.meta.set(`${queue}\u0000${key}`, copy(value))
  }

  exclusive<T>(queue: string, work: () => Promise<T>): Promise<T> {
    return this.locks.run(queue, work)
  }

  private list(queue: string): QueuedEntry[] {
    let entries = this.queues.get(queue)
    if (!entries) {
      entries = []
      this.queues.set(queue, entries)
    }
    return entries
  }
}

const entriesStore = 'entries'
const metaStore = 'meta'

interface StoredRow {
  id?: number
  queue: string
  value: JsonValue
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

/** Keeps the queues in one IndexedDB database of the app's origin. */
export class BrowserPersistentQueueStore implements PersistentQueueStore {
  private db?: Promise<IDBDatabase>
  private locks = new QueueLocks()

  constructor(
    private readonly databaseName = 'persistent-queues',
    private readonly factory: IDBFactory = indexedDB,
    private readonly lockManager: LockManager | undefined = globalThis.navigator?.locks,
  ) {}

  async append(queue: string, value: JsonValue, maxLength: number): Promise<QueuedEntry> {
    const db = await this.open()
    const tx = db.transaction(entriesStore, 'readwrite')
    const done = completion(tx)
    const store = tx.objectStore(entriesStore)
    // Count and add in one transaction, so two windows cannot both take the last place.
    const count = await request(store.index('queue').count(queue))
    if (count > maxLength) {
      tx.abort()
      await done.catch(() => undefined)
      throw new QueueOverflow()
    }
    const row: StoredRow = { queue, value }
    const id = Number(await request(store.add(row)))
    await done
    return { id, value }
  }

  async entries(queue: string): Promise<QueuedEntry[]> {
    const db = await this.open()
    const tx = db.transaction(entriesStore, 'readonly')
    // Rows of one queue come in the order of their keys, which is the order of appending.
    const rows = (await request(
      tx.objectStore(entriesStore).index('queue').getAll(queue),
    )) as StoredRow[]
    return rows.map((row) => ({ id: row.id as number, value: row.value }))
  }

  async size(queue: string): Promise<number> {
    const db = await this.open()
    const tx = db.transaction(entriesStore, 'readonly')
    return request(tx.objectStore(entriesStore).index('queue').count(queue))
  }

  async remove(queue: string, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return
    const db = await this.open()
    const tx = db.transaction(entriesStore, 'readwrite')
    const done = completion(tx)
    const store = tx.objectStore(entriesStore)
    for (const id of ids) {
      const row = (await request(store.get(id))) as StoredRow | undefined
      if (row?.queue === queue) store.delete(id)
    }
    await done
  }

  async readMeta(queue: string, key: string): Promise<JsonValue | undefined> {
    const db = await this.open()
    const tx = db.transaction(metaStore, 'readonly')
    const row = (await request(tx.objectStore(metaStore).get([queue, key]))) as
      { value: JsonValue } | undefined
    return row?.value
  }

  async writeMeta(queue: string, key: string, value: JsonValue | undefined): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(metaStore, 'readwrite')
    const done = completion(tx)
    const store = tx.objectStore(metaStore)
    if (value === undefined) store.delete([queue, key])
    else store.put({ queue, key, value })
    await done
  }

  exclusive<T>(queue: string, work: () => Promise<T>): Promise<T> {
    if (this.lockManager) {
      return this.lockManager.request(`${this.databaseName}:${queue}`, () => work()) as Promise<T>
    }
    return this.locks.run(queue, work)
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(this.databaseName, 1)
      req.onupgradeneeded = () => {
        const db = req.result
        const entries = db.createObjectStore(entriesStore, { keyPath: 'id', autoIncrement: true })
        entries.createIndex('queue', 'queue')
        db.createObjectStore(metaStore, { keyPath: ['queue', 'key'] })
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    return this.db
  }
}
