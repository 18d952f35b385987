/*
 * Runs the onboarding store against a fake gateway whose replies are chosen by method name, and
 * checks lists, statuses, events and queued marks. `modelWith` wires the store to real service
 * code and records events, gateway calls and one line of list state per notification, so the tests
 * can assert the order of changes as well as the end result. The later tests hold replies back to
 * let a newer load or a reset overtake them, and run a real long-term queue over shared storage to
 * act out a restart.
 */
import { Code, ConnectError } from '@connectrpc/connect'
import { create } from '@bufbuild/protobuf'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import {
  LongTermRetryModel,
  ModelType,
  openLongTermQueue,
} from '@common/src/integration/LongTermRetryModel'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import type { RetryContext } from '@common/src/integration/withRetries'
import { MemoryPersistentQueueStore } from '@common/src/platform/persistent-queue'
import type { TrackingEvent } from '@common/src/services/analytics'
import { none } from '@common/src/utils/results'
import { describe, expect, it, vi } from 'vitest'
import { NewcomerOnboardingSelector } from '../models/course'
import { fakeGateway, unavailable } from '../services/fake-gateway'
import { ModulesService } from '../services/ModulesService'
import { OnboardingModel } from './OnboardingModel'

/**
 * The common shape of the loads in the table test below, which runs the same race over different
 * ones.
 */
type Load = (model: OnboardingModel, ctx: RetryContext) => Promise<void>

const video = { qualityOptions: [{ url: 'https://x/v.mp4', width: 1280, height: 720 }] }
/**
 * `o1` and `o3` share slot '1' with `o2` of slot '3' between them, so grouping must collect
 * courses that are not neighbours and still keep their order.
 */
const onboardingReply = {
  courses: [
    { course: create(CourseSchema, { id: 'o1', videoWithSubtitles: video }), skeletonID: '1' },
    { course: create(CourseSchema, { id: 'o2', videoWithSubtitles: video }), skeletonID: '3' },
    { course: create(CourseSchema, { id: 'o3', videoWithSubtitles: video }), skeletonID: '1' },
  ],
  starterSeminar: [{ course: create(CourseSchema, { id: 's1', videoWithSubtitles: video }) }],
}

/**
 * `answer` gets the gateway method's name and returns its reply or throws. The arrays returned are
 * the ones the callbacks keep filling, so a test sees later entries too.
 */
function modelWith(answer: (method: string) => unknown) {
  const gateway = fakeGateway(answer)
  const events: TrackingEvent[] = []
  const model = new OnboardingModel(new ModulesService(gateway.source), (e) => events.push(e))
  const states: string[] = []
  // One entry per notification, made of the state and the list length, with '-' for no data: a
  // finished load of the three courses reads 'done:3'.
  model.addListener(() =>
    states.push(`${model.onboardingModule.state}:${model.onboardingModule.data?.length ?? '-'}`),
  )
  return { model, events, states, calls: gateway.calls }
}

/**
 * An override is called anew for each request, so it can throw, return a promise or change its
 * answer during a test. Other methods get an empty reply, apart from the module, which gets the
 * courses above.
 */
const answers =
  (overrides: Record<string, () => unknown> = {}) =>
  (method: string) =>
    overrides[method]
      ? overrides[method]()
      : method === 'getOnboardingModule'
        ? onboardingReply
        : {}

describe('OnboardingModel', () => {
  it('loads both lists, groups them by slot, and shows none while a delete reloads them', async () => {
    const { model, states } = modelWith(answers())
    expect(model.isUnknownSkeletonId('1')).toBe(true)
    // Without data the grouping still yields an empty map, so callers can iterate it before the
    // first load.
    expect(model.newcomerModulePerItem).toEqual({ state: 'none', data: new Map() })
    await model.loadModule(new RecordingRetryContext('1'))
    // One load notifies twice, on starting and after both lists are stored together; a third entry
    // would mean the lists were published separately.
    expect(states).toEqual(['waiting:-', 'done:3'])
    expect(
      [...model.newcomerModulePerItem.data!].map(([id, list]) => [id, list.map((c) => c.id)]),
    ).toEqual([
      ['1', ['o1', 'o3']],
      ['3', ['o2']],
    ])
    expect(model.starterSeminarModule.data?.map((c) => c.id)).toEqual(['s1'])
    // Emptied in place, because the listener holds this very array.
    states.length = 0
    await model.deleteOnboardingPartnerCourse('o2', new RecordingRetryContext('1'))
    // The reset assigns the two lists through their setters, and each setter notifies, hence
    // 'none' twice. The reload then adds its usual two entries. The 'waiting' entry has no length
    // because the old list is already gone.
    expect(states).toEqual(['none:-', 'none:-', 'waiting:-', 'done:3'])
  })

  it('keeps the error of a failed load in both lists without data', async () => {
    const { model } = modelWith(answers({ getOnboardingModule: unavailable }))
    await model.loadModule(new RecordingRetryContext('1'))
    // A failed load also ends in state 'done', so only the error tells it from a success. One call
    // answers both lists, and therefore its failure lands in both.
    expect([model.onboardingModule.state, model.onboardingModule.data]).toEqual(['done', undefined])
    expect(model.starterSeminarModule.error).toBeDefined()
  })

  it('keeps the known status when finishing the onboarding fails, in a finish state of its own', async () => {
    // Read at each request, so the same store can fail first and succeed on the second try.
    let fail = true
    const { model, events } = modelWith(
      answers({
        getNewcomerStatus: () => ({ onboardingStatus: { isCompleted: false } }),
        setOnboardingFinished: () => {
          if (fail) throw new ConnectError('no', Code.PermissionDenied)
          return {}
        },
      }),
    )
    const ctx = new RecordingRetryContext('3002')
    // The status has to be known first, so that the failure below has a value it could wrongly
    // overwrite.
    await model.loadNewcomerStatus(ctx)
    await expect(model.setOnboardingFinished(ctx)).rejects.toBeInstanceOf(Error)
    expect(model.isOnboardingCompleted).toEqual({ state: 'done', data: false })
    expect(model.onboardingFinishState.error).toBeDefined()
    fail = false
    await model.setOnboardingFinished(ctx)
    expect(model.isOnboardingCompleted.data).toBe(true)
    expect(model.onboardingFinishState).toEqual({ state: 'done', data: undefined })
    // Two events for one success: the event is tracked before the gateway call, so the failed try
    // counts as well.
    expect(events.map((e) => e.name)).toEqual([
      'newcomer_onboarding_finished',
      'newcomer_onboarding_finished',
    ])
  })

  it('keeps a failed starter-seminar finish in its finish state without failing', async () => {
    const { model, events } = modelWith(answers({ setStarterSeminarFinished: unavailable }))
    await model.finishStarterSeminar(new RecordingRetryContext('1'))
    expect(model.starterSeminarFinishState.error).toBeDefined()
    // The status was not loaded here, and the finish sets it only after the gateway accepted, so
    // it stays 'none'.
    expect(model.isStarterSeminarCompleted.state).toBe('none')
    // Unlike the onboarding finish, this one tracks its event after the gateway call, so a failure
    // leaves no event.
    expect(events).toEqual([])
  })

  it('queues an offline watched mark, replays it after a restart, and not for another partner', async () => {
    // This storage outlives the first queue; it is what carries the mark over the restart.
    const store = new MemoryPersistentQueueStore()
    const longTerm = new LongTermRetryModel(openLongTermQueue(store))
    const offline = modelWith(answers({ storeUserWatchedState: unavailable }))
    // Takes the recording context's own properties but replaces `push`, so marks go into the real
    // queue instead of being recorded.
    const ctxOf = (partnerId: string, queue: LongTermRetryModel): RetryContext => ({
      ...new RecordingRetryContext(partnerId),
      push: queue.push,
    })
    await offline.model.loadModule(ctxOf('3002', longTerm))
    await offline.model.markOnboardingCourseAsViewed('o2', ctxOf('3002', longTerm))
    expect(offline.model.getOnboardingCourse('o2').data?.isWatched).toBe(true)
    // Marking does not wait for the gateway call, so the entry appears some time after
    // `markOnboardingCourseAsViewed` has resolved.
    await vi.waitFor(async () => expect(await longTerm.pending()).toHaveLength(1))
    const [entry] = await longTerm.pending()
    expect(entry).toMatchObject({
      model: ModelType.OnboardingModel,
      partnerID: '3002',
      methodID: 'retryMarkCourseAsViewed',
    })
    // The request names the slot, not the course: `o2` was marked, and its slot is '3'.
    expect(JSON.parse(entry.reqData)).toEqual({
      fullyWatched: true,
      onboarding: { skeletonId: '3' },
    })
    expect(offline.events.map((e) => e.name)).toEqual(['newcomer_onboarding_video_watched'])

    // The app starts again: a new queue over the same storage, a new store.
    const restarted = new LongTermRetryModel(openLongTermQueue(store))
    const online = modelWith(answers())
    const handlers = { [ModelType.OnboardingModel]: online.model }
    // The entry belongs to partner 3002, so a replay for 1001 must send nothing and must leave it
    // in the queue for the replay that follows.
    await restarted.replay(() => ctxOf('1001', restarted), handlers)
    expect(online.calls).toEqual([])
    await restarted.replay(() => ctxOf('3002', restarted), handlers)
    // The replay goes straight to the service and needs no loaded course, so this request is the
    // only call the new store makes.
    expect(online.calls.map((c) => [c.method, c.request])).toEqual([
      [
        'storeUserWatchedState',
        expect.objectContaining({
          target: { case: 'onboarding', value: expect.objectContaining({ skeletonId: '3' }) },
        }),
      ],
    ])
    expect(await restarted.pending()).toEqual([])
  })

  // Each row gives a label, the gateway method, a reply built from an id, the load, and a reader
  // that turns the store's value back into that id. The status has only a boolean, so 'newer' is
  // sent as completed and read back from it. The course row keeps the id `o1` and varies the
  // title, so both replies compete for the same cache entry.
  it.each<[string, string, (id: string) => unknown, Load, (model: OnboardingModel) => unknown]>([
    [
      'the module',
      'getOnboardingModule',
      (id) => ({
        courses: [
          { course: create(CourseSchema, { id, videoWithSubtitles: video }), skeletonID: '1' },
        ],
      }),
      (model, ctx) => model.loadModule(ctx),
      (model) => model.onboardingModule.data?.map((c) => c.id),
    ],
    [
      'the newcomer status',
      'getNewcomerStatus',
      (id) => ({ onboardingStatus: { isCompleted: id === 'newer' } }),
      (model, ctx) => model.loadNewcomerStatus(ctx),
      (model) => (model.isOnboardingCompleted.data ? ['newer'] : ['older']),
    ],
    [
      'an onboarding course',
      'getOnboardingCourse',
      (id) => ({
        onboardingCourse: {
          course: create(CourseSchema, { id: 'o1', title: id, videoWithSubtitles: video }),
          skeletonID: '1',
        },
      }),
      (model, ctx) =>
        model.loadOnboardingCourse(ctx, new NewcomerOnboardingSelector('o1', '1', false)),
      (model) => [model.getOnboardingCourse('o1').data?.title],
    ],
  ])(
    'keeps the newer reply of %s over an older one that comes later',
    async (_, method, reply, load, shown) => {
      // Resolvers in the order the requests arrived: index 0 is the older load, index 1 the newer.
      const pending: ((id: string) => void)[] = []
      const { model } = modelWith(
        answers({
          [method]: () => new Promise((resolve) => pending.push((id) => resolve(reply(id)))),
        }),
      )
      const older = load(model, new RecordingRetryContext('1'))
      const newer = load(model, new RecordingRetryContext('1'))
      // Both requests must be waiting before one is answered, otherwise there is no race to test.
      await expect.poll(() => pending.length).toBe(2)
      pending[1]('newer')
      await newer
      pending[0]('older')
      // The overtaken load still resolves, and waiting for it gives its reply the chance to
      // overwrite the newer one before the check. For the module, the older load holds generation
      // 1 while the count is already 2, so its reply is dropped.
      await older
      expect(shown(model)).toEqual(['newer'])
    },
  )

  it('drops a module reply that a reset overtook', async () => {
    // Replaced by the real resolver once the request is made. Nothing is awaited between the load
    // and the answer, so the request must go out synchronously; otherwise this empty function
    // would be called and `load` would never settle.
    let answer: (reply: unknown) => void = () => {}
    const { model } = modelWith(
      answers({ getOnboardingModule: () => new Promise((resolve) => (answer = resolve)) }),
    )
    const load = model.loadModule(new RecordingRetryContext('1'))
    // Each setter raises the generation: the load took 1, the two resets bring it to 3, and the
    // reply no longer matches.
    model.onboardingModule = none()
    model.starterSeminarModule = none()
    answer(onboardingReply)
    await load
    expect(model.onboardingModule).toEqual({ state: 'none' })
  })

  it('does not queue a failed mark without a partner, nor mark a course twice', async () => {
    const { model, calls } = modelWith(answers({ storeUserWatchedState: unavailable }))
    const ctx = new RecordingRetryContext(undefined)
    await model.loadModule(ctx)
    await model.markOnboardingCourseAsViewed('o1', ctx)
    await model.markOnboardingCourseAsViewed('o1', ctx)
    await model.markOnboardingCourseAsViewed('unknown', ctx)
    // All three requests stem from the first mark. The second finds `o1` already watched, and
    // 'unknown' has no course, so both return before reaching the service.
    await vi.waitFor(() =>
      expect(calls.filter((c) => c.method === 'storeUserWatchedState')).toHaveLength(3),
    )
    // A queued entry is stored under a partner id, so without one the failed mark is dropped
    // instead of pushed.
    expect(ctx.pushes).toEqual([])
  })
})
