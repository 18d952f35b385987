import type { FinalizeNewsItemInfo as WireFinalizeNewsItemInfo } from '@common/gen/proto/gateway/news_editing_pb'
import { highestUnder } from '@common/src/components/video/VideoResolution'
import type { AudienceType } from '@common/src/integration/AudienceInfo'
import type { Attachment } from '@common/src/models/attachment'
import type { DeviceFile, FileLocation } from '@common/src/models/file-location'
import type { SelectedSubtitlePair } from '@common/src/screens/subtitle-selection/SelectedSubtitlePair'
import { TrackingEvent } from '@common/src/services/analytics'

// Value types of the news area: plain frozen records compared with `deepEquals`, unions told
// apart by `kind`.

export type NewsPartnerType = 'partner' | 'company' | 'team'

export interface OrganizerPartner {
  readonly kind: 'partner'
  readonly partnerId: string
  readonly firstName: string
  readonly lastName: string
  readonly company: string
  readonly partnerType: NewsPartnerType
}

export interface OrganizerCountry {
  readonly kind: 'country'
  readonly countryCode: string
}

/** Who wrote an item. */
export type Organizer = OrganizerPartner | OrganizerCountry

export interface InvitedAudience {
  readonly name: string
  readonly type: AudienceType
  readonly timestamp: Date
}

export interface AudienceGroup {
  readonly kind: 'group'
  readonly invitedAudiences: readonly InvitedAudience[]
}
export interface AudienceReport {
  readonly kind: 'report'
  readonly invitedAudiences: readonly InvitedAudience[]
}
export interface AudienceTeamView {
  readonly kind: 'teamView'
  readonly invitedAudiences: readonly InvitedAudience[]
}
export interface AudienceCountry {
  readonly kind: 'country'
  readonly countryCodes: readonly string[]
}

/** Who an item is for. */
export type Audience = AudienceGroup | AudienceReport | AudienceTeamView | AudienceCountry
export type PartnerAudience = AudienceGroup | AudienceReport | AudienceTeamView

/** One rendition of a news video. */
export interface QualityOption {
  readonly url: string
  readonly width: number
  readonly height: number
}

export interface ImageMedia {
  readonly kind: 'image'
  readonly url: string
}

export interface VideoMedia {
  readonly kind: 'video'
  readonly qualityOptions: readonly QualityOption[]
  readonly thumbnailUrl: string
  /** Subtitle file addresses by language code. */
  readonly subtitles: ReadonlyMap<string, string>
  /** Milliseconds; zero when the gateway sent none. */
  readonly durationMillis: number
}

export type Media = ImageMedia | VideoMedia

export interface NewsItem {
  readonly id: string
  readonly organizer: Organizer
  readonly audience: Audience
  readonly headline: string
  readonly content: string
  /** The empty text when the item has no link. */
  readonly newsUrl: string
  readonly media?: Media
  readonly creationDate: Date
  /** Absent when the gateway sent no time. */
  readonly lastEditedAt?: Date
  readonly attachments: readonly Attachment[]
  readonly shareableUrl?: string
}

/** A picture in the item form: newly picked (local) or the item's own (remote). */
export interface LocalImage {
  readonly kind: 'image'
  readonly file: FileLocation
}

/** A video in the item form; no `videoFile` while the item's existing video stays. */
export interface LocalVideo {
  readonly kind: 'video'
  readonly videoFile?: DeviceFile
  readonly thumbnailFile?: FileLocation
  readonly subtitles?: readonly SelectedSubtitlePair[]
}

export interface NoLocalMedia {
  readonly kind: 'none'
}

export const noLocalMedia: NoLocalMedia = Object.freeze({ kind: 'none' })

/** The media as the item form holds it. */
export type LocalMedia = LocalImage | LocalVideo | NoLocalMedia

/** Keeps the video file; a thumbnail or subtitles not given stay as they were. */
export function copyLocalVideo(
  video: LocalVideo,
  changes: { thumbnailFile?: FileLocation; subtitles?: readonly SelectedSubtitlePair[] },
): LocalVideo {
  return {
    kind: 'video',
    videoFile: video.videoFile,
    thumbnailFile: changes.thumbnailFile ?? video.thumbnailFile,
    subtitles: changes.subtitles ?? video.subtitles,
  }
}

/** Upload addresses of a video; `videoUrl` is empty when only thumbnail and subtitles change. */
export interface NewsItemVideoUrls {
  readonly kind: 'video'
  readonly videoUrl: string
  readonly thumbnailUrl: string
  readonly subtitleUrls: ReadonlyMap<string, string>
}

export interface NewsItemImageUrl {
  readonly kind: 'image'
  readonly url: string
}

/** Where the upload screen puts the media files. */
export type MediaUrls = NewsItemImageUrl | NewsItemVideoUrls

export interface SetImageUrl {
  readonly kind: 'setImage'
  readonly url: string
}
export interface CreateVideo {
  readonly kind: 'createVideo'
  readonly urls: NewsItemVideoUrls
}
export interface UpdateVideo {
  readonly kind: 'updateVideo'
  readonly thumbnailUrl: string
  readonly subtitleUrls: ReadonlyMap<string, string>
}
export interface RemoveMedia {
  readonly kind: 'remove'
}

/** What the finalize call changes of the item's media. */
export type MediaUpdate = SetImageUrl | CreateVideo | UpdateVideo | RemoveMedia

/** The upload targets of a media update; none for a removal. */
export function mediaUrlsOf(update: MediaUpdate): MediaUrls | undefined {
  switch (update.kind) {
    case 'setImage':
      return { kind: 'image', url: update.url }
    case 'createVideo':
      return update.urls
    case 'updateVideo':
      return {
        kind: 'video',
        videoUrl: '',
        thumbnailUrl: update.thumbnailUrl,
        subtitleUrls: update.subtitleUrls,
      }
    case 'remove':
      return undefined
  }
}

/** The result of a create or edit call, handed to the upload screen and the finalize call. */
export interface FinalizeNewsItemInfo {
  readonly mediaUpdate?: MediaUpdate
  /** Goes back to the gateway unchanged. */
  readonly finalizeInfo?: WireFinalizeNewsItemInfo
  /** One per local attachment, in their order. */
  readonly attachmentUploadUrls: readonly string[]
}

/**
 * The rendition to play under the user's maximum height: the largest that fits, else the
 * smallest; undefined when the video has none.
 */
export function sortAndReturnHighestUnder(
  options: readonly QualityOption[],
  maximumHeight: number,
): QualityOption | undefined {
  return highestUnder(options, maximumHeight)
}

export function audienceTrackingText(audience: Audience): string {
  switch (audience.kind) {
    case 'country':
      return 'country'
    case 'teamView':
      return 'team_view'
    case 'report':
      return 'report'
    default:
      return 'group'
  }
}

export function organizerTrackingText(organizer: Organizer): string {
  return organizer.kind === 'partner' ? organizer.partnerId : organizer.countryCode
}

function newsEvent(name: string, item: NewsItem): TrackingEvent {
  return new TrackingEvent(name, {
    entity_id: item.id,
    title: item.headline,
    audience_type: audienceTrackingText(item.audience),
    author_id: organizerTrackingText(item.organizer),
  })
}

/** Sent when a list or the home feed opens an item. */
export function openNewsItemDetailsScreenEvent(item: NewsItem): TrackingEvent {
  return newsEvent('news_open_news_item_details', item)
}

/** Sent on the first start of an item's video. */
export function startPlayingNewsItemVideoEvent(item: NewsItem): TrackingEvent {
  return newsEvent('news_initial_play_news_item_video', item)
}

export function isPartnerAudience(audience: Audience): audience is PartnerAudience {
  return audience.kind !== 'country'
}
