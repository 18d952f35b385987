import { useLayoutEffect, useRef, type ReactNode } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAnimatedButton } from '@common/src/components/buttons/KwAnimatedButton'
import styles from './content.module.css'

/** A carousel's title with its "View all" link. */
export function CarouselHeader({ title, onShowAll }: { title: string; onShowAll: () => void }) {
  const t = useTranslations()
  return (
    <div className={styles.carouselHeader}>
      <h2 className={styles.carouselTitle}>{title}</h2>
      <KwAnimatedButton duration={50} scale={0.05}>
        <button type="button" className={styles.showAll} onClick={onShowAll}>
          {t.showAllLabel}
        </button>
      </KwAnimatedButton>
    </div>
  )
}

// Scroll positions of the carousels, kept while the app runs.
const scrollPositions = new Map<string, number>()

/**
 * A sideways list of course items, each 70 % of the screen wide (the first narrower when it holds
 * an upload placeholder), that keeps its scroll position under `scrollKey`.
 */
export function CarouselCourses({
  scrollKey,
  items,
  narrowFirstItem = false,
  compact = false,
  label,
}: {
  scrollKey: string
  items: readonly { key: string; view: ReactNode }[]
  narrowFirstItem?: boolean
  compact?: boolean
  /** Names the list for screen readers. */
  label?: string
}) {
  const list = useRef<HTMLUListElement>(null)
  const placedFor = useRef<string | undefined>(undefined)
  useLayoutEffect(() => {
    const element = list.current
    if (!element) return
    const kept = scrollPositions.get(scrollKey) ?? 0
    // A list just put in the page stands at its start: setting it anyway would lay out the whole
    // page inside this commit instead of in the frame after it.
    if (kept !== 0 || (placedFor.current !== undefined && placedFor.current !== scrollKey)) {
      element.scrollLeft = kept
    }
    placedFor.current = scrollKey
  }, [scrollKey])
  const width = '70vw'
  const height = `calc(${width} * 0.5625 + ${compact ? 60 : 130}px)`
  return (
    <ul
      ref={list}
      className={styles.carousel}
      style={{ height }}
      tabIndex={0}
      aria-label={label}
      onScroll={(event) => scrollPositions.set(scrollKey, event.currentTarget.scrollLeft)}
    >
      {items.map(({ key, view }, index) => (
        <li
          key={key}
          className={styles.carouselItem}
          style={{ width: index === 0 && narrowFirstItem ? `calc(${width} / 1.75)` : width }}
        >
          {view}
        </li>
      ))}
    </ul>
  )
}
