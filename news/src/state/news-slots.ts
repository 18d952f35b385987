import type { HomeFeedInput } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import type { VideoSettingsModel } from '@common/src/models/video-settings'
import type { NewsModel } from './NewsModel'

/** The session's news models, made by the news session scope after the first screen. */
export interface NewsModels {
  readonly model: NewsModel
  /** The partner's maximum video height, read from the preferences once per session. */
  readonly videoSettings: Promise<VideoSettingsModel>
}

export const newsModelsSlot = modelSlot<NewsModels>('NewsModels')
/** What the home feed reads of the news. */
export const homeFeedNewsSlot = modelSlot<HomeFeedInput>('HomeFeedNews')

/** The session's news models; suspends while their code loads. */
export function useNewsModels(): NewsModels {
  return newsModelsSlot.read()
}
