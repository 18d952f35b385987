import { useEffect, useMemo, useRef, useState } from 'react'
import type { VideoController } from '@common/src/platform/video-controller'
import { useDialogs } from '../dialogs/DialogHost'
import { showAlert } from '../dialogs/show-dialogs'
import { useKitTexts } from '../kit-texts'
import type { KwVideoPlayerProps } from './KwVideoPlayer'
import { useVideoPlatform } from './video-platform'
import { VideoPlayerWrapper } from './VideoPlayerWrapper'
import type { VideoResolution } from './VideoResolution'
import { afterNextPaint } from '../../utils/when-settled'

export interface VideoRendition {
  readonly resolution: VideoResolution
  /** Address or asset path. */
  readonly source: string
}

export interface EmbeddedVideoOptions {
  readonly renditions: readonly VideoRendition[]
  /** Language code to subtitle address. */
  readonly subtitles: Readonly<Record<string, string>>
  readonly initialResolution: VideoResolution
  readonly initialLanguage?: string
  /**
   * Told the position whenever the video pauses and when the screen is left; never before a
   * video has loaded, so a video that could not load reports nothing.
   */
  readonly onPosition?: (positionMs: number) => void
  /**
   * Where a video starts once its length is known, and whether it plays: the first one, and the
   * next after one that never loaded. Later ones resume where the last stopped.
   */
  readonly startAt?: (durationMs: number) => { positionMs: number; play: boolean }
}

// Controllers disposed by the hook: a pause they tell of later has lost the position.
const letGo = new WeakSet<VideoController>()

type EmbeddedPlayerProps = Pick<
  KwVideoPlayerProps,
  | 'controller'
  | 'subtitleUrl'
  | 'subtitleLanguage'
  | 'subtitles'
  | 'resolution'
  | 'resolutions'
  | 'onSubtitleChanged'
  | 'onResolutionChanged'
  | 'onPaused'
>

/**
 * What a screen that embeds the player owns: a controller for the chosen quality and subtitles,
 * made again on each choice at the same position, disposed and with the wake lock released when
 * the screen goes away.
 */
export function useEmbeddedVideo(options: EmbeddedVideoOptions): EmbeddedPlayerProps {
  const { renditions, subtitles, initialResolution, initialLanguage = '' } = options
  const platform = useVideoPlatform()
  const dialogs = useDialogs()
  const texts = useKitTexts()
  const [resolution, setResolution] = useState(initialResolution)
  const [language, setLanguage] = useState(initialLanguage)
  const rendition =
    renditions.find((candidate) => candidate.resolution.equals(resolution)) ?? renditions[0]
  const source = rendition?.source ?? ''
  const subtitleUrl = language === '' ? '' : (subtitles[language] ?? '')
  // A video started ahead is drawn in the first render, so the player takes it in the first
  // commit instead of a render later; the effect below takes it over.
  const [controller, setController] = useState<VideoController | undefined>(() =>
    subtitleUrl === '' ? platform.headStarts.peek(source) : undefined,
  )
  // Unknown until a video has loaded; then where it stopped.
  const resume = useRef<{ positionMs: number; playing: boolean } | undefined>(undefined)
  const onPosition = useRef(options.onPosition)
  const startAt = useRef(options.startAt)
  useEffect(() => {
    onPosition.current = options.onPosition
    startAt.current = options.startAt
  })

  useEffect(() => {
    if (source === '') return
    const env = {
      captions: platform.captions,
      showInvalidSubtitles: () =>
        showAlert(
          dialogs,
          'general-error-small',
          texts.createCourseAddSubtitlesUnsupportedContentMessage,
          {
            title: texts.createCourseAddSubtitlesInvalidFileTitleMessage,
          },
        ).then(() => undefined),
    }
    // A video started ahead for this page plays on; one with subtitles is made here, with them.
    const made =
      (subtitleUrl === '' ? platform.headStarts.take(source) : undefined) ??
      new VideoPlayerWrapper(env, subtitleUrl, source).controller
    let current = true
    setController(made)
    made
      .initialize()
      .then(async () => {
        if (!current) return
        const start = startAt.current?.(made.value.durationMs)
        const { positionMs, playing } = resume.current ?? {
          positionMs: start?.positionMs ?? 0,
          playing: start?.play ?? false,
        }
        if (positionMs > 0) await made.seekTo(positionMs)
        if (playing) await made.play()
      })
      // A video that cannot load stays the empty area; the player shows no controls for it.
      .catch(() => undefined)
    return () => {
      current = false
      if (made.value.isInitialized) {
        resume.current = { positionMs: made.value.positionMs, playing: made.value.isPlaying }
      }
      letGo.add(made)
      // The element has left the page with its player, which pauses it; emptying it can wait for
      // the frame that shows what comes instead (the page below, on the way back).
      afterNextPaint(() => void made.dispose())
    }
  }, [source, subtitleUrl, platform, dialogs, texts])

  // Leaving the screen, by any way, lets the screen sleep again and reports where it stopped,
  // once the page below is drawn: the report updates the stored courses and calls the gateway.
  useEffect(
    () => () => {
      void platform.wakeLock.disable()
      const stopped = resume.current
      const report = onPosition.current
      if (stopped && report) afterNextPaint(() => report(stopped.positionMs))
    },
    [platform],
  )

  const resolutions = useMemo(
    () => renditions.map((candidate) => candidate.resolution),
    [renditions],
  )
  return {
    controller,
    subtitleUrl,
    subtitleLanguage: language,
    subtitles,
    resolution,
    resolutions,
    onSubtitleChanged: setLanguage,
    onResolutionChanged: setResolution,
    onPaused: () => {
      // Leaving reported the position kept before the video was let go of.
      if (controller?.value.isInitialized && !letGo.has(controller)) {
        onPosition.current?.(controller.value.positionMs)
      }
    },
  }
}
