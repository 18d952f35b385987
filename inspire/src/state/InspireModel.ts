import { mapSnapshot } from '@common/src/core/extensions/snapshot-map'
import { ModelType } from '@common/src/integration/LongTermRetryModel'
import { LongTermException } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { ModuleID, type Category, type Module, type ModuleCourse } from '../models/course'
import {
  FinalizeCourseCreationType,
  type CreatedCourseInfo,
  type EditCourseInfo,
  type FinalizeCourse,
  type ModuleCourseDraft,
  type ModulesService,
} from '../services/ModulesService'
import { InspireVideoWatchedEvent, type TrackEvent } from './course-events'
import { retryMarkCourseAsViewed } from './OnboardingModel'

/** The modules this store keeps; the newcomer's two live in the onboarding store. */
export const keptModules = [ModuleID.PRODUCTS, ModuleID.BUSINESS, ModuleID.SUPPORT] as const

/**
 * The courses of the products, business and support modules: each module's list, one cache of
 * courses by id, the home feed's recommended courses and the category options.
 */
export class InspireModel extends ChangeNotifier {
  private readonly modules = new Map<ModuleID, Snapshot<string[]>>(
    keptModules.map((id) => [id, none()]),
  )
  private readonly courses = new Map<string, Snapshot<ModuleCourse>>()
  // Marks of this session, kept over replies that may predate the gateway hearing of them.
  private readonly watched = new Set<string>()
  private recommended: Snapshot<string[]> = none()
  private _categories: Snapshot<Map<ModuleID, Category[]>> = none()

  constructor(
    private readonly service: ModulesService,
    private readonly track: TrackEvent,
  ) {
    super()
  }

  private coursesOf(ids: Snapshot<string[]>): Snapshot<ModuleCourse[]> {
    return mapSnapshot(ids, (list) => list.flatMap((id) => this.courses.get(id)?.data ?? []))
  }

  module(moduleId: ModuleID): Snapshot<Module> {
    const ids = this.modules.get(moduleId)
    if (!ids) return none()
    return mapSnapshot(this.coursesOf(ids), (courses) => ({ courses }))
  }

  getCourse(courseId: string): Snapshot<ModuleCourse> {
    return this.courses.get(courseId) ?? none()
  }

  get recommendedCourses(): Snapshot<ModuleCourse[]> {
    return this.coursesOf(this.recommended)
  }

  get categories(): Snapshot<Map<ModuleID, Category[]>> {
    return this._categories
  }

  private withMark(course: ModuleCourse): ModuleCourse {
    return this.watched.has(course.id) && !course.isWatched
      ? course.copyWith({ isWatched: true })
      : course
  }

  private storeCourses(courses: readonly ModuleCourse[]) {
    for (const course of courses) this.courses.set(course.id, done(this.withMark(course)))
  }

  async loadModule(moduleId: ModuleID, ctx: RetryContext): Promise<void> {
    const current = this.modules.get(moduleId)
    if (!current) return
    this.modules.set(moduleId, waiting(current))
    this.notifyListeners()
    let next: Snapshot<string[]>
    try {
      const { courses } = await this.service.getModule(ctx, moduleId)
      const sorted = [...courses].sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime())
      this.storeCourses(sorted)
      next = done(sorted.map((course) => course.id))
    } catch (error) {
      next = failed(error)
    }
    if (this.isDisposed) return
    this.modules.set(moduleId, next)
    this.notifyListeners()
  }

  async loadRecommendedCourses(ctx: RetryContext): Promise<void> {
    this.recommended = waiting(this.recommended)
    this.notifyListeners()
    try {
      const courses = await this.service.getRecommendedCourses(ctx)
      this.storeCourses(courses)
      this.recommended = done(courses.map((course) => course.id))
    } catch (error) {
      this.recommended = failed(error)
    }
    this.notifyListeners()
  }

  async loadCourse(courseId: string, moduleId: ModuleID, ctx: RetryContext): Promise<void> {
    this.courses.set(courseId, waiting(this.getCourse(courseId)))
    this.notifyListeners()
    let next: Snapshot<ModuleCourse>
    try {
      next = done(this.withMark(await this.service.getCourse(ctx, courseId, moduleId)))
    } catch (error) {
      next = failed(error)
    }
    if (this.isDisposed) return
    this.courses.set(courseId, next)
    this.notifyListeners()
  }

  /** A failure is kept in `categories`, so a form never waits on it for good, and passed on. */
  async getCategoriesAndSubCategories(ctx: RetryContext): Promise<void> {
    this._categories = waiting(this._categories)
    this.notifyListeners()
    try {
      this._categories = done(await this.service.getCategoriesAndSubCategories(ctx))
    } catch (error) {
      this._categories = failed(error)
      throw error
    } finally {
      this.notifyListeners()
    }
  }

  /** A new course shows only after its upload is finalized and its module reloaded. */
  createCourse(ctx: RetryContext, draft: ModuleCourseDraft): Promise<CreatedCourseInfo> {
    return this.service.createCourse(ctx, draft)
  }

  async editCourse(
    ctx: RetryContext,
    courseId: string,
    draft: ModuleCourseDraft,
  ): Promise<EditCourseInfo> {
    const info = await this.service.editCourse(ctx, courseId, draft)
    await this.loadModule(draft.moduleOptions.moduleId, ctx)
    return info
  }

  private async resetAndLoad(moduleId: ModuleID, ctx: RetryContext): Promise<void> {
    this.modules.set(moduleId, none())
    this.notifyListeners()
    await this.loadModule(moduleId, ctx)
  }

  async finalizeCourseCreation(ctx: RetryContext, finalize: FinalizeCourse): Promise<void> {
    await this.service.finalizeCourse(ctx, finalize)
    if (finalize.type === FinalizeCourseCreationType.EDIT_COURSE) {
      await this.resetAndLoad(finalize.moduleId, ctx)
    }
  }

  async hideCourse(courseId: string, moduleId: ModuleID, ctx: RetryContext): Promise<void> {
    await this.service.hideCourse(ctx, courseId, moduleId)
    await this.resetAndLoad(moduleId, ctx)
  }

  async unhideCourse(courseId: string, moduleId: ModuleID, ctx: RetryContext): Promise<void> {
    await this.service.unhideCourse(ctx, courseId, moduleId)
    await this.resetAndLoad(moduleId, ctx)
  }

  /** The course keeps its last snapshot; it leaves its list with the reload. */
  async deleteCourse(courseId: string, moduleId: ModuleID, ctx: RetryContext): Promise<void> {
    await this.service.deleteCourse(ctx, courseId, moduleId)
    await this.resetAndLoad(moduleId, ctx)
  }

  /**
   * Marks the course watched here at once, wherever it was played from; the gateway call is not
   * waited for, and a mark that cannot reach the gateway is queued for the signed-in partner.
   */
  markCourseAsViewed(
    courseId: string,
    moduleId: ModuleID,
    ctx: RetryContext,
    reportUncaught: (error: unknown) => void = () => undefined,
  ): void {
    if (!keptModules.some((kept) => kept === moduleId)) return
    const course = this.getCourse(courseId).data
    if (!course || course.isWatched) return
    this.watched.add(courseId)
    try {
      const { moduleOptions, author } = course
      this.track(
        new InspireVideoWatchedEvent(
          author.kind === 'partner' ? author.partnerId : undefined,
          course.id,
          moduleOptions.moduleId,
          course.title,
          { categoryID: moduleOptions.category?.id, subCategoryID: moduleOptions.subCategory?.id },
        ),
      )
    } catch {
      // The mark is kept whatever the event did.
    }
    this.storeMark(courseId, ctx).catch(reportUncaught)
    this.courses.set(courseId, done(course.copyWith({ isWatched: true })))
    this.notifyListeners()
  }

  private async storeMark(courseId: string, ctx: RetryContext): Promise<void> {
    try {
      await this.service.storeCourseWatchedState(ctx, courseId)
    } catch (error) {
      if (!(error instanceof LongTermException) || !error.request) throw error
      if (ctx.partnerID === undefined) return
      await ctx.push(
        ModelType.OnboardingModel,
        retryMarkCourseAsViewed,
        ctx.partnerID,
        error.request,
      )
    }
  }

  async saveCoursePlaybackState(courseId: string, positionMs: number): Promise<void> {
    const course = this.getCourse(courseId).data
    if (!course) return
    this.courses.set(courseId, done(course.copyWith({ positionMs })))
    this.notifyListeners()
    await this.service.storeCoursePlaybackState(courseId, positionMs).catch(() => undefined)
  }
}
