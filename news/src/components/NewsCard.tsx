/*
 * Renders one news item as a clickable card and provides the hook that opens an item's details. A
 * click on the card, or Enter while the card itself has focus, goes through the hook, which wraps
 * reporting and navigation in click tracking. The card's media is not interactive, so a video
 * stays a thumbnail here and plays on the details screen.
 */
import { memo } from 'react'
import { useTranslations } from '@common/l10n'
import { useAddTracking } from '@common/src/components/click-tracking'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { NewsRoutes } from '../news-navigation'
import { openNewsItemDetailsScreenEvent, type NewsItem } from '../models/news-item'
import { NewsActionsButton, type NewsItemActions } from './NewsActions'
import { NewsItemMediaDisplay } from './NewsItemMedia'
import { OrganizerDescription } from './OrganizerDescription'
import styles from './news.module.css'

/** Reports the opening of an item and opens its details. */
export function useOpenNewsItem(page: string): (item: NewsItem) => void {
  const env = featureEnvironmentSlot.read()
  const navigator = useKwNavigator()
  const addTracking = useAddTracking()
  // The tracking helper hands back a handler instead of running the callback, so the trailing call
  // fires it at once; the optional call covers getting no handler.
  return (item) =>
    addTracking(new ClickTarget('show_details', page), () => {
      // Not awaited, and a rejection is swallowed, so slow or failing analytics cannot hold up the
      // navigation that follows.
      void env.analytics.trackCustomEvent(openNewsItemDetailsScreenEvent(item)).catch(() => {})
      void NewsRoutes.pushNewsDetailsScreen(navigator, item.id)
    })?.()
}

/** One item of a news list; a tap anywhere but on its actions opens the details. */
export const NewsCard = memo(function NewsCard({
  item,
  actions,
}: {
  item: NewsItem
  /**
   * Compared by identity through memo, like the item: a caller that builds a new object on each
   * render makes the card render again each time.
   */
  actions: NewsItemActions
}) {
  const t = useTranslations()
  const open = useOpenNewsItem('news_view')
  const headline = item.headline.trim()
  // Trimming first makes blank-only content count as empty, which drops the paragraph together
  // with its read-more hint.
  const content = item.content.trim()
  return (
    <div
      role="link"
      tabIndex={0}
      className={styles.card}
      data-testid={`__news_item_card_${item.id}_`}
      onClick={() => open(item)}
      onKeyDown={(event) => {
        // Enter on the actions button is the button's own.
        if (event.key === 'Enter' && event.target === event.currentTarget) open(item)
      }}
    >
      <div className={styles.headRow}>
        <h2 className={`${styles.headline} ${styles.clamp3}`}>{headline}</h2>
        <NewsActionsButton actions={actions} page="news_view" />
      </div>
      {content !== '' && (
        <p className={styles.content}>
          <span className={styles.clamp4}>{content}</span>
          <span className={styles.readMore}>{t.readMoreHint}</span>
        </p>
      )}
      <div className={styles.cardMedia}>
        <NewsItemMediaDisplay item={item} interactive={false} />
      </div>
      <div className={styles.organizer}>
        <OrganizerDescription organizer={item.organizer} date={item.creationDate} />
      </div>
    </div>
  )
})
