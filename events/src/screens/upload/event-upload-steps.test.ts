/*
 * Checks the order and the addresses of the upload steps by running the generator directly,
 * without a screen or network. The helpers build attachments and signed addresses from short
 * names, which lets the expected steps stay readable.
 */
import { defaultTranslations as t } from '@common/l10n'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import { describe, expect, it } from 'vitest'
import { EventUploadInfo } from '../../../routes'
import { eventUploadSteps } from './UploadEvent'

const file = (path: string) => new BlobDeviceFile(path, new Blob(['x']))
const local = (name: string) =>
  new Attachment(AttachmentType.PDF, name, new LocalFile(file(`/picked/${name}.pdf`)))
/**
 * Stands for an attachment that is already stored, so it has an address but no local file to send.
 */
const remote = (name: string) =>
  new Attachment(AttachmentType.PDF, name, new RemoteFile(`https://cdn.test/${name}.pdf`))
const signed = (name: string) => `https://blobs.test/${name}?sig=SECRET`

/**
 * Finalizing does nothing here, since the generator never calls it.
 */
function info(image: boolean, attachments: Attachment[], urls: string[]) {
  return new EventUploadInfo(
    async () => undefined,
    signed('picture.jpg'),
    image ? file('/picked/reduced.jpg') : undefined,
    urls,
    attachments,
    false,
  )
}

describe('eventUploadSteps', () => {
  it.each([
    [
      'a new picture and two attachments',
      info(true, [local('a'), local('b')], [signed('a'), signed('b')]),
      [
        ['', '/picked/reduced.jpg', 'picture.jpg'],
        [t.uploadingAttachmentsMessage, '/picked/a.pdf', 'a'],
        [t.uploadingAttachmentsMessage, '/picked/b.pdf', 'b'],
      ],
    ],
    ['an edit that changed nothing', info(false, [], []), []],
    [
      'a stored attachment keeps its address slot and is not sent',
      info(false, [remote('r'), local('b')], [signed('r'), signed('b')]),
      [[t.uploadingAttachmentsMessage, '/picked/b.pdf', 'b']],
    ],
  ])('%s', (_name, upload, expected) => {
    // Spreading runs the generator to its end. Host and signature are cut from the address, so
    // `signed('a')` is compared simply as 'a'.
    const steps = [...eventUploadSteps(upload, t)].map((step) => [
      step.phase,
      step.file.path,
      step.url.replace('https://blobs.test/', '').replace('?sig=SECRET', ''),
    ])
    expect(steps).toEqual(expected)
  })

  it('sends the picture, then fails on three addresses for two attachments without naming them', () => {
    // Stepped by hand, because spreading would throw and hide that the picture came out first.
    const steps = eventUploadSteps(
      info(true, [local('a'), local('b')], [signed('a'), signed('b'), signed('c')]),
      t,
    )
    expect(steps.next().value?.file.path).toBe('/picked/reduced.jpg')
    // The full text is given to show that the message holds the two counts and none of the signed
    // addresses.
    expect(() => steps.next()).toThrow(
      'Number of upload urls provided do not match the number of attachments to be uploaded: 2 attachments, 3 addresses',
    )
  })
})
