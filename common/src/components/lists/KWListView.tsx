import { useEffect, useRef, useState, type ReactNode } from 'react'
import { ClickTarget } from '@common/src/services/analytics'
import { KwButton } from '../buttons/KwButton'
import { useKitTexts } from '../kit-texts'
import { vSpace } from '../layout/spacing'
import { useNearViewport } from './use-visibility'
import styles from './KWListView.module.css'

export interface KWListViewProps {
  /** Items loaded so far. */
  itemCount: number
  /** Items that exist; while fewer are loaded the list ends with the load-more footer. */
  totalCount: number
  /**
   * Reaching the entry this many entries before the end of the loaded ones starts the next load
   * (1: the last entry). Absent: loads start only from the footer's button.
   */
  loadMoreThreshold?: number
  itemBuilder: (index: number) => ReactNode
  headers?: readonly ReactNode[]
  /** Loads the next page; a rejection counts as a failed load. */
  onLoadMore?: () => Promise<unknown>
  loadMoreLabel?: string
  progressMessage?: string
  loadMoreFailedMessage?: string
  className?: string
}

export function KWListView({
  itemCount,
  totalCount,
  loadMoreThreshold,
  itemBuilder,
  headers = [],
  onLoadMore,
  loadMoreLabel,
  progressMessage,
  loadMoreFailedMessage,
  className,
}: KWListViewProps) {
  const texts = useKitTexts()
  const [loading, setLoading] = useState(false)
  const [lastLoadFailed, setLastLoadFailed] = useState(false)
  const loadingRef = useRef(false)
  const mounted = useRef(true)
  const onLoadMoreRef = useRef(onLoadMore)
  onLoadMoreRef.current = onLoadMore

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const loadMore = async () => {
    if (loadingRef.current) return
    loadingRef.current = true
    setLoading(true)
    let failed = false
    try {
      await onLoadMoreRef.current?.()
    } catch {
      failed = true
    }
    loadingRef.current = false
    if (!mounted.current) return
    setLastLoadFailed(failed)
    setLoading(false)
  }

  const entryCount = headers.length + itemCount
  const triggerIndex =
    loadMoreThreshold !== undefined && entryCount > 0 && itemCount !== totalCount && !lastLoadFailed
      ? entryCount - loadMoreThreshold
      : undefined

  const entries: ReactNode[] = []
  for (let p = 0; p < entryCount; p++) {
    if (p === triggerIndex) {
      entries.push(<LoadTrigger key={`trigger-${p}`} onReached={() => void loadMore()} />)
    }
    entries.push(
      <div key={p} className={styles.entry}>
        {p < headers.length ? headers[p] : itemBuilder(p - headers.length)}
      </div>,
    )
  }

  return (
    <div className={[styles.list, className].filter(Boolean).join(' ')}>
      {entries}
      {itemCount < totalCount && (
        <div className={styles.footer}>
          {progressMessage !== undefined && loadMoreFailedMessage !== undefined && (
            <p className={styles.progress} role="status">
              {lastLoadFailed ? loadMoreFailedMessage : progressMessage}
            </p>
          )}
          {loadMoreLabel !== undefined && (
            <div className={styles.button}>
              {lastLoadFailed ? (
                <KwButton
                  type="secondary"
                  label={texts.retryButton}
                  iconName="arrow-rotate-right"
                  clickTarget={new ClickTarget('retry', 'list_view')}
                  loading={loading}
                  throttle
                  onPressed={() => void loadMore()}
                />
              ) : (
                <KwButton
                  type="primary"
                  label={loadMoreLabel}
                  clickTarget={new ClickTarget('load_more', 'list_view')}
                  loading={loading}
                  throttle
                  onPressed={() => void loadMore()}
                />
              )}
            </div>
          )}
          {vSpace(24)}
        </div>
      )}
    </div>
  )
}

// Schedules the load after the current frame once its entry comes into view.
function LoadTrigger({ onReached }: { onReached: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])
  const ref = useNearViewport<HTMLDivElement>(() => {
    clearTimeout(timer.current)
    timer.current = setTimeout(onReached, 0)
  })
  return <div ref={ref} className={styles.trigger} aria-hidden="true" />
}
