/*
 * Builds the gateway's news requests from form input, sends them through withRetries and converts
 * the replies to the news model. Publishing or changing an item takes two calls. The first sends
 * texts, attachment types and file extensions and yields a FinalizeNewsItemInfo; once the files
 * are uploaded, finalizeNewsItem sends that info back with the final addresses. The request
 * builders are plain functions outside the class, and the service keeps no state of its own
 * besides the gateway.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { Code } from '@connectrpc/connect'
import {
  type CreateCountryNewsItemRequest,
  CreateCountryNewsItemRequestSchema,
  type CreateNewsItemRequest,
  CreateNewsItemRequestSchema,
  type EditCountryNewsItemRequest,
  EditCountryNewsItemRequestSchema,
  type EditNewsItemRequest,
  EditNewsItemRequestSchema,
  type FinalizeNewsItemRequest,
  FinalizeNewsItemRequestSchema,
  type FinalizeNewsItemResponse,
} from '@common/gen/proto/gateway/news_editing_pb'
import { NewsError_Code } from '@common/gen/proto/gateway/news_pb'
import { AudienceType, type AudienceInfo } from '@common/src/integration/AudienceInfo'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import { attachmentTypeToProto, type Attachment } from '@common/src/models/attachment'
import { FileLocationExtensions } from '@common/src/models/file-location'
import type { GatewayService } from '@common/src/services/GatewayService'
import type { FinalizeNewsItemInfo, LocalMedia, MediaUpdate, NewsItem } from '../models/news-item'
import {
  asNews,
  asNewsItem,
  asPbAttachmentUpdate,
  createdFinalizeInfo,
  editedFinalizeInfo,
  isSupportedCountryNewsItem,
  isSupportedHomeFeedNewsItem,
  isSupportedPartnerNewsItem,
} from './news-converters'

/**
 * Narrowed to the client, so a test can pass an object that holds nothing else.
 */
export type NewsGateway = Pick<GatewayService, 'client'>

/** A finalize the gateway refused: its `NewsError`. */
export class NewsException extends Error {
  constructor(
    message: string,
    readonly code: NewsError_Code,
  ) {
    // A protobuf string that was not set arrives empty, so an empty message is replaced by a fixed
    // text.
    super(message || 'the news item was not finalized')
    this.name = 'NewsException'
  }
}

// A create, edit or finalize whose reply is lost may have registered its change: such calls are
// sent once, so a deadline never registers a second item.
const once = { maxRetries: 0 }

/** What the create and edit requests share. */
export interface NewsItemInput {
  /** The attachments still to upload. */
  readonly attachments: readonly Attachment[]
  readonly content: string
  readonly headline: string
  /**
   * Undefined and the kind 'none' both leave media out of the request. They differ after an edit,
   * where 'none' becomes a removal for finalize and undefined changes nothing.
   */
  readonly media: LocalMedia | undefined
  readonly newsUrl: string
}

/**
 * Just the types are sent at this stage; names and addresses follow in finalize. Repeated types
 * are kept, because finalize fails when the count of upload addresses does not match the local
 * attachments.
 */
function attachmentTypes(attachments: readonly Attachment[]): number[] {
  return attachments.map((attachment) => attachmentTypeToProto(attachment.type))
}

/**
 * Lists stored and newly picked subtitles alike, in form order: a stored en and a picked de give
 * ['en', 'de']. Missing subtitles give an empty list.
 */
function subtitleLanguages(media: LocalMedia & { kind: 'video' }): string[] {
  return (media.subtitles ?? []).map((pair) => pair.language.code)
}

/**
 * The media choice shared by create and edit requests; undefined leaves the field unset.
 */
type MediaInit =
  | { case: 'imagePreviewExtension'; value: string }
  | { case: 'video'; value: { thumbnailExtension: string; subtitleLanguages: string[] } }
  | undefined

/**
 * Does not look at the video file, so a new video and a kept one are described in the same way. A
 * picked t.png gives the extension 'png'; a missing or already stored thumbnail gives an empty
 * string.
 */
function videoInit(media: LocalMedia & { kind: 'video' }): MediaInit {
  const thumbnail = media.thumbnailFile
  const thumbnailExtension = thumbnail && FileLocationExtensions.localFileExtension(thumbnail)
  return {
    case: 'video',
    value: {
      thumbnailExtension: thumbnailExtension ?? '',
      subtitleLanguages: subtitleLanguages(media),
    },
  }
}

/** A new item's picture must be a picked file; its video is described by thumbnail and subtitles. */
function createMedia(media: LocalMedia | undefined): MediaInit {
  if (!media || media.kind === 'none') return undefined
  // Handling video first also narrows the type, so that media.file below is the picture.
  if (media.kind === 'video') return videoInit(media)
  const extension = FileLocationExtensions.localFileExtension(media.file)
  // A picture that is already stored has no local extension. A new item has no earlier picture to
  // keep, so this is an error here, while editMedia reads the same result as unchanged.
  if (extension === undefined) throw new Error('a new news item needs a picked picture')
  return { case: 'imagePreviewExtension', value: extension }
}

/** An unchanged picture sends nothing; a removal is the finalize call's. */
function editMedia(media: LocalMedia | undefined): MediaInit {
  if (!media || media.kind === 'none') return undefined
  // Unlike a kept picture, a kept video is still sent, with its full list of subtitle languages.
  if (media.kind === 'video') return videoInit(media)
  const extension = FileLocationExtensions.localFileExtension(media.file)
  return extension === undefined ? undefined : { case: 'imagePreviewExtension', value: extension }
}

/** The audience fields of a create or edit request; the two spell them alike. */
function audienceFields(audience: AudienceInfo) {
  // The model holds the id as a bigint and the message as a number, which is exact up to 2^53 - 1;
  // 7n becomes 7.
  const id = Number(audience.id)
  // Used by reports and team views; the group message has its own field names for the same two
  // values.
  const infos = [{ id, name: audience.name }]
  switch (audience.type) {
    case AudienceType.group:
      // The literal type of case is what lets the compiler match this object to the audience
      // oneof.
      return {
        case: 'group' as const,
        value: { groupsInfo: [{ groupID: id, groupName: audience.name }] },
      }
    case AudienceType.report:
      return { case: 'report' as const, value: { infos } }
    case AudienceType.teamView:
      return { case: 'teamView' as const, value: { infos } }
  }
}

export function createNewsItemRequest(
  input: NewsItemInput,
  audience: AudienceInfo,
): CreateNewsItemRequest {
  return create(CreateNewsItemRequestSchema, {
    content: input.content,
    headline: input.headline,
    newsURL: input.newsUrl,
    audience: audienceFields(audience),
    attachments: attachmentTypes(input.attachments),
    media: createMedia(input.media),
  })
}

/**
 * Takes no audience, as the country request has no field for one.
 */
export function createCountryNewsItemRequest(input: NewsItemInput): CreateCountryNewsItemRequest {
  return create(CreateCountryNewsItemRequestSchema, {
    content: input.content,
    headline: input.headline,
    newsURL: input.newsUrl,
    attachments: attachmentTypes(input.attachments),
    media: createMedia(input.media),
  })
}

/**
 * An undefined audience leaves that field unset. This message spells the address newsUrl, while
 * the create and country edit messages spell it newsURL.
 */
export function editNewsItemRequest(
  input: NewsItemInput,
  newsId: string,
  audience: AudienceInfo | undefined,
): EditNewsItemRequest {
  return create(EditNewsItemRequestSchema, {
    newsID: newsId,
    headline: input.headline,
    content: input.content,
    newsUrl: input.newsUrl,
    attachments: attachmentTypes(input.attachments),
    audience: audience ? audienceFields(audience) : undefined,
    media: editMedia(input.media),
  })
}

export function editCountryNewsItemRequest(
  input: NewsItemInput,
  newsId: string,
): EditCountryNewsItemRequest {
  return create(EditCountryNewsItemRequestSchema, {
    newsID: newsId,
    headline: input.headline,
    content: input.content,
    newsURL: input.newsUrl,
    attachments: attachmentTypes(input.attachments),
    media: editMedia(input.media),
  })
}

/**
 * Undefined attachments send no attachment update. An empty array does count as an update, because
 * the check is for presence and not for length.
 */
export function finalizeNewsItemRequest(
  attachments: readonly Attachment[] | undefined,
  info: FinalizeNewsItemInfo,
): FinalizeNewsItemRequest {
  return create(FinalizeNewsItemRequestSchema, {
    finalizeInfo: info.finalizeInfo,
    media: finalizeMedia(info.mediaUpdate),
    attachmentUpdate: attachments
      ? asPbAttachmentUpdate(attachments, info.attachmentUploadUrls)
      : undefined,
  })
}

/**
 * Maps each kind of media update to its case in the finalize message. Subtitle addresses are
 * turned from a Map into a plain object, the form protobuf map fields take.
 */
function finalizeMedia(
  update: MediaUpdate | undefined,
): MessageInitShape<typeof FinalizeNewsItemRequestSchema>['media'] {
  switch (update?.kind) {
    // Reached when there is no update at all, so the request says nothing about media.
    case undefined:
      return undefined
    case 'setImage':
      return { case: 'imagePreviewURL' as const, value: update.url }
    case 'createVideo':
      return {
        case: 'video' as const,
        value: {
          videoURL: update.urls.videoUrl,
          thumbnailURL: update.urls.thumbnailUrl,
          subtitleURLs: Object.fromEntries(update.urls.subtitleUrls),
        },
      }
    // Carries no video address, because the video file itself stays as it is; thumbnail and
    // subtitles are given in full.
    case 'updateVideo':
      return {
        case: 'editVideo' as const,
        value: {
          thumbnailURL: update.thumbnailUrl,
          subtitles: Object.fromEntries(update.subtitleUrls),
        },
      }
    case 'remove':
      // The case alone is the instruction, so its message is empty.
      return { case: 'removeMedia' as const, value: {} }
  }
}

/**
 * Tells withRetries whether a reply that did arrive is a refusal; undefined means the gateway
 * accepted the item.
 */
function refusalOf(reply: FinalizeNewsItemResponse): NewsException | undefined {
  return reply.error ? new NewsException(reply.error.message, reply.error.code) : undefined
}

/** Every gateway call of the news area, converted to the news model. */
export class NewsService {
  constructor(private readonly gateway: NewsGateway) {}

  getLatestNews(ctx: RetryContext): Promise<NewsItem[]> {
    // The call is passed as a function so that each attempt issues a request of its own. Items
    // outside the partner rule are dropped by asNews, not reported as errors.
    return withRetries(ctx, () => this.gateway.client.getLatestNews({}), {
      convert: (reply) => asNews(reply.news, isSupportedPartnerNewsItem),
    })
  }

  getLatestCountryNews(ctx: RetryContext): Promise<NewsItem[]> {
    return withRetries(ctx, () => this.gateway.client.getLatestCountryNews({}), {
      convert: (reply) => asNews(reply.news, isSupportedCountryNewsItem),
    })
  }

  /**
   * The home feed mixes both kinds, so its rule accepts partner items as well as country items.
   */
  getHomeFeedNews(ctx: RetryContext): Promise<NewsItem[]> {
    return withRetries(ctx, () => this.gateway.client.getHomeFeedNews({}), {
      convert: (reply) => asNews(reply.news, isSupportedHomeFeedNewsItem),
    })
  }

  async getNewsItem(ctx: RetryContext, newsId: string): Promise<NewsItem> {
    const reply = await withRetries(ctx, () => this.gateway.client.getNewsItem({ newsID: newsId }))
    const item = asNewsItem(reply.newsItem)
    // A list can leave out an item it does not support, but here the caller asked for this one, so
    // a failed conversion becomes an error.
    if (!item) {
      throw new NetworkException(
        NetworkFailureTypes.UNKNOWN,
        Code.Unknown,
        'could not convert newsItem from response',
      )
    }
    return item
  }

  createNewsItem(
    ctx: RetryContext,
    input: NewsItemInput,
    audience: AudienceInfo,
  ): Promise<FinalizeNewsItemInfo> {
    // Built outside withRetries in a method that is not async, so a stored picture makes the call
    // throw at once instead of returning a rejected promise.
    const request = createNewsItemRequest(input, audience)
    return withRetries(ctx, () => this.gateway.client.createNewsItem(request), {
      ...once,
      convert: createdFinalizeInfo,
    })
  }

  createCountryNewsItem(ctx: RetryContext, input: NewsItemInput): Promise<FinalizeNewsItemInfo> {
    const request = createCountryNewsItemRequest(input)
    return withRetries(ctx, () => this.gateway.client.createCountryNewsItem(request), {
      ...once,
      convert: createdFinalizeInfo,
    })
  }

  editNewsItem(
    ctx: RetryContext,
    input: NewsItemInput,
    newsId: string,
    audience: AudienceInfo | undefined,
  ): Promise<FinalizeNewsItemInfo> {
    const request = editNewsItemRequest(input, newsId, audience)
    return withRetries(ctx, () => this.gateway.client.editNewsItem(request), {
      ...once,
      // The reply holds upload addresses but not what the form kept or removed, so the form's
      // media is needed to work out the media update.
      convert: (reply) => editedFinalizeInfo(reply, input.media),
    })
  }

  editCountryNewsItem(
    ctx: RetryContext,
    input: NewsItemInput,
    newsId: string,
  ): Promise<FinalizeNewsItemInfo> {
    const request = editCountryNewsItemRequest(input, newsId)
    return withRetries(ctx, () => this.gateway.client.editCountryNewsItem(request), {
      ...once,
      convert: (reply) => editedFinalizeInfo(reply, input.media),
    })
  }

  /** Fails with `NewsException` when the gateway refused the item. */
  async finalizeNewsItem(
    ctx: RetryContext,
    attachments: readonly Attachment[] | undefined,
    info: FinalizeNewsItemInfo,
  ): Promise<void> {
    // This method is async, so an error while building the request, such as a wrong number of
    // upload addresses, reaches the caller as a rejection.
    const request = finalizeNewsItemRequest(attachments, info)
    await withRetries(ctx, () => this.gateway.client.finalizeNewsItem(request), {
      ...once,
      refusal: refusalOf,
    })
  }

  async deleteNewsItem(ctx: RetryContext, newsId: string): Promise<void> {
    // Leaves out the once setting and so uses the default retries: a repeated delete names the
    // same item and cannot register a second one.
    await withRetries(ctx, () => this.gateway.client.deleteNewsItem({ newsID: newsId }))
  }
}
