/*
 * Runs NewsService end to end against a locally started gateway, once for each transport in
 * nodeGatewayTransports. The gateway is started before the tests and shared by all of them, so
 * items left by one test stay visible to the next, while serviceFor signs in whichever partners a
 * test needs. Publishing goes through create, a PUT to each returned upload address, and then
 * finalize, in that order. Refusals are read either as a gRPC code through codeOf or as a caught
 * NewsException.
 */
import { Code } from '@connectrpc/connect'
import { NewsError_Code } from '@common/gen/proto/gateway/news_pb'
import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { NetworkException } from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import type { GatewayTransportFactory } from '@common/src/services/GatewayService'
import {
  nodeGatewayTransports,
  signedInNodeGatewayService,
} from '@common/src/services/node-gateway-service'
import { sessionTokens, startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mediaUrlsOf, type LocalMedia } from '../models/news-item'
import { NewsException, NewsService, type NewsItemInput } from './NewsService'

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
// The result of close is returned so that Vitest waits for it if it is a promise.
afterAll(() => gateway.close())

/**
 * Each call fetches tokens for its own partner and builds a separate service, so one test can hold
 * an author and a reader at the same time.
 */
async function serviceFor(partnerId: string, transport: GatewayTransportFactory) {
  const tokens = await sessionTokens(gateway, partnerId)
  return new NewsService(signedInNodeGatewayService(gateway.port, tokens.accessToken, transport))
}

const ctx = () => new RecordingRetryContext('test')
/**
 * The one-character content is not what reaches storage: the tests send their own bodies through
 * put.
 */
const local = (path: string) => new LocalFile(new BlobDeviceFile(path, new Blob(['x'])))

/**
 * Turns the outcome of a call into a value to compare: undefined on success, the gRPC code of a
 * NetworkException, and -1 for another error. A call that unexpectedly succeeds therefore fails
 * the comparison with a Code.
 */
function codeOf(call: Promise<unknown>): Promise<number | undefined> {
  return call.then(
    () => undefined,
    (error: unknown) => (error instanceof NetworkException ? error.grpcCode : -1),
  )
}

/**
 * Stores a body the way Azure Blob Storage expects it: Put Blob requires the blob type header and
 * answers 201 when the blob is created.
 */
async function put(url: string, body: string): Promise<void> {
  const reply = await fetch(url, {
    method: 'PUT',
    headers: { 'x-ms-blob-type': 'BlockBlob' },
    body,
  })
  expect(reply.status).toBe(201)
}

function input(
  headline: string,
  media?: LocalMedia,
  attachments: Attachment[] = [],
): NewsItemInput {
  return {
    attachments,
    content: 'A few lines of text.',
    headline,
    media,
    newsUrl: 'https://example.com/x',
  }
}

/**
 * The publishing test relies on partner 1001 being shown items sent to this audience.
 */
const courseReviewers = new AudienceInfo(41n, 'Course reviewers', AudienceType.group)

describe.each(nodeGatewayTransports)('news against the dev gateway over %s', (_, transport) => {
  it('reads partner, country and home-feed news with readable media addresses', async () => {
    const service = await serviceFor('1001', transport)
    const partner = await service.getLatestNews(ctx())
    const video = partner.find((item) => item.media?.kind === 'video')?.media
    // The kind check narrows the media union for the compiler. If no video was found it yields
    // false, which does not equal the list of heights, so the test still fails.
    expect(video?.kind === 'video' && video.qualityOptions.map((o) => o.height)).toEqual([480, 720])
    expect(video?.kind === 'video' && [...video.subtitles.keys()]).toEqual(['en', 'de'])
    const rendition = video?.kind === 'video' ? video.qualityOptions[0].url : ''
    // A ranged read answers 206 with part of the file; a server that ignored the header would
    // answer 200.
    const head = await fetch(rendition, { headers: { Range: 'bytes=0-9' } })
    expect(head.status).toBe(206)

    const country = await service.getLatestCountryNews(ctx())
    // Needed before the next check, because every() is true for an empty list.
    expect(country.length).toBeGreaterThan(0)
    expect(country.every((item) => item.audience.kind === 'country')).toBe(true)
    expect(country.some((item) => item.id === 'news-2101')).toBe(false) // Austria's

    const feed = await service.getHomeFeedNews(ctx())
    // Comparing sets ignores order and repeats: the feed must hold at least one item of both kinds
    // and none of another.
    expect(new Set(feed.map((item) => item.organizer.kind))).toEqual(
      new Set(['partner', 'country']),
    )
    const withPdf = await service.getNewsItem(ctx(), 'news-2001')
    expect(withPdf.attachments[0]).toMatchObject({
      type: AttachmentType.PDF,
      name: 'Price list March',
    })
  })

  it('checks rights and authorship itself', async () => {
    const partner = await serviceFor('1001', transport)
    const content = await serviceFor('2001', transport)
    const country = await serviceFor('2002', transport)
    const annasGroup = new AudienceInfo(11n, 'Berlin team', AudienceType.group)
    expect(await codeOf(partner.createNewsItem(ctx(), input('x'), annasGroup))).toBe(
      Code.PermissionDenied,
    )
    expect(await codeOf(content.createNewsItem(ctx(), input('x'), annasGroup))).toBe(
      Code.PermissionDenied,
    )
    expect(await codeOf(content.createCountryNewsItem(ctx(), input('x')))).toBe(
      Code.PermissionDenied,
    )
    expect(await codeOf(country.editNewsItem(ctx(), input('x'), 'news-1001', undefined))).toBe(
      Code.PermissionDenied,
    )
    expect(await codeOf(partner.deleteNewsItem(ctx(), 'news-1002'))).toBe(Code.PermissionDenied)
    expect(await codeOf(country.deleteNewsItem(ctx(), 'news-2101'))).toBe(Code.PermissionDenied)
    // The item that country manager 2002 may not delete reads as absent for partner 1001, rather
    // than as forbidden.
    expect(await codeOf(partner.getNewsItem(ctx(), 'news-2101'))).toBe(Code.NotFound)
  })

  it('creates, refuses an unfinished upload, finalizes, edits and deletes a partner item', async () => {
    const author = await serviceFor('2001', transport)
    const reader = await serviceFor('1001', transport)
    // The same attachment goes to create, which sends its type, and to finalize, which sends its
    // name and upload address.
    const pdf = new Attachment(AttachmentType.PDF, 'Agenda', local('agenda.pdf'))
    const created = await author.createNewsItem(
      ctx(),
      input('Fresh item', { kind: 'image', file: local('photo.jpg') }, [pdf]),
      courseReviewers,
    )
    const itemId = created.finalizeInfo?.newsID ?? ''
    expect((await reader.getLatestNews(ctx())).some((item) => item.id === itemId)).toBe(false)

    // Nothing has been uploaded yet, so the gateway refuses. The catch turns the rejection into a
    // value for both assertions; a finalize that succeeded would give undefined and fail the first
    // one.
    const refused = await author.finalizeNewsItem(ctx(), [pdf], created).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(NewsException)
    expect(refused).toMatchObject({ code: NewsError_Code.Unknown })

    const picture = mediaUrlsOf(created.mediaUpdate!)
    await put(picture?.kind === 'image' ? picture.url : '', 'picture bytes')
    await put(created.attachmentUploadUrls[0], '%PDF-1.4')
    // The info from the create call is still valid after the refusal, so the same object finalizes
    // the item once both files are stored.
    await author.finalizeNewsItem(ctx(), [pdf], created)

    const shown = (await reader.getHomeFeedNews(ctx())).find((item) => item.id === itemId)
    expect(shown).toMatchObject({ headline: 'Fresh item', audience: { kind: 'group' } })
    const image = shown?.media?.kind === 'image' ? shown.media.url : ''
    expect(await (await fetch(image)).text()).toBe('picture bytes')

    // A RemoteFile marks the picture as kept: it has no local extension, so the edit request
    // carries no media and no media update comes back.
    const kept = { kind: 'image' as const, file: new RemoteFile(image) }
    const edit = await author.editNewsItem(ctx(), input('Edited item', kept), itemId, undefined)
    expect(edit.mediaUpdate).toBeUndefined()
    // Passing undefined leaves the attachment update out, and the item keeps its Agenda. An empty
    // array would take the other branch and send an update.
    await author.finalizeNewsItem(ctx(), undefined, edit)
    const edited = await reader.getNewsItem(ctx(), itemId)
    expect(edited.headline).toBe('Edited item')
    expect(edited.attachments.map((a) => a.name)).toEqual(['Agenda'])

    await author.deleteNewsItem(ctx(), itemId)
    expect((await reader.getLatestNews(ctx())).some((item) => item.id === itemId)).toBe(false)
  })

  it("publishes a country item to the manager's country only", async () => {
    const manager = await serviceFor('2002', transport)
    // The request names no country; the readers below show that the item reaches partner 1001 but
    // not partner 1003.
    const created = await manager.createCountryNewsItem(ctx(), input('Country note'))
    await manager.finalizeNewsItem(ctx(), undefined, created)
    const id = created.finalizeInfo?.newsID
    const german = await serviceFor('1001', transport)
    const austrian = await serviceFor('1003', transport)
    expect((await german.getLatestCountryNews(ctx())).some((item) => item.id === id)).toBe(true)
    expect((await austrian.getLatestCountryNews(ctx())).some((item) => item.id === id)).toBe(false)
  })
})
