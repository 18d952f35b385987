/*
 * Pins down which files of a news item are sent, in what order, and what a failure tells the user.
 * The first group gives uploadSteps small upload infos and mostly compares the addresses of the
 * resulting steps. The second passes one error at a time to failureOf and compares the text
 * together with the report flag.
 */
import { Code } from '@connectrpc/connect'
import { defaultTranslations as t } from '@common/l10n/default-translations'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { SocketException } from '@common/src/integration/http-retries'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import { SupportedLanguage } from '@common/src/models/languages'
import { SelectedSubtitlePair } from '@common/src/screens/subtitle-selection/SelectedSubtitlePair'
import { UploadException } from '@common/src/utils/blob-uploader'
import { describe, expect, it } from 'vitest'
import type { NewsItemUploadInfo } from '../../models/upload-info'
import { NewsException } from '../../services/NewsService'
import { failureOf, uploadSteps } from './UploadNewsItem'

/**
 * One byte of content is enough, as the tests build steps but send nothing.
 */
const file = (path: string) => new BlobDeviceFile(path, new Blob(['x']))
const pair = (code: string) =>
  new SelectedSubtitlePair(new SupportedLanguage(code, code), new LocalFile(file(`${code}.srt`)))

/**
 * The two empty lists have equal length, so a test about media alone passes the attachment count
 * check. The overrides are spread last and win.
 */
function info(overrides: Partial<NewsItemUploadInfo>): NewsItemUploadInfo {
  return { finalize: async () => {}, attachmentUploadUrls: [], localAttachments: [], ...overrides }
}

describe('upload steps', () => {
  it('sends video, thumbnail, the subtitles with an address, then new attachments', () => {
    const steps = uploadSteps(
      info({
        localMedia: {
          kind: 'video',
          videoFile: file('v.mp4'),
          thumbnailFile: new LocalFile(file('t.jpg')),
          subtitles: [pair('en'), pair('fr')],
        },
        mediaUrls: {
          kind: 'video',
          videoUrl: 'up/v',
          thumbnailUrl: 'up/t',
          subtitleUrls: new Map([['en', 'up/en']]),
        },
        localAttachments: [new Attachment(AttachmentType.PDF, 'A', new LocalFile(file('a.pdf')))],
        attachmentUploadUrls: ['up/a'],
      }),
      t,
    )
    // The fr subtitle has a local file but no address, so two subtitles give one step. Comparing
    // the whole array checks the order too.
    expect(steps.map((step) => step.url)).toEqual(['up/v', 'up/t', 'up/en', 'up/a'])
  })

  it('sends only the thumbnail when an edit keeps the video, nothing for a kept picture', () => {
    const kept = uploadSteps(
      info({
        localMedia: { kind: 'video', thumbnailFile: new LocalFile(file('t.jpg')) },
        mediaUrls: { kind: 'video', videoUrl: '', thumbnailUrl: 'up/t', subtitleUrls: new Map() },
      }),
      t,
    )
    // Without a videoFile there is no video step, whatever videoUrl holds.
    expect(kept.map((step) => step.url)).toEqual(['up/t'])
    const picture = uploadSteps(
      info({
        localMedia: { kind: 'image', file: new RemoteFile('old.jpg') },
        mediaUrls: { kind: 'image', url: 'up/p' },
      }),
      t,
    )
    // The kinds match and an address is given, so the RemoteFile alone rules out the step.
    expect(picture).toEqual([])
  })

  it('fails when attachments and addresses do not pair up', () => {
    const local = new Attachment(AttachmentType.PDF, 'A', new LocalFile(file('a.pdf')))
    // Two attachments stand against three addresses. The pattern covers only the start of the
    // message, so the counts at its end are not checked.
    expect(() =>
      uploadSteps(
        info({ localAttachments: [local, local], attachmentUploadUrls: ['1', '2', '3'] }),
        t,
      ),
    ).toThrow(/^Number of upload urls provided do not match/)
  })
})

describe('upload failures', () => {
  // Each row holds the error, its text and whether it is reported. The refused block and the
  // internal network error share a text but differ in the flag; besides the refused block, only
  // the plain Error is reported.
  it.each([
    [new UploadException('block refused'), t.newsItemNotPossibleToCreateMessage, true],
    [
      new NetworkException(NetworkFailureTypes.UNKNOWN, Code.Internal, 'x'),
      t.newsItemNotPossibleToCreateMessage,
      false,
    ],
    [new SocketException('gone'), t.createNewsItemConnectivityError, false],
    [new LongTermException(), t.createNewsItemConnectivityError, false],
    [new NewsException('not committed', 0), t.somethingWentWrongMessage, false],
    [new Error('anything'), t.somethingWentWrongMessage, true],
  ])('%s', (error, message, report) => {
    expect(failureOf(error, t)).toEqual({ message, report })
  })
})
