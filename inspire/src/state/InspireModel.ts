import { mapSnapshot } from '@common/src/core/extensions/snapshot-map'
import { ModelType } from '@common/src/integration/LongTermRetryModel'
import { LongTermException } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { CachedLists } from '@common/src/utils/cached-lists'
import { singleLoad } from '@common/src/utils/loads'
import { none, type Snapshot } from '@common/src/utils/results'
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

type ListName = ModuleID | 'recommended'

const isKept = (moduleId: ModuleID): boolean => keptModules.some((kept) => kept === moduleId)

/**
 * The courses of the products, business and support modules: each module's list, one cache of
 * courses by id, the home feed's recommended courses and the category options.
 */
export class InspireModel extends ChangeNotifier {
  private readonly courses = new CachedLists<ListName, ModuleCourse>(this, (course) => course.id)
  // Marks of this session, kept over replies that may predate the gateway hearing of them.
  private readonly watched = new Set<string>()
  private readonly categoryLoad = singleLoad<Map<ModuleID, Category[]>>(this)

  constructor(
    private readonly service: ModulesService,
    private readonly track: TrackEvent,
  ) {
    super()
  }

  module(moduleId: ModuleID): Snapshot<Module> {
    if (!isKept(moduleId)) return none()
    return mapSnapshot(this.courses.list(moduleId), (courses) => ({ courses }))
  }

  getCourse(courseId: string): Snapshot<ModuleCourse> {
    return this.courses.item(courseId)
  }

  get recommendedCourses(): Snapshot<readonly ModuleCourse[]> {
    return this.courses.list('recommended')
  }

  get categories(): Snapshot<Map<ModuleID, Category[]>> {
    return this.categoryLoad.snapshot
  }

  private withMark(course: ModuleCourse): ModuleCourse {
    return this.watched.has(course.id) && !course.isWatched
      ? course.copyWith({ isWatched: true })
      : course
  }

  /**
   * The module's courses newest first; a reply a newer load overtook is dropped. `shared` waits
   * for a load of the module that is running instead of starting another, as the screens shown
   * together do; a load after a change on the gateway leaves it off.
   */
  loadModule(moduleId: ModuleID, ctx: RetryContext, { shared = false } = {}): Promise<void> {
    if (!isKept(moduleId)) return Promise.resolve()
    const call = async () => {
      const { courses } = await this.service.getModule(ctx, moduleId)
      const sorted = [...courses].sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime())
      return sorted.map((course) => this.withMark(course))
    }
    return shared ? this.courses.refreshList(moduleId, call) : this.courses.loadList(moduleId, call)
  }

  loadRecommendedCourses(ctx: RetryContext): Promise<void> {
    return this.courses.loadList('recommended', async () => {
      const courses = await this.service.getRecommendedCourses(ctx)
      return courses.map((course) => this.withMark(course))
    })
  }

  loadCourse(courseId: string, moduleId: ModuleID, ctx: RetryContext): Promise<void> {
    return this.courses.loadItem(courseId, async () =>
      this.withMark(await this.service.getCourse(ctx, courseId, moduleId)),
    )
  }

  /** A failure is kept in `categories`, so a form never waits on it for good, and passed on. */
  async getCategoriesAndSubCategories(ctx: RetryContext): Promise<void> {
    await this.categoryLoad.reload(() => this.service.getCategoriesAndSubCategories(ctx))
    const { error } = this.categoryLoad.snapshot
    if (error !== undefined) throw error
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
    if (isKept(moduleId)) this.courses.resetList(moduleId)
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
    if (!isKept(moduleId)) return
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
    this.courses.setItem(course.copyWith({ isWatched: true }))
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
    this.courses.setItem(course.copyWith({ positionMs }))
    await this.service.storeCoursePlaybackState(courseId, positionMs).catch(() => undefined)
  }
}
