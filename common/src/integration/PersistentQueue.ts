import type {
  JsonValue,
  PersistentQueueStore,
  QueuedEntry,
} from '@common/src/platform/persistent-queue'

export interface PersistentQueueSettings {
  readonly name: string
  /** A push that leaves this many entries or more starts a flush. */
  readonly flushThreshold: number
  /** A push later than this after the first entry of an empty queue starts a flush. */
  readonly flushTimeoutMs: number
  /** A push into a queue holding more entries than this fails. */
  readonly maxLength: number
}

/** Offered every entry of a flush; it drains the queue or leaves it as it is. */
export type FlushCallback = (queue: PersistentQueue) => Promise<void>

const deadlineKey = 'flushDeadline'

/**
 * A persistent first-in-first-out queue of JSON values with a flush threshold, a flush time-out
 * and a maximum length. An entry leaves the store only once `drain` has handed it on
 * successfully, so a crash or a failing consumer loses nothing.
 */
export class PersistentQueue {
  private flushCallback?: FlushCallback
  private flushing = new Set<Promise<void>>()

  constructor(
    private readonly store: PersistentQueueStore,
    readonly settings: PersistentQueueSettings,
    private readonly now: () => number = Date.now,
  ) {}

  get name(): string {
    return this.settings.name
  }

  /** The one callback a flush calls; a later owner replaces the earlier one. */
  setFlushCallback(callback: FlushCallback | undefined): void {
    this.flushCallback = callback
  }

  /**
   * Stores `value` last; completes once it is stored. Fails with `QueueOverflow` when the queue
   * already holds more than `maxLength` entries. A flush that the push starts runs on its own.
   */
  async push(value: JsonValue): Promise<void> {
    await this.store.append(this.name, value, this.settings.maxLength)
    const size = await this.store.size(this.name)
    let deadline = await this.store.readMeta(this.name, deadlineKey)
    if (size === 1 || typeof deadline !== 'number') {
      deadline = this.now() + this.settings.flushTimeoutMs
      await this.store.writeMeta(this.name, deadlineKey, deadline)
    }
    if (size >= this.settings.flushThreshold || this.now() > deadline) this.flush()
  }

  /** Every entry, oldest first, without removing any. */
  entries(): Promise<QueuedEntry[]> {
    return this.store.entries(this.name)
  }

  size(): Promise<number> {
    return this.store.size(this.name)
  }

  /**
   * Hands the entries stored when it starts to `consume`, oldest first, one at a time, and
   * removes each entry once `consume` has finished with it and said so. An entry that `consume`
   * keeps (by giving false) stays where it is; an entry pushed meanwhile waits for the next
   * drain. A failure of `consume` ends the drain and leaves that entry and the later ones stored.
   * Drains of one queue run one after another.
   */
  drain(consume: (value: JsonValue) => Promise<boolean>): Promise<void> {
    return this.store.exclusive(this.name, async () => {
      for (const entry of await this.store.entries(this.name)) {
        if (!(await consume(entry.value))) continue
        await this.store.remove(this.name, [entry.id])
      }
      if ((await this.store.size(this.name)) === 0) {
        await this.store.writeMeta(this.name, deadlineKey, undefined)
      }
    })
  }

  /** Completes when no flush started by a push is running. */
  async idle(): Promise<void> {
    while (this.flushing.size > 0) await Promise.allSettled([...this.flushing])
  }

  private flush(): void {
    const callback = this.flushCallback
    if (!callback) return
    const run = callback(this)
      .catch(() => {
        // The entries stay stored; the next flush or replay offers them again.
      })
      .finally(() => this.flushing.delete(run))
    this.flushing.add(run)
  }
}
