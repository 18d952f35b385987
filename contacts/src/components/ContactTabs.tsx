import styles from './ContactTabs.module.css'

export interface ContactTab<T extends string> {
  readonly id: T
  readonly title: string
  readonly testId: string
}

/** The inner tabs of the contacts screen and the partner profile; switched by tapping only. */
export function ContactTabs<T extends string>({
  tabs,
  selected,
  onSelect,
  scrolls = false,
}: {
  tabs: readonly ContactTab<T>[]
  selected: T
  onSelect(id: T): void
  /** Scrolls sideways where the titles may not fit. */
  scrolls?: boolean
}) {
  return (
    <div role="tablist" className={scrolls ? `${styles.tabs} ${styles.scrolling}` : styles.tabs}>
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={tab.id === selected}
          data-testid={tab.testId}
          className={styles.tab}
          onClick={() => onSelect(tab.id)}
        >
          {tab.title}
        </button>
      ))}
    </div>
  )
}
