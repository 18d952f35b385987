/*
 * Renders an upload tile that works as a button for pointer and keyboard, and a carousel slide
 * that wraps it. Both kinds of input go through one tap handler, which runs the action at once and
 * then keeps a pending timer as its lock.
 */
import { useEffect, useRef } from 'react'
import { KwSvg, KwSvgInCircle } from '../icons/KwSvg'
import { activateOnKey } from '../key-activation'
import { useKitTexts } from '../kit-texts'
import styles from './images.module.css'

export const carouselThrottleMs = 500

export interface KwCarouselUploadButtonProps {
  onAction: () => void
  /** "Create Course" when absent. */
  label?: string
}

/** The upload tile of a carousel; taps within half a second of an accepted one are ignored. */
export function KwCarouselUploadButton({ onAction, label }: KwCarouselUploadButtonProps) {
  const texts = useKitTexts()
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])
  const tap = () => {
    // Ignored taps do not extend the wait: after a tap at 0 ms, one at 499 ms is dropped, and the
    // timer set for 500 ms reopens the tile.
    if (timer.current !== undefined) return
    onAction()
    timer.current = setTimeout(() => {
      timer.current = undefined
    }, carouselThrottleMs)
  }
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.uploadTile}
      onClick={tap}
      onKeyDown={activateOnKey(tap)}
    >
      <KwSvgInCircle
        svg={KwSvg.icon('upload', { color: 'white' })}
        color="var(--kw-accent-color)"
      />
      <span className={styles.uploadLabel}>{label ?? texts.inspireCreateCourseLabel}</span>
    </div>
  )
}

/** One carousel slide that holds the upload tile. */
export function CarouselUploadPlaceholder({
  label,
  onAction,
}: {
  label: string
  onAction: () => void
}) {
  return (
    <div className={styles.uploadSlide}>
      <KwCarouselUploadButton label={label} onAction={onAction} />
    </div>
  )
}
