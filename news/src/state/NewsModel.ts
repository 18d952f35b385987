/*
 * Holds the session's news state and runs the reads and writes that change it. Loads pass a
 * service call to the shared cache, which keeps the outcome as a snapshot for the getters. Writes
 * go to the service first and refresh the affected snapshots only after it succeeds. Creating or
 * editing yields the info that the caller must hand to the matching finalize method, which then
 * reloads the lists.
 */
import type { AudienceInfo } from '@common/src/integration/AudienceInfo'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { Attachment } from '@common/src/models/attachment'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { CachedLists } from '@common/src/utils/cached-lists'
import type { Snapshot } from '@common/src/utils/results'
import type { FinalizeNewsItemInfo, NewsItem } from '../models/news-item'
import type { NewsItemInput, NewsService } from '../services/NewsService'

export type NewsListKind = 'partner' | 'country' | 'homeFeed'

/**
 * All loaded news: one cache of item snapshots by id and three lists of ids (partner, country,
 * home feed) over it. Loads keep their failures in the snapshots; writes pass theirs on.
 */
export class NewsModel extends ChangeNotifier {
  /**
   * Passes this model to the cache as its notifier, and keys items by id so that all three lists
   * refer to one snapshot per item.
   */
  private readonly news = new CachedLists<NewsListKind, NewsItem>(this, (item) => item.id)

  constructor(private readonly service: NewsService) {
    super()
  }

  get latestPartnerNews(): Snapshot<readonly NewsItem[]> {
    return this.news.list('partner')
  }

  get latestCountryNews(): Snapshot<readonly NewsItem[]> {
    return this.news.list('country')
  }

  get homeFeedNews(): Snapshot<readonly NewsItem[]> {
    return this.news.list('homeFeed')
  }

  getNewsItem(newsId: string): Snapshot<NewsItem> {
    return this.news.item(newsId)
  }

  loadLatestPartnerNews(ctx: RetryContext): Promise<void> {
    return this.news.loadList('partner', () => this.service.getLatestNews(ctx))
  }

  loadLatestCountryNews(ctx: RetryContext): Promise<void> {
    return this.news.loadList('country', () => this.service.getLatestCountryNews(ctx))
  }

  loadHomeFeedNews(ctx: RetryContext): Promise<void> {
    return this.news.loadList('homeFeed', () => this.service.getHomeFeedNews(ctx))
  }

  loadNewsItem(newsId: string, ctx: RetryContext): Promise<void> {
    return this.news.loadItem(newsId, () => this.service.getNewsItem(ctx, newsId))
  }

  /** Registers a new partner item; it shows once its finalize reloaded the lists. */
  createPartnerNewsItem(
    input: NewsItemInput,
    audience: AudienceInfo,
    ctx: RetryContext,
  ): Promise<FinalizeNewsItemInfo> {
    return this.service.createNewsItem(ctx, input, audience)
  }

  createCountryNewsItem(input: NewsItemInput, ctx: RetryContext): Promise<FinalizeNewsItemInfo> {
    // Touches no snapshot: the item reaches the lists with the reload in finalizeCountryNewsItem.
    return this.service.createCountryNewsItem(ctx, input)
  }

  async editPartnerNewsItem(
    input: NewsItemInput,
    newsId: string,
    audience: AudienceInfo | undefined,
    ctx: RetryContext,
  ): Promise<FinalizeNewsItemInfo> {
    const info = await this.service.editNewsItem(ctx, input, newsId, audience)
    // A failed reload is kept in the item's snapshot and does not reject, so the caller still gets
    // the info needed to finalize the accepted edit.
    await this.loadNewsItem(newsId, ctx)
    return info
  }

  async editCountryNewsItem(
    input: NewsItemInput,
    newsId: string,
    ctx: RetryContext,
  ): Promise<FinalizeNewsItemInfo> {
    const info = await this.service.editCountryNewsItem(ctx, input, newsId)
    await this.loadNewsItem(newsId, ctx)
    return info
  }

  /** Fails when the gateway refused the item; then nothing is reloaded. */
  async finalizePartnerNewsItem(
    attachments: readonly Attachment[] | undefined,
    info: FinalizeNewsItemInfo,
    ctx: RetryContext,
  ): Promise<void> {
    // Awaited before the reloads, so that a rejection skips them and reaches the caller.
    await this.service.finalizeNewsItem(ctx, attachments, info)
    // The two loads are independent and run side by side; the country list is not affected by a
    // partner item.
    await Promise.all([this.loadLatestPartnerNews(ctx), this.loadHomeFeedNews(ctx)])
  }

  async finalizeCountryNewsItem(
    attachments: readonly Attachment[] | undefined,
    info: FinalizeNewsItemInfo,
    ctx: RetryContext,
  ): Promise<void> {
    await this.service.finalizeNewsItem(ctx, attachments, info)
    await Promise.all([this.loadLatestCountryNews(ctx), this.loadHomeFeedNews(ctx)])
  }

  async deletePartnerNewsItem(newsId: string, ctx: RetryContext): Promise<void> {
    await this.service.deleteNewsItem(ctx, newsId)
    // Comes after the delete succeeded, so a refused delete leaves the list as it was, and before
    // the reload, which would otherwise keep showing the old entries while waiting.
    this.news.resetList('partner')
    await Promise.all([this.loadLatestPartnerNews(ctx), this.loadHomeFeedNews(ctx)])
  }

  async deleteCountryNewsItem(newsId: string, ctx: RetryContext): Promise<void> {
    await this.service.deleteNewsItem(ctx, newsId)
    // Same order as for partner news: delete, clear, then reload.
    this.news.resetList('country')
    await Promise.all([this.loadLatestCountryNews(ctx), this.loadHomeFeedNews(ctx)])
  }
}
