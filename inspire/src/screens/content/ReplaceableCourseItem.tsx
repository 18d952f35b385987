/*
 * Shows an example course as a video thumbnail with an upload button laid over it, optional texts,
 * and a button to watch the example. Uploading is left to the caller through `onUpload`, while
 * watching pushes the details route from here. The picture comes from `course`, but the page that
 * opens depends on `selector`.
 */
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import type { AnyCourseSelector, Course } from '../../models/course'
import { CourseUtils } from '../../models/course-utils'
import { CourseDetailsScreen } from '../details/CourseDetailsScreen'
import { VideoThumbnail } from '../player/VideoThumbnail'
import styles from './content.module.css'

export interface ReplaceableCourseItemProps {
  /**
   * Title and description are the caller's texts and are not read from `course`. An empty string
   * leaves out its line, and two empty strings the whole text block.
   */
  title: string
  description: string
  /**
   * Supplies only the video and thumbnail addresses of the picture.
   */
  course: Course
  /**
   * Handed to the details route when the example is watched. Nothing here checks that it selects
   * the same course as `course`, so the caller must pass a matching pair.
   */
  selector: AnyCourseSelector
  onUpload: () => void
  /** CSS colour behind the item. */
  backgroundColor?: string
}

/** The example welcome course with a button to upload one's own and one to watch the example. */
export function ReplaceableCourseItem({
  title,
  description,
  course,
  selector,
  onUpload,
  backgroundColor,
}: ReplaceableCourseItemProps) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  return (
    <div className={styles.example} style={{ backgroundColor }}>
      <div className={styles.exampleVideo}>
        <VideoThumbnail
          videoUrl={CourseUtils.videoUrl(course)}
          thumbnailUrl={course.video.thumbnailUrl}
        />
        <div className={styles.exampleLayer}>
          <KwButton
            type="primary"
            iconName="upload"
            semanticLabel={t.replaceCourseMenuUploadVideo}
            testId="__inspire__course__upload__optional__welcome__course__"
            clickTarget={new ClickTarget('upload', 'replaceable_course')}
            onPressed={onUpload}
          />
        </div>
      </div>
      {(title !== '' || description !== '') && (
        <div className={styles.exampleTexts}>
          {title !== '' && <p className={styles.exampleTitle}>{title}</p>}
          {description !== '' && <p className={styles.exampleDescription}>{description}</p>}
        </div>
      )}
      <span className={styles.exampleButton}>
        <KwButton
          type="ghost"
          iconName="play"
          label={t.uploadsWatchExampleVideoButton}
          clickTarget={new ClickTarget('show_example', 'replaceable_course')}
          onPressed={() =>
            void CourseDetailsScreen.pushRoute(navigator, selector, {
              title: t.uploadsWatchExampleVideoTitle,
            })
          }
        />
      </span>
    </div>
  )
}
