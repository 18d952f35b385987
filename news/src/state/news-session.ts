import type { FeatureEnvironment, HomeFeedInput } from '@common/src/feature/AppFeature'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { VideoSettingsModel } from '@common/src/models/video-settings'
import { none, type Snapshot } from '@common/src/utils/results'
import type { NewsModel } from './NewsModel'
import type { PublicNewsModel } from './PublicNewsModel'

/** The session's news models, made when first needed so that their code loads after the start. */
export interface NewsModels {
  readonly model: NewsModel
  readonly publicModel: PublicNewsModel
  readonly videoSettings: VideoSettingsModel
}

/**
 * One session's news: its models load on the first use (a tab, a page, the home feed), and the
 * home feed reads them through this object meanwhile.
 */
export class NewsSession implements HomeFeedInput {
  private loading?: Promise<NewsModels>
  private loaded?: NewsModels
  private disposed = false
  private readonly listeners = new Set<() => void>()
  private readonly forward = () => this.listeners.forEach((listener) => listener())

  constructor(
    private readonly env: FeatureEnvironment,
    private readonly retryCtx: () => RetryContext,
  ) {}

  /** The models, loading them on the first call; the same promise after. */
  get models(): Promise<NewsModels> {
    this.loading ??= import('./news-models').then(async ({ makeNewsModels }) => {
      const models = await makeNewsModels(this.env, this.retryCtx)
      if (this.disposed) {
        models.model.dispose()
      } else {
        this.loaded = models
        models.model.addListener(this.forward)
        this.forward()
      }
      return models
    })
    return this.loading
  }

  get snapshot(): Snapshot<boolean> {
    return this.loaded?.publicModel.snapshot ?? none()
  }

  async reload(): Promise<void> {
    const { publicModel } = await this.models
    await publicModel.reload()
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  dispose(): void {
    this.disposed = true
    this.loaded?.model.removeListener(this.forward)
    this.loaded?.model.dispose()
  }
}
