import type { AudienceInfo } from '@common/src/integration/AudienceInfo'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { Attachment } from '@common/src/models/attachment'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import type { FinalizeNewsItemInfo, NewsItem } from '../models/news-item'
import type { NewsItemInput, NewsService } from '../services/NewsService'

export type NewsListKind = 'partner' | 'country' | 'homeFeed'

interface IdList {
  snapshot: Snapshot<readonly string[]>
  /** Counts the loads started; only the last one's reply is stored. */
  generation: number
}

/** The same state as `snapshot`, with its data mapped; an error drops the data. */
export function mapSnapshot<T, R>(snapshot: Snapshot<T>, f: (data: T) => R): Snapshot<R> {
  if (snapshot.error !== undefined) return { state: snapshot.state, error: snapshot.error }
  if (snapshot.data !== undefined) return { state: snapshot.state, data: f(snapshot.data) }
  return snapshot.state === 'waiting' ? waiting() : none()
}

/**
 * All loaded news: one cache of item snapshots by id and three lists of ids (partner, country,
 * home feed) over it. Loads keep their failures in the snapshots; writes pass theirs on.
 */
export class NewsModel extends ChangeNotifier {
  private readonly items = new Map<string, { snapshot: Snapshot<NewsItem>; generation: number }>()
  private readonly lists: Record<NewsListKind, IdList> = {
    partner: { snapshot: none(), generation: 0 },
    country: { snapshot: none(), generation: 0 },
    homeFeed: { snapshot: none(), generation: 0 },
  }

  constructor(private readonly service: NewsService) {
    super()
  }

  get latestPartnerNews(): Snapshot<readonly NewsItem[]> {
    return this.view('partner')
  }

  get latestCountryNews(): Snapshot<readonly NewsItem[]> {
    return this.view('country')
  }

  get homeFeedNews(): Snapshot<readonly NewsItem[]> {
    return this.view('homeFeed')
  }

  getNewsItem(newsId: string): Snapshot<NewsItem> {
    return this.items.get(newsId)?.snapshot ?? none()
  }

  loadLatestPartnerNews(ctx: RetryContext): Promise<void> {
    return this.loadList('partner', () => this.service.getLatestNews(ctx))
  }

  loadLatestCountryNews(ctx: RetryContext): Promise<void> {
    return this.loadList('country', () => this.service.getLatestCountryNews(ctx))
  }

  loadHomeFeedNews(ctx: RetryContext): Promise<void> {
    return this.loadList('homeFeed', () => this.service.getHomeFeedNews(ctx))
  }

  async loadNewsItem(newsId: string, ctx: RetryContext): Promise<void> {
    if (this.isDisposed) return
    const entry = this.items.get(newsId) ?? { snapshot: none<NewsItem>(), generation: 0 }
    const generation = ++entry.generation
    entry.snapshot = waiting(entry.snapshot)
    this.items.set(newsId, entry)
    this.notifyListeners()
    let next: Snapshot<NewsItem>
    try {
      next = done(await this.service.getNewsItem(ctx, newsId))
    } catch (error) {
      next = failed(error)
    }
    if (this.isDisposed || entry.generation !== generation) return
    entry.snapshot = next
    this.notifyListeners()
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
    return this.service.createCountryNewsItem(ctx, input)
  }

  async editPartnerNewsItem(
    input: NewsItemInput,
    newsId: string,
    audience: AudienceInfo | undefined,
    ctx: RetryContext,
  ): Promise<FinalizeNewsItemInfo> {
    const info = await this.service.editNewsItem(ctx, input, newsId, audience)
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
    await this.service.finalizeNewsItem(ctx, attachments, info)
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
    this.clearList('partner')
    await Promise.all([this.loadLatestPartnerNews(ctx), this.loadHomeFeedNews(ctx)])
  }

  async deleteCountryNewsItem(newsId: string, ctx: RetryContext): Promise<void> {
    await this.service.deleteNewsItem(ctx, newsId)
    this.clearList('country')
    await Promise.all([this.loadLatestCountryNews(ctx), this.loadHomeFeedNews(ctx)])
  }

  private view(kind: NewsListKind): Snapshot<readonly NewsItem[]> {
    return mapSnapshot(this.lists[kind].snapshot, (ids) =>
      ids.flatMap((id) => {
        const item = this.items.get(id)?.snapshot.data
        return item ? [item] : []
      }),
    )
  }

  private clearList(kind: NewsListKind): void {
    const list = this.lists[kind]
    list.generation++
    list.snapshot = none()
    this.notifyListeners()
  }

  private async loadList(kind: NewsListKind, call: () => Promise<NewsItem[]>): Promise<void> {
    if (this.isDisposed) return
    const list = this.lists[kind]
    const generation = ++list.generation
    list.snapshot = waiting(list.snapshot)
    this.notifyListeners()
    let items: NewsItem[] | undefined
    let error: unknown
    try {
      items = await call()
    } catch (caught) {
      error = caught
    }
    // A newer load or a delete overtook this one.
    if (this.isDisposed || list.generation !== generation) return
    if (items) {
      list.snapshot = done(items.map((item) => item.id))
      for (const item of items) {
        const entry = this.items.get(item.id)
        if (entry) entry.snapshot = done(item)
        else this.items.set(item.id, { snapshot: done(item), generation: 0 })
      }
    } else {
      list.snapshot = failed(error)
    }
    this.notifyListeners()
  }
}
