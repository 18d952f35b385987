import { Suspense, use, useEffect, useMemo, useRef, useState } from 'react'
import { KwVideoPlayer } from '@common/src/components/video/KwVideoPlayer'
import { useEmbeddedVideo } from '@common/src/components/video/use-embedded-video'
import { sortedByPixels, VideoResolution } from '@common/src/components/video/VideoResolution'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import type { AppLifecycle } from '@common/src/platform/app-lifecycle'
import { fromSelector } from '@common/src/utils/selectors'
import type { Course, QualityOption } from '../../models/course'
import type { VideoPlayerActions } from '../../state/inspire-facades'
import { videoPlayerActionsSlot } from '../../state/inspire-slots'
import {
  isViewedAt,
  playedQuality,
  renditionAddresses,
  renditionKey,
  startOf,
} from './course-player-rules'
import styles from './CourseVideoPlayer.module.css'
import { videoSettingsOf } from './video-settings-of'

const resolutionOf = (option: QualityOption) => new VideoResolution(option.width, option.height)

/** A 403 or 404 for the address means it expired or is refused. */
async function addressRefused(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { method: 'HEAD' })
    return answer.status === 403 || answer.status === 404
  } catch {
    return false
  }
}

export interface CourseVideoPlayerProps {
  course: Course
  /** Whether skipping through the video is allowed. */
  isSeekable: boolean
}

/**
 * The course's video on the shared player: the quality the app-wide maximum height allows, resumed
 * at the stored position, marked viewed near its end, its position stored whenever it pauses and
 * when it goes away, and fresh addresses fetched once when the one it plays is refused.
 */
export function CourseVideoPlayer(props: CourseVideoPlayerProps) {
  return (
    <Suspense fallback={<div className={styles.placeholder} />}>
      <CourseVideoPlayerWithSettings {...props} />
    </Suspense>
  )
}

function CourseVideoPlayerWithSettings({ course, isSeekable }: CourseVideoPlayerProps) {
  const env = featureEnvironmentSlot.read()
  const lifecycle = env.platform.appLifecycle
  const kept = videoSettingsOf(env.platform.preferences)
  // Made ahead, the settings are read at once: no fallback holds the player back.
  const settings = kept.model ?? use(kept.made)
  const maximumHeight = fromSelector(settings, (model) => model.maximumHeight)
  const actions = videoPlayerActionsSlot.read()
  return (
    <CoursePlayer
      course={course}
      isSeekable={isSeekable}
      maximumHeight={maximumHeight}
      actions={actions}
      lifecycle={lifecycle}
      onQualityChosen={(height) => void settings.updateMaximumHeight(height).catch(() => {})}
    />
  )
}

function CoursePlayer({
  course,
  isSeekable,
  maximumHeight,
  actions,
  lifecycle,
  onQualityChosen,
}: CourseVideoPlayerProps & {
  maximumHeight: number
  actions: VideoPlayerActions
  lifecycle: AppLifecycle
  onQualityChosen: (height: number) => void
}) {
  const latest = useRef(course)
  useEffect(() => {
    latest.current = course
  })
  const options = course.video.qualityOptions
  // The addresses played stay while the store hands the same ones or ones still far from expiry.
  const [played, setPlayed] = useState(() => ({
    options,
    addresses: renditionAddresses(new Map(), options),
  }))
  if (played.options !== options) {
    setPlayed({ options, addresses: renditionAddresses(played.addresses, options) })
  }
  const { addresses } = played
  const renditions = useMemo(
    () =>
      sortedByPixels(options).map((option) => ({
        resolution: resolutionOf(option),
        source: addresses.get(renditionKey(option)) ?? option.url,
      })),
    [options, addresses],
  )
  const subtitles = useMemo(
    () => Object.fromEntries(course.video.subtitles),
    [course.video.subtitles],
  )
  const embedded = useEmbeddedVideo({
    renditions,
    subtitles,
    initialResolution: resolutionOf(playedQuality(course, maximumHeight)),
    onPosition: (positionMs) =>
      void actions.saveLastPosition(latest.current, positionMs).catch(() => {}),
    startAt: (durationMs) => startOf(durationMs, actions.loadLastPosition(latest.current)),
  })
  const { controller } = embedded

  // Viewed near the end: checked every second until the store took the mark.
  useEffect(() => {
    if (!controller) return
    let marking = false
    const timer = setInterval(() => {
      const { value } = controller
      if (marking || latest.current.isWatched || !value.isInitialized) return
      if (!isViewedAt(value.durationMs, value.positionMs)) return
      marking = true
      actions.markAsViewed(latest.current).then(
        () => clearInterval(timer),
        () => (marking = false),
      )
    }, 1000)
    return () => clearInterval(timer)
  }, [controller, actions])

  // The app going to the back (a reload or a closed tab among it) keeps the position too.
  useEffect(() => {
    if (!controller) return
    return lifecycle.subscribe((state) => {
      if (state !== 'paused' || !controller.value.isInitialized) return
      void actions.saveLastPosition(latest.current, controller.value.positionMs).catch(() => {})
    })
  }, [controller, actions, lifecycle])

  // A refused address asks the store once for fresh ones; a new address may ask again.
  const refreshedFor = useRef<string | undefined>(undefined)
  useEffect(() => {
    if (!controller) return
    return controller.addListener(() => {
      const source = controller.dataSource
      if (!controller.value.errorDescription || refreshedFor.current === source) return
      refreshedFor.current = source
      void addressRefused(source).then((refused) =>
        refused ? actions.refreshVideoUrl(latest.current).catch(() => {}) : undefined,
      )
    })
  }, [controller, actions])

  return (
    <KwVideoPlayer
      {...embedded}
      onResolutionChanged={(resolution) => {
        embedded.onResolutionChanged(resolution)
        onQualityChosen(resolution.height)
      }}
      allowSkipping={isSeekable}
      pauseWhenHidden
      fadeOutOnStart
      playerKey="CourseVideoPlayer__video__"
    />
  )
}
