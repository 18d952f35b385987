/*
 * Two public picture inputs, one framed at 16:9 and one for free proportions, that share a single
 * inner component and differ in the flags they pass to it. The caller owns the state: it supplies
 * the picture and the processing flag, and the input only reports taps. Whether a picture is
 * present decides the label, the veil, the colours and the test id together.
 */
import type { ReactNode } from 'react'
import { KwAnimatedButton } from '../buttons/KwAnimatedButton'
import { KwSvg } from '../icons/KwSvg'
import { activateOnKey } from '../key-activation'
import { useKitTexts } from '../kit-texts'
import { KwLoadingIndicator } from '../states/KwLoadingIndicator'
import styles from './images.module.css'

export interface KwThumbnailInputButtonProps {
  processing: boolean
  /** The current picture, usually an `ImageThumbnail`. */
  picture?: ReactNode
  onTap: () => void
  /** "Upload an image" when absent. */
  emptyLabel?: string
  /** "Change image" when absent. */
  changeLabel?: string
}

/** A 16:9 picture input: the picture under a veil with "upload", or a spinner while reducing. */
export function KwThumbnailInputButton(props: KwThumbnailInputButtonProps) {
  return <ThumbnailInput {...props} free={false} hasError={false} />
}

export interface KwThumbnailFreeInputButtonProps {
  processing: boolean
  hasError?: boolean
  picture?: ReactNode
  onTap: () => void
  emptyLabel?: string
}

/** The picture input for pictures in their own proportions, with an error border. */
export function KwThumbnailFreeInputButton({
  hasError = false,
  ...props
}: KwThumbnailFreeInputButtonProps) {
  return <ThumbnailInput {...props} free hasError={hasError} />
}

function ThumbnailInput({
  processing,
  picture,
  onTap,
  emptyLabel,
  changeLabel,
  free,
  hasError,
}: KwThumbnailInputButtonProps & { free: boolean; hasError: boolean }) {
  const texts = useKitTexts()
  // Returning early leaves out the button with its click and key handlers, so a second pick cannot
  // start here while one is being reduced.
  if (processing) {
    return (
      <div className={styles.frame} role="progressbar" aria-label={texts.uploadAnImageLabel}>
        <KwLoadingIndicator />
      </div>
    )
  }
  // Only undefined and null count as empty. An element that draws nothing yet still switches the
  // input to its change label.
  const hasPicture = picture !== undefined && picture !== null
  const label = hasPicture
    ? (changeLabel ?? texts.changeImageLabel)
    : (emptyLabel ?? texts.uploadAnImageLabel)
  // Free proportions need a picture to take them from, so an empty free input falls back to the
  // 16:9 frame.
  const areaClass = [
    free && hasPicture ? styles.freeArea : styles.frame,
    styles.input,
    hasError ? styles.errorBorder : undefined,
  ]
    .filter(Boolean)
    .join(' ')
  return (
    <KwAnimatedButton duration={50} scale={0.05}>
      <div
        role="button"
        tabIndex={0}
        className={areaClass}
        onClick={onTap}
        onKeyDown={activateOnKey(onTap)}
        data-testid={hasPicture ? 'thumbnail_input_edit_button' : 'thumbnail_input_plus_button'}
        aria-invalid={hasError || undefined}
      >
        {picture}
        <span className={hasPicture ? styles.veilWithPicture : styles.veil} />
        <span className={styles.inputLabel} style={{ color: hasPicture ? 'white' : undefined }}>
          {KwSvg.icon('upload', {
            color: hasPicture ? 'white' : 'var(--kw-foreground-color)',
          })}
          <span>{label}</span>
        </span>
      </div>
    </KwAnimatedButton>
  )
}
