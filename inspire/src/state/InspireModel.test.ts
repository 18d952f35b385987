/*
 * Runs the course store against a fake gateway and checks what its listeners see, which calls go
 * out and which events are tracked. Tests build their stores with storeWith, overriding the
 * replies of single gateway methods, then load, hide, delete or mark courses. The cases with
 * held-back or failing replies pin down what the store keeps when the gateway is late, refuses or
 * is out of reach.
 */
import { create, toJson } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import { ModuleID as PbModuleID } from '@common/gen/proto/gateway/courses_enums'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import { StoreUserWatchedStateRequestSchema } from '@common/gen/proto/gateway/onboarding_pb'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import type { RetryContext } from '@common/src/integration/withRetries'
import { AuthModel } from '@common/src/services/auth-model'
import type { TrackingEvent } from '@common/src/services/analytics'
import { describe, expect, it } from 'vitest'
import { ModuleID } from '../models/course'
import { fakeGateway, unavailable } from '../services/fake-gateway'
import { ModulesService } from '../services/ModulesService'
import { ModulesState, type CourseScope } from './course-operations'
import { InspireModel } from './InspireModel'
import { OnboardingModel } from './OnboardingModel'

/**
 * Has the id, rendition URL and module that conversion and the module filter ask for; without them
 * the course would silently vanish from the lists. seconds sets the publishing time and so the
 * sort position.
 */
const course = (id: string, seconds: bigint) =>
  create(CourseSchema, {
    id,
    title: id,
    publishedAt: { seconds },
    moduleOptions: { moduleId: PbModuleID.PRODUCTS, category: { id: 'cat' } },
    author: { partnerId: '1001' },
    videoWithSubtitles: { qualityOptions: [{ url: 'https://x/v.mp4', width: 1, height: 1 }] },
  })

type Load = (inspire: InspireModel, ctx: RetryContext) => Promise<void>

/**
 * Overrides are keyed by gateway method and may throw or return a promise. The default module
 * lists old before new, so a newest-first list has to come from the app's side.
 */
function storeWith(overrides: Record<string, () => unknown> = {}) {
  const gateway = fakeGateway((method) =>
    overrides[method]
      ? overrides[method]()
      : method === 'getModule'
        ? { moduleID: PbModuleID.PRODUCTS, courses: [course('old', 1n), course('new', 9n)] }
        : {},
  )
  const events: TrackingEvent[] = []
  const track = (e: TrackingEvent) => events.push(e)
  const inspire = new InspireModel(new ModulesService(gateway.source), track)
  const states: string[] = []
  // Each notification records a snapshot of the PRODUCTS module, with a dash when it has no data,
  // so states shows the transitions and not just the end result.
  inspire.addListener(() => {
    const m = inspire.module(ModuleID.PRODUCTS)
    states.push(`${m.state}:${m.data?.courses.map((c) => c.id).join(',') ?? '-'}`)
  })
  const scope: CourseScope = {
    inspire,
    onboarding: new OnboardingModel(new ModulesService(gateway.source), track),
    auth: () => AuthModel.signedOut(),
    // A fresh context for each call: a test that looks at queued requests has to hold on to its
    // own.
    retryCtx: () => new RecordingRetryContext('1001'),
    reportUncaught: () => undefined,
  }
  return { inspire, scope, states, events, calls: gateway.calls }
}

describe('InspireModel', () => {
  it('loads a module newest first, and hiding shows none, waiting, then the reloaded list', async () => {
    const { inspire, scope, states, calls } = storeWith()
    await ModulesState.loadModule(scope, ModuleID.PRODUCTS)
    expect(states).toEqual(['waiting:-', 'done:new,old'])
    await ModulesState.loadModule(scope, ModuleID.PRODUCTS)
    expect(calls).toHaveLength(1)
    // Emptied in place, because the listener keeps pushing to this same array.
    states.length = 0
    await inspire.hideCourse('new', ModuleID.PRODUCTS, scope.retryCtx())
    expect(calls.map((c) => c.method)).toEqual(['getModule', 'changeCourseVisibility', 'getModule'])
    // The fake does not remember the change, so the reload brings the hidden course back; the
    // point is the sequence of states.
    expect(states).toEqual(['none:-', 'waiting:-', 'done:new,old'])
    await inspire.loadModule(ModuleID.ONBOARDING, scope.retryCtx())
    // Loading ONBOARDING through this model sends no request, so the count stays at three.
    expect(calls).toHaveLength(3)
  })

  it('keeps the list when a delete is refused, and drops it when a reload fails', async () => {
    const refused = () => {
      throw new ConnectError('no', Code.PermissionDenied)
    }
    const { inspire, scope } = storeWith({ deleteCourse: refused })
    await inspire.loadModule(ModuleID.PRODUCTS, scope.retryCtx())
    await expect(inspire.deleteCourse('new', ModuleID.PRODUCTS, scope.retryCtx())).rejects.toThrow()
    expect(inspire.module(ModuleID.PRODUCTS).data?.courses).toHaveLength(2)
    const failing = storeWith({ getModule: unavailable })
    await failing.inspire.loadModule(ModuleID.PRODUCTS, scope.retryCtx())
    // This load resolves although the gateway failed: the state ends as done, without data.
    expect(failing.inspire.module(ModuleID.PRODUCTS)).toMatchObject({ state: 'done' })
    expect(failing.inspire.module(ModuleID.PRODUCTS).data).toBeUndefined()
  })

  it('marks a course played from the home feed watched once, with its event, and a module reply from before the mark keeps it', async () => {
    const { inspire, scope, events, calls } = storeWith({
      getHomeFeedCourses: () => ({ courses: [course('new', 9n)] }),
      getCourse: () => ({ course: course('new', 9n) }),
    })
    await inspire.loadRecommendedCourses(scope.retryCtx())
    inspire.markCourseAsViewed('new', ModuleID.PRODUCTS, scope.retryCtx())
    inspire.markCourseAsViewed('new', ModuleID.PRODUCTS, scope.retryCtx())
    // Checked right after the calls with nothing awaited, so the mark shows without waiting for
    // the gateway's answer.
    expect(inspire.recommendedCourses.data?.[0].isWatched).toBe(true)
    // One event for two calls. The sub-category id is empty because the course names none.
    expect(events.map((e) => e.parameters)).toEqual([
      {
        entity_id: 'new',
        title: 'new',
        entity_type: 'products',
        author_id: '1001',
        category_id: 'cat',
        sub_category_id: '',
      },
    ])
    const marks = () => calls.filter((c) => c.method === 'storeUserWatchedState')
    expect(marks()).toHaveLength(1)
    expect(marks()[0].request).toMatchObject({
      target: { case: 'nonOnboardingId', value: 'new' },
      progress: { case: 'fullyWatched', value: true },
    })
    // The module loads later, with a reply the gateway gave before it stored the mark.
    await inspire.loadModule(ModuleID.PRODUCTS, scope.retryCtx())
    // Both replies carry no watching state, which alone converts to unwatched; the true values
    // below therefore come from the mark the model kept.
    await inspire.loadCourse('new', ModuleID.PRODUCTS, scope.retryCtx())
    const shown = inspire.module(ModuleID.PRODUCTS).data?.courses
    expect(shown?.map((c) => [c.id, c.isWatched])).toEqual([
      ['new', true],
      ['old', false],
    ])
    expect(inspire.getCourse('new').data?.isWatched).toBe(true)
  })

  it('queues a mark the gateway cannot be reached for, and the queue replays it to the gateway', async () => {
    let reachable = false
    const { inspire, scope, calls } = storeWith({
      storeUserWatchedState: () => (reachable ? {} : unavailable()),
    })
    const ctx = new RecordingRetryContext('1001')
    await inspire.loadModule(ModuleID.PRODUCTS, ctx)
    inspire.markCourseAsViewed('new', ModuleID.PRODUCTS, ctx)
    // Marking returns before the request has failed, so the push has to be polled for.
    await expect.poll(() => ctx.pushes).toHaveLength(1)
    const [queued] = ctx.pushes
    // The entry is filed under OnboardingModel although InspireModel made the mark, which is why
    // the replay below goes through scope.onboarding.
    expect(queued).toMatchObject({ model: 'OnboardingModel', partnerID: '1001' })
    expect(inspire.getCourse('new').data?.isWatched).toBe(true)

    reachable = true
    calls.length = 0
    const json = toJson(StoreUserWatchedStateRequestSchema, queued.request as never)
    await scope.onboarding.retryRequestHandler(ctx, queued.methodID, json)
    expect(calls.map((c) => [c.method, c.request])).toMatchObject([
      ['storeUserWatchedState', { target: { case: 'nonOnboardingId', value: 'new' } }],
    ])
  })

  // The columns are a label, the gateway method, a reply built from an id, the load to start and
  // what is then shown.
  it.each<[string, string, (id: string) => unknown, Load, (inspire: InspireModel) => unknown]>([
    [
      'a module',
      'getModule',
      (id) => ({ moduleID: PbModuleID.PRODUCTS, courses: [course(id, 1n)] }),
      (inspire, ctx) => inspire.loadModule(ModuleID.PRODUCTS, ctx),
      (inspire) => inspire.module(ModuleID.PRODUCTS).data?.courses.map((c) => c.title),
    ],
    [
      'the recommended courses',
      'getHomeFeedCourses',
      (id) => ({ courses: [course(id, 1n)] }),
      (inspire, ctx) => inspire.loadRecommendedCourses(ctx),
      (inspire) => inspire.recommendedCourses.data?.map((c) => c.title),
    ],
    [
      'a course',
      'getCourse',
      (id) => ({ course: { ...course(id, 1n), id: 'c' } }),
      (inspire, ctx) => inspire.loadCourse('c', ModuleID.PRODUCTS, ctx),
      (inspire) => [inspire.getCourse('c').data?.title],
    ],
  ])(
    'keeps the newer reply of %s over an older one that comes later',
    async (_, method, reply, load, shown) => {
      // One resolver per gateway call, in call order, so the test decides which reply arrives
      // first.
      const answers: ((id: string) => void)[] = []
      const { inspire, scope } = storeWith({
        [method]: () => new Promise((resolve) => answers.push((id) => resolve(reply(id)))),
      })
      const older = load(inspire, scope.retryCtx())
      const newer = load(inspire, scope.retryCtx())
      // Both requests must be at the gateway before either is answered, otherwise the replies
      // could not overtake each other.
      await expect.poll(() => answers.length).toBe(2)
      answers[1]('newer')
      await newer
      answers[0]('older')
      await older
      // Titles are compared because the single course has the id c in both replies; the title
      // still tells older from newer.
      expect(shown(inspire)).toEqual(['newer'])
    },
  )

  it('stores the failure of a category load, so a form does not wait on it for good', async () => {
    const { inspire, scope } = storeWith({
      getCreateCategoriesOptions: () => {
        throw new ConnectError('no', Code.Internal)
      },
    })
    // The error goes to the caller and into the store as well; done with an error is what a
    // waiting form can react to.
    await expect(inspire.getCategoriesAndSubCategories(scope.retryCtx())).rejects.toThrow()
    expect(inspire.categories.state).toBe('done')
    expect(inspire.categories.error).toBeDefined()
  })
})
