/*
 * Answers the news calls: lists, single reads, create, edit, finalize and delete. Creating and
 * editing take two steps. The first checks rights, audience and limits, stores the texts with a
 * version and the blob names it expects, and replies with upload addresses; after the uploads,
 * finalize must bring back that same version, and then media and attachments are taken over, the
 * item is published and the expected names are cleared. Edit, finalize and delete all pass through
 * one check of who may change the item. State between the steps lives in the news row, not in
 * memory.
 */
import { randomUUID } from 'node:crypto'
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect'
import {
  type CreateNewsItemRequest,
  type EditNewsItemRequest,
  type FinalizeNewsItemInfo,
  FinalizeNewsItemInfoSchema,
  type FinalizeNewsItemRequest,
  FinalizeNewsItemResponseSchema,
} from '@common/gen/proto/gateway/news_editing_pb'
import {
  NewsError_Code,
  NewsItem_Attachment_Type,
  NewsItemSchema,
} from '@common/gen/proto/gateway/news_pb'
import { PartnerType } from '@common/gen/proto/gateway/shared_pb'
import { blobStoreFor, type BlobStore } from '../../blob-store'
import type { PartnerNames } from '../../accounts'
import type { Db } from '../../db'
import { originOfCall } from '../../peer'
import type { Session } from '../../tokens'
import type { AreaHandler, HandlerDeps, MethodName } from '../area'
import { timestamp } from '../contacts/queries'
import {
  attachmentTitleRefusal,
  attachmentTypesRefusal,
  countRefusal,
  firstRefusal,
  languagesRefusal,
  lengthRefusal,
  limitsOf,
  linkRefusal,
  pictureRefusal,
  type Limits,
  type Refusal as LimitRefusal,
} from '../reference/limits'
import {
  authorsOfNews,
  countryOf,
  deleteNews,
  findNews,
  insertNews,
  mayRead,
  ownAudience,
  readableNews,
  updateNews,
  type NewsKind,
  type NewsRow,
  type PartnerAudienceKind,
  type PendingUploads,
  type StoredAttachment,
  type StoredMedia,
} from './queries'
import { generatedNewsCount } from './seed'

/**
 * Both grant names also appear in the text of the refusals, so callers see them.
 */
export const manageNewsGrant = 'manage_courses'
export const manageCountryGrant = 'manage_country_content'

/** How many items a list answers, newest first, besides the made-up ones of a seeded store. */
const listLimit = 50
/**
 * Unlike the two news lists, the home feed does not grow with the generated items.
 */
const homeFeedLimit = 10
/** Media read addresses stay valid this long. */
const readLifetimeSeconds = 60 * 60
/** The picture size a new upload is described with; the stand-in does not probe videos. */
const uploadedRendition = { width: 1280, height: 720 }

type NewsItemInit = MessageInitShape<typeof NewsItemSchema>
type ChangeInit = MessageInitShape<typeof FinalizeNewsItemInfoSchema>['change']

/**
 * Also the answer for an item the caller may not read, so that a refusal does not reveal that it
 * exists.
 */
function notFound(): ConnectError {
  return new ConnectError('unknown news item', Code.NotFound)
}

function denied(message: string): ConnectError {
  return new ConnectError(message, Code.PermissionDenied)
}

function invalid(message: string): ConnectError {
  return new ConnectError(message, Code.InvalidArgument)
}

/**
 * Whole seconds, rounded down: 1999 milliseconds give 1.
 */
function now(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * A partner missing from the map gets empty names rather than an error. Only an explicit false in
 * singlePerson makes a company, so an unknown partner shows as a single one.
 */
function authorOf(authors: Map<string, PartnerNames>, partnerId: string) {
  const names = authors.get(partnerId)
  return {
    partnerID: partnerId,
    firstName: names?.firstName ?? '',
    lastName: names?.lastName ?? '',
    company: names?.company ?? '',
    partnerType: names?.singlePerson === false ? PartnerType.Company : PartnerType.Partner,
  }
}

function audienceInit(row: NewsRow): NewsItemInit['audience'] {
  const at = timestamp(row.audienceAt)
  switch (row.audienceKind) {
    case 'group':
      return {
        case: 'group',
        value: { groupsInfo: [{ groupName: row.audienceName, timestamp: at }] },
      }
    case 'report':
      return { case: 'report', value: { infos: [{ name: row.audienceName, timestamp: at }] } }
    case 'team_view':
      return { case: 'teamView', value: { infos: [{ name: row.audienceName, timestamp: at }] } }
    case 'country':
      return { case: 'country', value: { countryCodes: [row.country] } }
  }
}

/**
 * Turns stored blob names into read addresses. A video wins over an image if a row should hold
 * both, and empty media leaves the field unset.
 */
function mediaInit(media: StoredMedia, read: (blob: string) => string): NewsItemInit['media'] {
  if (media.video) {
    const { video } = media
    return {
      case: 'video',
      value: {
        qualityOptions: video.renditions.map((rendition) => ({
          url: read(rendition.blob),
          width: rendition.width,
          height: rendition.height,
        })),
        thumbnailUrl: video.thumbnail ? read(video.thumbnail) : '',
        subtitles: Object.fromEntries(
          Object.entries(media.subtitles ?? {}).map(([code, blob]) => [code, { url: read(blob) }]),
        ),
        duration: video.durationSeconds ? { seconds: BigInt(video.durationSeconds) } : undefined,
      },
    }
  }
  if (media.image) return { case: 'imagePreviewURL', value: read(media.image) }
  return undefined
}

/**
 * Country news is signed with the country alone; the id of the manager who wrote it is not sent.
 */
function newsItemOf(
  row: NewsRow,
  read: (blob: string) => string,
  authors: Map<string, PartnerNames>,
) {
  return create(NewsItemSchema, {
    newsID: row.newsId,
    headline: row.headline,
    content: row.content,
    newsURL: row.newsUrl,
    authorship:
      row.kind === 'country'
        ? { case: 'countryManager', value: row.country }
        : { case: 'partnerAuthor', value: authorOf(authors, row.authorId) },
    audience: audienceInit(row),
    media: mediaInit(row.media, read),
    creationDate: timestamp(row.createdAt),
    lastEditedAt: timestamp(row.editedAt),
    attachments: row.attachments.map((attachment) => ({
      name: attachment.name,
      url: read(attachment.blob),
      type: attachment.type,
    })),
    shareableUrl: `https://news.example.com/${encodeURIComponent(row.newsId)}`,
  })
}

/** The blob an address of this gateway names, or undefined for any other address. */
export function blobNameOf(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  // Only the path is looked at, so a query string on the address does not change the blob name.
  if (!url.pathname.startsWith('/blobs/')) return undefined
  try {
    // Segments are decoded after the split, so an encoded slash inside one does not add a segment:
    // /blobs/news/a%20b/v1/video.mp4 gives "news/a b/v1/video.mp4". A malformed escape such as %zz
    // throws and ends as undefined.
    return url.pathname.slice('/blobs/'.length).split('/').map(decodeURIComponent).join('/')
  } catch {
    return undefined
  }
}

/**
 * Accepts "en" or "deu", not "EN" or "english". The codes become part of blob names, and this
 * keeps slashes and dots out of them.
 */
const languagePattern = /^[a-z]{2,3}$/

/**
 * An absent extension means that no picture is asked for, while an empty one is a picture without
 * an extension and is refused. For the thumbnail, empty means none.
 */
interface MediaAsk {
  imagePreviewExtension?: string
  video?: { thumbnailExtension: string; subtitleLanguages: readonly string[] }
}

interface ItemAsk extends MediaAsk {
  headline: string
  content: string
  newsUrl: string
  attachments: readonly number[]
}

/** The texts, link, media and attachments of a create or edit, by the published limits. */
export function itemRefusal(db: Db, limits: Limits, ask: ItemAsk): LimitRefusal {
  const { video } = ask
  // The order decides which refusal the caller gets when several apply. A headline of spaces is
  // caught first, whatever its length.
  return firstRefusal(
    ask.headline.trim() === '' ? 'a news item needs a headline' : undefined,
    lengthRefusal(
      'headline',
      ask.headline,
      limits.newsItemHeadlineMinLength,
      limits.newsItemHeadlineMaxLength,
    ),
    lengthRefusal(
      'content',
      ask.content,
      limits.newsItemDescriptionMinLength,
      limits.newsItemDescriptionMaxLength,
    ),
    linkRefusal('newsURL', ask.newsUrl, true),
    ask.imagePreviewExtension === undefined
      ? undefined
      : pictureRefusal(limits, 'imagePreviewExtension', ask.imagePreviewExtension, false),
    video && pictureRefusal(limits, 'thumbnailExtension', video.thumbnailExtension),
    video && languagesRefusal(db, 'subtitleLanguages', video.subtitleLanguages),
    video?.subtitleLanguages.some((code) => !languagePattern.test(code))
      ? 'subtitleLanguages names no language code'
      : undefined,
    attachmentTypesRefusal(limits, ask.attachments, NewsItem_Attachment_Type),
  )
}

/**
 * Reduces the media oneof of the different requests to one shape. Any case other than a new
 * picture or video asks for no upload and gives an empty object.
 */
function mediaAsk(media: { case: string | undefined; value?: unknown }): MediaAsk {
  if (media.case === 'imagePreviewExtension')
    return { imagePreviewExtension: media.value as string }
  if (media.case === 'video') return { video: media.value as MediaAsk['video'] }
  return {}
}

/** Blob names for what the caller is to upload, under a folder of this item and version. */
function pendingUploads(newsId: string, version: number, ask: ItemAsk): PendingUploads {
  // The version in the folder keeps the uploads of an edit apart from blobs that are still shown:
  // while version 1 is read from v1, the new picture goes to v2/picture.jpg.
  const folder = `news/${newsId}/v${version}`
  const pending: PendingUploads = { subtitles: {}, attachments: [] }
  if (ask.imagePreviewExtension !== undefined) {
    pending.image = `${folder}/picture.${ask.imagePreviewExtension.toLowerCase()}`
  }
  if (ask.video) {
    pending.video = `${folder}/video.mp4`
    // Without an extension no thumbnail is expected, and finalize then accepts a video that has
    // none.
    if (ask.video.thumbnailExtension !== '') {
      pending.thumbnail = `${folder}/thumbnail.${ask.video.thumbnailExtension.toLowerCase()}`
    }
    for (const code of ask.video.subtitleLanguages) {
      pending.subtitles[code] = `${folder}/subtitles.${code}.srt`
    }
  }
  // Numbering starts at 1 and follows the request: types 1 and 2 give attachment-1.pdf and
  // attachment-2.bin.
  pending.attachments = ask.attachments.map(
    (type, index) => `${folder}/attachment-${index + 1}.${type === 1 ? 'pdf' : 'bin'}`,
  )
  return pending
}

/**
 * Mirrors the pending names as upload addresses. The attachment addresses keep the order of the
 * requested types, which is how the caller matches them up.
 */
function uploadReply(
  upload: (blob: string) => string,
  pending: PendingUploads,
  info: FinalizeNewsItemInfo,
) {
  const media = pending.video
    ? {
        case: 'video' as const,
        value: {
          videoURL: upload(pending.video),
          thumbnailURL: pending.thumbnail ? upload(pending.thumbnail) : '',
          subtitleURLs: Object.fromEntries(
            Object.entries(pending.subtitles).map(([code, blob]) => [code, upload(blob)]),
          ),
        },
      }
    : pending.image
      ? { case: 'imagePreviewURL' as const, value: upload(pending.image) }
      : undefined
  return { media, finalizeInfo: info, attachmentUploadURLs: pending.attachments.map(upload) }
}

/**
 * Request case to stored kind; the spelling differs for team views alone.
 */
const audienceCases = { group: 'group', report: 'report', teamView: 'team_view' } as const

type AudienceMessage = CreateNewsItemRequest['audience'] | EditNewsItemRequest['audience']

/** The caller's own audience the request names; the gateway's name of it, not the request's. */
function requestedAudience(db: Db, session: Session, audience: AudienceMessage) {
  let ids: number[]
  switch (audience.case) {
    case 'group':
      ids = audience.value.groupsInfo.map((info) => info.groupID)
      break
    case 'report':
    case 'teamView':
      ids = audience.value.infos.map((info) => info.id)
      break
    default:
      // No audience is not an error here: create refuses it, while an edit keeps the audience the
      // item has.
      return undefined
  }
  // The messages carry lists, but a row has room for one audience, so an empty list is refused
  // just like two ids.
  if (ids.length !== 1) throw invalid('a news item is for exactly one audience')
  const kind: PartnerAudienceKind = audienceCases[audience.case]
  // The lookup is by the partner of the session, so an id that belongs to somebody else ends in
  // the refusal below.
  const own = ownAudience(db, session.partnerId, kind, ids[0])
  if (!own) throw denied('not an audience of yours')
  return { kind, id: own.id, name: own.name }
}

type NewsMethods =
  | 'getLatestNews'
  | 'getLatestCountryNews'
  | 'getHomeFeedNews'
  | 'getNewsItem'
  | 'createNewsItem'
  | 'createCountryNewsItem'
  | 'editNewsItem'
  | 'editCountryNewsItem'
  | 'finalizeNewsItem'
  | 'deleteNewsItem'

export function newsHandlers(deps: HandlerDeps): {
  [K in NewsMethods & MethodName]: AreaHandler<K>
} {
  const { db } = deps.store
  const blobs: BlobStore = blobStoreFor(deps.settings, deps.store)
  // Worked out once, when the handlers are built. With 200 generated items a list would answer up
  // to 250, leaving room for 50 others.
  const longest = listLimit + generatedNewsCount()
  // Made anew for each call, because the addresses are built on the origin by which that caller
  // reached the gateway.
  const reader = (context: HandlerContext) => {
    const origin = originOfCall(context)
    return blobs.readAddresses(origin, readLifetimeSeconds)
  }
  const uploader = (context: HandlerContext) => {
    const origin = originOfCall(context)
    return (blob: string) => blobs.uploadAddress(origin, blob)
  }
  const list = (session: Session, context: HandlerContext, kinds: NewsKind[], limit: number) => {
    const read = reader(context)
    const rows = readableNews(db, session.partnerId, kinds, limit)
    // Authors are fetched for all rows together instead of once per item.
    const authors = authorsOfNews(db, rows)
    return { news: rows.map((row) => newsItemOf(row, read, authors)) }
  }

  /**
   * The item the caller may change: its author for a partner item (editing also needs the grant
   * to manage news, deleting not), a manager of its country.
   */
  function changeable(session: Session, newsId: string, kind: NewsKind, edit = true): NewsRow {
    const row = findNews(db, newsId)
    // A missing item, one of the other kind and one the caller cannot read all get the same
    // answer, before any grant is looked at. Editing a country item through the partner call is
    // therefore NotFound.
    if (!row || row.kind !== kind || !mayRead(db, row, session.partnerId)) throw notFound()
    if (kind === 'partner') {
      if (edit && !session.hasGrant(manageNewsGrant)) throw denied(`${manageNewsGrant} is required`)
      if (row.authorId !== session.partnerId) throw denied('only its author changes a news item')
    } else {
      if (!session.hasGrant(manageCountryGrant)) throw denied(`${manageCountryGrant} is required`)
      // The country is compared, not the author, so a manager may change what a colleague of the
      // same country wrote.
      if (row.country !== countryOf(db, session.partnerId)) throw denied('not your country')
    }
    return row
  }

  function refuseItem(ask: ItemAsk): void {
    // The limits are read from the store on each request, not kept from the start.
    const refusal = itemRefusal(db, limitsOf(db), ask)
    if (refusal !== undefined) throw invalid(refusal)
  }

  // The caller hands this back at finalize, which reads the id and version from it. The change
  // part describes the step to the client; the handlers here do not read it again.
  function finalizeInfoOf(row: NewsRow, created: boolean): FinalizeNewsItemInfo {
    const change: ChangeInit =
      row.kind === 'country'
        ? created
          ? { case: 'newCountryNewsItem', value: { country: row.country } }
          : { case: 'none', value: { $typeName: 'gateway.FinalizeNewsItemInfo.None' } }
        : partnerChange(row, created)
    return create(FinalizeNewsItemInfoSchema, { newsID: row.newsId, version: row.version, change })
  }

  function createItem(
    session: Session,
    context: HandlerContext,
    ask: ItemAsk,
    audience: { kind: NewsRow['audienceKind']; id: number; name: string },
    kind: NewsKind,
  ) {
    // Comes before the insert, so a refused item leaves no row behind.
    refuseItem(ask)
    const newsId = randomUUID()
    const at = now()
    const pending = pendingUploads(newsId, 1, ask)
    // The draft has its texts but no media or attachments yet; those wait as names in pending
    // until finalize accepts them. It has to be stored before the reply, since finalize looks it
    // up by id.
    const row: NewsRow = {
      newsId,
      kind,
      authorId: session.partnerId,
      country: countryOf(db, session.partnerId),
      audienceKind: audience.kind,
      audienceId: audience.id,
      audienceName: audience.name,
      audienceAt: at,
      headline: ask.headline,
      content: ask.content,
      newsUrl: ask.newsUrl,
      media: {},
      attachments: [],
      createdAt: at,
      editedAt: at,
      published: false,
      version: 1,
      pending,
    }
    insertNews(db, row)
    return uploadReply(uploader(context), pending, finalizeInfoOf(row, true))
  }

  function editItem(
    row: NewsRow,
    context: HandlerContext,
    ask: ItemAsk,
    audience: { kind: PartnerAudienceKind; id: number; name: string } | undefined,
  ) {
    refuseItem(ask)
    // Raising the version makes earlier finalize infos stale: after an edit from 1 to 2, a
    // finalize that still says 1 is refused.
    const version = row.version + 1
    const pending = pendingUploads(row.newsId, version, ask)
    // The new texts are stored at once, while media, attachments and the published flag stay as
    // they were until finalize. The new pending names replace those of an edit that was not
    // finalized, so its upload addresses are no longer accepted.
    const edited: NewsRow = {
      ...row,
      headline: ask.headline,
      content: ask.content,
      newsUrl: ask.newsUrl,
      editedAt: now(),
      version,
      pending,
      ...(audience
        ? { audienceKind: audience.kind, audienceId: audience.id, audienceName: audience.name }
        : {}),
    }
    updateNews(db, edited)
    return uploadReply(uploader(context), pending, finalizeInfoOf(edited, false))
  }

  return {
    getLatestNews: (_request, { session, context }) => list(session, context, ['partner'], longest),
    getLatestCountryNews: (_request, { session, context }) =>
      list(session, context, ['country'], longest),
    getHomeFeedNews: (_request, { session, context }) =>
      list(session, context, ['partner', 'country'], homeFeedLimit),
    getNewsItem: (request, { session, context }) => {
      const row = findNews(db, request.newsID)
      if (!row || !mayRead(db, row, session.partnerId)) throw notFound()
      return { newsItem: newsItemOf(row, reader(context), authorsOfNews(db, [row])) }
    },
    createNewsItem: (request, { session, context }) => {
      if (!session.hasGrant(manageNewsGrant)) throw denied(`${manageNewsGrant} is required`)
      const audience = requestedAudience(db, session, request.audience)
      if (!audience) throw invalid('a partner news item needs a group, report or team view')
      // The message spells the link newsURL and the limit check newsUrl, hence the copy under the
      // second name.
      const ask = { ...request, newsUrl: request.newsURL, ...mediaAsk(request.media) }
      return createItem(session, context, ask, audience, 'partner')
    },
    createCountryNewsItem: (request, { session, context }) => {
      if (!session.hasGrant(manageCountryGrant)) throw denied(`${manageCountryGrant} is required`)
      const ask = { ...request, newsUrl: request.newsURL, ...mediaAsk(request.media) }
      // A country item has no audience record; readers are told the country of the row, so id and
      // name stay blank.
      return createItem(session, context, ask, { kind: 'country', id: 0, name: '' }, 'country')
    },
    editNewsItem: (request, { session, context }) => {
      const row = changeable(session, request.newsID, 'partner')
      const audience = requestedAudience(db, session, request.audience)
      return editItem(row, context, { ...request, ...mediaAsk(request.media) }, audience)
    },
    editCountryNewsItem: (request, { session, context }) => {
      const row = changeable(session, request.newsID, 'country')
      const ask = { ...request, newsUrl: request.newsURL, ...mediaAsk(request.media) }
      return editItem(row, context, ask, undefined)
    },
    finalizeNewsItem: async (request, { session }) => {
      const info = request.finalizeInfo
      // The request does not say which kind of item it is about, so the row is read first and its
      // own kind is passed to the check.
      const existing = info && findNews(db, info.newsID)
      if (!info || !existing) throw notFound()
      const row = changeable(session, existing.newsId, existing.kind)
      // Pending is cleared on success, so repeating a finalize fails here, as does one from before
      // a later edit.
      if (!row.pending || info.version !== row.version) {
        throw new ConnectError('the news item changed since', Code.FailedPrecondition)
      }
      const limits = limitsOf(db)
      const attachments = request.attachmentUpdate?.attachment ?? []
      const refusal = firstRefusal(
        countRefusal('attachments', attachments, limits.attachmentsMaxQuantity),
        ...attachments.map((attachment) => attachmentTitleRefusal(limits, attachment.name)),
      )
      if (refusal !== undefined) throw invalid(refusal)
      const outcome = await finalized(blobs, row, row.pending, request)
      // A failed upload is answered inside the reply, with a news error code, and not thrown as
      // the limit refusals are. The row is untouched, so the caller can upload what is lacking and
      // finalize again with the same info.
      if ('error' in outcome)
        return create(FinalizeNewsItemResponseSchema, { error: outcome.error })
      updateNews(db, { ...outcome, published: true, pending: undefined })
      return {}
    },
    deleteNewsItem: (request, { session }) => {
      const existing = findNews(db, request.newsID)
      if (!existing) throw notFound()
      // The false drops the grant requirement for partner items, so an author who lost the grant
      // can still remove their own. Country items need the grant either way.
      changeable(session, existing.newsId, existing.kind, false)
      deleteNews(db, existing.newsId)
      return {}
    },
  }
}

function partnerChange(row: NewsRow, created: boolean): ChangeInit {
  const id = row.audienceId
  switch (row.audienceKind) {
    case 'group':
      return created
        ? { case: 'newGroupNewsItem', value: { groupID: id } }
        : { case: 'editGroup', value: { groupID: id } }
    case 'report':
      return created
        ? { case: 'newReportNewsItem', value: { reportID: id } }
        : { case: 'editReport', value: { reportID: id } }
    // Stands for team views: country rows are handled by the caller and do not get here.
    default:
      return created
        ? { case: 'newTeamViewNewsItem', value: { teamViewID: id } }
        : { case: 'editTeamView', value: { teamViewID: id } }
  }
}

/**
 * A refusal that travels in the finalize reply, as opposed to the plain text of a limit refusal.
 */
type Refusal = { error: { message: string; code: NewsError_Code } }

function refusal(message: string, code = NewsError_Code.Unknown): Refusal {
  return { error: { message, code } }
}

/**
 * The item as the finalize leaves it, or the refusal: every address must name a blob this item
 * already has or one handed out for this version, and a handed-out blob must be committed.
 */
async function finalized(
  blobs: BlobStore,
  row: NewsRow,
  pending: PendingUploads,
  request: FinalizeNewsItemRequest,
): Promise<NewsRow | Refusal> {
  // Compared with undefined and not by truth, so a blob of size 0 counts as uploaded.
  const committed = async (blob: string) => (await blobs.size(blob)) !== undefined
  /** The blob of `address` when it is `kept` or a committed `handedOut`. */
  const accept = async (
    address: string,
    kept: string | undefined,
    handedOut: string | undefined,
  ) => {
    const blob = blobNameOf(address)
    // Leaving early matters: an unreadable address would otherwise equal a handedOut that is
    // undefined too.
    if (blob === undefined) return undefined
    // A kept blob is already part of the item, so the blob store is not asked about it.
    if (blob === kept) return blob
    if (blob === handedOut && (await committed(blob))) return blob
    return undefined
  }
  // Starts from what the item has, so a finalize without a media change leaves it alone.
  let media: StoredMedia = row.media
  const { media: change } = request
  switch (change.case) {
    case 'imagePreviewURL': {
      // No kept blob is passed, so the address of the present picture is refused; a picture must
      // come from this version's uploads. It then replaces a video as well.
      const image = await accept(change.value, undefined, pending.image)
      if (!image) return refusal('the picture was not uploaded')
      media = { image }
      break
    }
    case 'video': {
      const video = await accept(change.value.videoURL, undefined, pending.video)
      if (!video) return refusal('the video was not uploaded')
      let thumbnail: string | undefined
      // A thumbnail that was asked for must also arrive: if one is pending and the address is
      // empty, the finalize is refused.
      if (change.value.thumbnailURL !== '' || pending.thumbnail) {
        thumbnail = await accept(change.value.thumbnailURL, undefined, pending.thumbnail)
        if (!thumbnail)
          return refusal('the thumbnail was not uploaded', NewsError_Code.InvalidThumbnail)
      }
      const subtitles: Record<string, string> = {}
      for (const [code, address] of Object.entries(change.value.subtitleURLs)) {
        // A language that was not asked for has no pending name and is refused. One that was asked
        // for but is left out of the request is simply not stored.
        const blob = await accept(address, undefined, pending.subtitles[code])
        if (!blob)
          return refusal(`the ${code} subtitles were not uploaded`, NewsError_Code.InvalidSubtitle)
        subtitles[code] = blob
      }
      media = {
        video: { renditions: [{ blob: video, ...uploadedRendition }], thumbnail },
        subtitles,
      }
      break
    }
    // Changes the thumbnail and subtitles around a video that stays. Each address may be the
    // present blob or a new upload, but a thumbnail is required.
    case 'editVideo': {
      if (!row.media.video) return refusal('the news item has no video')
      const kept = row.media.video
      const thumbnail = await accept(change.value.thumbnailURL, kept.thumbnail, pending.thumbnail)
      if (!thumbnail)
        return refusal('the thumbnail was not uploaded', NewsError_Code.InvalidThumbnail)
      // Built from nothing, so the request is the full list: with "en" and "de" stored, sending
      // just "en" drops "de".
      const subtitles: Record<string, string> = {}
      for (const [code, address] of Object.entries(change.value.subtitles)) {
        const blob = await accept(address, row.media.subtitles?.[code], pending.subtitles[code])
        if (!blob)
          return refusal(`the ${code} subtitles were not uploaded`, NewsError_Code.InvalidSubtitle)
        subtitles[code] = blob
      }
      media = { video: { ...kept, thumbnail }, subtitles }
      break
    }
    case 'removeMedia':
      media = {}
      break
  }
  let attachments: StoredAttachment[] = row.attachments
  // An absent update keeps the stored attachments, while an update with an empty list removes them
  // all.
  if (request.attachmentUpdate) {
    attachments = []
    const kept = new Set(row.attachments.map((attachment) => attachment.blob))
    for (const attachment of request.attachmentUpdate.attachment) {
      const blob = blobNameOf(attachment.url)
      // Kept blobs are tried first, so the blob store is asked only about names handed out for
      // this version.
      const accepted =
        blob !== undefined &&
        (kept.has(blob) || (pending.attachments.includes(blob) && (await committed(blob))))
      if (!accepted || blob === undefined)
        return refusal(`the attachment ${attachment.name} was not uploaded`)
      // Name and type come from the request even for a kept blob, so an attachment can be renamed
      // without a new upload.
      attachments.push({ name: attachment.name, blob, type: attachment.type })
    }
  }
  // A new object; the caller adds the published flag and stores it, so a refusal halfway through
  // changes nothing.
  return { ...row, media, attachments }
}
