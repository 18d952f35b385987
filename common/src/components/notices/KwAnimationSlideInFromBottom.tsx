/*
 * Keeps the last child on screen for 250 ms after the parent stops passing one, hidden from
 * assistive technology and inert meanwhile. An effect compares each child with the one before to
 * start or cancel that phase.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import styles from './KwAnimationSlideInFromBottom.module.css'

export const slideMs = 250

/**
 * 0 and an empty string count as content here.
 */
function isEmpty(child: ReactNode): boolean {
  return child === null || child === undefined || child === false
}

/** Slides its child in from below; when the child goes away it slides out first. */
export function KwAnimationSlideInFromBottom({ children }: { children?: ReactNode }) {
  const [leaving, setLeaving] = useState<ReactNode>(null)
  const previous = useRef<ReactNode>(children)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => {
    const before = previous.current
    previous.current = children
    if (isEmpty(children) && !isEmpty(before)) {
      setLeaving(before)
      clearTimeout(timer.current)
      timer.current = setTimeout(() => setLeaving(null), slideMs)
    } else if (!isEmpty(children)) {
      // A child that comes back during the slide must cancel the timer and drop the old one.
      clearTimeout(timer.current)
      setLeaving(null)
    }
  }, [children])

  useEffect(() => () => clearTimeout(timer.current), [])

  if (!isEmpty(children)) {
    return <div className={styles.entering}>{children}</div>
  }
  if (!isEmpty(leaving)) {
    return (
      <div className={styles.leaving} aria-hidden="true" inert>
        {leaving}
      </div>
    )
  }
  return null
}
