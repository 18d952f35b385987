/*
 * Narrows the news model to what the home feed needs, holding no state of its own: reads, reloads
 * and listeners all go to the shared model.
 */
import type { HomeFeedInput } from '@common/src/feature/AppFeature'
import type { RetryContext } from '@common/src/integration/withRetries'
import { mapSnapshot } from '@common/src/core/extensions/snapshot-map'
import type { Snapshot } from '@common/src/utils/results'
import type { NewsModel } from './NewsModel'

/** What the home feed reads of the news: whether there is any, and its reload. */
export class PublicNewsModel implements HomeFeedInput {
  constructor(
    private readonly model: NewsModel,
    private readonly retryCtx: () => RetryContext,
  ) {}

  get snapshot(): Snapshot<boolean> {
    // Maps only loaded data, so an empty list gives false while 'none' stays 'none'.
    return mapSnapshot(this.model.homeFeedNews, (items) => items.length > 0)
  }

  reload(): Promise<void> {
    // Asks for a retry context at each reload instead of keeping one.
    return this.model.loadHomeFeedNews(this.retryCtx())
  }

  addListener(listener: () => void): void {
    this.model.addListener(listener)
  }

  removeListener(listener: () => void): void {
    this.model.removeListener(listener)
  }
}
