/*
 * Exercises the long-term retry queue end to end over an in-memory store: requests are pushed
 * through the model, replayed to recording handlers, and then both the handlers' records and what
 * is still stored are compared. A restart is played by opening a second queue and model on the
 * same store, so only stored data carries over. Replays and flushes that nobody awaits run in the
 * background, so the tests wait for them either with a drain that keeps every entry or with
 * `queue.idle()` before they assert.
 */
import { create, fromJson, type JsonValue as ProtoJson } from '@bufbuild/protobuf'
import {
  StoreUserWatchedStateRequestSchema,
  type StoreUserWatchedStateRequest,
} from '@common/gen/proto/gateway/onboarding_pb'
import { MemoryConnectivity } from '@common/src/platform/connectivity'
import {
  MemoryPersistentQueueStore,
  QueueOverflow,
  type JsonValue,
} from '@common/src/platform/persistent-queue'
import { describe, expect, it } from 'vitest'
import {
  LongTermRetryModel,
  ModelType,
  openLongTermQueue,
  replayOnConnectivity,
  type LongTermRetryHandler,
  type LongTermRetryHandlers,
} from './LongTermRetryModel'
import { RecordingRetryContext } from './RecordingRetryContext'
import type { RetryContext } from './withRetries'

const method = 'retryMarkCourseAsViewed'

/**
 * Builds a request that the tests can recognise by its course id alone; the skeleton id is derived
 * from it, so `c1` carries `skeleton-c1`.
 */
function watched(courseId: string): StoreUserWatchedStateRequest {
  return create(StoreUserWatchedStateRequestSchema, {
    courseId,
    target: { case: 'onboarding', value: { skeletonId: `skeleton-${courseId}` } },
  })
}

/** Stands in for the onboarding model: keeps the course ids it was given to repeat. */
class ReplayingHandler implements LongTermRetryHandler {
  readonly replayed: string[] = []
  constructor(
    private readonly repeat: (
      ctx: RetryContext,
      courseId: string,
    ) => Promise<void> = async () => {},
  ) {}

  /**
   * Records the request before running `repeat`, so an attempt that then fails is recorded too. An
   * entry that fails once and later succeeds therefore appears twice in `replayed`.
   */
  async retryRequestHandler(ctx: RetryContext, methodID: string, json: JsonValue): Promise<void> {
    const request = fromJson(StoreUserWatchedStateRequestSchema, json as ProtoJson)
    this.replayed.push(`${methodID}:${request.courseId}`)
    await this.repeat(ctx, request.courseId)
  }
}

/**
 * Gives a new queue and model over the given store. Registered handlers and the flush callback
 * live in these objects, not in the store, so a second call on the same store starts without them.
 */
function open(store: MemoryPersistentQueueStore, now?: () => number) {
  const queue = openLongTermQueue(store, now)
  return { queue, model: new LongTermRetryModel(queue) }
}

/**
 * Gives a factory rather than a context, because `replay` asks for a fresh context for each entry
 * it can read. Without an argument the context has no partner.
 */
const signedIn = (partnerID?: string) => () => new RecordingRetryContext(partnerID)

/**
 * Lists the readable waiting requests as `partner:course`, for example `P1:c1`, without removing
 * any. Entries that cannot be parsed are missing from this list although they are still stored, so
 * tests about those check `queue.size()` as well.
 */
async function pendingCourses(model: LongTermRetryModel): Promise<string[]> {
  return (await model.pending()).map((request) => {
    const data = JSON.parse(request.reqData) as { courseId: string }
    return `${request.partnerID}:${data.courseId}`
  })
}

describe('the long-term queue across a restart', () => {
  it('replays every entry of the signed-in partner in order on the first network, and keeps the others', async () => {
    const disk = new MemoryPersistentQueueStore()
    const before = open(disk)
    await before.model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))
    await before.model.push(ModelType.OnboardingModel, method, 'P2', watched('c2'))
    await before.model.push(ModelType.OnboardingModel, method, 'P1', watched('c3'))

    const after = open(disk)
    const handler = new ReplayingHandler()
    const connectivity = new MemoryConnectivity('none')
    const stop = replayOnConnectivity(after.model, connectivity, signedIn('P1'), () => ({
      [ModelType.OnboardingModel]: handler,
    }))
    // A consumer that gives false removes nothing; the drain serves only as a barrier. Drains of
    // one queue run one after another, so a replay started earlier would have finished once this
    // completes.
    await after.queue.drain(async () => false)
    expect(handler.replayed).toEqual([])

    connectivity.set('wifi')
    // The replay started by the network change is not awaited by anyone, so this drain waits
    // behind it before the records are compared.
    await after.queue.drain(async () => false)
    stop()

    expect(handler.replayed).toEqual([`${method}:c1`, `${method}:c3`])
    // The entry of P2 was passed over, not dropped: the replay goes on to `c3` behind it and
    // leaves `c2` stored.
    expect(await pendingCourses(after.model)).toEqual(['P2:c2'])
  })

  it('keeps the entries left when a replay fails and offers them again, in order', async () => {
    const disk = new MemoryPersistentQueueStore()
    const { model } = open(disk)
    for (const id of ['c1', 'c2', 'c3']) {
      await model.push(ModelType.OnboardingModel, method, 'P1', watched(id))
    }
    let broken = true
    const storedWhileReplaying: string[][] = []
    const handler = new ReplayingHandler(async (_, courseId) => {
      // Taken inside the handler, while its entry is still being replayed. The first snapshot
      // holds all three entries; the second lacks only `c1`, which was removed after its handler
      // had completed.
      storedWhileReplaying.push(await pendingCourses(model))
      if (broken && courseId === 'c2') throw new Error('handler crashed')
    })

    // A direct `replay` passes the handler's error on to its caller, whereas
    // `replayOnConnectivity` swallows it.
    await expect(
      model.replay(signedIn('P1'), { [ModelType.OnboardingModel]: handler }),
    ).rejects.toThrow('handler crashed')
    // Had the app died while c2 was being replayed, c2 and c3 would still be stored.
    expect(storedWhileReplaying[1]).toEqual(['P1:c2', 'P1:c3'])
    expect(await pendingCourses(model)).toEqual(['P1:c2', 'P1:c3'])

    broken = false
    await model.replay(signedIn('P1'), { [ModelType.OnboardingModel]: handler })
    // `c2` stands twice, once for the failed attempt and once for the repeated one; `c1` is not
    // offered again because it had already left the store.
    expect(handler.replayed).toEqual([
      `${method}:c1`,
      `${method}:c2`,
      `${method}:c2`,
      `${method}:c3`,
    ])
    expect(await pendingCourses(model)).toEqual([])
  })

  it('keeps a request queued again by its handler and one pushed during the replay', async () => {
    const { model } = open(new MemoryPersistentQueueStore())
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))
    // Both pushes happen while the drain is still running. The drain walks the list of entries it
    // read at its start, which is just the first `c1`, so the new ones wait for a later drain
    // instead of being replayed in an endless loop.
    const handler = new ReplayingHandler(async (ctx, courseId) => {
      // Still offline: the handler parks the request again, and the course service adds one.
      await ctx.push(ModelType.OnboardingModel, method, 'P1', watched(courseId))
      await model.push(ModelType.OnboardingModel, method, 'P1', watched('c9'))
    })
    // The spread copies the context's own fields, and `push` is then replaced by the model's. That
    // works detached from the model because it is an arrow function and keeps its `this`.
    const retryCtx = () => ({ ...new RecordingRetryContext('P1'), push: model.push })

    await model.replay(retryCtx, { [ModelType.OnboardingModel]: handler })

    expect(handler.replayed).toEqual([`${method}:c1`])
    // This `c1` is the newly stored copy. Removal goes by entry id, so taking out the original
    // leaves an equal request untouched.
    expect(await pendingCourses(model)).toEqual(['P1:c1', 'P1:c9'])
  })

  it('replays each entry once when two networks are reported in quick succession', async () => {
    const { model, queue } = open(new MemoryPersistentQueueStore())
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c2'))
    const handler = new ReplayingHandler()
    const connectivity = new MemoryConnectivity('none')
    replayOnConnectivity(model, connectivity, signedIn('P1'), () => ({
      [ModelType.OnboardingModel]: handler,
    }))

    // Each report starts its own replay. The second reads the entries only when its turn comes,
    // after the first has removed both, and so finds nothing to offer.
    connectivity.set('mobile')
    connectivity.set('wifi')
    await queue.drain(async () => false)

    expect(handler.replayed).toEqual([`${method}:c1`, `${method}:c2`])
  })

  // In both cases the context's partner differs from the stored `P1`, since undefined is unequal
  // to it as well, so the entry is kept without calling the handler.
  it.each([
    ['no one is signed in', undefined],
    ['another partner is signed in', 'P2'],
  ])('replays nothing and keeps the entries when %s', async (_, partner) => {
    const { model } = open(new MemoryPersistentQueueStore())
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))
    const handler = new ReplayingHandler()

    await model.replay(signedIn(partner), { [ModelType.OnboardingModel]: handler })

    expect(handler.replayed).toEqual([])
    expect(await pendingCourses(model)).toEqual(['P1:c1'])
  })

  // A handler map with only a foreign key is not empty, so the replay does run; the lookup by
  // owner type then finds no handler and the entry stays. The casts are needed because
  // `OtherModel` is no member of `ModelType`.
  it('offers an entry only to the model of its owner type, and keeps it while none is there', async () => {
    const { model } = open(new MemoryPersistentQueueStore())
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))
    const other = new ReplayingHandler()
    // A feature whose owner type is not the entry's, as when the onboarding is not in the app.
    await model.replay(signedIn('P1'), { OtherModel: other } as LongTermRetryHandlers)
    expect(other.replayed).toEqual([])
    expect(await pendingCourses(model)).toEqual(['P1:c1'])

    const onboarding = new ReplayingHandler()
    await model.replay(signedIn('P1'), {
      OtherModel: other,
      [ModelType.OnboardingModel]: onboarding,
    } as LongTermRetryHandlers)
    expect([other.replayed, onboarding.replayed]).toEqual([[], [`${method}:c1`]])
    expect(await pendingCourses(model)).toEqual([])
  })
})

describe('stored entries', () => {
  it('hold the owner kind, partner, method and the request as proto3 JSON text, in this order', async () => {
    const disk = new MemoryPersistentQueueStore()
    const { model, queue } = open(disk)
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))

    const [entry] = await queue.entries()
    // The keys are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(entry.value as object)).toEqual([
      'model',
      'partnerID',
      'methodID',
      'reqData',
    ])
    expect(entry.value).toEqual({
      model: 'ModelType.OnboardingModel',
      partnerID: 'P1',
      methodID: method,
      reqData: '{"courseId":"c1","onboarding":{"skeletonId":"skeleton-c1"}}',
    })
  })

  // Each case fails a different check of `parseStoredRequest`: the container's kind, the type of
  // each field, completeness after the owner lookup, or parsing the request data.
  it.each<[string, JsonValue]>([
    [
      'an unknown owner kind',
      { model: 'ModelType.NewsModel', partnerID: 'P1', methodID: method, reqData: '{}' },
    ],
    [
      'no partner id',
      { model: 'ModelType.OnboardingModel', partnerID: null, methodID: method, reqData: '{}' },
    ],
    ['no request data', { model: 'ModelType.OnboardingModel', partnerID: 'P1', methodID: method }],
    [
      'request data that is not JSON',
      { model: 'ModelType.OnboardingModel', partnerID: 'P1', methodID: method, reqData: '{' },
    ],
    [
      'a value that is not a text',
      { model: 'ModelType.OnboardingModel', partnerID: 'P1', methodID: 7, reqData: '{}' },
    ],
    ['not an object', ['ModelType.OnboardingModel']],
  ])('drop an entry with %s when read', async (_, value) => {
    const { model, queue } = open(new MemoryPersistentQueueStore())
    // Pushing to the queue directly bypasses the model, which is how a malformed value gets into
    // the store.
    await queue.push(value)
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))
    const handler = new ReplayingHandler()

    expect(await pendingCourses(model)).toEqual(['P1:c1'])
    await model.replay(signedIn('P1'), { [ModelType.OnboardingModel]: handler })

    expect(handler.replayed).toEqual([`${method}:c1`])
    // Reading the pending requests only skipped the bad entry; it is the replay that removes it,
    // so both entries are gone here.
    expect(await queue.size()).toBe(0)
  })

  // Such an entry is stored but incomplete, so `pending` would leave it out; the test therefore
  // looks at the raw queue entry.
  it('store a request pushed without a partner with "partnerID" null', async () => {
    const { model, queue } = open(new MemoryPersistentQueueStore())
    await model.push(ModelType.OnboardingModel, method, undefined, watched('c1'))
    expect((await queue.entries())[0].value).toMatchObject({ partnerID: null })
  })
})

describe('the queue limits', () => {
  // The limit is tested before storing, and only a queue holding more than 5000 entries refuses.
  // The push at 5000 succeeds and makes 5001; the next one fails and stores nothing.
  it('takes a push into a queue of 5000 and refuses the next with QueueOverflow', async () => {
    const { model, queue } = open(new MemoryPersistentQueueStore())
    // From the 1000th entry on, each push starts a flush. No retry context is registered, so these
    // flushes return at once; with handlers registered, a replay would drop these unreadable
    // fillers.
    for (let i = 0; i < 5000; i++) await queue.push({ n: String(i) })

    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))
    expect(await queue.size()).toBe(5001)
    const refused = model.push(ModelType.OnboardingModel, method, 'P1', watched('c2'))

    await expect(refused).rejects.toBeInstanceOf(QueueOverflow)
    await expect(refused).rejects.toThrow('QueueOverflow')
    expect(await queue.size()).toBe(5001)
  })

  it('offers the entries to the registered handlers when the 1000th is pushed', async () => {
    const { model, queue } = open(new MemoryPersistentQueueStore())
    const handler = new ReplayingHandler()
    model.registerRetryHandlers(signedIn('P1'), { [ModelType.OnboardingModel]: handler })
    for (let i = 1; i < 1000; i++) {
      await model.push(ModelType.OnboardingModel, method, 'P1', watched(`c${i}`))
    }
    await queue.idle()
    expect(handler.replayed).toEqual([])

    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1000'))
    // The push completes once its entry is stored and does not wait for the flush it started, so
    // the test has to.
    await queue.idle()

    expect(handler.replayed).toHaveLength(1000)
    expect(handler.replayed.at(-1)).toBe(`${method}:c1000`)
    expect(await queue.size()).toBe(0)
  })

  it('keeps the entries of a flush while no handlers are registered', async () => {
    const { model, queue } = open(new MemoryPersistentQueueStore())
    for (let i = 0; i < 1000; i++) {
      await model.push(ModelType.OnboardingModel, method, 'P1', watched(`c${i}`))
    }
    await queue.idle()
    expect(await queue.size()).toBe(1000)
  })

  // The deadline is set by the first push into the empty queue and is not moved by the second. At
  // exactly 365 days `now > deadline` is still false, so `c2` starts nothing; one millisecond
  // later `c3` does, and is replayed along with the earlier two.
  it('flushes on the first push after the deadline of a year has passed', async () => {
    let now = Date.UTC(2026, 0, 1)
    const { model, queue } = open(new MemoryPersistentQueueStore(), () => now)
    const handler = new ReplayingHandler()
    model.registerRetryHandlers(signedIn('P1'), { [ModelType.OnboardingModel]: handler })
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c1'))

    now += 365 * 24 * 3600 * 1000
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c2'))
    await queue.idle()
    expect(handler.replayed).toEqual([])

    now += 1
    await model.push(ModelType.OnboardingModel, method, 'P1', watched('c3'))
    await queue.idle()
    expect(handler.replayed).toEqual([`${method}:c1`, `${method}:c2`, `${method}:c3`])
  })

  // The queue holds a single flush callback, and constructing the second model replaces the first
  // one's. Pushes through the first model still reach the shared queue, but the flush at 1000
  // entries runs with the second model's handlers.
  it('lets a later session take over the flushes of the shared queue', async () => {
    const disk = new MemoryPersistentQueueStore()
    const queue = openLongTermQueue(disk)
    const first = new LongTermRetryModel(queue)
    const oldHandler = new ReplayingHandler()
    first.registerRetryHandlers(signedIn('P1'), { [ModelType.OnboardingModel]: oldHandler })
    const second = new LongTermRetryModel(queue)
    const newHandler = new ReplayingHandler()
    second.registerRetryHandlers(signedIn('P1'), { [ModelType.OnboardingModel]: newHandler })

    for (let i = 0; i < 1000; i++) {
      await first.push(ModelType.OnboardingModel, method, 'P1', watched(`c${i}`))
    }
    await queue.idle()

    expect([oldHandler.replayed.length, newHandler.replayed.length]).toEqual([0, 1000])
  })
})
