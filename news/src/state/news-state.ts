/*
 * Hands a component one object of news operations, each forwarding to the session's news model
 * with a retry context added as the last argument. The hook takes the model from useNewsModels and
 * the scope from useRetryScope, and rebuilds the object when either changes. Creating and editing
 * resolve to a FinalizeNewsItemInfo, which the matching finalize operation takes together with the
 * attachments. Loading resolves to no value, so what was loaded is not handed back here.
 */
import { useMemo } from 'react'
import type { AudienceInfo } from '@common/src/integration/AudienceInfo'
import { useRetryScope } from '@common/src/integration/RetryScope'
import type { Attachment } from '@common/src/models/attachment'
import type { FinalizeNewsItemInfo } from '../models/news-item'
import type { NewsItemInput } from '../services/NewsService'
import { useNewsModels } from './news-slots'

/** The news operations of a screen, with the session's retry context of the moment of the call. */
export interface NewsState {
  loadNewsItem(newsId: string): Promise<void>
  loadLatestPartnerNews(): Promise<void>
  loadLatestCountryNews(): Promise<void>
  loadHomeFeedNews(): Promise<void>
  createPartnerNewsItem(input: NewsItemInput, audience: AudienceInfo): Promise<FinalizeNewsItemInfo>
  createCountryNewsItem(input: NewsItemInput): Promise<FinalizeNewsItemInfo>
  /**
   * The audience may be undefined here, while createPartnerNewsItem requires one; the value is
   * passed to the model as it is.
   */
  editPartnerNewsItem(
    input: NewsItemInput,
    newsId: string,
    audience: AudienceInfo | undefined,
  ): Promise<FinalizeNewsItemInfo>
  editCountryNewsItem(input: NewsItemInput, newsId: string): Promise<FinalizeNewsItemInfo>
  finalizePartnerNewsItem(
    attachments: readonly Attachment[] | undefined,
    info: FinalizeNewsItemInfo,
  ): Promise<void>
  finalizeCountryNewsItem(
    attachments: readonly Attachment[] | undefined,
    info: FinalizeNewsItemInfo,
  ): Promise<void>
  deletePartnerNewsItem(newsId: string): Promise<void>
  deleteCountryNewsItem(newsId: string): Promise<void>
}

export function useNewsState(): NewsState {
  const { model } = useNewsModels()
  const scope = useRetryScope()
  return useMemo(() => {
    // Called inside each operation, so that retryCtx() runs anew per call; taking the context once
    // while building the object would share it among all later calls.
    const ctx = () => scope.retryCtx()
    return {
      loadNewsItem: (newsId) => model.loadNewsItem(newsId, ctx()),
      loadLatestPartnerNews: () => model.loadLatestPartnerNews(ctx()),
      loadLatestCountryNews: () => model.loadLatestCountryNews(ctx()),
      loadHomeFeedNews: () => model.loadHomeFeedNews(ctx()),
      createPartnerNewsItem: (input, audience) =>
        model.createPartnerNewsItem(input, audience, ctx()),
      createCountryNewsItem: (input) => model.createCountryNewsItem(input, ctx()),
      editPartnerNewsItem: (input, newsId, audience) =>
        model.editPartnerNewsItem(input, newsId, audience, ctx()),
      editCountryNewsItem: (input, newsId) => model.editCountryNewsItem(input, newsId, ctx()),
      finalizePartnerNewsItem: (attachments, info) =>
        model.finalizePartnerNewsItem(attachments, info, ctx()),
      finalizeCountryNewsItem: (attachments, info) =>
        model.finalizeCountryNewsItem(attachments, info, ctx()),
      deletePartnerNewsItem: (newsId) => model.deletePartnerNewsItem(newsId, ctx()),
      deleteCountryNewsItem: (newsId) => model.deleteCountryNewsItem(newsId, ctx()),
    } satisfies NewsState
  }, [model, scope])
}
