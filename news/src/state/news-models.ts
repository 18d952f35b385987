/*
 * Builds one session's news models around a single NewsModel, so the home feed's view and the news
 * pages share the same cache.
 */
import type { FeatureEnvironment } from '@common/src/feature/AppFeature'
import type { RetryContext } from '@common/src/integration/withRetries'
import { VideoSettingsModel } from '@common/src/models/video-settings'
import { NewsService } from '../services/NewsService'
import { NewsModel } from './NewsModel'
import type { NewsModels } from './news-session'
import { PublicNewsModel } from './PublicNewsModel'

export async function makeNewsModels(
  env: FeatureEnvironment,
  retryCtx: () => RetryContext,
): Promise<NewsModels> {
  const model = new NewsModel(new NewsService(env.gatewayService))
  // Awaited, so callers receive the settings ready to use.
  const videoSettings = await VideoSettingsModel.create(env.platform.preferences)
  return { model, publicModel: new PublicNewsModel(model, retryCtx), videoSettings }
}
