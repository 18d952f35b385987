/*
 * Draws the progress of a video and, when scrubbing is allowed, wraps it in a slider for pointer
 * and keyboard. The bars are redrawn from the controller's value, and each gesture goes back to
 * the controller as a seek, so the position shown follows the controller and is not stored here. A
 * drag pauses a playing video and resumes it on release.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react'
import { cssColor } from '@common/src/core/theme/KWColor'
import type { KWThemeOptions } from '@common/src/core/theme/KWThemeOptions'
import type { VideoController } from '@common/src/platform/video-controller'
import { useClickTargetReporter } from '../click-tracking'
import { useKitTexts } from '../kit-texts'
import { videoPlayerTarget } from './overlays'
import { useVideoValue } from './use-video-value'
import { durationToString, fractionOf } from './video-predicates'
import styles from './video.module.css'

export interface VideoProgressColors {
  readonly playedColor: string
  readonly bufferedColor: string
  readonly backgroundColor: string
}

export function getVideoProgressColors(options: KWThemeOptions): VideoProgressColors {
  const style = options.videoPlayerStyle
  return {
    playedColor: cssColor(style.playedColor),
    bufferedColor: cssColor(style.bufferedColor),
    backgroundColor: cssColor(style.progressBackgroundColor),
  }
}

export interface KwVideoProgressIndicatorProps {
  controller: VideoController
  colors: VideoProgressColors
  allowScrubbing: boolean
}

const keyboardStepMs = 5000

/** Buffered and played bars, position and length, and the knob when scrubbing is allowed. */
export function KwVideoProgressIndicator({
  controller,
  colors,
  allowScrubbing,
}: KwVideoProgressIndicatorProps) {
  const value = useVideoValue(controller)
  // Until the length is known there is only an indeterminate bar, without a slider even when
  // scrubbing is allowed.
  if (!value?.isInitialized) {
    return (
      <div className={styles.progress}>
        <div
          className={styles.indeterminate}
          style={{ backgroundColor: colors.backgroundColor, color: colors.playedColor }}
          role="progressbar"
        />
      </div>
    )
  }
  const duration = Math.trunc(value.durationMs)
  const position = Math.trunc(value.positionMs)
  // Takes the furthest end, so gaps are not shown: ranges 0 to 10000 and 40000 to 50000 give
  // 50000. With no ranges the result is 0.
  const buffered = value.buffered.reduce((end, range) => Math.max(end, range.endMs), 0)
  // Sets both the bar's width and the knob's offset. The knob's offset runs over the width less
  // 20px, so at 1 it ends 20px before the right edge and not beyond it.
  const played = fractionOf(position, duration)
  const indicator = (
    <div className={styles.progress}>
      <div className={styles.bars} style={{ backgroundColor: colors.backgroundColor }}>
        <div
          className={styles.bar}
          style={{
            backgroundColor: colors.bufferedColor,
            width: `${fractionOf(buffered, duration) * 100}%`,
          }}
        />
        <div
          className={styles.bar}
          data-testid="__video__played"
          style={{ backgroundColor: colors.playedColor, width: `${played * 100}%` }}
        />
      </div>
      <span className={styles.positionText}>{durationToString(position)}</span>
      <span className={styles.durationText}>{durationToString(duration)}</span>
      {allowScrubbing && (
        <span
          className={styles.knob}
          style={{
            backgroundColor: colors.playedColor,
            left: `calc(${played} * (100% - 20px))`,
          }}
        />
      )}
    </div>
  )
  if (!allowScrubbing) return indicator
  return (
    <KwVideoScrubber controller={controller} positionMs={position} durationMs={duration}>
      {indicator}
    </KwVideoScrubber>
  )
}

// A movement this far sideways makes a press a drag.
const dragSlop = 4

function KwVideoScrubber({
  controller,
  positionMs,
  durationMs,
  children,
}: {
  controller: VideoController
  positionMs: number
  durationMs: number
  children: ReactNode
}) {
  const texts = useKitTexts()
  const report = useClickTargetReporter()
  // Whether the video was playing when the drag began; it has meaning only during a drag.
  const wasPlaying = useRef(false)
  // Undefined while no pointer is down, which is how the move handler tells hovering from
  // pressing.
  const press = useRef<{ startX: number; dragging: boolean } | undefined>(undefined)

  // Outside the area the fraction leaves 0..1, which the controller clamps to the start or end.
  const seekToPoint = (event: PointerEvent<HTMLDivElement>) => {
    const area = event.currentTarget.getBoundingClientRect()
    // An area without width would make the division below give an infinite or undefined fraction.
    if (!(area.width > 0)) return
    // With the area starting at 20 and 200 wide, a pointer at 70 gives 0.25, which in a 60000 ms
    // video seeks to 15000 ms.
    const fraction = (event.clientX - area.left) / area.width
    void controller.seekTo(controller.value.durationMs * fraction)
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!controller.value.isInitialized) return
    // Capture keeps the moves and the release coming here when the pointer leaves the bar. The
    // optional call allows for environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    press.current = { startX: event.clientX, dragging: false }
    // Seeking on the press itself makes a plain tap work without any movement.
    seekToPoint(event)
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current
    if (!current || !controller.value.isInitialized) return
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.startX) < dragSlop) return
      current.dragging = true
      // Must be read before the pause below, which would otherwise hide that the video was
      // playing.
      wasPlaying.current = controller.value.isPlaying
      if (wasPlaying.current) void controller.pause()
    }
    seekToPoint(event)
  }
  // Serves release and cancellation alike. A press that never became a drag has already done its
  // seek, so it is neither reported nor followed by a play call.
  const onPointerEnd = () => {
    const current = press.current
    press.current = undefined
    if (!current?.dragging) return
    report(videoPlayerTarget('scrubbed'), 'progressBar')
    if (wasPlaying.current) void controller.play()
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowLeft: -keyboardStepMs, ArrowRight: keyboardStepMs }[event.key]
    // Other keys keep their normal effect, so Tab still moves the focus away. For the two arrows
    // the default action, such as scrolling, is suppressed.
    if (step === undefined) return
    event.preventDefault()
    void controller.seekTo(controller.value.positionMs + step)
  }

  return (
    <div
      className={styles.scrubber}
      role="slider"
      tabIndex={0}
      aria-label={texts.videoPositionLabel}
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round(positionMs / 1000)}
      aria-valuetext={`${durationToString(positionMs)} / ${durationToString(durationMs)}`}
      data-testid="__video__scrubber"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  )
}
