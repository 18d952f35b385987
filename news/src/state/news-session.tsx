/*
 * Creates the news models for the component tree below and provides them through two slots, one
 * for the news pages and one for the home feed. Both values rest on the same NewsModel, so a load
 * started on either side is seen by the other.
 */
import { useEffect, type ReactNode } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { VideoSettingsModel } from '@common/src/models/video-settings'
import { useOwned } from '@common/src/utils/use-owned'
import { NewsService } from '../services/NewsService'
import { NewsModel } from './NewsModel'
import { homeFeedNewsSlot, newsModelsSlot, type NewsModels } from './news-slots'
import { newsTabChoiceSlot } from './news-tab-choice'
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
      // The arrow defers the call, so each home feed reload asks the scope for its context at that
      // moment.
      return { made, homeFeed: new PublicNewsModel(model, () => scope.retryCtx()) }
    },
    (made) => made.made.model.dispose(),
  )
  // The news tab's first choice starts its list's load with the tap.
  const tabChoice = newsTabChoiceSlot.readOptional()
  // Whatever bind returns becomes the effect's cleanup; without a tab choice there is nothing to
  // bind. The loads are not awaited, since their failures end up in the snapshots.
  useEffect(() => {
    const { model } = models.made
    return tabChoice?.bind((list) => {
      const ctx = scope.retryCtx()
      void (list === 'partner'
        ? model.loadLatestPartnerNews(ctx)
        : model.loadLatestCountryNews(ctx))
    })
  }, [tabChoice, models, scope])
  return (
    <newsModelsSlot.Provider value={models.made}>
      <homeFeedNewsSlot.Provider value={models.homeFeed}>{children}</homeFeedNewsSlot.Provider>
    </newsModelsSlot.Provider>
  )
}
