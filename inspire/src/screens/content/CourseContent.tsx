/*
 * Lays out a course page, with the video player on top and the scrolling texts, attachments and
 * author below. A still picture of the video covers the player at first and gives way once the
 * hero flight has landed and a short delay has passed. The texts come from the course and from
 * `categoryLine`, and optional rows are left out when the course has nothing for them.
 */
import { useEffect, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { heroFlightLanded, KwHero } from '@common/src/components/layout/KwHero'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KwAttachmentLink } from '@common/src/components/links/KwAttachmentLink'
import { KwChip } from '@common/src/components/notices/KwChip'
import { KwInteractiveVideoThumbnail } from '@common/src/components/video/KwInteractiveVideoThumbnail'
import { RemoteFile } from '@common/src/models/file-location'
import type { Course } from '../../models/course'
import { CourseUtils } from '../../models/course-utils'
import type { CourseActions } from '../../state/course-actions'
import { InspireKeys } from '../../state/inspire-facades'
import { CourseActionsButton } from '../actions/CourseActionsButton'
import { CourseVideoPlayer } from '../player/CourseVideoPlayer'
import { AuthorDescription } from './AuthorDescription'
import { CountryChips } from './CountryChips'
import { categoryLine } from './course-content-texts'
import styles from './content.module.css'

export interface CourseContentProps {
  course: Course
  /** Empty where the page offers none. */
  actions: CourseActions
  isSeekable: boolean
  /** Allows the country chips; they show only for a course with countries. */
  showCountriesChips: boolean
}

/** How long the still stays before the player fades in over it. */
const thumbnailFirstMs = 100

/** A course page's body: the video on top, then the course's texts, documents and author. */
export function CourseContent({
  course,
  actions,
  isSeekable,
  showCountriesChips,
}: CourseContentProps) {
  const t = useTranslations()
  // Goes from true to false once and never back while the component stays mounted, as the effect
  // below has no dependencies.
  const [thumbnailFirst, setThumbnailFirst] = useState(true)
  useEffect(() => {
    // The player fades in once the thumbnail has flown in from the list.
    let timer: ReturnType<typeof setTimeout> | undefined
    // The landing promise cannot be cancelled. Without this flag, a landing after the page has
    // closed would start a timer that no cleanup is left to clear.
    let shown = true
    void heroFlightLanded().then(() => {
      if (shown) timer = setTimeout(() => setThumbnailFirst(false), thumbnailFirstMs)
    })
    return () => {
      // Both steps are needed: the flag stops a timer that has not started yet, `clearTimeout` one
      // that is already running. Clearing an undefined timer does nothing, so the order of landing
      // and closing does not matter.
      shown = false
      clearTimeout(timer)
    }
  }, [])
  // Empty for an onboarding course or one without a named category; the paragraph is then left out
  // instead of taking up an empty line.
  const category = categoryLine(course, t)
  // Filters and narrows in one pass: an attachment that is not a `RemoteFile` yields an empty
  // array and drops out, the others carry their URL along. Of three attachments with one not
  // remote, two links remain; with none remote, the whole section with its heading disappears.
  const attachments = course.attachments.flatMap((attachment) =>
    attachment.location instanceof RemoteFile ? [{ attachment, url: attachment.location.url }] : [],
  )
  return (
    <div className={styles.page}>
      <div className={styles.video}>
        {/* Both exist from the start, so the player loads while the still shows. */}
        <CourseVideoPlayer course={course} isSeekable={isSeekable} />
        <div
          className={thumbnailFirst ? styles.still : styles.stillGone}
          // Gone from the tab order and the screen reader too, not only from sight.
          inert={!thumbnailFirst}
        >
          <KwHero tag={InspireKeys.heroVideoThumbnail(course.id)}>
            <KwInteractiveVideoThumbnail
              model={{
                imageUrl: course.video.thumbnailUrl,
                isPlayable: true,
                isWatched: course.isWatched,
                // Empty because the still only covers the player for its short stay; playing is
                // left to the player underneath.
                onTap: () => {},
                playedFraction: CourseUtils.playedFraction(course),
                showProgress: true,
                title: course.title,
              }}
            />
          </KwHero>
        </div>
      </div>
      <KwScrollbar>
        <div className={styles.details}>
          {course.kind === 'module' && course.hidden && (
            <div className={styles.hiddenChip}>
              <KwChip
                label={t.inspireHiddenCourseForDownlineInfo}
                testId="__inspire__course__is_hidden__"
              />
            </div>
          )}
          {showCountriesChips && course.countries.length > 0 && (
            <CountryChips.fromProvider countries={course.countries} />
          )}
          {category !== '' && <p className={styles.category}>{category}</p>}
          <div className={styles.titleRow}>
            <h1 className={styles.title}>{course.title.trim()}</h1>
            <CourseActionsButton course={course} actions={actions} parent="course_content" />
          </div>
          <p className={styles.description}>{course.description.trim()}</p>
          {attachments.length > 0 && (
            <section className={styles.attachments}>
              <h2 className={styles.attachmentsHeader}>{t.attachmentsHeader}</h2>
              {attachments.map(({ attachment, url }) => (
                <KwAttachmentLink
                  key={url}
                  title={attachment.name}
                  url={url}
                  source="course_content"
                />
              ))}
            </section>
          )}
          <AuthorDescription course={course} />
        </div>
      </KwScrollbar>
    </div>
  )
}
