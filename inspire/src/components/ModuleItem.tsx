/*
 * Draws a course as an entry of a list, in a full, a reduced, a quick and a hidden form, and opens
 * its details on a tap. An entry gets only a selector; useCourse looks the course up in the
 * stores, and the entry draws nothing until there is one. The full and hidden forms share
 * useOpenCourse, which starts the video, reports the tap and then pushes the details page, and
 * useListCourseActions, which works out what the partner may do. The picture and the details page
 * are tied by a hero tag made from the course id.
 */
import { useMemo } from 'react'
import { useTranslations } from '@common/l10n'
import { useClickTargetReporter } from '@common/src/components/click-tracking'
import { flyHero, KwHero } from '@common/src/components/layout/KwHero'
import { KwChip } from '@common/src/components/notices/KwChip'
import { KwInteractiveVideoThumbnail } from '@common/src/components/video/KwInteractiveVideoThumbnail'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { fromSelector } from '@common/src/utils/selectors'
import { InspireRoutes } from '../../routes'
import type { AnyCourseSelector, Course } from '../models/course'
import { CourseUtils } from '../models/course-utils'
import { AuthorDescription } from '../screens/content/AuthorDescription'
import { CountryChips } from '../screens/content/CountryChips'
import { OpenCourseDetailsScreenEvent } from '../state/course-events'
import { InspireKeys } from '../state/inspire-facades'
import { CourseActionsUtils, getCourseActions, type CourseActions } from '../state/course-actions'
import { courseScopeSlot, inspireCommonModelSlot } from '../state/inspire-slots'
import { CourseActionsButton } from '../screens/actions/CourseActionsButton'
import { useCourseVideoHeadStart } from '../screens/player/course-video-head-start'
import { VideoThumbnail } from '../screens/player/VideoThumbnail'
import { categoryAndSubCategoryText, isNewCourse, showsCountryChips } from './course-list-rules'
import styles from './ModuleItem.module.css'

/** The course of a selector as the stores hold it now; undefined while they hold none. */
export function useCourse(selector: AnyCourseSelector): Course | undefined {
  // Both stores are passed to fromSelector although one lookup reads only one of them, because the
  // kind of the selector decides which.
  const scope = courseScopeSlot.read()
  return fromSelector([scope.inspire, scope.onboarding] as const, (inspire, onboarding) => {
    // Only .data is returned, so a snapshot that failed without data looks the same as a course
    // that was never loaded: undefined.
    const { courseId } = selector
    if (selector.kind === 'onboarding') return onboarding.getOnboardingCourse(courseId).data
    if (selector.kind === 'starterSeminar') return onboarding.getStarterSeminarCourse(courseId).data
    return inspire.getCourse(courseId).data
  })
}

/** Reports the opening and pushes the details of a course. */
export function useOpenCourse(
  area: string,
): (course: Course, isNotSeekableUntilWatched: boolean) => void {
  // The hooks run while the entry renders and the returned function runs on the tap. That function
  // is a new one on each render, so it should not be used as a memo dependency.
  const env = featureEnvironmentSlot.read()
  const navigator = useKwNavigator()
  const report = useClickTargetReporter()
  const startVideo = useCourseVideoHeadStart()
  return (course, isNotSeekableUntilWatched) => {
    // The video loads while the thumbnail flies and the page is drawn.
    startVideo(course)
    report(new ClickTarget('show_details', area), 'list_tile')
    const { author } = course
    // Only module courses carry category options; for the other kinds both category ids in the
    // event stay undefined.
    const options = course.kind === 'module' ? course.moduleOptions : undefined
    // The category ids use || rather than ??, so an empty id is sent as undefined too.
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
    // Not awaited, and a rejection is swallowed: a failed report must neither delay the navigation
    // nor surface as an unhandled rejection.
    void env.analytics.trackCustomEvent(event).catch(() => undefined)
    // The thumbnail flies from the entry into the details.
    flyHero(InspireKeys.heroVideoThumbnail(course.id), () => {
      // The push runs inside the callback of flyHero, whose tag must equal the one KwHero gets in
      // ThumbnailWithChips, or the flight has no picture to start from. The page receives a
      // selector, not the course object.
      void InspireRoutes.pushCourseDetailsPage(navigator, CourseUtils.selector(course), {
        isNotSeekableUntilWatched,
      })
    })
  }
}

export interface ModuleItemOptions {
  /** The small card of a category row: two title lines, no category line, no description. */
  reduced?: boolean
  /**
   * Gives a full entry the title style of the reduced card while its category line and description
   * stay; reduced implies it.
   */
  showReducedHeadline?: boolean
  /**
   * Only a permission: showsCountryChips still decides from the course and the partner's id.
   */
  showCountriesChips?: boolean
  /**
   * On unless set to false, as the category strips do for their cards.
   */
  hasPadding?: boolean
  /** The details opened from the entry hold seeking back until the course is watched. */
  isNotSeekableUntilWatched?: boolean
  /**
   * Without it every course is playable. When it returns false, the texts are dimmed to 0.4 and
   * take no taps, and the thumbnail is told so.
   */
  isPlayable?: (course: Course) => boolean
  /**
   * Goes to the thumbnail unchanged, as does its action; the texts beside it don't use either.
   */
  lockedMessage?: string
  lockedMessageAction?: () => void
  /**
   * Leaves out the actions button and, in a quick entry, the box that holds its place.
   */
  hideCourseActions?: boolean
  /**
   * The entry's boxes at their sizes with its texts, but no picture, chips or taps: what a long
   * list shows of a course while it flies by. Drawn in full later, the entry keeps its height.
   */
  quick?: boolean
}

/** The actions the signed-in partner may take on courses of the lists. */
function useListCourseActions(): CourseActions {
  const common = inspireCommonModelSlot.read()
  const auth = useAuthModel()
  const remote = useRemoteConfig()
  // The actions are worked out again only when one of the three sources is replaced by another
  // object, not on each render of an entry.
  return useMemo(() => getCourseActions(common, auth, remote), [common, auth, remote])
}

/** A course of the stores as a list entry; nothing while the stores hold no data for it. */
export function ModuleItem({
  selector,
  ...options
}: { selector: AnyCourseSelector } & ModuleItemOptions) {
  const course = useCourse(selector)
  // The early return lives in this thin wrapper so that the hooks of ModuleItemView run only with
  // a course at hand and keep their order.
  if (!course) return null
  return <ModuleItemView course={course} {...options} />
}

export function ModuleItemView({
  course,
  reduced = false,
  showReducedHeadline = false,
  showCountriesChips = false,
  hasPadding = true,
  isNotSeekableUntilWatched = false,
  isPlayable = () => true,
  lockedMessage,
  lockedMessageAction,
  hideCourseActions = false,
  quick = false,
}: { course: Course } & ModuleItemOptions) {
  const t = useTranslations()
  const auth = useAuthModel()
  const { newCourseAgeDays } = useRemoteConfig()
  const actions = useListCourseActions()
  const open = useOpenCourse('module_item')
  // The current time is read only when the course or the age setting changes, so a mounted entry
  // doesn't lose its chip merely because time passes.
  const isNew = useMemo(
    () => isNewCourse(course, newCourseAgeDays, new Date()),
    [course, newCourseAgeDays],
  )
  const playable = isPlayable(course)
  const options = course.kind === 'module' ? course.moduleOptions : undefined
  // Empty for a reduced card, a course that is not of a module, a missing category or one without
  // a name; the empty string then leaves the whole line out below.
  const categoryText =
    !reduced && options?.category && options.category.name !== ''
      ? categoryAndSubCategoryText(t, options.category, options.subCategory)
      : ''
  // Trimmed once here, so the heading and the thumbnail get the same text.
  const title = course.title.trim()
  const shortTitle = reduced || showReducedHeadline
  // Thumbnail and texts open the details through separate handlers, and a quick entry has neither.
  // In a quick entry the box for the actions is drawn only if the course has actions, so the title
  // wraps at the same width as in the full one. pointer-events is inherited, so the texts of an
  // unplayable course also block their children unless those set their own value.
  return (
    <article
      className={`${styles.item} ${hasPadding ? styles.padded : ''} ${reduced ? styles.reduced : ''}`}
      data-testid={InspireKeys.moduleItem(course.id)}
    >
      <div className={styles.thumbnail}>
        {quick ? (
          <div className={styles.quickThumbnail} />
        ) : (
          <ThumbnailWithChips
            course={course}
            isNew={isNew}
            playable={playable}
            title={title}
            onTap={() => open(course, isNotSeekableUntilWatched)}
            lockedMessage={lockedMessage}
            lockedMessageAction={lockedMessageAction}
          />
        )}
      </div>
      <div
        className={styles.texts}
        style={{ opacity: playable ? 1 : 0.4, pointerEvents: playable ? undefined : 'none' }}
        onClick={playable && !quick ? () => open(course, isNotSeekableUntilWatched) : undefined}
      >
        {showsCountryChips(course, showCountriesChips, auth.partnerID) && (
          <CountryChips.fromProvider countries={course.countries} showReducedVersion />
        )}
        {categoryText !== '' && <div className={styles.category}>{categoryText}</div>}
        <div className={styles.titleRow}>
          <h3 className={shortTitle ? styles.title2 : styles.title10}>{title}</h3>
          {!hideCourseActions &&
            (quick ? (
              CourseActionsUtils.hasActions(actions, course) && (
                <span className={styles.quickActions} />
              )
            ) : (
              <CourseActionsButton course={course} actions={actions} parent="module_item" />
            ))}
        </div>
        {!reduced && (
          <div className={styles.description}>
            <p className={styles.descriptionText}>{course.description.trim()}</p>
            <span className={styles.readMore}>{t.readMoreHint}</span>
            <AuthorDescription course={course} quick={quick} />
          </div>
        )}
      </div>
    </article>
  )
}

/** A course's picture with its play control and its new and watched chips. */
function ThumbnailWithChips({
  course,
  isNew,
  playable,
  title,
  onTap,
  lockedMessage,
  lockedMessageAction,
}: {
  course: Course
  /**
   * Worked out by ModuleItemView, whereas the watched chip is read straight from the course; the
   * two don't exclude each other here.
   */
  isNew: boolean
  playable: boolean
  title: string
  onTap(): void
  lockedMessage?: string
  lockedMessageAction?: () => void
}) {
  const t = useTranslations()
  // The chips are siblings of KwHero, not its children, so the flight into the details carries the
  // picture without them.
  return (
    <>
      <KwHero tag={InspireKeys.heroVideoThumbnail(course.id)}>
        <KwInteractiveVideoThumbnail
          model={{
            imageUrl: course.video.thumbnailUrl,
            isPlayable: playable,
            isWatched: course.isWatched,
            onTap,
            lockedMessage,
            lockedMessageAction,
            playedFraction: CourseUtils.playedFraction(course),
            showProgress: true,
            title,
          }}
        />
      </KwHero>
      {isNew && (
        <span className={styles.newChip}>
          <KwChip label={t.newChipLabel.toUpperCase()} testId="__new_chip_label__" />
        </span>
      )}
      {course.isWatched && (
        <span className={styles.watchedChip}>
          <KwChip label={t.watchedChipLabel.toUpperCase()} testId="__watched_chip_label__" />
        </span>
      )}
    </>
  )
}

/** The compact entry of a hidden course. */
export function HiddenModuleItem({ selector }: { selector: AnyCourseSelector }) {
  // All three hooks come before the return for a missing course: the course may appear or vanish
  // between renders, and the order of hooks must not change with it.
  const course = useCourse(selector)
  const open = useOpenCourse('hidden_module_item')
  const actions = useListCourseActions()
  if (!course) return null
  // The actions button stands beside the opening button, not inside it: buttons may not be nested,
  // and a tap on the actions would otherwise bubble up and open the details. This entry passes
  // false for the seeking rule.
  return (
    <div className={styles.hidden} data-testid={`hidden_${InspireKeys.moduleItem(course.id)}`}>
      <button type="button" className={styles.hiddenOpen} onClick={() => open(course, false)}>
        <span className={styles.hiddenThumbnail}>
          <VideoThumbnail
            videoUrl={CourseUtils.videoUrl(course)}
            thumbnailUrl={course.video.thumbnailUrl}
          />
        </span>
        <span className={styles.hiddenTexts}>
          <strong>{course.title}</strong>
          <span>{course.description}</span>
        </span>
      </button>
      <CourseActionsButton course={course} actions={actions} parent="hidden_module_item" />
    </div>
  )
}

/**
 * Takes no course: the lists put it once before the first hidden entry and leave it out when
 * nothing is hidden.
 */
export function HiddenModuleItemsHeader() {
  const t = useTranslations()
  return (
    <div className={styles.hiddenHeader}>
      <h3>{t.inspireHiddenItemsHeaderTitle}</h3>
      <p>{t.inspireHiddenItemsHeaderDescription}</p>
    </div>
  )
}
