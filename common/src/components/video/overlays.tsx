/*
 * Draws the covers that lie over a video: the play state with its tap area and skip buttons, and
 * the lock with its message. The play cover keeps no state of its own; it reads playing and ended
 * from the controller and passes taps to its callbacks. The lock cover holds its own locked flag
 * and reports its taps itself, while the skip buttons hand their click targets to the icon button.
 */
import { useState } from 'react'
import { cssColor } from '@common/src/core/theme/KWColor'
import { useThemeOptions } from '@common/src/core/theme/ThemeProvider'
import { ClickTarget } from '@common/src/services/analytics'
import type { VideoController } from '@common/src/platform/video-controller'
import { useClickTargetReporter } from '../click-tracking'
import { KwIconButton } from '../buttons/KwIconButton'
import { KwSvg } from '../icons/KwSvg'
import { useKitTexts } from '../kit-texts'
import { useVideoReading } from './use-video-value'
import { videoHasEnded } from './video-predicates'
import styles from './video.module.css'

export const videoPlayerTarget = (name: string) => new ClickTarget(name, 'video_player')

/** A dimmed cover with one white icon in its middle. */
export function VideoPlayerOverlayPlay({ iconName }: { iconName: string }) {
  return (
    <div className={styles.iconCover} data-testid={`VideoPlayerOverlayPlay__${iconKey(iconName)}`}>
      <KwSvg assetName={iconName} type="icon" width={48} height={48} color="#ffffff" />
    </div>
  )
}

/**
 * Used only for the test id: the thin arrow gives `VideoPlayerOverlayPlay__rewind`, while 'play'
 * and 'pause' pass unchanged. The replay icon is meant here, not the skip-back button, whose click
 * target is also named 'rewind'.
 */
function iconKey(iconName: string): string {
  if (iconName === 'arrow-rotate-left--thin') return 'rewind'
  return iconName
}

export interface PlayPauseOverlayProps {
  controller: VideoController | undefined
  onTap(): void
  onSkipBack(): void
  onSkipForward(): void
  allowSkipping: boolean
  /**
   * Hides the skip buttons even when `allowSkipping` is set. The caller works it out, as the
   * overlay does not read the position.
   */
  isAtStart: boolean
  aspectRatio: number
  /** For tests and the player's key: whether the controls are shown. */
  testId?: string
}

/** The state icon, a tap area over the whole video and, once it has started, the skip buttons. */
export function PlayPauseOverlay({
  controller,
  onTap,
  onSkipBack,
  onSkipForward,
  allowSkipping,
  isAtStart,
  aspectRatio,
  testId,
}: PlayPauseOverlayProps) {
  const texts = useKitTexts()
  // Drawn again when the icon changes, not on every tick of the position.
  const playing = useVideoReading(controller, (value) => value.isPlaying) ?? false
  // An undefined reading counts as ended and, with `playing` false, gives the replay icon without
  // skip buttons.
  const ended = useVideoReading(controller, () => videoHasEnded(controller)) ?? true
  // Playing is tested before ended, so a video that reports both shows pause. The label below
  // follows the same order, which keeps the spoken name in step with the icon.
  const iconName = playing ? 'pause' : ended ? 'arrow-rotate-left--thin' : 'play'
  const label = playing
    ? texts.videoPauseLabel
    : ended
      ? texts.videoReplayLabel
      : texts.videoPlayLabel
  // The `key` replaces the icon's element whenever the icon changes, instead of updating it in
  // place. The tap area is a sibling of the skip buttons, not their parent, so a press on a skip
  // button does not bubble into `onTap` and toggle the video too.
  return (
    <div className={styles.overlay} style={{ aspectRatio }} data-testid={testId}>
      <div className={styles.stateIcon} key={iconName}>
        <VideoPlayerOverlayPlay iconName={iconName} />
      </div>
      <button type="button" className={styles.tapArea} aria-label={label} onClick={onTap} />
      {!isAtStart && !ended && allowSkipping && (
        <div className={styles.skipRow}>
          <KwIconButton
            iconName="arrow-rotate-left"
            color="#ffffff"
            label={texts.videoSkipBackLabel}
            clickTarget={videoPlayerTarget('rewind')}
            onPressed={onSkipBack}
            testId="__video__skip_back"
          />
          <span className={styles.skipGap} />
          <KwIconButton
            iconName="arrow-rotate-right"
            color="#ffffff"
            label={texts.videoSkipForwardLabel}
            clickTarget={videoPlayerTarget('forward')}
            onPressed={onSkipForward}
            testId="__video__skip_forward"
          />
        </div>
      )}
    </div>
  )
}

/** A dimmed cover with the lock badge. */
export function VideoPlayerOverlayLock() {
  const style = useThemeOptions().videoPlayerStyle
  // The icon colour is optional in the theme; without one `undefined` is passed on, and `cssColor`
  // is not called.
  const foreground = style.lockIconColor === undefined ? undefined : cssColor(style.lockIconColor)
  return (
    <div className={styles.lockCover}>
      <span
        className={styles.lockBadge}
        style={{ backgroundColor: cssColor(style.lockBackgroundColor) }}
      >
        <KwSvg assetName="lock" type="icon" width={32} height={32} color={foreground} />
      </span>
    </div>
  )
}

export interface LockOverlayProps {
  /**
   * A missing or empty message falls back to the kit's own locked text.
   */
  message?: string
  /**
   * Called by the tap that closes the message, not by the one that opens it.
   */
  onMessageClosed?: () => void
}

/** Locked content: a tap shows why, the next tap closes the message and locks again. */
export function LockOverlay({ message, onMessageClosed }: LockOverlayProps) {
  // Kept in the component, so a newly mounted overlay starts locked.
  const [locked, setLocked] = useState(true)
  const report = useClickTargetReporter()
  const texts = useKitTexts()
  const style = useThemeOptions().videoPlayerStyle
  // Both taps are reported with the same target. The first finds `locked` true, skips the callback
  // and shows the message; the second finds it false, calls `onMessageClosed` and locks again. The
  // flag is the one from the current render, so it still holds the state before the tap when the
  // callback is chosen.
  const tap = () => {
    report(videoPlayerTarget('toggle_lock'), 'button')
    if (!locked) onMessageClosed?.()
    setLocked(!locked)
  }
  // The label is set only while locked, when the button holds just the badge and no text. Once
  // open, the message itself names the button, and a label would hide it from screen readers.
  return (
    <button
      type="button"
      className={styles.lockArea}
      aria-label={locked ? texts.inspireLockedVideoMessage : undefined}
      aria-expanded={!locked}
      onClick={tap}
    >
      {locked ? (
        <VideoPlayerOverlayLock />
      ) : (
        <span className={styles.lockMessageCover}>
          <span
            className={styles.lockMessage}
            style={{
              backgroundColor: cssColor(style.lockBackgroundColor),
              color: style.lockIconColor === undefined ? undefined : cssColor(style.lockIconColor),
            }}
          >
            {message ? message : texts.inspireLockedVideoMessage}
          </span>
        </span>
      )}
    </button>
  )
}
