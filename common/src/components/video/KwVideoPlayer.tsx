/*
 * Draws a video with its overlay, caption, progress bar and buttons, and keeps them in step with
 * the controller. Controller changes reach one listener, which compares them with the last playing
 * and ended flags and then updates the wake lock, the fade timer and the controls. Taps, timers
 * and motion readings go through one memoized set of actions that read the newest props from a
 * ref. Full screen is a second copy of the component on its own page, sharing the controller; its
 * closing answer tells the first player whether to show the settings and reopen.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { cssColor } from '@common/src/core/theme/KWColor'
import { useThemeOptions } from '@common/src/core/theme/ThemeProvider'
import type { VideoController } from '@common/src/platform/video-controller'
import { KwIconButton } from '../buttons/KwIconButton'
import { useClickTargetReporter } from '../click-tracking'
import { useDialogs } from '../dialogs/DialogHost'
import { useKwNavigation } from '../kit-navigation'
import { useKitTexts } from '../kit-texts'
import { KwStyledText } from '../markup/KwStyledText'
import { FullscreenWrapper, openFullscreenPage, type BackFromFullscreenAction } from './fullscreen'
import { KwVideoProgressIndicator, getVideoProgressColors } from './KwVideoProgressIndicator'
import {
  dialogQuarterTurns,
  fullscreenDirection,
  phoneOrientation,
  rotationDecision,
  type PhoneOrientation,
} from './motion-rules'
import { PlayPauseOverlay, videoPlayerTarget } from './overlays'
import { overlayTapAction, overlayTapClickName } from './tap-state'
import { useVideoReading } from './use-video-value'
import { useVideoPlatform } from './video-platform'
import { videoHasEnded, videoIsAtStart, videoIsPlaying } from './video-predicates'
import { VideoPlayerSubject, type VideoPlayerObserver } from './VideoPlayerSubject'
import type { VideoResolution } from './VideoResolution'
import { showVideoSettingsDialog } from './video-settings-dialogs'
import styles from './video.module.css'

export type SkipDirection = 'forward' | 'back'

export interface KwVideoPlayerProps {
  /** Owned by the embedding screen, which makes, replaces and disposes it. */
  controller: VideoController | undefined
  /** The caption line shows only when this is not empty. */
  subtitleUrl: string
  subtitleLanguage: string
  /** Language code to subtitle address; the settings offer subtitles only when not empty. */
  subtitles: Readonly<Record<string, string>>
  resolution: VideoResolution
  resolutions: readonly VideoResolution[]
  /**
   * Covers both the 15-second skips and dragging on the progress bar.
   */
  allowSkipping: boolean
  isFullscreen?: boolean
  /**
   * Only an explicit false turns this off; left out, the player pauses when it goes out of view.
   */
  pauseWhenHidden?: boolean
  /**
   * Handed on to rotationDecision: the full-screen button opens the copy with true, a turn of the
   * phone with false.
   */
  preventGoingBackOnRotate?: boolean
  phoneIsLandscapeLeft?: boolean
  onSubtitleChanged: (code: string) => void
  onResolutionChanged: (resolution: VideoResolution) => void
  /** On every pause and once after the player goes away: where screens keep the position. */
  onPaused?: () => void
  /**
   * Only an explicit false stops the first fade timer, and a full-screen player starts that timer
   * in either case.
   */
  fadeOutOnStart?: boolean
  hideControlsOnStart?: boolean
  /** The identity of this player; its parts' test ids are made from it. */
  playerKey: string
}

const fadeOutMs = 4000
const coverMs = 1000
const skipMs = 15_000
const inlineAspectRatio = 16 / 9

/** The app's one video player: the video, its controls, captions, settings and full screen. */
export function KwVideoPlayer(props: KwVideoPlayerProps) {
  const {
    controller,
    subtitleUrl,
    allowSkipping,
    isFullscreen = false,
    hideControlsOnStart = false,
    playerKey,
  } = props
  const platform = useVideoPlatform()
  const navigator = useKwNavigation()
  const dialogs = useDialogs()
  const report = useClickTargetReporter()
  const texts = useKitTexts()
  const theme = useThemeOptions()
  // Only what this part draws: the position's ticks redraw the bar and the overlay, not it.
  const initialized = useVideoReading(controller, (value) => value.isInitialized) ?? false
  const aspectRatio = useVideoReading(controller, (value) => value.aspectRatio)
  const caption = useVideoReading(controller, (value) => value.captionText) ?? ''
  // With no controller this counts as being at the start, and at the start the caption, progress
  // bar and both buttons are not rendered.
  const atStart = useVideoReading(controller, () => videoIsAtStart(controller)) ?? true

  const [controlsVisible, setControlsVisible] = useState(!hideControlsOnStart)
  const [fullscreenOpen, setFullscreenOpen] = useState(false)
  const [orientation, setOrientation] = useState<PhoneOrientation>({
    portrait: true,
    landscapeLeft: false,
  })
  // A full-screen copy starts uncovered because its controller may already be playing. Once
  // lifted, the cover is not put back for the life of this component.
  const [coverLifted, setCoverLifted] = useState(isFullscreen)

  // What the timers, listeners and dialogs read when they run, not when they were made.
  const latest = useRef({ props, controlsVisible, fullscreenOpen, orientation, navigator })
  // Has no dependency list, so it runs after each commit and before the passive effects. Callbacks
  // therefore see committed props and state without having to be rebuilt.
  useLayoutEffect(() => {
    latest.current = { props, controlsVisible, fullscreenOpen, orientation, navigator }
  })
  // Lets timers and awaited steps that finish after removal skip their state changes.
  const mounted = useRef(false)
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const coverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Set when the player first shows: its first readings never change full screen.
  const lastRotation = useRef(0)
  // The state at the previous notification. Handlers run on a change of these flags, so position
  // ticks during steady playback trigger nothing.
  const wasPlaying = useRef(false)
  const wasEnded = useRef(false)

  // The effects below depend on this object. If one of its four dependencies changes identity,
  // they clean up and subscribe again, which also reports a pause through onPaused.
  const actions = useMemo(() => {
    const current = () => latest.current.props.controller

    const startFadeOutTimer = () => {
      clearTimeout(fadeTimer.current)
      // Playback is checked when the timer fires, not when it is set: a video that is paused or
      // not yet initialized by then keeps its controls, and the timer is not set again here.
      fadeTimer.current = setTimeout(() => {
        const video = current()?.value
        if (mounted.current && video?.isInitialized && video.isPlaying) setControlsVisible(false)
      }, fadeOutMs)
    }
    // Passing true gives the controls a fresh four seconds; passing false leaves them up until
    // something starts the timer again.
    const stopFadeOutTimer = (restart: boolean) => {
      clearTimeout(fadeTimer.current)
      fadeTimer.current = undefined
      if (restart) startFadeOutTimer()
    }

    // Announcing the data source makes the observers of players with another source pause, so one
    // video plays at a time among them.
    const onVideoPlayed = () => {
      const video = current()
      if (video?.dataSource) VideoPlayerSubject.instance.notifyStartedPlaying(video.dataSource)
      void platform.wakeLock.enable()
      startFadeOutTimer()
      // Starting again within the second begins the wait anew, so the cover lifts one second after
      // the latest start.
      clearTimeout(coverTimer.current)
      coverTimer.current = setTimeout(() => {
        if (mounted.current) setCoverLifted(true)
      }, coverMs)
    }
    // The position callback comes first, then the screen may sleep again and the controls stay up,
    // as no fade timer is left running.
    const onVideoPaused = () => {
      latest.current.props.onPaused?.()
      void platform.wakeLock.disable()
      stopFadeOutTimer(false)
      setControlsVisible(true)
    }
    const onVideoEnded = () => {
      void platform.wakeLock.disable()
      stopFadeOutTimer(false)
      setControlsVisible(true)
    }

    // If one notification both stops and ends the video, the pause handler runs before the end
    // handler. The flags are stored last, because the comparisons need the old values.
    const onControllerChanges = () => {
      const video = current()
      const playing = videoIsPlaying(video)
      if (playing && !wasPlaying.current) onVideoPlayed()
      if (!playing && wasPlaying.current) onVideoPaused()
      const ended = videoHasEnded(video)
      if (ended && !wasEnded.current) onVideoEnded()
      wasPlaying.current = playing
      wasEnded.current = ended
    }

    // The action is chosen from the state at the moment of the tap, and the click is reported only
    // after the controller calls have resolved; a rejected call skips the report.
    const overlayTap = async () => {
      const video = current()
      const action = overlayTapAction({
        controlsVisible: latest.current.controlsVisible,
        hasController: video !== undefined,
        ended: videoHasEnded(video),
        playing: videoIsPlaying(video),
      })
      const click = overlayTapClickName[action]
      // With this action the tap only brings the controls back and restarts their timer; playback
      // is left alone.
      if (action === 'showControls') {
        stopFadeOutTimer(true)
        setControlsVisible(true)
      } else if (!video || action === 'nothing') {
        return
      } else if (action === 'restart') {
        // The three steps are awaited in turn, so playback starts only after the seek and the new
        // initialization have finished.
        await video.seekTo(0)
        await video.initialize()
        await video.play()
      } else if (action === 'pause') {
        await video.pause()
      } else {
        await video.play()
      }
      if (click) report(videoPlayerTarget(click), 'button')
    }

    // The target is not limited here: skipping back at 5000 ms asks the controller for -10000 ms.
    // The fade timer restarts so that the controls stay up for repeated skips.
    const onSkip = (direction: SkipDirection) => {
      const video = current()
      if (!video || !latest.current.props.allowSkipping) return
      const step = direction === 'forward' ? skipMs : -skipMs
      void video.seekTo(video.value.positionMs + step)
      stopFadeOutTimer(true)
    }

    // Playback stops while the dialog is open and resumes only if it was running before, so a
    // video the user had paused stays paused.
    const showSettingsDialog = async () => {
      const { props: input, orientation: seen } = latest.current
      const video = input.controller
      const resume = videoIsPlaying(video)
      if (resume && video) await video.pause()
      await showVideoSettingsDialog(dialogs, texts, dialogQuarterTurns(seen), {
        subtitleLanguage: input.subtitleLanguage,
        resolution: input.resolution,
        resolutions: input.resolutions,
        subtitles: input.subtitles,
        // Both callbacks look up the props when called, because the parent may have rendered again
        // while the dialog was open.
        onResolutionChanged: (resolution) => latest.current.props.onResolutionChanged(resolution),
        onSubtitleChanged: (code) => latest.current.props.onSubtitleChanged(code),
      })
      // After a change of quality the screen may have handed in a new controller by now.
      if (resume) await current()?.play()
    }

    // Opens the full-screen page and waits for it to close. If the answer asks for settings, the
    // dialog is shown from this player and the method then calls itself with the same arguments,
    // so the user returns to full screen.
    const goToFullscreenMode = async (
      phoneIsLandscapeLeft: boolean,
      preventGoingBackOnRotate: boolean,
    ): Promise<void> => {
      const nav = latest.current.navigator
      const video = current()
      if (latest.current.fullscreenOpen || !video) return
      // Written straight to the ref because the state reaches it only at the next commit; without
      // this, two calls in quick succession would both pass the guard and open two pages.
      latest.current.fullscreenOpen = true
      setFullscreenOpen(true)
      setControlsVisible(false)
      const input = latest.current.props
      // The element holds the props as they are at opening. The controller is the same object, and
      // a playerKey of "intro" becomes "intro__fullscreen", which keeps the test ids of the two
      // players apart.
      const copy = (
        <KwVideoPlayer
          {...input}
          isFullscreen
          pauseWhenHidden={false}
          preventGoingBackOnRotate={preventGoingBackOnRotate}
          phoneIsLandscapeLeft={phoneIsLandscapeLeft}
          fadeOutOnStart={false}
          hideControlsOnStart
          playerKey={`${input.playerKey}__fullscreen`}
        />
      )
      const direction = fullscreenDirection(video.value.aspectRatio, phoneIsLandscapeLeft)
      const answer = await openFullscreenPage(nav, direction, copy)
      // Cleared at once, before any settings dialog, so that the repeated call below passes the
      // guard at its top.
      latest.current.fullscreenOpen = false
      if (mounted.current) setFullscreenOpen(false)
      if (answer === 'invokeSettingsDialog' && mounted.current) {
        await showSettingsDialog()
        await goToFullscreenMode(phoneIsLandscapeLeft, preventGoingBackOnRotate)
      }
    }

    // The answer becomes the result that goToFullscreenMode is waiting for. Nothing happens when
    // there is no page to go back to.
    const closeFullscreen = (answer: BackFromFullscreenAction) => {
      const nav = latest.current.navigator
      if (nav.canPop()) nav.close(answer)
    }

    // Each reading updates the orientation, which later decides how far the settings dialog is
    // turned. Only a reading that leads to a decision moves lastRotation, from which
    // rotationDecision judges the time since the last turn.
    const onMotion = (reading: { x: number; y: number; z: number }) => {
      setOrientation(phoneOrientation(reading))
      const input = latest.current.props
      const decision = rotationDecision({
        reading,
        nowMs: Date.now(),
        lastRotationMs: lastRotation.current,
        isFullscreen: input.isFullscreen ?? false,
        preventGoingBackOnRotate: input.preventGoingBackOnRotate ?? false,
        canPop: latest.current.navigator.canPop(),
        aspectRatio: input.controller?.value.aspectRatio,
        playing: videoIsPlaying(input.controller),
      })
      if (decision.action === 'none') return
      lastRotation.current = Date.now()
      if (decision.action === 'closeFullscreen') closeFullscreen('closeFullscreen')
      else void goToFullscreenMode(decision.phoneIsLandscapeLeft, false)
    }

    // Skipped while full screen is open: the page can hide this player, and pausing the shared
    // controller would stop the video being watched there.
    const pauseWhenOutOfView = () => {
      const { props: input, fullscreenOpen: open } = latest.current
      const video = input.controller
      if (!mounted.current || open || input.pauseWhenHidden === false) return
      if (videoIsPlaying(video)) void video?.pause()
    }

    // A start announced for this player's own source is ignored, so neither this player nor a
    // full-screen copy of it pauses itself.
    const observer: VideoPlayerObserver = {
      onStartedPlaying(dataSource) {
        const video = current()
        if (video && dataSource !== video.dataSource) void video.pause()
      },
    }

    return {
      startFadeOutTimer,
      stopFadeOutTimer,
      onControllerChanges,
      overlayTap,
      onSkip,
      showSettingsDialog,
      goToFullscreenMode,
      closeFullscreen,
      onMotion,
      pauseWhenOutOfView,
      observer,
    }
  }, [dialogs, platform, report, texts])

  // The player's life: from its first showing to its removal.
  useEffect(() => {
    mounted.current = true
    lastRotation.current = Date.now()
    // Kept for the cleanup, so that entering and leaving immersive mode are decided by the same
    // isFullscreen value even if the props change in between.
    const { props: input } = latest.current
    const subject = VideoPlayerSubject.instance
    subject.addObserver(actions.observer)
    if (input.isFullscreen) void platform.systemBars.enterImmersive()
    if (input.fadeOutOnStart !== false || input.isFullscreen) actions.startFadeOutTimer()
    const stopMotion = platform.motion.subscribe(actions.onMotion)
    return () => {
      mounted.current = false
      // The callback is taken now but called in a later task, once the removal under way has
      // finished.
      const onPaused = latest.current.props.onPaused
      setTimeout(() => onPaused?.(), 0)
      subject.removeObserver(actions.observer)
      actions.stopFadeOutTimer(false)
      stopMotion()
      if (input.isFullscreen) void platform.systemBars.leaveImmersive()
      clearTimeout(coverTimer.current)
    }
  }, [actions, platform])

  // The function returned by addListener serves as the cleanup, so a replaced controller loses its
  // listener before the new one gets it.
  useEffect(() => {
    if (!controller) return
    return controller.addListener(actions.onControllerChanges)
  }, [controller, actions])

  const playerStyle = theme.videoPlayerStyle
  const background = cssColor(playerStyle.placeholderColor)
  const ready = controller !== undefined && initialized
  const videoAspect = aspectRatio ?? inlineAspectRatio
  // Inline, the box stays 16:9 whatever the video's shape, so the page layout does not shift. In
  // full screen a 9:16 video gets a box of 0.5625 once it is ready.
  const areaAspect = isFullscreen && ready ? videoAspect : inlineAspectRatio
  // Hidden controls stay mounted and only change class, which lets the style sheet animate them in
  // both directions.
  const fade = (child: ReactNode) => (
    <div className={controlsVisible ? styles.fadeShown : styles.fadeHidden}>{child}</div>
  )
  const captionStyle = isFullscreen
    ? theme.textStyles.videoCaptionLarge
    : theme.textStyles.videoCaption

  // The video is in the page, under its cover, while it loads: the first frame needs no move.
  const area = (
    <div
      className={styles.player}
      style={{ aspectRatio: areaAspect, backgroundColor: background }}
      data-testid={playerKey}
      data-controls={ready ? (controlsVisible ? 'shown' : 'hidden') : undefined}
    >
      {controller && (
        <VideoLayer
          controller={controller}
          aspectRatio={videoAspect}
          visibilityKey={`${playerKey}_focus_detector__`}
          onHidden={actions.pauseWhenOutOfView}
        />
      )}
      {controller && (
        <div
          className={coverLifted ? styles.coverLifted : styles.cover}
          style={{ backgroundColor: background }}
        />
      )}
      {ready && (
        <>
          {!atStart && subtitleUrl !== '' && caption !== '' && (
            <div
              className={
                controlsVisible ? `${styles.caption} ${styles.captionOverControls}` : styles.caption
              }
              data-testid="__video__caption"
            >
              <KwStyledText text={` ${caption} `} style={captionStyle} textAlign="center" />
            </div>
          )}
          <div className={controlsVisible ? styles.overlayShown : styles.overlayHidden}>
            <PlayPauseOverlay
              controller={controller}
              onTap={() => void actions.overlayTap()}
              onSkipBack={() => actions.onSkip('back')}
              onSkipForward={() => actions.onSkip('forward')}
              allowSkipping={allowSkipping}
              isAtStart={atStart}
              aspectRatio={areaAspect}
              testId={`PlayPauseOverlay_${controlsVisible}`}
            />
          </div>
          {!atStart && (
            <>
              {fade(
                <div className={styles.progressSlot}>
                  <KwVideoProgressIndicator
                    controller={controller}
                    colors={getVideoProgressColors(theme)}
                    allowScrubbing={allowSkipping}
                  />
                </div>,
              )}
              {fade(
                <div className={styles.fullScreenButton}>
                  <KwIconButton
                    iconName="expand-wide"
                    color="#ffffff"
                    label={
                      isFullscreen ? texts.videoExitFullScreenLabel : texts.videoFullScreenLabel
                    }
                    clickTarget={videoPlayerTarget(
                      isFullscreen ? 'full_screen_back' : 'full_screen',
                    )}
                    testId="__video__full_screen_button"
                    onPressed={() => {
                      // Opening by button passes true for preventGoingBackOnRotate, since the
                      // phone may still be held upright at that moment.
                      if (isFullscreen) actions.closeFullscreen('closeFullscreen')
                      else void actions.goToFullscreenMode(false, true)
                    }}
                  />
                </div>,
              )}
              {fade(
                <div className={styles.settingsButton}>
                  <KwIconButton
                    iconName="gear"
                    color="#ffffff"
                    label={texts.settingsScreenTitle}
                    clickTarget={videoPlayerTarget('settings')}
                    testId="__video__settings_button"
                    onPressed={() => {
                      // In full screen the page closes first with this answer; the player that
                      // opened it then shows the dialog and opens full screen again.
                      if (isFullscreen) actions.closeFullscreen('invokeSettingsDialog')
                      else void actions.showSettingsDialog()
                    }}
                  />
                </div>,
              )}
            </>
          )}
        </>
      )}
    </div>
  )
  if (!isFullscreen || !ready) return area
  return (
    <FullscreenWrapper
      aspectRatio={aspectRatio}
      phoneIsLandscapeLeft={props.phoneIsLandscapeLeft ?? false}
    >
      {area}
    </FullscreenWrapper>
  )
}

/** Where the controller shows its picture; reports when it has gone completely out of view. */
function VideoLayer({
  controller,
  aspectRatio,
  visibilityKey,
  onHidden,
}: {
  controller: VideoController
  aspectRatio: number
  visibilityKey: string
  onHidden: () => void
}) {
  const host = useRef<HTMLDivElement>(null)
  // Holds the newest callback, so the intersection observer can be created once and still call the
  // current one.
  const hidden = useRef(onHidden)
  useLayoutEffect(() => {
    hidden.current = onHidden
  })
  // Runs before the browser paints. React renders no children into the host, which leaves its
  // content to the controller, and the value returned by attach is used as the cleanup.
  useLayoutEffect(() => {
    if (!host.current) return
    return controller.attach(host.current)
  }, [controller])
  useEffect(() => {
    const element = host.current
    // Where the browser interface is missing, the player still works but is not paused on leaving
    // the view.
    if (!element || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver((entries) => {
      // Both conditions are needed: an element that just touches the edge of the view has a ratio
      // of 0 while still counting as intersecting.
      if (entries.some((entry) => entry.intersectionRatio === 0 && !entry.isIntersecting)) {
        hidden.current()
      }
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return (
    <div className={styles.videoClip} data-testid={visibilityKey}>
      <div ref={host} className={styles.videoHost} style={{ aspectRatio }} />
    </div>
  )
}
