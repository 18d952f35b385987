import { useEffect, useMemo, useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwAttachmentLink } from '@common/src/components/links/KwAttachmentLink'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwVideoPlayer } from '@common/src/components/video/KwVideoPlayer'
import { useEmbeddedVideo } from '@common/src/components/video/use-embedded-video'
import { useVideoPlatform } from '@common/src/components/video/video-platform'
import { VideoResolution } from '@common/src/components/video/VideoResolution'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { RemoteFile } from '@common/src/models/file-location'
import { VideoSettingsModel } from '@common/src/models/video-settings'
import { fromSelector } from '@common/src/utils/selectors'
import type { AnyCourseSelector, Course, QualityOption } from '../../models/course'
import { authorDisplayName, QualityOptionsUtils } from '../../models/course-utils'
import { SelectCourse } from '../../state/course-actions'
import {
  courseScopeSlot,
  inspireCommonModelSlot,
  videoPlayerActionsSlot,
} from '../../state/inspire-slots'
import styles from './CourseDetailsScreen.module.css'

const resolutionOf = (option: QualityOption) => new VideoResolution(option.width, option.height)

/** A 403 or 404 for the address means it expired. */
async function addressExpired(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { method: 'HEAD' })
    return answer.status === 403 || answer.status === 404
  } catch {
    return false
  }
}

/** The course's video; it reloads the module for fresh addresses when the one it plays expired. */
function CoursePlayer({ course, maximumHeight }: { course: Course; maximumHeight: number }) {
  const actions = videoPlayerActionsSlot.read()
  const platform = useVideoPlatform()
  const options = course.video.qualityOptions
  const chosen = QualityOptionsUtils.sortAndReturnHighestUnder(options, maximumHeight)
  const renditions = useMemo(
    () => options.map((option) => ({ resolution: resolutionOf(option), source: option.url })),
    [options],
  )
  const subtitles = useMemo(
    () => Object.fromEntries(course.video.subtitles),
    [course.video.subtitles],
  )
  const latest = useRef(course)
  useEffect(() => {
    latest.current = course
  })
  const embedded = useEmbeddedVideo({
    renditions,
    subtitles,
    initialResolution: resolutionOf(chosen),
    onPosition: (positionMs) => void actions.saveLastPosition(latest.current, positionMs),
  })
  const { controller } = embedded
  const refreshedFor = useRef<string | undefined>(undefined)
  useEffect(() => {
    if (!controller) return
    const resumeAt = latest.current.video.positionMs ?? 0
    controller
      .initialize()
      .then(() => (resumeAt > 0 ? controller.seekTo(resumeAt) : undefined))
      .catch(() => undefined)
    return controller.addListener(() => {
      const { value } = controller
      if (value.durationMs > 0 && value.positionMs >= value.durationMs - 500) {
        void actions.markAsViewed(latest.current)
      }
      if (value.errorDescription && refreshedFor.current !== controller.dataSource) {
        refreshedFor.current = controller.dataSource
        void addressExpired(controller.dataSource).then((expired) =>
          expired ? actions.refreshVideoUrl(latest.current) : undefined,
        )
      }
    })
  }, [controller, actions, platform])
  return <KwVideoPlayer {...embedded} playerKey="CourseVideoPlayer__video__" allowSkipping />
}

/** One course: its video, title, author, description and documents. */
export function CourseDetailsScreen({ selector }: { selector: AnyCourseSelector }) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const scope = courseScopeSlot.read()
  const common = inspireCommonModelSlot.read()
  const [settings, setSettings] = useState<VideoSettingsModel | undefined>(undefined)
  useEffect(() => {
    void VideoSettingsModel.create(env.platform.preferences).then(setSettings)
  }, [env])
  useEffect(() => {
    if (SelectCourse.getCourseBySelector(common, selector).data === undefined) {
      void common.loadCourse(selector)
    }
    // Loads once for the page; the facade changes with every store change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selector])
  const snapshot = fromSelector([scope.inspire, scope.onboarding] as const, () =>
    SelectCourse.getCourseBySelector(common, selector),
  )
  const course = snapshot.data
  let body
  if (course) {
    body = (
      <>
        {settings && <CoursePlayer course={course} maximumHeight={settings.maximumHeight} />}
        <div className={styles.text}>
          <h1 className={styles.title}>{course.title}</h1>
          <p className={styles.author}>
            {t.inspireUploadedByMessage(authorDisplayName(course.author, t))}
          </p>
          <p className={styles.description}>{course.description}</p>
          {course.attachments.flatMap((attachment) =>
            attachment.location instanceof RemoteFile
              ? [
                  <KwAttachmentLink
                    key={attachment.name}
                    title={attachment.name}
                    url={attachment.location.url}
                    source="course_content"
                  />,
                ]
              : [],
          )}
        </div>
      </>
    )
  } else if (snapshot.error !== undefined) {
    body = <p className={styles.text}>{t.inspireCourseError}</p>
  } else {
    body = <KwLoadingIndicator />
  }
  return (
    <div className={styles.page}>
      <KwAppBar title={t.inspireCourseDetailScreenTitle} hideActions />
      <div className={styles.body}>{body}</div>
    </div>
  )
}
