/*
 * Draws one onboarding course as a button and decides what a tap on it does. A playable course
 * reports an analytics event and goes on to its details page; a locked one shows an alert and then
 * runs the caller's follow-up. The same lock flag puts the lock icon over the thumbnail, so look
 * and behaviour stay in step.
 */
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { ImageThumbnail } from '@common/src/components/images/ImageThumbnail'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useKwNavigator } from '@common/src/routing'
import { ModuleID, type OnboardingCourse } from '../../models/course'
import { authorDisplayName, CourseUtils } from '../../models/course-utils'
import { OpenCourseDetailsScreenEvent } from '../../state/course-events'
import { coursePages } from '../../state/course-pages'
import { InspireKeys } from '../../state/inspire-facades'
import styles from './OnboardingTab.module.css'

export interface OnboardingCourseItemProps {
  course: OnboardingCourse
  reduced?: boolean
  /**
   * Takes effect only for a course whose author is a country and that lists at least one country.
   */
  showCountriesChips?: boolean
  /** Whether a tap opens the course; a locked course shows `lockedMessage` instead. */
  isPlayable?: boolean
  lockedMessage?: string
  /** Run after the locked message was closed. */
  lockedMessageAction?: () => void
}

/** One onboarding course: thumbnail, title and author; a tap opens it unless it is locked. */
export function OnboardingCourseItem({
  course,
  reduced = false,
  showCountriesChips = false,
  isPlayable = true,
  lockedMessage,
  lockedMessageAction,
}: OnboardingCourseItemProps) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const env = featureEnvironmentSlot.read()
  const open = async () => {
    // Returns before the event is built, so a tap on a locked course is not reported as opening
    // it. The await holds the follow-up back until the alert is done.
    if (!isPlayable) {
      await showAlert(dialogs, 'general-error-small', lockedMessage ?? '')
      lockedMessageAction?.()
      return
    }
    // The author id is filled in for partners only; a course by a country is reported with it
    // undefined.
    const event = new OpenCourseDetailsScreenEvent(course.id, ModuleID.ONBOARDING, course.title, {
      authorID: course.author.kind === 'partner' ? course.author.partnerId : undefined,
      skeletonID: course.skeletonId,
    })
    // Neither awaited nor allowed to reject: slow or failing analytics must not delay or prevent
    // the navigation below.
    void env.analytics.trackCustomEvent(event).catch(() => undefined)
    await coursePages.courseDetails(navigator, CourseUtils.selector(course), false)
  }
  // Any other kind of author gives an empty list, so a partner's course gets no country chips even
  // when they are asked for. The chip row is then drawn only if the course has been watched.
  const countries = course.author.kind === 'country' ? course.countries : []
  const chips = showCountriesChips && countries.length > 0
  return (
    <button
      type="button"
      className={reduced ? `${styles.item} ${styles.reduced}` : styles.item}
      data-testid={InspireKeys.onBoardingModuleItem(course.id)}
      onClick={() => void open()}
    >
      <span className={styles.thumbnail}>
        <ImageThumbnail url={course.video.thumbnailUrl} />
        {!isPlayable && (
          <span className={styles.lock}>{KwSvg.icon('lock', { color: '#fff' })}</span>
        )}
      </span>
      <span className={styles.itemTitle}>{course.title}</span>
      <span className={styles.itemAuthor}>{authorDisplayName(course.author, t)}</span>
      {(chips || course.isWatched) && (
        <span className={styles.chips}>
          {chips &&
            countries.map(({ countryCode }) => (
              <span key={countryCode} className={styles.chip}>
                {countryCode}
              </span>
            ))}
          {course.isWatched && <span className={styles.chip}>{t.watchedChipLabel}</span>}
        </span>
      )}
    </button>
  )
}
