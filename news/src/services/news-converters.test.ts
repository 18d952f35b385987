/*
 * Checks the conversions between gateway messages and the news model in both directions: replies
 * into items, and form media or attachments into what finalize sends. The messages are built with
 * protobuf's create, so fields a test leaves out have their real defaults. A few authors and
 * audiences at the top are combined through item() into the cases of the tables. The last block
 * covers the choice of a video rendition by height.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import {
  EditNewsItemResponseSchema,
  FinalizeNewsItemRequest_AttachmentUpdateSchema,
} from '@common/gen/proto/gateway/news_editing_pb'
import { NewsItem_Attachment_Type, NewsItemSchema } from '@common/gen/proto/gateway/news_pb'
import { PartnerType } from '@common/gen/proto/gateway/shared_pb'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import { SupportedLanguage } from '@common/src/models/languages'
import { SelectedSubtitlePair } from '@common/src/screens/subtitle-selection/SelectedSubtitlePair'
import { describe, expect, it } from 'vitest'
import { noLocalMedia, sortAndReturnHighestUnder, type LocalMedia } from '../models/news-item'
import {
  asLocalMedia,
  asNews,
  asNewsItem,
  asPbAttachmentUpdate,
  computeMediaUpdate,
  isSupportedCountryNewsItem,
  isSupportedHomeFeedNewsItem,
  isSupportedPartnerNewsItem,
} from './news-converters'

/**
 * The init shape allows partial messages, so a case states just the fields it is about.
 */
type ItemInit = MessageInitShape<typeof NewsItemSchema>

/**
 * The author has no partner type set; one test overrides it with Company, another checks what the
 * missing type becomes.
 */
const author = {
  case: 'partnerAuthor' as const,
  value: {
    partnerID: '2001',
    firstName: 'Carla',
    lastName: 'Content',
    partnerType: PartnerType.Notype,
  },
}
const country = { case: 'countryManager' as const, value: 'DEU' }
/**
 * A group names its entries groupName, while reports and team views use name.
 */
const group = { case: 'group' as const, value: { groupsInfo: [{ groupName: 'Team Nord' }] } }
const report = { case: 'report' as const, value: { infos: [{ name: 'Top sellers' }] } }
const teamView = { case: 'teamView' as const, value: { infos: [{ name: 'Leaders' }] } }
const countries = { case: 'country' as const, value: { countryCodes: ['DEU', 'AUT'] } }

/**
 * The given fields are spread last, so a case can replace the default id and headline.
 */
function item(init: ItemInit) {
  return create(NewsItemSchema, { newsID: 'n1', headline: 'Hello', ...init })
}

const local = (path: string) => new LocalFile(new BlobDeviceFile(path, new Blob(['x'])))
const subtitle = (code: string, file: LocalFile | RemoteFile) =>
  new SelectedSubtitlePair(new SupportedLanguage(code, code), file)

// The three booleans of a row are the expected answers of the partner, country and home-feed
// rules, in that order. Author and audience must fit together: a partner author with a country
// audience fails all three, as does a country manager with a group.
describe('support and precedence', () => {
  it.each([
    ['partner author, group', { authorship: author, audience: group }, [true, false, true]],
    ['partner author, report', { authorship: author, audience: report }, [true, false, true]],
    ['partner author, team view', { authorship: author, audience: teamView }, [true, false, true]],
    ['partner author, no audience', { authorship: author }, [false, false, false]],
    [
      'partner author, country audience',
      { authorship: author, audience: countries },
      [false, false, false],
    ],
    ['country manager, country', { authorship: country, audience: countries }, [false, true, true]],
    ['country manager, group', { authorship: country, audience: group }, [false, false, false]],
    ['no author', { audience: group }, [false, false, false]],
  ] as [string, ItemInit, boolean[]][])('%s', (_, init, [partner, countryRule, homeFeed]) => {
    const message = item(init)
    expect(isSupportedPartnerNewsItem(message)).toBe(partner)
    expect(isSupportedCountryNewsItem(message)).toBe(countryRule)
    expect(isSupportedHomeFeedNewsItem(message)).toBe(homeFeed)
    // An item converts in exactly those rows that the home feed accepts.
    expect(asNewsItem(message) !== undefined).toBe(homeFeed)
  })

  it('keeps each list to its kinds, in the reply order', () => {
    // Item x has an author but no audience, so it is missing from all three results below.
    const replies = [
      item({ newsID: 'p', authorship: author, audience: group }),
      item({ newsID: 'x', authorship: author }),
      item({ newsID: 'c', authorship: country, audience: countries }),
    ]
    // Applies one rule to the whole reply and keeps just the ids, which makes the order visible.
    const ids = (rule: (i: (typeof replies)[0]) => boolean) =>
      asNews(replies, rule).map((n) => n.id)
    expect(ids(isSupportedPartnerNewsItem)).toEqual(['p'])
    expect(ids(isSupportedCountryNewsItem)).toEqual(['c'])
    expect(ids(isSupportedHomeFeedNewsItem)).toEqual(['p', 'c'])
  })

  it('converts organizer, audience, video over picture, attachments and empty texts', () => {
    const converted = asNewsItem(
      item({
        authorship: { ...author, value: { ...author.value, partnerType: PartnerType.Company } },
        audience: group,
        media: {
          case: 'video',
          value: {
            qualityOptions: [{ url: 'v720', width: 1280, height: 720 }],
            thumbnailUrl: 'thumb',
            subtitles: { en: { url: 'en.srt' } },
          },
        },
        attachments: [{ name: 'Flyer', url: 'flyer.pdf', type: NewsItem_Attachment_Type.PDF }],
        shareableUrl: '',
      }),
    )
    // Empty texts are treated differently: newsUrl stays an empty string, while shareableUrl
    // becomes undefined. The duration was not set and reads as 0.
    expect(converted).toMatchObject({
      organizer: { kind: 'partner', partnerId: '2001', partnerType: 'company' },
      audience: { kind: 'group', invitedAudiences: [{ name: 'Team Nord', type: 'group' }] },
      media: { kind: 'video', thumbnailUrl: 'thumb', durationMillis: 0 },
      newsUrl: '',
      shareableUrl: undefined,
    })
    // No edit time is no edit date, not the epoch.
    expect(converted?.lastEditedAt).toBeUndefined()
    // The message holds subtitles as an object with nested urls, the model as a Map from language
    // to address.
    expect(converted?.media?.kind === 'video' && converted.media.subtitles.get('en')).toBe('en.srt')
    expect(converted?.attachments).toEqual([
      new Attachment(AttachmentType.PDF, 'Flyer', new RemoteFile('flyer.pdf')),
    ])
  })

  it('gives partner for an author without a type', () => {
    expect(asNewsItem(item({ authorship: author, audience: report }))?.organizer).toMatchObject({
      partnerType: 'partner',
    })
  })
})

describe('computeMediaUpdate', () => {
  // Offers a subtitle address for de alone. The table depends on that for its new subtitle, and
  // the failing case below for the missing fr.
  const reply = create(EditNewsItemResponseSchema, {
    media: {
      case: 'video',
      value: { videoURL: 'up/video', thumbnailURL: 'up/thumb', subtitleURLs: { de: 'up/de' } },
    },
  })
  // Also handed to the cases that expect no new picture, which shows that the form's media decides
  // and not the presence of an address.
  const imageReply = create(EditNewsItemResponseSchema, {
    media: { case: 'imagePreviewURL', value: 'up/picture' },
  })

  // Files already stored keep their own address and picked files take the one from the reply. For
  // the kept video with one new subtitle, en stays old/en, de becomes up/de and the thumbnail
  // stays old/thumb. A picked video file is what turns the result into createVideo.
  it.each([
    ['no form media', undefined, imageReply, undefined],
    ['media removed', noLocalMedia, imageReply, { kind: 'remove' }],
    ['picture kept', { kind: 'image', file: new RemoteFile('old.jpg') }, imageReply, undefined],
    [
      'new picture',
      { kind: 'image', file: local('a/b.jpg') },
      imageReply,
      { kind: 'setImage', url: 'up/picture' },
    ],
    [
      'new video',
      { kind: 'video', videoFile: local('v.mp4').file, thumbnailFile: local('t.jpg') },
      reply,
      {
        kind: 'createVideo',
        urls: {
          kind: 'video',
          videoUrl: 'up/video',
          thumbnailUrl: 'up/thumb',
          subtitleUrls: new Map([['de', 'up/de']]),
        },
      },
    ],
    [
      'video kept with one new subtitle',
      {
        kind: 'video',
        thumbnailFile: new RemoteFile('old/thumb'),
        subtitles: [subtitle('en', new RemoteFile('old/en')), subtitle('de', local('de.srt'))],
      },
      reply,
      {
        kind: 'updateVideo',
        thumbnailUrl: 'old/thumb',
        subtitleUrls: new Map([
          ['en', 'old/en'],
          ['de', 'up/de'],
        ]),
      },
    ],
    [
      'video kept with a new thumbnail and no subtitles',
      { kind: 'video', thumbnailFile: local('t.png') },
      reply,
      { kind: 'updateVideo', thumbnailUrl: 'up/thumb', subtitleUrls: new Map() },
    ],
  ] as [string, LocalMedia | undefined, typeof reply, unknown][])(
    '%s',
    (_, media, answer, expected) => {
      // Here toEqual also compares the entries of the subtitle Map.
      expect(computeMediaUpdate(media, answer)).toEqual(expected)
    },
  )

  // A picked subtitle cannot be finalized without an upload address, so the mismatch must throw
  // and name the language.
  it('fails when the reply lacks a new subtitle language', () => {
    const media: LocalMedia = {
      kind: 'video',
      thumbnailFile: new RemoteFile('t'),
      subtitles: [subtitle('fr', local('fr.srt'))],
    }
    expect(() => computeMediaUpdate(media, reply)).toThrow(/fr subtitle/)
  })
})

describe('asLocalMedia', () => {
  // The result has no videoFile, which marks the video as kept when the form is later turned into
  // an update.
  it('keeps the video with its thumbnail and subtitles as remote files', () => {
    const media = asLocalMedia({
      kind: 'video',
      qualityOptions: [],
      thumbnailUrl: 'thumb',
      subtitles: new Map([['en', 'en.srt']]),
      durationMillis: 0,
    })
    expect(media).toEqual({
      kind: 'video',
      thumbnailFile: new RemoteFile('thumb'),
      subtitles: [subtitle('en', new RemoteFile('en.srt'))],
    })
    // Uses toBe, so missing media must give the shared noLocalMedia object itself and not an equal
    // copy.
    expect(asLocalMedia(undefined)).toBe(noLocalMedia)
  })
})

describe('asPbAttachmentUpdate', () => {
  // The address follows from the name: 'a' is stored as a.pdf.
  const remote = (name: string) =>
    new Attachment(AttachmentType.PDF, name, new RemoteFile(`${name}.pdf`))
  // The one attachment in these tests that needs an upload address.
  const fresh = new Attachment(AttachmentType.Unknown, 'new', local('new.doc'))

  // One address is enough for three attachments, because the stored ones keep theirs. The new one
  // stays in the middle, so the order of the form is preserved.
  it('gives the full list, the local attachment taking the upload address', () => {
    expect(asPbAttachmentUpdate([remote('a'), fresh, remote('b')], ['up/new'])).toEqual(
      create(FinalizeNewsItemRequest_AttachmentUpdateSchema, {
        attachment: [
          { name: 'a', url: 'a.pdf', type: NewsItem_Attachment_Type.PDF },
          { name: 'new', url: 'up/new', type: NewsItem_Attachment_Type.Unknown },
          { name: 'b', url: 'b.pdf', type: NewsItem_Attachment_Type.PDF },
        ],
      }),
    )
  })

  // Each row wraps its single argument, so the first passes an empty list and the second two
  // addresses. With one local attachment, both none and two are a mismatch.
  it.each([[[]], [['u1', 'u2']]])('fails on a count mismatch (%j)', (urls) => {
    expect(() => asPbAttachmentUpdate([remote('a'), fresh], urls)).toThrow(
      /^Number of upload urls provided do not match/,
    )
  })

  // The count is right here, so this reaches the separate check of the address itself.
  it('fails on an empty address', () => {
    expect(() => asPbAttachmentUpdate([fresh], [''])).toThrow(
      'Upload url is not valid for the attachment',
    )
  })
})

describe('sortAndReturnHighestUnder', () => {
  // Listed out of height order, so a sort that changed the array in place would show up in the
  // order check below.
  const options = [
    { url: '360', width: 640, height: 360 },
    { url: '1080', width: 1920, height: 1080 },
    { url: '720', width: 1280, height: 720 },
  ]

  // The limit is inclusive: 720 gives the 720 rendition. With 300 no rendition fits, and the
  // lowest one, 360, is given instead.
  it.each([
    [720, '720'],
    [300, '360'],
    [1080, '1080'],
  ])('limit %i gives %s', (limit, url) => {
    expect(sortAndReturnHighestUnder(options, limit)?.url).toBe(url)
    // The caller's array must keep its order, as these options are shared by all the rows.
    expect(options.map((option) => option.url)).toEqual(['360', '1080', '720'])
  })

  // With an empty list there is no lowest rendition to fall back to, so callers must handle
  // undefined.
  it('gives nothing for a video without renditions', () => {
    expect(sortAndReturnHighestUnder([], 720)).toBeUndefined()
  })
})
