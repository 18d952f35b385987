import { useRef, useState, type ReactNode, type TouchEvent } from 'react'
import { Spinner } from './Spinner'
import styles from './KwRefreshIndicator.module.css'

export const refreshPullDistance = 64

export interface KwRefreshIndicatorProps {
  /** Runs when the user pulls down from the top and lets go; the spinner stays until it ends. */
  onRefresh: () => Promise<unknown> | void
  children?: ReactNode
  className?: string
  /**
   * False where the area sits in a scroller of its own (a scrolling page's body): it then grows
   * with its content and leaves the scrolling to that scroller, so the finger reaches it.
   */
  scrolls?: boolean
}

/** An area that runs `onRefresh` when pulled down from its top; it scrolls unless told not to. */
export function KwRefreshIndicator({
  onRefresh,
  children,
  className,
  scrolls = true,
}: KwRefreshIndicatorProps) {
  const start = useRef<number | undefined>(undefined)
  const [pull, setPullState] = useState(0)
  const pullRef = useRef(0)
  const setPull = (distance: number) => {
    pullRef.current = distance
    setPullState(distance)
  }
  const [refreshing, setRefreshing] = useState(false)

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    if (refreshing || isScrolledDown(event.target)) return
    start.current = event.touches[0]?.clientY
  }
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === undefined) return
    const y = event.touches[0]?.clientY ?? start.current
    setPull(Math.max(0, Math.min((y - start.current) / 2, refreshPullDistance * 1.5)))
  }
  const onTouchEnd = () => {
    if (start.current === undefined) return
    start.current = undefined
    const pulledFarEnough = pullRef.current >= refreshPullDistance
    setPull(0)
    if (!pulledFarEnough) return
    setRefreshing(true)
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false))
  }

  const shown = refreshing ? refreshPullDistance : pull
  return (
    <div
      className={[styles.area, scrolls ? styles.scrolls : styles.inScroller, className]
        .filter(Boolean)
        .join(' ')}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={refreshing || undefined}
    >
      {shown > 0 && (
        <div className={styles.indicator} style={{ height: shown }} aria-hidden="true">
          <span
            className={styles.disc}
            style={{ opacity: Math.min(1, shown / refreshPullDistance) }}
          >
            <Spinner size={24} />
          </span>
        </div>
      )}
      {children}
    </div>
  )
}

// A pull starts only with every scroller under the finger at its top: a finger moving down over
// one that is scrolled down scrolls it back up instead.
function isScrolledDown(target: EventTarget): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true
  }
  return false
}
