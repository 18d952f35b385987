/*
 * Draws the news section of the home feed from the model's homeFeedNews snapshot. The outer
 * component gives the callback a fixed identity, the memoized middle one reads the snapshot and
 * defers it, and the inner one chooses between nothing, a loading view, an error, an empty row and
 * the list. The section does not start the first load itself; it asks the state for a load only
 * from the retry button.
 */
import { Code } from '@connectrpc/connect'
import { memo, useDeferredValue, useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwSectionErrorMessage } from '@common/src/components/states/KwSectionErrorMessage'
import { NetworkException } from '@common/src/integration/NetworkException'
import { ClickTarget } from '@common/src/services/analytics'
import type { Snapshot } from '@common/src/utils/results'
import { fromSelector } from '@common/src/utils/selectors'
import { useOpenNewsItem } from '../../components/NewsCard'
import { NewsAvatar } from '../../components/OrganizerDescription'
import type { NewsItem } from '../../models/news-item'
import { useNewsModels } from '../../state/news-slots'
import { useNewsState } from '../../state/news-state'
import styles from '../../components/news.module.css'

/** "Recent News" of the home feed; hidden when the partner may not read news. */
export function RecentNews({ onShowAll }: { onShowAll(): void }) {
  // The home screen is drawn again with every route; the section only when its news change.
  const showAll = useRef(onShowAll)
  // Written on each render, so the fixed function below reaches the newest handler and not that of
  // the first render.
  showAll.current = onShowAll
  // The outer arrow is the lazy initializer, the inner one the value that is kept. Its identity
  // stays the same, so a new onShowAll alone does not get past the section's memo.
  const [openTab] = useState(() => () => showAll.current())
  return <RecentNewsSection onShowAll={openTab} />
}

const RecentNewsSection = memo(function RecentNewsSection({ onShowAll }: { onShowAll(): void }) {
  const { model } = useNewsModels()
  // A reply for a news tab's list files its items in the session's cache, these among them with
  // new picture addresses: the hidden home draws them again in a later render that yields, not in
  // the task that draws that tab's list.
  const snapshot = useDeferredValue(fromSelector(model, (m) => m.homeFeedNews))
  return <RecentNewsContent snapshot={snapshot} onShowAll={onShowAll} />
})

/**
 * The memo makes the deferral pay off: the section first renders with the old snapshot, whose
 * props are equal here, so this part is skipped until the render with the new one.
 */
const RecentNewsContent = memo(function RecentNewsContent({
  snapshot,
  onShowAll,
}: {
  snapshot: Snapshot<readonly NewsItem[]>
  onShowAll(): void
}) {
  const t = useTranslations()
  const state = useNewsState()
  const { error } = snapshot
  // Comes before the other cases, so a refusal also hides the title, even if the snapshot still
  // holds items.
  if (error instanceof NetworkException && error.grpcCode === Code.PermissionDenied) return null
  // Only a load without data shows the indicator; a reload that still carries items keeps them in
  // view.
  if (snapshot.state === 'waiting' && snapshot.data === undefined) return <KwLoadingIndicator />
  if (snapshot.state !== 'waiting' && snapshot.data === undefined && error === undefined) {
    return null
  }
  // A settled error wins over data, while an error left in a snapshot that is waiting again does
  // not count.
  const failed = snapshot.state !== 'waiting' && error !== undefined
  const items = snapshot.data ?? []
  return (
    <section className={styles.recent} data-testid="recent_news">
      <h2 className={styles.recentTitle}>{t.homeFeedRecentNewsTitle}</h2>
      {failed ? (
        KwSectionErrorMessage.fromProvider(
          t.newsLoadingErrorMessage,
          t.retryButton,
          'no-news',
          () => void state.loadHomeFeedNews(),
        )
      ) : items.length === 0 ? (
        <div className={styles.emptyRow}>
          {KwSvg.illustration('no-news', { size: 64 })}
          <p>{t.homeFeedNoNewsMessage}</p>
        </div>
      ) : (
        <RecentNewsList items={items} onShowAll={onShowAll} />
      )}
    </section>
  )
})

function RecentNewsList({ items, onShowAll }: { items: readonly NewsItem[]; onShowAll(): void }) {
  const t = useTranslations()
  const open = useOpenNewsItem('recent_news')
  return (
    <div>
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          className={styles.recentItem}
          data-testid={`__recent_news_item_card_${item.id}_`}
          onClick={() => open(item)}
        >
          <span className={styles.recentAvatar}>
            <NewsAvatar organizer={item.organizer} size={48} />
          </span>
          <span className={styles.recentTexts}>
            <span className={styles.recentHeadline}>{item.headline.trim()}</span>
            {item.content.trim() !== '' && (
              <span className={styles.recentContent}>{item.content.trim()}</span>
            )}
          </span>
        </button>
      ))}
      <KwButton
        type="primary"
        label={t.labelViewNews}
        expanded
        throttle
        clickTarget={new ClickTarget('view_news', 'recent_news')}
        onPressed={onShowAll}
      />
    </div>
  )
}
