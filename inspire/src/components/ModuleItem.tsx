import { useMemo, type ReactNode } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KWOfficialAvatar } from '@common/src/components/app-bar/Avatar'
import { PartnerAvatar } from '@common/src/components/app-bar/PartnerAvatar'
import { useClickTargetReporter } from '@common/src/components/click-tracking'
import { ImageThumbnail } from '@common/src/components/images/ImageThumbnail'
import { KwAvatarListTile } from '@common/src/components/lists/KwAvatarListTile'
import { KwChip } from '@common/src/components/notices/KwChip'
import { useSupportedCountryCount } from '@common/src/components/selection/KwCountrySelectionTile'
import { KwInteractiveVideoThumbnail } from '@common/src/components/video/KwInteractiveVideoThumbnail'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { fromSelector } from '@common/src/utils/selectors'
import { InspireRoutes } from '../../routes'
import type { AnyCourseSelector, Course, DisplayCountry } from '../models/course'
import { authorProfile, CourseUtils } from '../models/course-utils'
import { OpenCourseDetailsScreenEvent } from '../state/course-events'
import { InspireKeys } from '../state/inspire-facades'
import { courseScopeSlot } from '../state/inspire-slots'
import {
  authorLine,
  categoryAndSubCategoryText,
  countryChips,
  isNewCourse,
  showsCountryChips,
} from './course-list-rules'
import styles from './ModuleItem.module.css'

/** The course of a selector as the stores hold it now; undefined while they hold none. */
export function useCourse(selector: AnyCourseSelector): Course | undefined {
  const scope = courseScopeSlot.read()
  return fromSelector([scope.inspire, scope.onboarding] as const, (inspire, onboarding) => {
    const { courseId, moduleId } = selector
    if (selector.kind === 'onboarding') return onboarding.getOnboardingCourse(courseId).data
    if (selector.kind === 'starterSeminar') return onboarding.getStarterSeminarCourse(courseId).data
    return inspire.module(moduleId).data?.courses.find((c) => c.id === courseId)
  })
}

/** Reports the opening and pushes the details of a course. */
export function useOpenCourse(area: string): (course: Course) => void {
  const env = featureEnvironmentSlot.read()
  const navigator = useKwNavigator()
  const report = useClickTargetReporter()
  return (course) => {
    report(new ClickTarget('show_details', area), 'list_tile')
    const { author } = course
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
    void env.analytics.trackCustomEvent(event).catch(() => undefined)
    void InspireRoutes.pushCourseDetailsScreen(navigator, CourseUtils.selector(course), false)
  }
}

/** The chips of a course's countries, full or folded into one in the reduced form. */
export function CountryChips({
  countries,
  reduced = false,
}: {
  countries: readonly DisplayCountry[]
  reduced?: boolean
}) {
  const t = useTranslations()
  const supported = useSupportedCountryCount()
  const chips = countryChips(t, countries, {
    reduced,
    allCountries: supported > 0 && countries.length === supported,
  })
  if (chips.length === 0) return null
  return (
    <div className={styles.chips}>
      {chips.map((chip) => (
        <KwChip
          key={chip.label}
          label={chip.label}
          secondLabel={chip.suffix}
          outlined={chip.outlined}
        />
      ))}
    </div>
  )
}

function relativeTime(date: Date, t: Translations): string {
  const seconds = (date.getTime() - Date.now()) / 1000
  const format = new Intl.RelativeTimeFormat(t.localeName.replace('_', '-'), { numeric: 'auto' })
  const steps: [Intl.RelativeTimeFormatUnit, number][] = [
    ['year', 31_536_000],
    ['month', 2_592_000],
    ['week', 604_800],
    ['day', 86_400],
    ['hour', 3600],
    ['minute', 60],
  ]
  for (const [unit, size] of steps) {
    if (Math.abs(seconds) >= size) return format.format(Math.round(seconds / size), unit)
  }
  return format.format(Math.round(seconds), 'second')
}

/** Who uploaded the course and when, with the author's picture. */
export function AuthorDescription({ course }: { course: Course }) {
  const t = useTranslations()
  const { author } = course
  const avatar =
    author.kind === 'partner' ? (
      <PartnerAvatar profile={authorProfile(author)} size={30} />
    ) : (
      <KWOfficialAvatar size={30} />
    )
  return (
    <KwAvatarListTile
      avatar={avatar}
      name={authorLine(t, course)}
      subtitle={relativeTime(course.publishedAt, t)}
    />
  )
}

export interface ModuleItemOptions {
  /** The small card of a category row: two title lines, no category line, no description. */
  reduced?: boolean
  showReducedHeadline?: boolean
  showCountriesChips?: boolean
  hasPadding?: boolean
  isPlayable?: (course: Course) => boolean
  lockedMessage?: string
  lockedMessageAction?: () => void
  /** The course actions button, where the list offers one. */
  actions?: (course: Course) => ReactNode
}

/** A course of the stores as a list entry; nothing while the stores hold no data for it. */
export function ModuleItem({
  selector,
  ...options
}: { selector: AnyCourseSelector } & ModuleItemOptions) {
  const course = useCourse(selector)
  if (!course) return null
  return <ModuleItemView course={course} {...options} />
}

export function ModuleItemView({
  course,
  reduced = false,
  showReducedHeadline = false,
  showCountriesChips = false,
  hasPadding = true,
  isPlayable = () => true,
  lockedMessage,
  lockedMessageAction,
  actions,
}: { course: Course } & ModuleItemOptions) {
  const t = useTranslations()
  const auth = useAuthModel()
  const { newCourseAgeDays } = useRemoteConfig()
  const open = useOpenCourse('module_item')
  const isNew = useMemo(
    () => isNewCourse(course, newCourseAgeDays, new Date()),
    [course, newCourseAgeDays],
  )
  const playable = isPlayable(course)
  const options = course.kind === 'module' ? course.moduleOptions : undefined
  const categoryText =
    !reduced && options?.category && options.category.name !== ''
      ? categoryAndSubCategoryText(t, options.category, options.subCategory)
      : ''
  const title = course.title.trim()
  const shortTitle = reduced || showReducedHeadline
  return (
    <article
      className={`${styles.item} ${hasPadding ? styles.padded : ''} ${reduced ? styles.reduced : ''}`}
      data-testid={InspireKeys.moduleItem(course.id)}
    >
      <div className={styles.thumbnail}>
        <KwInteractiveVideoThumbnail
          model={{
            imageUrl: course.video.thumbnailUrl,
            isPlayable: playable,
            isWatched: course.isWatched,
            onTap: () => open(course),
            lockedMessage,
            lockedMessageAction,
            playedFraction: CourseUtils.playedFraction(course),
            showProgress: true,
            title,
          }}
        />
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
      </div>
      <div
        className={styles.texts}
        style={{ opacity: playable ? 1 : 0.4, pointerEvents: playable ? undefined : 'none' }}
        onClick={playable ? () => open(course) : undefined}
      >
        {showsCountryChips(course, showCountriesChips, auth.partnerID) && (
          <CountryChips countries={course.countries} reduced />
        )}
        {categoryText !== '' && <div className={styles.category}>{categoryText}</div>}
        <div className={styles.titleRow}>
          <h3 className={shortTitle ? styles.title2 : styles.title10}>{title}</h3>
          {actions?.(course)}
        </div>
        {!reduced && (
          <div className={styles.description}>
            <p className={styles.descriptionText}>{course.description.trim()}</p>
            <span className={styles.readMore}>{t.readMoreHint}</span>
            <AuthorDescription course={course} />
          </div>
        )}
      </div>
    </article>
  )
}

/** The compact entry of a hidden course. */
export function HiddenModuleItem({
  selector,
  actions,
}: {
  selector: AnyCourseSelector
  actions?: (course: Course) => ReactNode
}) {
  const course = useCourse(selector)
  const open = useOpenCourse('hidden_module_item')
  if (!course) return null
  return (
    <div className={styles.hidden} data-testid={`hidden_${InspireKeys.moduleItem(course.id)}`}>
      <button type="button" className={styles.hiddenOpen} onClick={() => open(course)}>
        <span className={styles.hiddenThumbnail}>
          <ImageThumbnail url={course.video.thumbnailUrl} />
        </span>
        <span className={styles.hiddenTexts}>
          <strong>{course.title}</strong>
          <span>{course.description}</span>
        </span>
      </button>
      {actions?.(course)}
    </div>
  )
}

export function HiddenModuleItemsHeader() {
  const t = useTranslations()
  return (
    <div className={styles.hiddenHeader}>
      <h3>{t.inspireHiddenItemsHeaderTitle}</h3>
      <p>{t.inspireHiddenItemsHeaderDescription}</p>
    </div>
  )
}
