import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import styles from './KwAnimatedButton.module.css'

export const releaseDelayMs = 100

export interface KwAnimatedButtonProps {
  children?: ReactNode
  /** Press animation in milliseconds. */
  duration?: number
  /** How much the child shrinks while pressed: 0.05 for buttons and rows, 0.15 for icon buttons. */
  scale?: number
  className?: string
}

/** Shrinks its child briefly while it is pressed; the child keeps handling the tap itself. */
export function KwAnimatedButton({
  children,
  duration = 50,
  scale = 0.05,
  className,
}: KwAnimatedButtonProps) {
  const [pressed, setPressed] = useState(false)
  const pressedRef = useRef(false)
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => () => clearTimeout(releaseTimer.current), [])

  const press = () => {
    clearTimeout(releaseTimer.current)
    pressedRef.current = true
    setPressed(true)
  }
  const reverse = () => {
    pressedRef.current = false
    setPressed(false)
  }
  // A quick tap would otherwise end before the shrink is visible.
  const release = () => {
    if (!pressedRef.current) return reverse()
    clearTimeout(releaseTimer.current)
    releaseTimer.current = setTimeout(reverse, releaseDelayMs)
  }

  const style = {
    '--kw-press-duration': `${duration}ms`,
    '--kw-press-scale': String(1 - scale),
  } as CSSProperties
  return (
    <div
      className={[styles.animated, className].filter(Boolean).join(' ')}
      style={style}
      data-pressed={pressed || undefined}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={() => pressedRef.current && release()}
    >
      {children}
    </div>
  )
}
