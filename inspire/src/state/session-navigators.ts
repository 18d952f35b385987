import type { JsonValue } from '@bufbuild/protobuf'
import { modelSlot } from '@common/src/feature/model-slot'
import type { LongTermRetryHandler } from '@common/src/integration/LongTermRetryModel'
import type { RetryContext } from '@common/src/integration/withRetries'
import type {
  CourseListReloadInterface,
  ProcessingCourseNavigatorInterface,
} from '@common/src/models/navigators'

export interface InspireNavigators {
  readonly processingCourse: ProcessingCourseNavigatorInterface
  readonly courseListReload: CourseListReloadInterface
  /** The onboarding store, which replays the area's queued watched marks. */
  readonly queueHandler: LongTermRetryHandler
}

/**
 * The courses area's navigators and queue handler from the start of a session; their calls wait
 * until the session's course models, which load after the first screen, have made the real ones.
 */
export class SessionNavigators implements InspireNavigators {
  private resolve!: (navigators: InspireNavigators) => void
  private readonly made = new Promise<InspireNavigators>((resolve) => (this.resolve = resolve))

  readonly processingCourse: ProcessingCourseNavigatorInterface = {
    navigate: async (navigator, args, replace) =>
      (await this.made).processingCourse.navigate(navigator, args, replace),
  }

  readonly courseListReload: CourseListReloadInterface = {
    reloadCourseListScreen: async (navigator, moduleId) =>
      (await this.made).courseListReload.reloadCourseListScreen(navigator, moduleId),
  }

  readonly queueHandler: LongTermRetryHandler = {
    retryRequestHandler: async (ctx: RetryContext, methodID: string, json: JsonValue) =>
      (await this.made).queueHandler.retryRequestHandler(ctx, methodID, json),
  }

  provide(navigators: InspireNavigators): void {
    this.resolve(navigators)
  }
}

export const sessionNavigatorsSlot = modelSlot<SessionNavigators>('InspireSessionNavigators')

/** The queue handler of the session, for the shell. */
export const inspireQueueHandlerSlot = modelSlot<LongTermRetryHandler>('InspireQueueHandler')
