/*
 * Shows the recommended courses on the home feed as a carousel, or a spinner, an error with a
 * retry button or a message when there are none. RecommendedCourses reads the stores, derives one
 * model from the onboarding and course state, and passes it with stable callbacks to the memoized
 * view, which does the drawing. The model reaches the view deferred, so the first render draws
 * only an empty section.
 */
import { memo, useDeferredValue, useMemo, useRef } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwSectionErrorMessage } from '@common/src/components/states/KwSectionErrorMessage'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector } from '@common/src/utils/selectors'
import { ModuleItem } from '../../components/ModuleItem'
import { CourseUtils } from '../../models/course-utils'
import { CarouselCourses } from '../content/Carousel'
import {
  recommendedCoursesModel,
  type RecommendedCoursesModel,
} from '../../state/home-feed-courses'
import { courseScopeSlot } from '../../state/inspire-slots'
import styles from './RecommendedCourses.module.css'

const viewInspireTarget = new ClickTarget('view_inspire', 'recommended_courses')

export interface RecommendedCoursesViewProps {
  model: RecommendedCoursesModel
  sessionId: string
  reload(): void
  onViewInspire(): void
}

/** The home feed's "Recommended Courses", once the onboarding is done or may be skipped. */
export const RecommendedCoursesView = memo(function RecommendedCoursesView({
  model,
  sessionId,
  reload,
  onViewInspire,
}: RecommendedCoursesViewProps) {
  const t = useTranslations()
  // The order of these checks matters: a hidden section leaves no element at all, and loading is
  // tested before the not-loaded case, which draws an empty section without a heading.
  if (model.hideSection) return null
  if (model.isLoading) {
    return (
      <section className={styles.section}>
        <KwLoadingIndicator />
      </section>
    )
  }
  if (model.isNotLoaded || !model.isOnboardingCompletedOrSkippable) {
    return <section className={styles.section} />
  }
  // Missing courses count as an empty list, but an error is tested first, so a failed load offers
  // a retry and doesn't claim that there are no courses.
  const courses = model.courses ?? []
  let content
  if (model.hasError) {
    content = (
      <KwSectionErrorMessage
        model={{
          message: t.coursesLoadingErrorMessage,
          illustration: 'course-processing',
          sessionId,
          buttonLabel: t.retryButton,
          onButtonPressed: reload,
        }}
      />
    )
  } else if (courses.length === 0) {
    content = (
      <div className={styles.empty}>
        {KwSvg.illustration('course-processing', { size: 64 })}
        <span>{t.homeFeedNoCoursesMessage}</span>
      </div>
    )
  } else {
    content = (
      <>
        <CarouselCourses
          scrollKey="recommended_courses"
          label={t.recommendedCoursesTitle}
          items={courses.map((course) => ({
            key: course.id,
            view: (
              <ModuleItem
                selector={CourseUtils.selector(course)}
                reduced
                hasPadding={false}
                hideCourseActions
              />
            ),
          }))}
        />
        <div className={styles.button}>
          <KwButton
            type="primary"
            label={t.labelViewInspire}
            onPressed={onViewInspire}
            clickTarget={viewInspireTarget}
          />
        </div>
      </>
    )
  }
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{t.recommendedCoursesTitle}</h2>
      {content}
    </section>
  )
})

export function RecommendedCourses({ onShowAll }: { onShowAll(): void }) {
  const env = featureEnvironmentSlot.read()
  const scope = courseScopeSlot.read()
  // Both stores feed the model, so finishing the onboarding can reveal the section without the
  // courses changing.
  const model = fromSelector([scope.onboarding, scope.inspire] as const, (onboarding, inspire) =>
    recommendedCoursesModel(
      inspire.recommendedCourses,
      onboarding.isOnboardingCompletedOrSkippable,
    ),
  )
  // The home screen is drawn again with every route; the carousel only when its model changes.
  const showAll = useRef(onShowAll)
  // Updated on each render and read only on a press, so the button calls the latest onShowAll
  // while its own callback keeps its identity.
  showAll.current = onShowAll
  // The view is memoized and compares its props by identity. Callbacks built anew on each render
  // would defeat that and draw the carousel again every time.
  const actions = useMemo(
    () => ({
      reload: () => void scope.inspire.loadRecommendedCourses(scope.retryCtx()),
      onViewInspire: () => showAll.current(),
    }),
    [scope],
  )
  // The block stands below the feed's first screenful: its carousel follows the frame that shows
  // the feed, in a render of its own.
  const drawn = useDeferredValue(model, notDrawnYet)
  return <RecommendedCoursesView model={drawn} sessionId={env.session.id} {...actions} />
}

/**
 * The initial value of the deferred model. Not loading but not loaded leads the view to its empty
 * section, so the first render shows neither spinner nor carousel. It is a constant outside the
 * component, so its identity stays the same between renders.
 */
const notDrawnYet: RecommendedCoursesModel = {
  isLoading: false,
  isNotLoaded: true,
  hasError: false,
  isOnboardingCompletedOrSkippable: false,
  hideSection: false,
}
