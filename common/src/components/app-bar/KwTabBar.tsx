import { useEffect, useRef, type ReactNode } from 'react'
import styles from './KwTabBar.module.css'

export interface KwTab<T> {
  readonly id: T
  readonly label: ReactNode
  readonly testId: string
}

export interface KwTabBarProps<T> {
  tabs: readonly KwTab<T>[]
  selected: T
  onSelect(id: T): void
}

/**
 * A row of tabs under an app bar. Where the labels do not fit (long texts, large text) the row
 * scrolls sideways and keeps the selected tab in sight.
 */
export function KwTabBar<T>({ tabs, selected, onSelect }: KwTabBarProps<T>) {
  const bar = useRef<HTMLDivElement>(null)
  const index = tabs.findIndex((tab) => tab.id === selected)
  useEffect(() => {
    // Read in the next frame, after the page's own layout, instead of laying out the page in
    // the commit that draws the bar (a tap that opens a screen draws it all).
    const frame = requestAnimationFrame(() => {
      const row = bar.current
      const tab = row?.children[index]
      if (!row || !tab) return
      // Sideways only: scrollIntoView would also move the page under a bar that floated away.
      const shown = row.getBoundingClientRect()
      const place = tab.getBoundingClientRect()
      if (place.left < shown.left) row.scrollLeft -= shown.left - place.left
      else if (place.right > shown.right) row.scrollLeft += place.right - shown.right
    })
    return () => cancelAnimationFrame(frame)
  }, [index])
  return (
    <div role="tablist" className={styles.tabs} ref={bar}>
      {tabs.map((tab, i) => (
        <button
          key={tab.testId}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-testid={tab.testId}
          className={styles.tab}
          onClick={() => onSelect(tab.id)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  )
}
