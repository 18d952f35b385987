import { useVideoPlatform } from '@common/src/components/video/video-platform'
import { videoDataSource } from '@common/src/components/video/VideoPlayerWrapper'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { HtmlVideoController } from '@common/src/platform/video-controller'
import type { Course } from '../../models/course'
import { playedQuality } from './course-player-rules'
import { videoSettingsOf } from './video-settings-of'

/**
 * Starts loading a course's video before its page is drawn, in the quality its player will
 * choose; the player then takes it over. Nothing while the video settings are still being read.
 */
export function useCourseVideoHeadStart(): (course: Course) => void {
  const env = featureEnvironmentSlot.read()
  const { headStarts } = useVideoPlatform()
  return (course) => {
    const settings = videoSettingsOf(env.platform.preferences).model
    if (!settings || course.video.qualityOptions.length === 0) return
    const source = playedQuality(course, settings.maximumHeight).url
    headStarts.start(source, () => new HtmlVideoController(videoDataSource(source)))
  }
}
