/*
 * Shows the page of one course, picked by a selector. An effect asks the common model to load the
 * course, the snapshot is then read back from the state, and courseDetailsBody turns it into the
 * single body to draw. The promise of a load is never used for the content itself, so the first
 * load, the retry button and the pull can share one loadCourse call. Opening the page is left to
 * InspireRoutes through pushRoute.
 */
import { useEffect } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { Kw404 } from '@common/src/components/states/Kw404'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import type { KwNavigator } from '@common/src/routing'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { fromSelector } from '@common/src/utils/selectors'
import { InspireRoutes } from '../../../routes'
import type { AnyCourseSelector } from '../../models/course'
import { getCourseActions, SelectCourse } from '../../state/course-actions'
import { InspireAuth } from '../../state/course-operations'
import { courseScopeSlot, inspireCommonModelSlot } from '../../state/inspire-slots'
import { CourseContent } from '../content/CourseContent'
import { courseDetailsBody, isAuthorAndContentManager, isSeekable } from './course-details-model'
import styles from './CourseDetailsScreen.module.css'

export interface CourseDetailsScreenProps {
  /**
   * The effect below depends on this object's identity, so a caller that builds a new selector on
   * each render starts a new load each time.
   */
  selector: AnyCourseSelector
  /** "Course Details" when absent or empty. */
  title?: string
  /** The video cannot be skipped through until the course is watched. */
  isNotSeekableUntilWatched?: boolean
}

/** One course of any kind: its video on top and its details below, reloaded by a pull. */
export function CourseDetailsScreen({
  selector,
  title,
  isNotSeekableUntilWatched = false,
}: CourseDetailsScreenProps) {
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const common = inspireCommonModelSlot.read()
  const auth = useAuthModel()
  const remoteConfig = useRemoteConfig()
  // Failures are left in the promise: the effect and the retry button swallow them, while the
  // refresh indicator gets the promise as it is.
  const reloadCourse = () => common.loadCourse(selector)
  useEffect(() => {
    // The error view is drawn from the snapshot, so the rejection is dropped here; without the
    // catch it would be an unhandled rejection.
    void common.loadCourse(selector).catch(() => {})
    // Loads once for the page; the facade is rebuilt with every store change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selector])
  const snapshot = fromSelector([scope.inspire, scope.onboarding] as const, () =>
    SelectCourse.getCourseBySelector(common, selector),
  )
  const actions = getCourseActions(common, auth, remoteConfig, { shouldPopOnDelete: true })
  const body = courseDetailsBody(snapshot, t)
  let content
  // A new kind in CourseDetailsBody needs its own case here, or content stays undefined and the
  // body is blank.
  switch (body.kind) {
    case 'loading':
      content = <KwLoadingIndicator message="" />
      break
    case 'notFound':
      content = <Kw404 />
      break
    case 'error':
      // The first callback returns nothing and swallows a failed load; the second hands over the
      // load's promise.
      content = KwFullPageErrorMessage.fromProvider(
        body.message,
        t.retryButton,
        () => void reloadCourse().catch(() => {}),
        reloadCourse,
        { error: body.error },
      )
      break
    case 'content':
      // While a reload waits with the earlier course still in the snapshot, the kind stays
      // content, so the page is not replaced by the loading indicator.
      content = (
        <KwRefreshIndicator onRefresh={reloadCourse}>
          <CourseContent
            course={body.course}
            actions={actions}
            isSeekable={isSeekable(
              InspireAuth.canManageCourses(auth),
              isNotSeekableUntilWatched,
              body.course.isWatched,
            )}
            showCountriesChips={isAuthorAndContentManager(body.course, auth)}
          />
        </KwRefreshIndicator>
      )
      break
    // Effects run after the first render, so a snapshot that no load has touched yet leaves the
    // body blank until then.
    case 'empty':
      content = null
  }
  // The title uses || so that an empty string falls back to the default as well; with ?? the bar
  // would be blank.
  return (
    <div className={styles.page}>
      <KwAppBar title={title || t.inspireCourseDetailScreenTitle} hideActions />
      <div className={styles.body}>{content}</div>
    </div>
  )
}

/** Opens the details of a course above the current page; completes when it is closed. */
CourseDetailsScreen.pushRoute = function pushRoute(
  navigator: KwNavigator,
  selector: AnyCourseSelector,
  options: { isNotSeekableUntilWatched?: boolean; title?: string } = {},
): Promise<void> {
  return InspireRoutes.pushCourseDetailsPage(navigator, selector, options)
}
