/*
 * Shows a row of module buttons above the content of the chosen module. The choice starts from the
 * route, follows later route changes, and is written back to the route when a button is tapped.
 * The onboarding module gets its own tab, while the others go through a loader component that asks
 * for a refresh into the shared course scope and reads the result back as a snapshot. That
 * snapshot becomes a small view model for the list, which draws rows, an error text or a loading
 * indicator. A tapped row travels back up to the loader component, which reports the event and
 * opens the details page.
 */
import { useEffect, useState } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { ImageThumbnail } from '@common/src/components/images/ImageThumbnail'
import { KWListView } from '@common/src/components/lists/KWListView'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { featureEnvironmentSlot, type TabScreenProps } from '@common/src/feature/AppFeature'
import { NetworkException } from '@common/src/integration/NetworkException'
import { useKwNavigator } from '@common/src/routing'
import type { Snapshot } from '@common/src/utils/results'
import { fromSelector } from '@common/src/utils/selectors'
import { ModuleID, type Course } from '../../models/course'
import { authorDisplayName, CourseUtils, moduleIDDescription } from '../../models/course-utils'
import { OpenCourseDetailsScreenEvent } from '../../state/course-events'
import { coursePages } from '../../state/course-pages'
import { ModulesState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { moduleOfTabRoute, tabRouteOf } from '../../../routes'
import { OnboardingTab } from '../onboarding/OnboardingTab'
import { OnboardingTabStarterSeminar } from '../seminar/StarterSeminarSection'
import styles from './InspireTabScreen.module.css'

/**
 * The order here is the order of the buttons in the toolbar.
 */
const modules = [ModuleID.ONBOARDING, ModuleID.PRODUCTS, ModuleID.BUSINESS, ModuleID.SUPPORT]

/**
 * Missing `courses` means no data has come yet; an empty array is a loaded module with no courses.
 * `error` can stand next to `courses` when a reload failed after an earlier success.
 */
export interface CourseListViewModel {
  readonly state: Snapshot<unknown>['state']
  readonly courses?: readonly Course[]
  readonly error?: unknown
}

/**
 * Only a retryable NetworkException counts as a connectivity problem. One that is not retryable,
 * or any other thrown value, gets the general text.
 */
function errorText(error: unknown, t: Translations): string {
  const offline = error instanceof NetworkException && error.isRetryable
  return offline ? t.inspireModuleConnectivityError : t.inspireModuleError
}

/** One module's courses, newest first, or its loading and error states. */
export function CourseList({
  viewModel,
  onOpen,
}: {
  viewModel: CourseListViewModel
  onOpen(course: Course): void
}) {
  const t = useTranslations()
  const { courses, error } = viewModel
  // Data wins over an error, so a failed reload keeps the courses already on screen. An empty
  // array is truthy and goes on to the list rather than to the loading indicator.
  if (!courses) {
    if (error !== undefined) return <p className={styles.state}>{errorText(error, t)}</p>
    return <KwLoadingIndicator />
  }
  // The whole module is handed over as one finished page, so there is nothing further to load on
  // scrolling.
  return (
    <KWListView
      paging={{ data: courses, hasMore: false, isLoadingMore: false }}
      itemKey={(course) => course.id}
      estimatedRowHeight={88}
      itemBuilder={(course) => (
        <KwListTile
          testId={`course-${course.id}`}
          leading={
            <span className={styles.thumbnail}>
              <ImageThumbnail url={course.video.thumbnailUrl} />
            </span>
          }
          title={course.title}
          subtitle={authorDisplayName(course.author, t)}
          onTap={() => onOpen(course)}
          separator
        />
      )}
    />
  )
}

function ModuleCourses({ moduleId }: { moduleId: ModuleID }) {
  const scope = courseScopeSlot.read()
  // The load's result is not used here: it arrives through the scope's state, which the selector
  // below reads. Going from one module to another reuses this component, so `moduleId` must stay
  // in the dependencies or the second module would not be asked for.
  useEffect(() => {
    void ModulesState.loadModule(scope, moduleId, { refresh: true })
  }, [scope, moduleId])
  const viewModel = fromSelector(
    [scope.inspire, scope.onboarding] as const,
    (inspire, onboarding): CourseListViewModel => {
      // The onboarding snapshot already holds a plain course list, while the other modules hold a
      // module object around theirs. The spread keeps the state and error and replaces only the
      // data; before the first reply `data?.courses` is undefined, which the list shows as
      // loading.
      const snapshot: Snapshot<readonly Course[]> =
        moduleId === ModuleID.ONBOARDING
          ? onboarding.onboardingModule
          : { ...inspire.module(moduleId), data: inspire.module(moduleId).data?.courses }
      return { state: snapshot.state, courses: snapshot.data, error: snapshot.error }
    },
  )
  const navigator = useKwNavigator()
  const env = featureEnvironmentSlot.read()
  const open = (course: Course) => {
    const { author } = course
    // Only courses of kind 'module' carry a category and subcategory; for an onboarding course
    // both ids stay undefined and the skeleton id is sent instead.
    const options = course.kind === 'module' ? course.moduleOptions : undefined
    const event = new OpenCourseDetailsScreenEvent(
      course.id,
      CourseUtils.moduleID(course),
      course.title,
      {
        authorID: author.kind === 'partner' ? author.partnerId : undefined,
        categoryID: options?.category?.id || undefined,
        subCategoryID: options?.subCategory?.id || undefined,
        skeletonID: course.kind === 'onboarding' ? course.skeletonId : undefined,
      },
    )
    // Tracking is neither awaited nor allowed to fail loudly, so the details page opens whatever
    // becomes of the event.
    void env.analytics.trackCustomEvent(event).catch(() => undefined)
    void coursePages.courseDetails(navigator, CourseUtils.selector(course), false)
  }
  return <CourseList viewModel={viewModel} onOpen={open} />
}

/** The course tab: the onboarding path and the three modules, each a list of its courses. */
export function InspireTabScreen({ route }: TabScreenProps) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  // Read from the route in the initializer, so the first render already shows the right module
  // instead of correcting itself in the effect.
  const [moduleId, setModuleId] = useState(() => moduleOfTabRoute(route))
  useEffect(() => {
    // An undefined route leaves the current module in place.
    if (route !== undefined) setModuleId(moduleOfTabRoute(route))
  }, [route])
  // The state is set first, so the pressed button and the content change without waiting for the
  // new route to come back through the effect.
  const choose = (next: ModuleID) => {
    setModuleId(next)
    navigator.replaceAllWithNamed(tabRouteOf(next))
  }
  return (
    <div className={styles.screen}>
      <div className={styles.modules} role="toolbar">
        {modules.map((id) => (
          <button
            key={id}
            type="button"
            className={styles.module}
            aria-pressed={id === moduleId}
            onClick={() => choose(id)}
          >
            {moduleIDDescription(t, id)}
          </button>
        ))}
      </div>
      {moduleId === ModuleID.ONBOARDING ? (
        <OnboardingTab starterSeminarSection={<OnboardingTabStarterSeminar />} />
      ) : (
        <ModuleCourses moduleId={moduleId} />
      )}
    </div>
  )
}
