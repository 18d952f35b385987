import type { ReactNode } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { VideoSettingsModel } from '@common/src/models/video-settings'
import { useOwned } from '@common/src/utils/use-owned'
import { NewsService } from '../services/NewsService'
import { NewsModel } from './NewsModel'
import { homeFeedNewsSlot, newsModelsSlot, type NewsModels } from './news-slots'
import { PublicNewsModel } from './PublicNewsModel'

/** One session's news models, disposed with the session. */
export function NewsSession({ children }: { children: ReactNode }) {
  const env = featureEnvironmentSlot.read()
  const scope = useRetryScope()
  const models = useOwned(
    () => {
      const model = new NewsModel(new NewsService(env.gatewayService))
      const made: NewsModels = {
        model,
        videoSettings: VideoSettingsModel.create(env.platform.preferences),
      }
      return { made, homeFeed: new PublicNewsModel(model, () => scope.retryCtx()) }
    },
    (made) => made.made.model.dispose(),
  )
  return (
    <newsModelsSlot.Provider value={models.made}>
      <homeFeedNewsSlot.Provider value={models.homeFeed}>{children}</homeFeedNewsSlot.Provider>
    </newsModelsSlot.Provider>
  )
}
