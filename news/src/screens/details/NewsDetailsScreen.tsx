/*
 * Loads one news item by id and shows it with its link, attachments, media, organizer and, for its
 * author, the target audience. The screen starts the load through the news state but reads the
 * outcome from the model's snapshot, which decides between spinner, error page and content. Retry
 * and pull to refresh repeat the same load. The loaded item then goes to a layout component that
 * gets the item, its actions and the author flag as props.
 */
import { Code } from '@connectrpc/connect'
import { useTranslations, type Translations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwAttachmentLink } from '@common/src/components/links/KwAttachmentLink'
import { KwExternalLink } from '@common/src/components/links/KwExternalLink'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { Kw404 } from '@common/src/components/states/Kw404'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { asSimpleDate } from '@common/src/core/extensions/date-display'
import { isConnectivityFailure, NetworkException } from '@common/src/integration/NetworkException'
import { RemoteFile } from '@common/src/models/file-location'
import { useKwNavigator } from '@common/src/routing'
import { useAuthModel } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { UrlValidator } from '@common/src/utils/validators'
import {
  authorship,
  NewsActionsButton,
  newsActions,
  useShareNewsItem,
  type NewsItemActions,
} from '../../components/NewsActions'
import { NewsItemMediaDisplay } from '../../components/NewsItemMedia'
import {
  InvitedAudiencesDescription,
  OrganizerDescription,
} from '../../components/OrganizerDescription'
import { isPartnerAudience, type NewsItem } from '../../models/news-item'
import { useNewsModels } from '../../state/news-slots'
import { useNewsState } from '../../state/news-state'
import styles from '../../components/news.module.css'

/** The item's link when it is a web address; links of other schemes are not offered. */
export function webLinkOf(newsUrl: string): string | undefined {
  const link = UrlValidator.sanitizeUrl(newsUrl.trim())
  // An empty or rejected link ends here, and the caller then leaves out the link section.
  if (!link) return undefined
  try {
    const { protocol } = new URL(link)
    return protocol === 'http:' || protocol === 'https:' ? link : undefined
  } catch {
    return undefined
  }
}

/**
 * Separates a connection problem, which the reader may be able to solve, from other failures,
 * which get the general text.
 */
function errorText(error: unknown, t: Translations): string {
  return isConnectivityFailure(error) ? t.newsItemConnectivityError : t.newsItemError
}

/** One news item, partner or country, with its link, attachments, media and organizer. */
export function NewsDetailsScreen({ newsId }: { newsId: string }) {
  const t = useTranslations()
  const { model } = useNewsModels()
  const state = useNewsState()
  const auth = useAuthModel()
  const navigator = useKwNavigator()
  const remoteConfig = useRemoteConfig()
  const share = useShareNewsItem()
  useInit(() => state.loadNewsItem(newsId))
  // The load's result arrives here and not through its promise, so a reload started elsewhere,
  // such as by the video player after an address expired, can update this screen as well.
  const snapshot = fromSelector(model, (m) => m.getNewsItem(newsId))
  const reload = () => state.loadNewsItem(newsId)

  let body
  // The spinner is only for having nothing to show. A waiting snapshot that still holds an item
  // falls to the last branch, so a refresh keeps the content, and a playing video, mounted.
  if (snapshot.state === 'waiting' && snapshot.data === undefined) {
    body = <KwLoadingIndicator />
  } else if (snapshot.state !== 'waiting' && snapshot.error !== undefined) {
    // Tested before the data, so once a reload has failed the error page replaces the item even if
    // the snapshot still carries the old one.
    const { error } = snapshot
    // A missing item gets the not-found page without a retry button; other errors offer the
    // reload.
    body =
      error instanceof NetworkException && error.grpcCode === Code.NotFound ? (
        <Kw404 />
      ) : (
        KwFullPageErrorMessage.fromProvider(
          errorText(error, t),
          t.retryButton,
          () => void reload(),
          reload,
          {
            error,
          },
        )
      )
  } else if (snapshot.data === undefined) {
    // Settled with neither error nor item: the body stays blank under the app bar.
    body = null
  } else {
    const item = snapshot.data
    // Called in two steps: first with what the actions need from the app, then with the item. The
    // share callback receives an element along with the item.
    const actions = newsActions(
      { auth, state, navigator, enableDeeplinks: remoteConfig.enableDeeplinks },
      (element) => share(item, element),
    )(item)
    body = (
      <KwScrollbar>
        <KwRefreshIndicator onRefresh={reload} className={styles.scroller}>
          <NewsDetails
            item={item}
            isAuthor={authorship(item, auth).isAuthor}
            actions={actions}
            onDeleted={() => navigator.pop()}
          />
        </KwRefreshIndicator>
      </KwScrollbar>
    )
  }
  // The app bar sits outside the changing body, so it stays in place while loading and on errors.
  return (
    <div className={styles.fullPage}>
      <KwAppBar title={t.newsDetails} hideActions />
      <div className={styles.body}>{body}</div>
    </div>
  )
}

/**
 * Lays out a loaded item. Parts without content are left out together with their headings, so an
 * item with only a headline shows no empty sections.
 */
export function NewsDetails({
  item,
  isAuthor,
  actions,
  onDeleted,
}: {
  item: NewsItem
  /**
   * Only decides whether the target audience appears; what the user may do with the item comes in
   * through the actions.
   */
  isAuthor: boolean
  actions: NewsItemActions
  /**
   * Handed to the actions button. The screen passes a pop of the navigator, so the details of a
   * deleted item do not stay open.
   */
  onDeleted: () => void
}) {
  const t = useTranslations()
  const content = item.content.trim()
  const link = webLinkOf(item.newsUrl)
  // Only remote files have an address to link to. The cast to RemoteFile further down relies on
  // this filter, and the header depends on the filtered count, so an item with local files alone
  // shows no attachment section.
  const remoteAttachments = item.attachments.filter(
    (attachment) => attachment.location instanceof RemoteFile,
  )
  // The audience section needs both the author flag and a partner audience: country audiences
  // carry country codes and no invited audiences, and the type guard is what makes that field
  // accessible. The media is interactive here, so a tap on a video thumbnail starts the player.
  return (
    <div className={styles.details} data-testid={`__news_details_listview_${item.id}_`}>
      <div className={styles.headRow}>
        <h1 className={styles.headline}>{item.headline.trim()}</h1>
        <NewsActionsButton actions={actions} page="news_details" onDeleted={onDeleted} />
      </div>
      {content !== '' && <p className={styles.content}>{content}</p>}
      {link && (
        <div className={styles.link}>
          <KwExternalLink url={link} selectable />
        </div>
      )}
      {remoteAttachments.length > 0 && (
        <>
          <h2 className={styles.sectionHeader}>{t.attachmentsHeader}</h2>
          {remoteAttachments.map((attachment, index) => (
            <div key={index} className={styles.attachment}>
              <KwAttachmentLink
                title={attachment.name}
                url={(attachment.location as RemoteFile).url}
                source="news_details"
              />
            </div>
          ))}
        </>
      )}
      <NewsItemMediaDisplay item={item} interactive />
      <div className={styles.organizer}>
        <OrganizerDescription organizer={item.organizer} date={item.creationDate} />
      </div>
      {isAuthor && isPartnerAudience(item.audience) && (
        <>
          <h2 className={styles.sectionHeader}>{t.targetAudienceHeader}</h2>
          <InvitedAudiencesDescription audiences={item.audience.invitedAudiences} />
        </>
      )}
      {item.lastEditedAt && (
        <p className={styles.edited}>{t.eventLastEditDate(asSimpleDate(item.lastEditedAt))}</p>
      )}
    </div>
  )
}
