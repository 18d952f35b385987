/*
 * Shows a video's still picture with one of two overlays on top, chosen by whether the video is
 * playable, and an optional progress bar. It keeps no state of its own: everything comes from the
 * model, with colours from the theme's player style.
 */
import { cssColor } from '@common/src/core/theme/KWColor'
import { useThemeOptions } from '@common/src/core/theme/ThemeProvider'
import { ImageThumbnail } from '../images/ImageThumbnail'
import { useKitTexts } from '../kit-texts'
import { LockOverlay, VideoPlayerOverlayPlay } from './overlays'
import { fractionOf } from './video-predicates'
import styles from './video.module.css'

export interface KwInteractiveVideoThumbnailModel {
  imageUrl: string
  isPlayable: boolean
  /**
   * Affects only the colour of the bar's unplayed rest, not the width of the played part.
   */
  isWatched: boolean
  onTap: () => void
  lockedMessage?: string
  /**
   * Handed to the lock overlay, which runs it when its message is closed.
   */
  lockedMessageAction?: () => void
  /** 0 to 1. */
  playedFraction: number
  showProgress: boolean
  /** Names the video for screen readers. */
  title?: string
}

/** The still picture of a video with a play or lock overlay and the watched part below. */
export function KwInteractiveVideoThumbnail({
  model,
}: {
  model: KwInteractiveVideoThumbnailModel
}) {
  const style = useThemeOptions().videoPlayerStyle
  const texts = useKitTexts()
  // The total is 1 because the model already gives a fraction; 0.5 becomes a bar 50% wide.
  const played = fractionOf(model.playedFraction, 1)
  // Both overlay wrappers stay mounted so that their classes can fade one into the other. The play
  // button therefore still exists while the video is locked, and must lose its click handler and
  // its place in the tab order. The lock overlay itself is mounted only while locked.
  return (
    <div className={styles.thumbnail}>
      <div
        className={styles.thumbnailImage}
        style={{ backgroundColor: cssColor(style.thumbnailPlaceholderColor) }}
      >
        <ImageThumbnail url={model.imageUrl} />
      </div>
      <div className={model.isPlayable ? styles.crossFadeIn : styles.crossFadeOut}>
        <button
          type="button"
          className={styles.tapArea}
          aria-label={model.title ?? texts.videoPlayLabel}
          tabIndex={model.isPlayable ? 0 : -1}
          onClick={model.isPlayable ? model.onTap : undefined}
        >
          <VideoPlayerOverlayPlay iconName="play" />
        </button>
      </div>
      <div className={model.isPlayable ? styles.crossFadeOut : styles.crossFadeIn}>
        {!model.isPlayable && (
          <LockOverlay message={model.lockedMessage} onMessageClosed={model.lockedMessageAction} />
        )}
      </div>
      {model.showProgress && (
        <div
          className={styles.thumbnailProgress}
          data-testid="__video__thumbnail_progress"
          style={{
            backgroundColor: cssColor(
              model.isWatched ? style.bufferedColor : style.progressBackgroundColor,
            ),
          }}
        >
          <div
            className={styles.bar}
            style={{ width: `${played * 100}%`, backgroundColor: cssColor(style.playedColor) }}
          />
        </div>
      )}
    </div>
  )
}
