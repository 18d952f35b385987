/*
 * Tests the news request builders and NewsService without a network. The builders are pure, so the
 * first block compares their messages directly. The second block gives the service a fake client
 * that defines just the methods a test needs. Counting the calls that arrive there shows the retry
 * rule: a create, edit or finalize is sent once, while a list load is repeated after a deadline.
 */
import { create } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import {
  FinalizeNewsItemInfoSchema,
  FinalizeNewsItemResponseSchema,
} from '@common/gen/proto/gateway/news_editing_pb'
import { NewsError_Code } from '@common/gen/proto/gateway/news_pb'
import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { LongTermException } from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import { SupportedLanguage } from '@common/src/models/languages'
import { SelectedSubtitlePair } from '@common/src/screens/subtitle-selection/SelectedSubtitlePair'
import { describe, expect, it } from 'vitest'
import { noLocalMedia, type FinalizeNewsItemInfo, type LocalMedia } from '../models/news-item'
import {
  createCountryNewsItemRequest,
  createNewsItemRequest,
  editNewsItemRequest,
  finalizeNewsItemRequest,
  NewsException,
  NewsService,
  type NewsGateway,
  type NewsItemInput,
} from './NewsService'

/**
 * The path matters here, since the requests take the file extension from it.
 */
const local = (path: string) => new LocalFile(new BlobDeviceFile(path, new Blob(['x'])))
/**
 * The code fills both arguments of the language; the requests read language.code alone.
 */
const pair = (code: string, file: LocalFile | RemoteFile) =>
  new SelectedSubtitlePair(new SupportedLanguage(code, code), file)

function input(media: LocalMedia | undefined, attachments: Attachment[] = []): NewsItemInput {
  return { attachments, content: 'Body', headline: 'Head', media, newsUrl: 'https://example.com' }
}

/**
 * The id is a bigint here and arrives in the request as the plain number 7.
 */
const group = new AudienceInfo(7n, 'Team Nord', AudienceType.group)

describe('request shapes', () => {
  it('creates with a picture by its extension, with the audience and attachment types', () => {
    const pdf = new Attachment(AttachmentType.PDF, 'Flyer', local('flyer.pdf'))
    const request = createNewsItemRequest(
      input({ kind: 'image', file: local('pics/photo.jpg') }, [pdf]),
      group,
    )
    // Just the extension of pics/photo.jpg travels in the create request; the bytes are uploaded
    // later.
    expect(request.media).toEqual({ case: 'imagePreviewExtension', value: 'jpg' })
    expect(request.audience.case).toBe('group')
    expect(request.audience.value).toMatchObject({
      groupsInfo: [{ groupID: 7, groupName: 'Team Nord' }],
    })
    expect(request.attachments).toEqual([1])
    expect(request.newsURL).toBe('https://example.com')
  })

  it('creates a video without a thumbnail extension when it has no thumbnail', () => {
    const request = createCountryNewsItemRequest(
      input({
        kind: 'video',
        videoFile: local('v.mp4').file,
        subtitles: [pair('en', local('en.srt'))],
      }),
    )
    expect(request.media.case).toBe('video')
    // Without a thumbnail the extension falls back to an empty string, and the video file itself
    // leaves no trace in the request.
    expect(request.media.value).toMatchObject({ thumbnailExtension: '', subtitleLanguages: ['en'] })
  })

  // A RemoteFile has no local extension, so createMedia throws before a request is built.
  it('refuses to create with a stored picture', () => {
    expect(() =>
      createNewsItemRequest(input({ kind: 'image', file: new RemoteFile('x') }), group),
    ).toThrow()
  })

  // A kept picture and removed media look the same at this stage, since a removal is sent by
  // finalize. A kept video still sends its case, listing the stored language en next to the newly
  // picked de.
  it.each([
    ['picture kept', { kind: 'image', file: new RemoteFile('old.jpg') }, { case: undefined }],
    ['media removed', noLocalMedia, { case: undefined }],
    [
      'video kept',
      {
        kind: 'video',
        thumbnailFile: new RemoteFile('t'),
        subtitles: [pair('en', new RemoteFile('en')), pair('de', local('de.srt'))],
      },
      { case: 'video', value: { thumbnailExtension: '', subtitleLanguages: ['en', 'de'] } },
    ],
  ] as [string, LocalMedia, object][])('edits with %s', (_, media, expected) => {
    const request = editNewsItemRequest(input(media), 'n1', undefined)
    expect(request.media).toMatchObject(expected)
    expect(request.audience.case).toBeUndefined()
    expect(request.newsUrl).toBe('https://example.com')
  })

  // The subtitle addresses are a Map in the model and a plain object in the message, as protobuf
  // map fields require.
  it.each([
    [undefined, undefined],
    [
      { kind: 'setImage', url: 'up/pic' },
      { case: 'imagePreviewURL', value: 'up/pic' },
    ],
    [{ kind: 'remove' }, { case: 'removeMedia' }],
    [
      { kind: 'updateVideo', thumbnailUrl: 't', subtitleUrls: new Map([['en', 'e']]) },
      { case: 'editVideo', value: { thumbnailURL: 't', subtitles: { en: 'e' } } },
    ],
  ] as [FinalizeNewsItemInfo['mediaUpdate'], object | undefined][])(
    'finalizes the media update %j',
    (mediaUpdate, expected) => {
      const request = finalizeNewsItemRequest(undefined, { mediaUpdate, attachmentUploadUrls: [] })
      // An unset oneof is an object whose case is undefined, so a missing update is compared with
      // that form.
      expect(request.media).toMatchObject(expected ?? { case: undefined })
      expect(request.attachmentUpdate).toBeUndefined()
    },
  )
})

/**
 * Wraps a partial client so that each method call is recorded by name before it is passed on. The
 * returned calls array is the one the proxy writes to, so it can be read after the service has
 * run.
 */
function gateway(client: Partial<NewsGateway['client']>): {
  gateway: NewsGateway
  calls: string[]
} {
  const calls: string[] = []
  const recorded = new Proxy(client, {
    get(target, name: string) {
      const method = (target as Record<string, (r: unknown) => unknown>)[name]
      return (request: unknown) => {
        // Recorded before the method runs, so attempts that throw are counted as well.
        calls.push(name)
        // The method is called without its client as this, so the fakes must not depend on it.
        return method(request)
      }
    },
  })
  return { gateway: { client: recorded as NewsGateway['client'] }, calls }
}

/**
 * The least a finalize needs here: the item's finalize info, with no media update and no upload
 * addresses.
 */
const info: FinalizeNewsItemInfo = {
  finalizeInfo: create(FinalizeNewsItemInfoSchema, { newsID: 'n1' }),
  attachmentUploadUrls: [],
}

describe('NewsService', () => {
  // The call itself succeeds here. The failure comes from the error field of the reply, which the
  // service turns into an exception.
  it('fails a finalize whose reply carries a NewsError', async () => {
    const { gateway: g } = gateway({
      finalizeNewsItem: async () =>
        create(FinalizeNewsItemResponseSchema, {
          error: { message: 'thumbnail missing', code: NewsError_Code.InvalidThumbnail },
        }),
    })
    const failure = await new NewsService(g)
      .finalizeNewsItem(new RecordingRetryContext('2001'), undefined, info)
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(NewsException)
    expect(failure).toMatchObject({ code: NewsError_Code.InvalidThumbnail })
  })

  it.each(['createNewsItem', 'editNewsItem', 'finalizeNewsItem'] as const)(
    'sends %s once after a deadline',
    async (method) => {
      const { gateway: g, calls } = gateway({
        // The computed key fakes just the method under test.
        [method]: async () => {
          throw new ConnectError('deadline', Code.DeadlineExceeded)
        },
      })
      const service = new NewsService(g)
      const ctx = new RecordingRetryContext('2001')
      // Builds a closure for each method and picks one, so the other two are not run.
      const run = {
        createNewsItem: () => service.createNewsItem(ctx, input(undefined), group),
        editNewsItem: () => service.editNewsItem(ctx, input(undefined), 'n1', undefined),
        finalizeNewsItem: () => service.finalizeNewsItem(ctx, undefined, info),
      }[method]
      await expect(run()).rejects.toBeInstanceOf(LongTermException)
      // A single entry shows that the deadline caused no second attempt.
      expect(calls).toEqual([method])
    },
  )

  it('retries a list load after a deadline', async () => {
    let attempts = 0
    const { gateway: g } = gateway({
      getLatestNews: async () => {
        // The comparison uses the value before the increment: the first call sees 0 and throws,
        // the second sees 1 and replies, which leaves the counter at 2.
        if (attempts++ === 0) throw new ConnectError('deadline', Code.DeadlineExceeded)
        return { news: [] } as never
      },
    })
    await expect(new NewsService(g).getLatestNews(new RecordingRetryContext('1'))).resolves.toEqual(
      [],
    )
    expect(attempts).toBe(2)
  })
})
