import { memo, Suspense, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react'
import { fitLabelsOnOneLine, useFitLabels } from '@common/src/components/layout/use-fit-text'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwPageErrorBoundary } from '@common/src/components/states/KwPageErrorBoundary'
import styles from './MainScreenView.module.css'

export interface MainScreenTabViewModel {
  icon: string
  label: string
}

export interface MainScreenViewModel {
  tabs: readonly MainScreenTabViewModel[]
  currentIndex: number
}

interface MainScreenViewProps {
  vm: MainScreenViewModel
  /** Every tab's content, null until first shown; only the current one shows, the others keep their state. */
  contents: readonly ReactNode[]
  renderIcon: (name: string) => ReactNode
  onSelect: (index: number) => void
  /** Below the tab content: the connection-lost notice. */
  notice?: ReactNode
}

// Arrow keys, Home and End move between the tabs, as in any tab list.
function tabForKey(key: string, current: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count
    case 'ArrowLeft':
      return (current - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}

/**
 * Only the selected tab is a stop of the Tab key (a roving tab index). Set on the buttons
 * directly, not rendered: a changed tab index on the focused button makes the browser compute
 * the page's styles at once, in the tap, for the screen the tap has just put in.
 */
function rove(row: HTMLElement | null, selected: number) {
  row?.querySelectorAll<HTMLElement>('[role="tab"]').forEach((tab, index) => {
    const wanted = index === selected ? 0 : -1
    if (tab.tabIndex !== wanted) tab.tabIndex = wanted
  })
}

export function MainScreenView({
  vm,
  contents,
  renderIcon,
  onSelect,
  notice,
}: MainScreenViewProps) {
  return (
    <div className={styles.screen}>
      <div className={styles.content}>
        {contents.map((content, index) => (
          <div
            key={index}
            role="tabpanel"
            id={`main-tab-panel-${index}`}
            aria-labelledby={`main-tab-${index}`}
            hidden={index !== vm.currentIndex}
            className={styles.panel}
          >
            {/* Boundaries of its own, so the tab bar never waits for a tab's code nor fails with it. */}
            <KwPageErrorBoundary>
              <Suspense fallback={<KwLoadingIndicator />}>{content}</Suspense>
            </KwPageErrorBoundary>
          </div>
        ))}
      </div>
      {notice}
      <TabBar
        tabs={vm.tabs}
        currentIndex={vm.currentIndex}
        renderIcon={renderIcon}
        onSelect={onSelect}
      />
    </div>
  )
}

/** The bar, drawn again only when its tabs or the tab shown change (not for a tab's own routes). */
const TabBar = memo(function TabBar({
  tabs,
  currentIndex,
  renderIcon,
  onSelect,
}: {
  tabs: readonly MainScreenTabViewModel[]
  currentIndex: number
  renderIcon: (name: string) => ReactNode
  onSelect: (index: number) => void
}) {
  const bar = useRef<HTMLElement>(null)
  // Large text shrinks the labels evenly until each fits its tab on one line.
  useFitLabels(bar, `.${styles.label}`, tabs.map((tab) => tab.label).join('\n'), fitLabelsOnOneLine)
  const row = useRef<HTMLDivElement>(null)
  // A tap or a key moves the tab index before the new screen is drawn; this covers the rest (a
  // route that chooses the tab, the first draw).
  useLayoutEffect(() => rove(row.current, currentIndex))
  const choose = (index: number) => {
    rove(row.current, index)
    onSelect(index)
  }
  return (
    <nav ref={bar} className={styles.bar} data-testid="__tabs__">
      <div
        ref={row}
        role="tablist"
        className={styles.tabs}
        onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
          const next = tabForKey(event.key, currentIndex, tabs.length)
          if (next === undefined) return
          event.preventDefault()
          choose(next)
          document.getElementById(`main-tab-${next}`)?.focus()
        }}
      >
        {tabs.map((tab, index) => {
          const selected = index === currentIndex
          return (
            <button
              key={tab.icon}
              type="button"
              role="tab"
              id={`main-tab-${index}`}
              data-testid={`__tabs__${tab.icon}__`}
              aria-selected={selected}
              aria-controls={`main-tab-panel-${index}`}
              className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
              onClick={() => choose(index)}
            >
              <span className={styles.icon} aria-hidden="true">
                {renderIcon(tab.icon)}
              </span>
              <span className={styles.label}>{tab.label}</span>
            </button>
          )
        })}
      </div>
    </nav>
  )
})
