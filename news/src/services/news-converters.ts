/*
 * Translates gateway news messages into the app's news model, and form state plus gateway replies
 * into the data of the finalize call. On the way in, a message first passes the supported-kind
 * predicates, then its author, audience and media are converted separately and joined into one
 * item. On the way out, the media and attachment functions compare what the form holds with the
 * upload addresses in the reply. Both directions hinge on RemoteFile: stored files are wrapped in
 * it when read, and that wrapper later tells a kept file from one still to be uploaded.
 */
import { create } from '@bufbuild/protobuf'
import {
  type CreateCountryNewsItemResponse,
  type CreateNewsItemResponse,
  type EditCountryNewsItemResponse,
  type EditNewsItemResponse,
  type FinalizeNewsItemRequest_AttachmentUpdate,
  FinalizeNewsItemRequest_AttachmentUpdateSchema,
} from '@common/gen/proto/gateway/news_editing_pb'
import {
  type NewsItem as WireNewsItem,
  type NewsItem_Author,
  NewsItem_AttachmentSchema,
  type NewsItem_Video,
  type NewsItemVideoURLs,
  NewsItemVideoURLsSchema,
} from '@common/gen/proto/gateway/news_pb'
import { PartnerType as WirePartnerType } from '@common/gen/proto/gateway/shared_pb'
import { AudienceType } from '@common/src/integration/AudienceInfo'
import {
  Attachment,
  attachmentTypeFromProto,
  attachmentTypeToProto,
} from '@common/src/models/attachment'
import { RemoteFile } from '@common/src/models/file-location'
import { SupportedLanguage } from '@common/src/models/languages'
import {
  durationToMilliseconds,
  optionalTimestampToDate,
  timestampToDate,
} from '@common/src/models/well-known'
import { SelectedSubtitlePair } from '@common/src/screens/subtitle-selection/SelectedSubtitlePair'
import {
  noLocalMedia,
  type Audience,
  type FinalizeNewsItemInfo,
  type LocalMedia,
  type Media,
  type MediaUpdate,
  type NewsItem,
  type NewsItemVideoUrls,
  type NewsPartnerType,
  type Organizer,
  type OrganizerPartner,
  type VideoMedia,
} from '../models/news-item'

// Conversions between the gateway's news messages and the news model; pure functions.

/** A partner author with a group, report or team view. */
export function isSupportedPartnerNewsItem(item: WireNewsItem): boolean {
  // Author and audience are tested as a pair, so a partner author with a country audience is not
  // accepted here.
  return (
    item.authorship.case === 'partnerAuthor' &&
    (item.audience.case === 'group' ||
      item.audience.case === 'report' ||
      item.audience.case === 'teamView')
  )
}

/** A country manager with a country audience. */
export function isSupportedCountryNewsItem(item: WireNewsItem): boolean {
  return item.authorship.case === 'countryManager' && item.audience.case === 'country'
}

/**
 * Mixed pairs, such as a country manager with a group audience, fail both predicates and stay out
 * of the feed.
 */
export function isSupportedHomeFeedNewsItem(item: WireNewsItem): boolean {
  return isSupportedPartnerNewsItem(item) || isSupportedCountryNewsItem(item)
}

/**
 * Every wire value other than Company and Team falls to 'partner', so an unexpected value still
 * yields a displayable organizer.
 */
function partnerTypeOf(type: WirePartnerType): NewsPartnerType {
  switch (type) {
    case WirePartnerType.Company:
      return 'company'
    case WirePartnerType.Team:
      return 'team'
    default:
      return 'partner'
  }
}

function asOrganizerPartner(author: NewsItem_Author): OrganizerPartner {
  return {
    kind: 'partner',
    partnerId: author.partnerID,
    firstName: author.firstName,
    lastName: author.lastName,
    company: author.company,
    partnerType: partnerTypeOf(author.partnerType),
  }
}

/**
 * Gives undefined when the authorship is unset or of another case; asNewsItem then yields no item.
 */
function organizerOf(item: WireNewsItem): Organizer | undefined {
  const { authorship } = item
  if (authorship.case === 'countryManager') {
    return { kind: 'country', countryCode: authorship.value }
  }
  if (authorship.case === 'partnerAuthor') return asOrganizerPartner(authorship.value)
  return undefined
}

/**
 * Borrows the parameter type of timestampToDate, so any audience entry with a matching optional
 * timestamp fits invited.
 */
type Timestamped = { timestamp?: Parameters<typeof timestampToDate>[0] }

/**
 * Shared by the three invited audiences, whose entries keep their name in different fields; nameOf
 * picks the right one. Order is kept and an empty list stays empty.
 */
function invited<T extends Timestamped>(
  entries: readonly T[],
  nameOf: (entry: T) => string,
  type: AudienceType,
) {
  return entries.map((entry) => ({
    name: nameOf(entry),
    type,
    timestamp: timestampToDate(entry.timestamp),
  }))
}

function audienceOf(item: WireNewsItem): Audience | undefined {
  const { audience } = item
  switch (audience.case) {
    case 'group':
      return {
        kind: 'group',
        invitedAudiences: invited(
          audience.value.groupsInfo,
          (info) => info.groupName,
          AudienceType.group,
        ),
      }
    case 'report':
      return {
        kind: 'report',
        invitedAudiences: invited(audience.value.infos, (info) => info.name, AudienceType.report),
      }
    case 'teamView':
      return {
        kind: 'teamView',
        invitedAudiences: invited(audience.value.infos, (info) => info.name, AudienceType.teamView),
      }
    case 'country':
      // The codes are copied, so the model does not share its array with the wire message.
      return { kind: 'country', countryCodes: [...audience.value.countryCodes] }
    default:
      return undefined
  }
}

/**
 * Rebuilds each quality option as a plain object and turns the subtitle record into a map from
 * language code to address. A duration that converts to nothing counts as 0 milliseconds.
 */
function asVideoMedia(video: NewsItem_Video): VideoMedia {
  return {
    kind: 'video',
    qualityOptions: video.qualityOptions.map(({ url, width, height }) => ({ url, width, height })),
    thumbnailUrl: video.thumbnailUrl,
    subtitles: new Map(Object.entries(video.subtitles).map(([code, file]) => [code, file.url])),
    durationMillis: durationToMilliseconds(video.duration) ?? 0,
  }
}

/**
 * Undefined here only means an item without media; unlike a missing organizer or audience it does
 * not stop the conversion.
 */
function mediaOf(item: WireNewsItem): Media | undefined {
  const { media } = item
  if (media.case === 'video') return asVideoMedia(media.value)
  if (media.case === 'imagePreviewURL') return { kind: 'image', url: media.value }
  return undefined
}

/** The item in the news model; undefined for a kind the app does not show. */
export function asNewsItem(item: WireNewsItem | undefined): NewsItem | undefined {
  if (!item || !isSupportedHomeFeedNewsItem(item)) return undefined
  const organizer = organizerOf(item)
  const audience = audienceOf(item)
  // The predicate above already guarantees both values; this check narrows their types for the
  // return below.
  if (!organizer || !audience) return undefined
  // Attachments are wrapped in RemoteFile, which asPbAttachmentUpdate later reads as already
  // stored. An empty shareable address becomes undefined, so callers have a single test for its
  // absence.
  return {
    id: item.newsID,
    organizer,
    audience,
    headline: item.headline,
    content: item.content,
    newsUrl: item.newsURL,
    media: mediaOf(item),
    creationDate: timestampToDate(item.creationDate),
    lastEditedAt: optionalTimestampToDate(item.lastEditedAt),
    attachments: item.attachments.map(
      (attachment) =>
        new Attachment(
          attachmentTypeFromProto(attachment.type),
          attachment.name,
          new RemoteFile(attachment.url),
        ),
    ),
    shareableUrl: item.shareableUrl === '' ? undefined : item.shareableUrl,
  }
}

/** The items of a list reply that pass `supported`, in the reply's order. */
export function asNews(
  items: readonly WireNewsItem[],
  supported: (item: WireNewsItem) => boolean,
): NewsItem[] {
  // The caller's filter may be narrower than asNewsItem's own check: partner, country, partner
  // filtered with isSupportedPartnerNewsItem gives two items. A wider filter adds nothing, since
  // unconvertible items are dropped as well.
  return items.flatMap((item) => {
    if (!supported(item)) return []
    const converted = asNewsItem(item)
    return converted ? [converted] : []
  })
}

/** The form's media as the edit form opens with it. */
export function asLocalMedia(media: Media | undefined): LocalMedia {
  if (!media) return noLocalMedia
  // The RemoteFile marks the picture as unchanged; computeMediaUpdate returns no update while it
  // is still in place.
  if (media.kind === 'image') return { kind: 'image', file: new RemoteFile(media.url) }
  // videoFile stays unset for a stored video, because computeMediaUpdate takes its presence to
  // mean that a new video was picked.
  return {
    kind: 'video',
    thumbnailFile: new RemoteFile(media.thumbnailUrl),
    subtitles: [...media.subtitles].map(
      ([code, url]) =>
        new SelectedSubtitlePair(new SupportedLanguage(code, code), new RemoteFile(url)),
    ),
  }
}

function videoUrlsOf(video: NewsItemVideoURLs): NewsItemVideoUrls {
  return {
    kind: 'video',
    videoUrl: video.videoURL,
    thumbnailUrl: video.thumbnailURL,
    subtitleUrls: new Map(Object.entries(video.subtitleURLs)),
  }
}

type MediaReply = Pick<CreateNewsItemResponse, 'media'>

/**
 * After a create there is no earlier media to compare with, so the reply's media case alone
 * decides the update.
 */
function createdMediaUpdate(reply: MediaReply): MediaUpdate | undefined {
  const { media } = reply
  if (media.case === 'video') return { kind: 'createVideo', urls: videoUrlsOf(media.value) }
  if (media.case === 'imagePreviewURL') return { kind: 'setImage', url: media.value }
  return undefined
}

/** What the finalize call must change of the media after an edit with `formMedia`. */
export function computeMediaUpdate(
  formMedia: LocalMedia | undefined,
  reply: MediaReply,
): MediaUpdate | undefined {
  // An undefined form media means leave the media alone, whereas the kind 'none' below means
  // remove it.
  if (!formMedia) return undefined
  const video = reply.media.case === 'video' ? reply.media.value : undefined
  const imagePreviewURL = reply.media.case === 'imagePreviewURL' ? reply.media.value : ''
  switch (formMedia.kind) {
    case 'none':
      return { kind: 'remove' }
    case 'image':
      if (formMedia.file instanceof RemoteFile) return undefined
      return { kind: 'setImage', url: imagePreviewURL }
    case 'video': {
      // A newly picked video takes all its addresses from the reply, including thumbnail and
      // subtitles, so this test must come before the comparison of kept files.
      if (formMedia.videoFile) {
        return {
          kind: 'createVideo',
          urls: videoUrlsOf(video ?? create(NewsItemVideoURLsSchema)),
        }
      }
      // From here the video itself stays and only its thumbnail and subtitles may differ.
      const thumbnail = formMedia.thumbnailFile
      const subtitleUrls = new Map<string, string>()
      for (const { language, file } of formMedia.subtitles ?? []) {
        // Kept subtitles carry their stored address and new ones take the reply's for their
        // language. With a stored "de" at A and a new "fr", the map becomes de to A and fr to the
        // reply's "fr" address. A language the form no longer lists is absent from the map.
        const url = file instanceof RemoteFile ? file.url : video?.subtitleURLs[language.code]
        // An empty address counts as missing too, so the edit fails here instead of finalizing a
        // subtitle without an address.
        if (!url) {
          throw new Error(`the edit reply has no upload address for the ${language.code} subtitle`)
        }
        subtitleUrls.set(language.code, url)
      }
      return {
        kind: 'updateVideo',
        thumbnailUrl: thumbnail instanceof RemoteFile ? thumbnail.url : (video?.thumbnailURL ?? ''),
        subtitleUrls,
      }
    }
  }
}

export function createdFinalizeInfo(
  reply: CreateNewsItemResponse | CreateCountryNewsItemResponse,
): FinalizeNewsItemInfo {
  return {
    mediaUpdate: createdMediaUpdate(reply),
    finalizeInfo: reply.finalizeInfo,
    attachmentUploadUrls: [...reply.attachmentUploadURLs],
  }
}

/**
 * Needs the form's media besides the reply, because the reply alone cannot tell a kept file from a
 * removed one.
 */
export function editedFinalizeInfo(
  reply: EditNewsItemResponse | EditCountryNewsItemResponse,
  formMedia: LocalMedia | undefined,
): FinalizeNewsItemInfo {
  return {
    mediaUpdate: computeMediaUpdate(formMedia, reply),
    finalizeInfo: reply.finalizeInfo,
    attachmentUploadUrls: [...reply.attachmentUploadURLs],
  }
}

/** The complete attachment list the item keeps: stored ones with their address, new ones with theirs. */
export function asPbAttachmentUpdate(
  attachments: readonly Attachment[],
  uploadUrls: readonly string[],
): FinalizeNewsItemRequest_AttachmentUpdate {
  // Attachments without a RemoteFile location are the ones that need an upload address.
  const local = attachments.filter((attachment) => !(attachment.location instanceof RemoteFile))
  // Three attachments of which one is stored need exactly two addresses. Without this check,
  // surplus addresses would go unnoticed.
  if (local.length !== uploadUrls.length) {
    throw new Error(
      'Number of upload urls provided do not match the number of attachments to be uploaded: ' +
        attachments.map((attachment) => attachment.name).join(', '),
    )
  }
  // Counts only the addresses handed out, so it moves on for local attachments and not for stored
  // ones. For stored A, local B and local C with addresses u1 and u2, B gets u1 and C gets u2; the
  // addresses must therefore come in the order of the local attachments.
  let next = 0
  const converted = attachments.map((attachment) => {
    const url =
      attachment.location instanceof RemoteFile ? attachment.location.url : uploadUrls[next++]
    // The counts match by now, so this catches an empty address, stored or handed out.
    if (!url) throw new Error('Upload url is not valid for the attachment')
    return create(NewsItem_AttachmentSchema, {
      name: attachment.name,
      url,
      type: attachmentTypeToProto(attachment.type),
    })
  })
  return create(FinalizeNewsItemRequest_AttachmentUpdateSchema, { attachment: converted })
}
