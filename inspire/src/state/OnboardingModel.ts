import { fromJson, type JsonValue } from '@bufbuild/protobuf'
import { StoreUserWatchedStateRequestSchema } from '@common/gen/proto/gateway/onboarding_pb'
import { mapSnapshot } from '@common/src/core/extensions/snapshot-map'
import { ModelType, type LongTermRetryHandler } from '@common/src/integration/LongTermRetryModel'
import { LongTermException } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { keyedLoads, singleLoad, type KeyedLoads } from '@common/src/utils/loads'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import {
  ModuleID,
  NewcomerStatus,
  type NewcomerOnboardingSelector,
  type OnboardingCourse,
  type StarterSeminarCourse,
  type StarterSeminarSelector,
} from '../models/course'
import { CourseUtils } from '../models/course-utils'
import {
  FinalizeCourseCreationType,
  type CourseDraft,
  type CreatedCourseInfo,
  type EditCourseInfo,
  type FinalizeCourse,
  type ModulesService,
} from '../services/ModulesService'
import {
  InspireVideoWatchedEvent,
  NewcomerOnboardingFinishedEvent,
  NewcomerOnboardingStartedEvent,
  NewcomerOnboardingVideoWatchedEvent,
  StarterSeminarFinishedEvent,
  StarterSeminarVideoWatchedEvent,
  type TrackEvent,
} from './course-events'

/** The one method id of the courses area's queued requests. */
export const retryMarkCourseAsViewed = 'retryMarkCourseAsViewed'

type Finalize = Omit<FinalizeCourse, 'moduleId'>

interface ModuleList<T extends { id: string }> {
  ids: Snapshot<string[]>
  readonly cache: KeyedLoads<string, T>
}

/**
 * The newcomer's two modules: the onboarding path and the starter seminar, the newcomer status,
 * the starter-seminar switches and the finish calls. Loads keep their errors in the snapshots;
 * writes pass theirs on.
 *
 * Single courses and the statuses load through the shared keyed and single loads. The two module
 * lists do not: one call answers both, they wait and are stored together with one notification
 * each, and each has a setter of its own, which no shared helper holds. So the model keeps their
 * ids itself and, as the helpers do, stores only the reply of the newest load (a reset overtakes a
 * running one too) and nothing after `dispose()`.
 */
export class OnboardingModel extends ChangeNotifier implements LongTermRetryHandler {
  private readonly onboarding: ModuleList<OnboardingCourse> = {
    ids: none(),
    cache: keyedLoads(this),
  }
  private readonly seminar: ModuleList<StarterSeminarCourse> = {
    ids: none(),
    cache: keyedLoads(this),
  }
  /** Counts the module loads and resets; only the newest one's reply is stored. */
  private moduleGeneration = 0
  private runningModuleLoad: { generation: number; done: Promise<void> } | undefined
  private readonly newcomerStatusLoad = singleLoad<NewcomerStatus>(this)
  private _canSkipOnboarding: boolean | undefined
  private _starterSeminarFinishState: Snapshot<void> = none()
  private _onboardingFinishState: Snapshot<void> = none()
  private readonly starterSeminarStatusLoad = singleLoad<boolean>(this)
  private readonly starterSeminarBonusStatusLoad = singleLoad<boolean>(this)

  constructor(
    private readonly service: ModulesService,
    private readonly track: TrackEvent,
  ) {
    super()
  }

  private static listOf<T extends { id: string }>(list: ModuleList<T>): Snapshot<T[]> {
    return mapSnapshot(list.ids, (ids) => ids.flatMap((id) => list.cache.get(id).data ?? []))
  }

  private static update<T extends { id: string }>(list: ModuleList<T>, courses: Snapshot<T[]>) {
    list.ids = mapSnapshot(courses, (all) => all.map((course) => course.id))
    for (const course of courses.data ?? []) list.cache.fill(course.id, course)
  }

  get onboardingModule(): Snapshot<OnboardingCourse[]> {
    return OnboardingModel.listOf(this.onboarding)
  }

  set onboardingModule(snapshot: Snapshot<OnboardingCourse[]>) {
    this.moduleGeneration++
    OnboardingModel.update(this.onboarding, snapshot)
    this.notifyListeners()
  }

  get starterSeminarModule(): Snapshot<StarterSeminarCourse[]> {
    return OnboardingModel.listOf(this.seminar)
  }

  set starterSeminarModule(snapshot: Snapshot<StarterSeminarCourse[]>) {
    this.moduleGeneration++
    OnboardingModel.update(this.seminar, snapshot)
    this.notifyListeners()
  }

  getOnboardingCourse(courseId: string): Snapshot<OnboardingCourse> {
    return this.onboarding.cache.get(courseId)
  }

  getStarterSeminarCourse(courseId: string): Snapshot<StarterSeminarCourse> {
    return this.seminar.cache.get(courseId)
  }

  get newcomerStatus(): Snapshot<NewcomerStatus> {
    return this.newcomerStatusLoad.snapshot
  }

  set newcomerStatus(snapshot: Snapshot<NewcomerStatus>) {
    this.newcomerStatusLoad.replace(snapshot)
  }

  get canSkipOnboarding(): boolean | undefined {
    return this._canSkipOnboarding
  }

  set canSkipOnboarding(value: boolean | undefined) {
    this._canSkipOnboarding = value
    this.notifyListeners()
  }

  get starterSeminarStatus(): Snapshot<boolean> {
    return this.starterSeminarStatusLoad.snapshot
  }

  set starterSeminarStatus(snapshot: Snapshot<boolean>) {
    this.starterSeminarStatusLoad.replace(snapshot)
  }

  get starterSeminarBonusStatus(): Snapshot<boolean> {
    return this.starterSeminarBonusStatusLoad.snapshot
  }

  set starterSeminarBonusStatus(snapshot: Snapshot<boolean>) {
    this.starterSeminarBonusStatusLoad.replace(snapshot)
  }

  get starterSeminarFinishState(): Snapshot<void> {
    return this._starterSeminarFinishState
  }

  /** State and failure of the last finish of the onboarding; the status stays as known. */
  get onboardingFinishState(): Snapshot<void> {
    return this._onboardingFinishState
  }

  get isOnboardingCompleted(): Snapshot<boolean> {
    return mapSnapshot(this.newcomerStatus, (status) => status.isOnboardingCompleted)
  }

  get isStarterSeminarCompleted(): Snapshot<boolean> {
    return mapSnapshot(this.newcomerStatus, (status) => status.isStarterSeminarCompleted)
  }

  get isOnboardingCompletedOrSkippable(): Snapshot<boolean> {
    return this._canSkipOnboarding === true ? done(true) : this.isOnboardingCompleted
  }

  get isStarterSeminarCompletedOrSkippable(): Snapshot<boolean> {
    return this._canSkipOnboarding === true ? done(true) : this.isStarterSeminarCompleted
  }

  /** The onboarding courses by slot, slots in order of their first course. */
  get newcomerModulePerItem(): Snapshot<Map<string, OnboardingCourse[]>> {
    const module = this.onboardingModule
    if (module.error !== undefined) return { state: module.state, error: module.error }
    const groups = new Map<string, OnboardingCourse[]>()
    for (const course of module.data ?? []) {
      const group = groups.get(course.skeletonId)
      if (group) group.push(course)
      else groups.set(course.skeletonId, [course])
    }
    return { state: module.state, data: groups }
  }

  isUnknownSkeletonId(skeletonId: string): boolean {
    return !(this.onboardingModule.data ?? []).some((course) => course.skeletonId === skeletonId)
  }

  /**
   * Loads both lists with one call; a reply that a newer load or a reset overtook is dropped.
   * `shared` waits for a load that is running instead of starting another, as the screens shown
   * together do; a load after a change on the gateway leaves it off.
   */
  loadModule(ctx: RetryContext, { shared = false } = {}): Promise<void> {
    const running = this.runningModuleLoad
    if (shared && running && running.generation === this.moduleGeneration) return running.done
    if (this.isDisposed) return Promise.resolve()
    const done = this.fetchModule(ctx).finally(() => {
      if (this.runningModuleLoad?.done === done) this.runningModuleLoad = undefined
    })
    // The call's generation: a reset or a newer load after it counts up.
    this.runningModuleLoad = { generation: this.moduleGeneration, done }
    return done
  }

  private async fetchModule(ctx: RetryContext): Promise<void> {
    const generation = ++this.moduleGeneration
    this.onboarding.ids = waiting(this.onboarding.ids)
    this.seminar.ids = waiting(this.seminar.ids)
    this.notifyListeners()
    let onboarding: Snapshot<OnboardingCourse[]>
    let seminar: Snapshot<StarterSeminarCourse[]>
    try {
      const reply = await this.service.getOnboardingModule(ctx)
      onboarding = done([...reply.onboardingCourses])
      seminar = done([...reply.starterSeminarCourses])
    } catch (error) {
      onboarding = failed(error)
      seminar = failed(error)
    }
    if (this.isDisposed || generation !== this.moduleGeneration) return
    OnboardingModel.update(this.onboarding, onboarding)
    OnboardingModel.update(this.seminar, seminar)
    this.notifyListeners()
  }

  /** Shows no list until the reload ends, rather than the old one. */
  private async forceResetAndLoadModule(ctx: RetryContext): Promise<void> {
    this.onboardingModule = none()
    this.starterSeminarModule = none()
    await this.loadModule(ctx)
  }

  /** `shared` as for `loadModule`. */
  loadNewcomerStatus(ctx: RetryContext, { shared = false } = {}): Promise<void> {
    const call = () => this.service.getNewcomerStatus(ctx)
    return shared
      ? this.newcomerStatusLoad.load(call, { refresh: true })
      : this.newcomerStatusLoad.reload(call)
  }

  loadOnboardingCourse(ctx: RetryContext, selector: NewcomerOnboardingSelector): Promise<void> {
    return this.onboarding.cache.reload(selector.courseId, () =>
      this.service.getOnboardingCourse(ctx, selector),
    )
  }

  loadStarterSeminarCourse(ctx: RetryContext, selector: StarterSeminarSelector): Promise<void> {
    return this.seminar.cache.reload(selector.courseId, () =>
      this.service.getStarterSeminarCourse(ctx, selector),
    )
  }

  /** Waits for a load that is running; a switch's change overtakes it. */
  loadStarterSeminarStatus(ctx: RetryContext): Promise<void> {
    return this.starterSeminarStatusLoad.load(() => this.service.starterSeminarStatus(ctx), {
      refresh: true,
    })
  }

  /** As `loadStarterSeminarStatus`. */
  loadStarterSeminarBonusStatus(ctx: RetryContext): Promise<void> {
    return this.starterSeminarBonusStatusLoad.load(
      () => this.service.getStarterSeminarBonusStatus(ctx),
      { refresh: true },
    )
  }

  async setStarterSeminarStatus(value: boolean, ctx: RetryContext): Promise<void> {
    await this.service.setStarterSeminarStatus(ctx, value)
    this.starterSeminarStatusLoad.set(value)
  }

  async setStarterSeminarBonusStatus(value: boolean, ctx: RetryContext): Promise<void> {
    await this.service.setStarterSeminarBonusStatus(ctx, value)
    this.starterSeminarBonusStatusLoad.set(value)
  }

  async startOnboarding(ctx: RetryContext): Promise<void> {
    this.track(NewcomerOnboardingStartedEvent)
    await this.service.startOnboarding(ctx)
  }

  /**
   * Marks the onboarding finished. A failure is kept in `onboardingFinishState` and thrown on; the
   * known newcomer status stays, so screens keep what they showed.
   */
  async setOnboardingFinished(ctx: RetryContext): Promise<void> {
    if (this.isOnboardingCompleted.data === true) return
    if (this.newcomerStatus.state === 'waiting') return
    if (this._onboardingFinishState.state === 'waiting') return
    this._onboardingFinishState = waiting()
    this.notifyListeners()
    this.track(NewcomerOnboardingFinishedEvent)
    try {
      await this.service.setOnboardingFinished(ctx)
    } catch (error) {
      this._onboardingFinishState = failed(error)
      this.notifyListeners()
      throw error
    }
    const previous = this.newcomerStatus.data ?? new NewcomerStatus(false, false)
    this._onboardingFinishState = done(undefined)
    this.newcomerStatusLoad.set(previous.copyWith({ isOnboardingCompleted: true }))
  }

  /** Never fails: the outcome is in `starterSeminarFinishState`. */
  async finishStarterSeminar(ctx: RetryContext): Promise<void> {
    if (this._starterSeminarFinishState.state === 'waiting') return
    this._starterSeminarFinishState = waiting(this._starterSeminarFinishState)
    this.notifyListeners()
    try {
      await this.service.setStarterSeminarFinished(ctx)
      this.track(StarterSeminarFinishedEvent)
      const previous = this.newcomerStatus.data ?? new NewcomerStatus(false, false)
      this._starterSeminarFinishState = done(undefined)
      this.newcomerStatusLoad.set(previous.copyWith({ isStarterSeminarCompleted: true }))
    } catch (error) {
      this._starterSeminarFinishState = failed(error)
      this.notifyListeners()
    }
  }

  /**
   * Shows the course watched at once and stores the mark in the background; a mark that could not
   * reach the gateway is queued for the signed-in partner and sent again later.
   */
  async markOnboardingCourseAsViewed(courseId: string, ctx: RetryContext): Promise<void> {
    const course = this.getOnboardingCourse(courseId).data
    if (!course || course.isWatched) return
    void this.storeOnboardingMark(course, ctx)
    this.onboarding.cache.set(courseId, course.copyWith({ isWatched: true }))
  }

  private async storeOnboardingMark(course: OnboardingCourse, ctx: RetryContext): Promise<void> {
    try {
      this.track(
        new NewcomerOnboardingVideoWatchedEvent(
          CourseUtils.partnerAuthorId(course),
          course.id,
          course.skeletonId,
        ),
      )
      await this.service.storeOnboardingCourseWatchedState(ctx, course.skeletonId)
    } catch (error) {
      if (error instanceof LongTermException && ctx.partnerID !== undefined && error.request) {
        void ctx
          .push(ModelType.OnboardingModel, retryMarkCourseAsViewed, ctx.partnerID, error.request)
          .catch(() => undefined)
      }
    }
  }

  async markStarterSeminarCourseAsViewed(courseId: string, ctx: RetryContext): Promise<void> {
    if (this.isStarterSeminarCompleted.data === true) await this.finishStarterSeminar(ctx)
    const course = this.getStarterSeminarCourse(courseId).data
    if (!course || course.isWatched) return
    const partnerAuthor = CourseUtils.partnerAuthorId(course)
    this.track(
      new InspireVideoWatchedEvent(partnerAuthor, course.id, ModuleID.STARTERSEMINAR, course.title),
    )
    try {
      await this.service.storeStarterseminarCourseWatchedState(ctx, course.id)
      const authorId = course.author.kind === 'partner' ? partnerAuthor : course.author.country
      this.track(new StarterSeminarVideoWatchedEvent(authorId, course.id))
    } catch {
      // The mark stays local; the next watch sends it again.
    }
    const latest = this.getStarterSeminarCourse(courseId).data ?? course
    this.seminar.cache.set(courseId, latest.copyWith({ isWatched: true }))
  }

  async saveOnboardingCoursePlaybackState(courseId: string, positionMs: number): Promise<void> {
    const course = this.getOnboardingCourse(courseId).data
    if (!course) return
    this.onboarding.cache.set(courseId, course.copyWith({ positionMs }))
    await this.service
      .storeOnboardingCoursePlaybackState(positionMs, course.id, course.skeletonId)
      .catch(() => undefined)
  }

  async saveStarterseminarCoursePlaybackState(courseId: string, positionMs: number) {
    const course = this.getStarterSeminarCourse(courseId).data
    if (!course) return
    this.seminar.cache.set(courseId, course.copyWith({ positionMs }))
    await this.service
      .storeStarterseminarCoursePlaybackState(course.id, positionMs)
      .catch(() => undefined)
  }

  async deleteOnboardingPartnerCourse(courseId: string, ctx: RetryContext): Promise<void> {
    await this.service.deleteOnboardingPartnerCourse(ctx, courseId)
    await this.forceResetAndLoadModule(ctx)
  }

  async deleteStarterSeminarCourse(
    courseId: string,
    authorId: string,
    ctx: RetryContext,
  ): Promise<void> {
    await this.service.deleteStarterSeminarCourse(ctx, authorId, courseId)
    await this.forceResetAndLoadModule(ctx)
  }

  replaceCourse(
    ctx: RetryContext,
    skeletonItemId: string,
    draft: CourseDraft,
  ): Promise<CreatedCourseInfo> {
    return this.service.replaceOnboardingCourse(ctx, skeletonItemId, draft)
  }

  createStarterSeminarCourse(ctx: RetryContext, draft: CourseDraft): Promise<CreatedCourseInfo> {
    return this.service.createStarterSeminarCourse(ctx, draft)
  }

  async editOnboardingCourse(
    ctx: RetryContext,
    courseId: string,
    skeletonId: string,
    draft: CourseDraft,
  ): Promise<EditCourseInfo> {
    const info = await this.service.editOnboardingCourse(ctx, courseId, skeletonId, draft)
    await this.forceResetAndLoadModule(ctx)
    return info
  }

  async editStarterSeminarCourse(
    ctx: RetryContext,
    courseId: string,
    draft: CourseDraft,
  ): Promise<EditCourseInfo> {
    const info = await this.service.editStarterSeminarCourse(ctx, courseId, draft)
    await this.forceResetAndLoadModule(ctx)
    return info
  }

  async finalizeCourseCreation(ctx: RetryContext, finalize: Finalize): Promise<void> {
    await this.service.finalizeCourse(ctx, { ...finalize, moduleId: ModuleID.ONBOARDING })
    if (finalize.type === FinalizeCourseCreationType.EDIT_REPLACEMENT) {
      await this.forceResetAndLoadModule(ctx)
    }
  }

  async finalizeStarterSeminarCourseCreation(ctx: RetryContext, finalize: Finalize) {
    await this.service.finalizeCourse(ctx, { ...finalize, moduleId: ModuleID.STARTERSEMINAR })
    if (finalize.type === FinalizeCourseCreationType.EDIT_STARTER_SEMINAR) {
      await this.forceResetAndLoadModule(ctx)
    }
  }

  /** Replays a queued watched mark; a replay that fails for lack of network is queued again. */
  async retryRequestHandler(ctx: RetryContext, methodID: string, json: JsonValue): Promise<void> {
    if (methodID !== retryMarkCourseAsViewed) return
    let request
    try {
      request = fromJson(StoreUserWatchedStateRequestSchema, json, { ignoreUnknownFields: true })
    } catch {
      return
    }
    const { target } = request
    // The courses area's one handler: it replays the marks of the module courses too.
    const replay =
      target.case === 'onboarding'
        ? () => this.service.storeOnboardingCourseWatchedState(ctx, target.value.skeletonId)
        : target.case === 'nonOnboardingId'
          ? () => this.service.storeCourseWatchedState(ctx, target.value)
          : undefined
    if (!replay) return
    try {
      await replay()
    } catch (error) {
      if (error instanceof LongTermException && ctx.partnerID !== undefined && error.request) {
        await ctx.push(ModelType.OnboardingModel, retryMarkCourseAsViewed, ctx.partnerID, request)
      }
    }
  }
}
