/*
 * Runs the thumbnail choice without any interface: access, picker, reduction, alerts and the busy
 * flag are plain functions passed in. The function under test is the shared picture choice, which
 * ThumbnailInput exports under another name. The table covers one accepted picture and the ways a
 * choice can end without one, and a separate test covers a reduction that rejects. The checks
 * compare the returned file, the alerts shown and the order of busy changes.
 */
import { defaultTranslations as t } from '@common/l10n'
import { BlobDeviceFile, type DeviceFile } from '@common/src/models/file-location'
import { defaultMediaConfig } from '@common/src/services/shared-limits'
import { describe, expect, it } from 'vitest'
import { chooseThumbnail } from './ThumbnailInput'

/**
 * The content is all zeros, so the cases differ by file name, by size and by what the faked steps
 * answer.
 */
const file = (path: string, size = 10) => new BlobDeviceFile(path, new Blob([new Uint8Array(size)]))
const reduced = file('/tmp/1/photo.jpg')
/**
 * The limit is written as the user sees it under the default media config. Unsupported, oversized
 * and undecodable files share this message and differ in the title.
 */
const sizeMessage = t.inspireInvalidThumbnailInfoMessage('5.0 MB')
const imageError = [t.somethingWentWrongTitle, t.imageProcessingErrorMessage]

describe('choosing a thumbnail', () => {
  // Each row gives a name, the conditions that differ from the normal case, the expected file and
  // the expected alerts as title and message pairs. Conditions left out mean access granted, a
  // small jpg picked and a reduction that works.
  it.each<
    [
      string,
      { granted?: boolean; pick?: () => Promise<DeviceFile | undefined>; decodes?: boolean },
      DeviceFile | undefined,
      string[][],
    ]
  >([
    ['a picture', { pick: async () => file('/p/photo.PNG') }, reduced, []],
    ['no access', { granted: false }, undefined, []],
    ['a cancelled picker', { pick: async () => undefined }, undefined, []],
    ['a picker failure', { pick: () => Promise.reject(new Error('x')) }, undefined, [imageError]],
    [
      'a gif',
      { pick: async () => file('/p/anim.gif') },
      undefined,
      [[t.inspireUnsupportedFile, sizeMessage]],
    ],
    [
      'a file too big',
      { pick: async () => file('/p/big.jpg', 5_000_001) },
      undefined,
      [[t.inspireSizeExceededFile, sizeMessage]],
    ],
    [
      'a picture that does not decode',
      { pick: async () => file('/p/broken.jpg'), decodes: false },
      undefined,
      [[t.inspireUnsupportedFile, sizeMessage]],
    ],
  ])('%s', async (_, { granted = true, pick, decodes = true }, result, alerts) => {
    const shown: string[][] = []
    const processing: boolean[] = []
    const chosen = await chooseThumbnail(
      {
        requestStorageAccess: async () => granted,
        pickImage: pick ?? (async () => file('/p/photo.jpg')),
        // An undefined result stands for a picture that does not decode and leads to the
        // unsupported file alert. A rejection is a different case, tested below.
        reduce: async () => (decodes ? reduced : undefined),
        showAlert: async (title, message) => void shown.push([title, message]),
        setProcessing: (value) => void processing.push(value),
        texts: t,
      },
      defaultMediaConfig,
    )
    expect([chosen, shown]).toEqual([result, alerts])
    // A choice that ends before any processing records nothing. Once the flag goes on it must go
    // off again exactly once, or the button would stay busy.
    expect(processing).toEqual(processing.length ? [true, false] : [])
  })

  it('clears the spinner and shows the image error when the reduction fails', async () => {
    const processing: boolean[] = []
    const shown: string[][] = []
    const chosen = await chooseThumbnail(
      {
        requestStorageAccess: async () => true,
        pickImage: async () => file('/p/photo.jpg'),
        // A rejection must still switch the busy flag off, and it brings the general image error,
        // not the unsupported file alert.
        reduce: () => Promise.reject(new Error('worker died')),
        showAlert: async (title, message) => void shown.push([title, message]),
        setProcessing: (value) => void processing.push(value),
        texts: t,
      },
      defaultMediaConfig,
    )
    expect([chosen, processing, shown]).toEqual([undefined, [true, false], [imageError]])
  })
})
