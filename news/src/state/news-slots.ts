import { use } from 'react'
import { modelSlot } from '@common/src/feature/model-slot'
import type { NewsModels, NewsSession } from './news-session'

/** The session's news, placed by the news session scope. */
export const newsSessionSlot = modelSlot<NewsSession>('NewsSession')

/** The session's news models; suspends while their code loads. */
export function useNewsModels(): NewsModels {
  return use(newsSessionSlot.read().models)
}
