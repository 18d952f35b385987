/*
 * Provides the create and edit screens for partner and country news items around one shared form.
 * On submit the form's values become a service input, the item is registered through the news
 * state, and the returned upload addresses, the local files and a finalize callback are bundled
 * for the upload screen, which is pushed next. `useSubmit` holds what both screens share,
 * including spinner and alert; each screen adds its register step and its failure text.
 */
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwFreshTokenGate } from '@common/src/components/states/KwFreshTokenGate'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { isGatewayFailure } from '@common/src/integration/NetworkException'
import { AttachmentListExtension } from '@common/src/models/attachment'
import { useKwNavigator } from '@common/src/routing'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import {
  defaultMediaConfig,
  defaultNewsConfig,
  type MediaConfig,
  type NewsConfig,
} from '@common/src/services/shared-limits'
import { fromSelector } from '@common/src/utils/selectors'
import { NewsRoutes } from '../../news-navigation'
import { mediaUrlsOf, type NewsItem } from '../../models/news-item'
import type { NewsItemUploadInfo } from '../../models/upload-info'
import type { NewsItemInput } from '../../services/NewsService'
import { useNewsState } from '../../state/news-state'
import { NewsItemForm, type NewsItemInfoArgs } from './NewsItemForm'

interface Limits {
  newsConfig: NewsConfig
  mediaConfig: MediaConfig
}

const builtInLimits: Limits = { newsConfig: defaultNewsConfig, mediaConfig: defaultMediaConfig }

/** The session's news and media limits, the built-in ones until they have loaded. */
function useLimits(): Limits {
  const shared = featureEnvironmentSlot.read().sharedConfig()
  // Without a shared config, `noLimits` gives the selector something to listen to; the selector
  // then returns undefined and the built-in limits apply.
  const data = fromSelector(shared ?? noLimits, () => shared?.snapshot.data)
  return data ? { newsConfig: data.newsConfig, mediaConfig: data.mediaConfig } : builtInLimits
}

/**
 * Never notifies, and its unsubscribe function does nothing. It sits at module level so that each
 * render passes the same object.
 */
const noLimits = { addListener: () => () => {}, removeListener: () => {} }

type Submit = (args: NewsItemInfoArgs, showLoading: (loading: boolean) => void) => Promise<void>

/**
 * Registers the item through `register`, then puts the upload screen in the form's place; a
 * failure shows the alert and keeps the form with its input.
 */
function useSubmit(
  register: (args: NewsItemInfoArgs, input: NewsItemInput) => Promise<NewsItemUploadInfo>,
  failureText: string,
): Submit {
  const t = useTranslations()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  return async (args, showLoading) => {
    // The input takes `attachmentsToUpload` only; the full current list is used later, by
    // `uploadInfo` and the finalize callbacks.
    const input: NewsItemInput = {
      attachments: args.attachments.attachmentsToUpload,
      content: args.content,
      headline: args.headline,
      media: args.media,
      newsUrl: args.newsUrl,
    }
    showLoading(true)
    let info: NewsItemUploadInfo
    try {
      info = await register(args, input)
    } catch (error) {
      // Cleared before the alert is awaited, so the spinner does not run on until that promise
      // settles.
      showLoading(false)
      const message = isGatewayFailure(error) ? failureText : t.somethingWentWrongMessage
      await showAlert(dialogs, 'general-error-small', message, { title: t.somethingWentWrongTitle })
      // Returning normally lets the form's own submit finish, which releases its guard and allows
      // another try with the same input.
      return
    }
    showLoading(false)
    await NewsRoutes.pushUploadNewsItemScreen(navigator, info)
  }
}

/**
 * Pairs the addresses from the service with the local files they are for. `result` is typed by the
 * country create call, and the other three register calls pass their results in the same shape.
 */
function uploadInfo(
  args: NewsItemInfoArgs,
  result: Awaited<ReturnType<ReturnType<typeof useNewsState>['createCountryNewsItem']>>,
  finalize: NewsItemUploadInfo['finalize'],
  onCancel?: NewsItemUploadInfo['onCancel'],
): NewsItemUploadInfo {
  return {
    finalize,
    onCancel,
    mediaUrls: result.mediaUpdate && mediaUrlsOf(result.mediaUpdate),
    localMedia: args.media,
    attachmentUploadUrls: result.attachmentUploadUrls,
    localAttachments: AttachmentListExtension.localAttachments(args.attachments.current),
  }
}

/**
 * Callers pass `!country`: partner items choose an audience and need the terms accepted, country
 * items skip both. It calls hooks, so it has to run on each render of the screen.
 */
function useFormSettings(partner: boolean) {
  const remoteConfig = useRemoteConfig()
  return {
    showAudienceSelection: partner,
    requireLegalAcceptance: partner,
    enablePDFAttachments: remoteConfig.enablePDFAttachments,
    ...useLimits(),
  }
}

/** "/news/create" and "/news/create_country". */
export function CreateNewsItem({ country }: { country: boolean }) {
  const t = useTranslations()
  const state = useNewsState()
  const submit = useSubmit(async (args, input) => {
    // An empty list becomes undefined here, so a new item without attachments is finalized with
    // none.
    const attachments = args.attachments.current.length > 0 ? args.attachments.current : undefined
    if (country) {
      const result = await state.createCountryNewsItem(input)
      return uploadInfo(args, result, () => state.finalizeCountryNewsItem(attachments, result))
    }
    // The form already demands an audience for a new partner item. This check also narrows the
    // optional type, and its error would end in the alert of `useSubmit`.
    if (!args.audience) throw new Error('a partner news item needs an audience')
    const result = await state.createPartnerNewsItem(input, args.audience)
    const newsId = result.finalizeInfo?.newsID ?? ''
    // Cancelling the upload deletes the partner item registered just above; the country branch
    // offers no cancel action.
    return uploadInfo(
      args,
      result,
      () => state.finalizePartnerNewsItem(attachments, result),
      () => state.deletePartnerNewsItem(newsId),
    )
  }, t.newsItemNotPossibleToCreateMessage)
  return (
    <KwFreshTokenGate>
      <NewsItemForm onSubmit={submit} {...useFormSettings(!country)} />
    </KwFreshTokenGate>
  )
}

/** "/news/edit" and "/news/edit_country". */
export function EditNewsItem({ newsItem, country }: { newsItem: NewsItem; country: boolean }) {
  const t = useTranslations()
  const state = useNewsState()
  const submit = useSubmit(async (args, input) => {
    // An untouched list is passed as undefined, while one that was emptied is passed as an empty
    // list, unlike on create, where empty becomes undefined.
    const attachments = args.attachments.wasUpdated ? args.attachments.current : undefined
    if (country) {
      const result = await state.editCountryNewsItem(input, newsItem.id)
      return uploadInfo(args, result, () => state.finalizeCountryNewsItem(attachments, result))
    }
    // An undefined audience is allowed here, so there is no check as on create. No `onCancel`
    // follows either: deleting would remove an item that existed before this edit.
    const result = await state.editPartnerNewsItem(input, newsItem.id, args.audience)
    return uploadInfo(args, result, () => state.finalizePartnerNewsItem(attachments, result))
  }, t.newsItemNotPossibleToEditMessage)
  return (
    <KwFreshTokenGate>
      <NewsItemForm newsItem={newsItem} onSubmit={submit} {...useFormSettings(!country)} />
    </KwFreshTokenGate>
  )
}
