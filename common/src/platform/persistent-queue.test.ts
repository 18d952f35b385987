/*
 * Runs one set of tests against both queue stores, so that they keep the same contract: order,
 * removal, the length limit, values beside a queue, and exclusive work. Each test makes its own
 * store, and the IndexedDB one gets a random database name, so nothing carries over between tests.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import {
  BrowserPersistentQueueStore,
  MemoryPersistentQueueStore,
  QueueOverflow,
  type PersistentQueueStore,
} from './persistent-queue'

// The IndexedDB store runs on an in-memory IndexedDB; without locks, as in a browser without them.
const stores: [string, () => PersistentQueueStore][] = [
  ['memory', () => new MemoryPersistentQueueStore()],
  [
    'IndexedDB',
    () => new BrowserPersistentQueueStore(`test-${crypto.randomUUID()}`, indexedDB, undefined),
  ],
]

describe.each(stores)('the %s queue store', (_, makeStore) => {
  it('keeps values per queue in the order of appending, with growing ids', async () => {
    const store = makeStore()
    const a = await store.append('q', { n: 1 }, 10)
    // Takes an id between the two appends to `q`, which is why the ids are only expected to grow,
    // not to be consecutive.
    await store.append('other', 'elsewhere', 10)
    const b = await store.append('q', [true, null], 10)

    expect(b.id).toBeGreaterThan(a.id)
    expect((await store.entries('q')).map((entry) => entry.value)).toEqual([{ n: 1 }, [true, null]])
    expect(await store.size('other')).toBe(1)
  })

  it('removes only the given entries of the given queue', async () => {
    const store = makeStore()
    const a = await store.append('q', 'a', 10)
    await store.append('q', 'b', 10)
    const elsewhere = await store.append('other', 'x', 10)

    // The second id exists, but in another queue, so it must be left alone even though it is in
    // the list.
    await store.remove('q', [a.id, elsewhere.id])

    expect((await store.entries('q')).map((entry) => entry.value)).toEqual(['b'])
    expect(await store.size('other')).toBe(1)
  })

  it('refuses to append only to a queue above the maximum length, also when pushes race', async () => {
    const store = makeStore()
    // The limit refuses a push only when more than 3 entries are there. The first four find 0, 1,
    // 2 and 3 and are stored; the fifth finds 4 and fails.
    const pushes = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => store.append('q', n, 3)))

    expect(pushes.filter((push) => push.status === 'rejected')).toEqual([
      { status: 'rejected', reason: expect.any(QueueOverflow) },
    ])
    expect(await store.size('q')).toBe(4)
  })

  it('keeps, replaces and forgets small values beside a queue', async () => {
    const store = makeStore()
    await store.writeMeta('q', 'deadline', 5)
    await store.writeMeta('q', 'deadline', 6)
    expect(await store.readMeta('q', 'deadline')).toBe(6)
    expect(await store.readMeta('other', 'deadline')).toBeUndefined()
    // Writing undefined deletes the value, so the key then reads like one never written.
    await store.writeMeta('q', 'deadline', undefined)
    expect(await store.readMeta('q', 'deadline')).toBeUndefined()
  })

  it('runs exclusive work on one queue one piece after another', async () => {
    const store = makeStore()
    const steps: string[] = []
    const piece = (name: string) => async () => {
      steps.push(`${name} starts`)
      // The pause gives the second piece time to start; if the two overlapped, its start would be
      // logged before the first one's end.
      await new Promise((resolve) => setTimeout(resolve, 5))
      steps.push(`${name} ends`)
    }
    await Promise.all([store.exclusive('q', piece('first')), store.exclusive('q', piece('second'))])

    expect(steps).toEqual(['first starts', 'first ends', 'second starts', 'second ends'])
  })

  it('runs the next exclusive work after one that failed, which fails its own caller only', async () => {
    const store = makeStore()
    const failing = store.exclusive('q', async () => {
      throw new Error('broken')
    })
    // Queued before the failure is awaited, so it is already waiting behind the failing piece when
    // that one rejects.
    const next = store.exclusive('q', async () => 'ran')

    await expect(failing).rejects.toThrow('broken')
    await expect(next).resolves.toBe('ran')
  })
})
