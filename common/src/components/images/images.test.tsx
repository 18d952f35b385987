// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { MemoryTemporaryDirectory } from '@common/src/platform/file-picker'
import { MemoryImageCodec } from '@common/src/platform/image-codec'
import {
  centreCrop,
  decoderType,
  jpegOrientation,
  reducedName,
  reductionPlan,
  withJpegOrientation,
  withoutJpegOrientation,
} from '@common/src/platform/image-reduction-plan'
import { imageCacheKey, MemoryNetworkImageCache } from '@common/src/platform/network-image-cache'
import { renderKit } from '../kit-testing'
import { ImageProcessing } from './ImageProcessing'
import { ImageThumbnail, NetworkImageCacheProvider } from './ImageThumbnail'
import { KwCarouselUploadButton } from './KwCarouselUploadButton'
import { KwThumbnailInputButton } from './KwThumbnailInputButton'

// Unmounting comes first, so a component that clears a timer on unmount does so on the clock that
// created it. Restoring real timers then keeps a fake clock from leaking into the next test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('the reduction of a picture', () => {
  // Each row gives the source size, orientation, crop flag, expected crop and expected height at
  // 800 wide. For 1000 × 3000 the crop height is 562.5, rounded to 563, and its top is (3000 -
  // 563) / 2 = 1218.5, rounded to 1219. For 3000 × 1000 the crop is 1778 wide, and 800 × 1000 /
  // 1778 = 449.9 gives 449, so the output height is rounded down.
  it.each([
    ['4000 × 3000, cropped', 4000, 3000, 1, true, { x: 0, y: 375, width: 4000, height: 2250 }, 450],
    [
      '1920 × 1080 keeps every pixel',
      1920,
      1080,
      1,
      true,
      { x: 0, y: 0, width: 1920, height: 1080 },
      450,
    ],
    ['1000 × 3000, cropped', 1000, 3000, 1, true, { x: 0, y: 1219, width: 1000, height: 563 }, 450],
    ['3000 × 1000, cropped', 3000, 1000, 1, true, { x: 611, y: 0, width: 1778, height: 1000 }, 449],
    [
      '1000 × 3000, not cropped',
      1000,
      3000,
      1,
      false,
      { x: 0, y: 0, width: 1000, height: 3000 },
      2400,
    ],
    ['400 × 225, enlarged', 400, 225, 1, true, { x: 0, y: 0, width: 400, height: 225 }, 450],
    // Cropped on the stored grid, then turned upright: 2250 wide stored on its side gives 9:16.
    [
      '4000 × 3000 on its side (6)',
      4000,
      3000,
      6,
      true,
      { x: 0, y: 375, width: 4000, height: 2250 },
      1422,
    ],
    [
      '4000 × 3000 on its side (8)',
      4000,
      3000,
      8,
      true,
      { x: 0, y: 375, width: 4000, height: 2250 },
      1422,
    ],
    [
      '4000 × 3000 upside down (3)',
      4000,
      3000,
      3,
      true,
      { x: 0, y: 375, width: 4000, height: 2250 },
      450,
    ],
  ])('%s', (_, width, height, orientation, crop, expectedCrop, expectedHeight) => {
    const plan = reductionPlan(width, height, orientation, crop)
    expect(plan.crop).toEqual(expectedCrop)
    expect([plan.width, plan.height]).toEqual([800, expectedHeight])
  })

  it('matches nine sixteenths rounded half up for every width to 20000', () => {
    // The height of 100000 is far above the largest crop, 11250 for a width of 20000, so the width
    // is what limits each crop. A width of 1000 gives 562.5, which must become 563.
    for (let width = 1; width <= 20000; width++) {
      const crop = centreCrop(width, 100000)
      expect(crop.height).toBe(Math.floor((width * 9) / 16 + 0.5))
    }
  })

  // The extension decides alone and its case does not matter; an unlisted or absent one gives no
  // decoder.
  it.each([
    ['/p/photo.JPG', 'image/jpeg'],
    ['/p/scan.png', 'image/png'],
    ['/p/anim.gif', 'image/gif'],
    ['/p/doc.pdf', undefined],
    ['/p/heic-photo.heic', undefined],
    ['/p/noextension', undefined],
  ])('chooses the decoder of %s by its name', (path, type) => {
    expect(decoderType(path)).toBe(type)
  })

  // Only the last extension is replaced, so the inner dot of my.photo.webp survives, and the
  // folder is dropped.
  it.each([
    ['/picked/1/holiday.png', 'holiday.jpg'],
    ['/picked/1/holiday.JPEG', 'holiday.jpg'],
    ['/picked/1/holiday.jpg', 'holiday.jpg'],
    ['/picked/1/my.photo.webp', 'my.photo.jpg'],
  ])('names the JPEG of %s %s', (path, name) => {
    expect(reducedName(path)).toBe(name)
  })

  it('reads the orientation tag of a JPEG, and upright for anything else', () => {
    // A tiny JPEG without an orientation tag, which has to read as 1, the upright value.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x02, 0xff, 0xd9])
    expect(jpegOrientation(jpeg)).toBe(1)
    for (const orientation of [1, 3, 6, 8]) {
      expect(jpegOrientation(withJpegOrientation(jpeg, orientation))).toBe(orientation)
    }
    expect(jpegOrientation(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(1)
    const tagged = withJpegOrientation(jpeg, 6)
    expect(jpegOrientation(withoutJpegOrientation(tagged))).toBe(1)
    // Removing the tag must leave the input array as it was, so the tagged bytes still read as 6.
    expect(jpegOrientation(tagged)).toBe(6)
  })
})

describe('ImageProcessing.process', () => {
  // Builds a new file on each call under the same path, which is what makes the two targets of the
  // next test collide unless their folders differ.
  const png = () => new BlobDeviceFile('/picked/a/holiday.png', new Blob([new Uint8Array(10)]))

  it('writes a JPEG named .jpg into a folder of its own for each reduction', async () => {
    const codec = new MemoryImageCodec()
    const temporary = new MemoryTemporaryDirectory()
    const processing = new ImageProcessing(codec, temporary)
    const first = await processing.process(png())
    const second = await processing.process(png(), false)
    expect(first?.path).toBe('/tmp/dir-1/holiday.jpg')
    expect(second?.path).toBe('/tmp/dir-2/holiday.jpg')
    expect((await first!.blob()).type).toBe('image/jpeg')
    // The codec has to receive the full source path, the crop flag with its default of true, and
    // all ten bytes.
    expect(codec.requests).toEqual([
      { name: '/picked/a/holiday.png', crop: true, size: 10 },
      { name: '/picked/a/holiday.png', crop: false, size: 10 },
    ])
  })

  // The two outcomes stay apart: an undecodable picture resolves to undefined, while a failing
  // worker rejects, so callers have to handle both.
  it('answers nothing for a file that does not decode, and fails when the worker fails', async () => {
    const codec = new MemoryImageCodec()
      .reply('/picked/a/holiday.png', { kind: 'undecodable' })
      .reply('/picked/b/broken.jpg', { kind: 'failed', message: 'out of memory' })
    const processing = new ImageProcessing(codec, new MemoryTemporaryDirectory())
    await expect(processing.process(png())).resolves.toBeUndefined()
    const broken = new BlobDeviceFile('/picked/b/broken.jpg', new Blob([new Uint8Array(4)]))
    await expect(processing.process(broken)).rejects.toThrow('out of memory')
  })
})

describe('thumbnails', () => {
  // Host, query and fragment are left out of the key, so a renewed signature on the same path
  // still finds the cached picture.
  it('keys the cache by the address path only', () => {
    expect(imageCacheKey('https://cdn.example.com/p/1.jpg?sig=abc#x')).toBe('/p/1.jpg')
  })

  it('shares one load between addresses that differ only in the query', async () => {
    // Only this path can be loaded; the third address is absent from the set and has to fail.
    const cache = new MemoryNetworkImageCache(new Set(['/p/1.jpg']))
    renderKit(
      <NetworkImageCacheProvider value={cache}>
        <ImageThumbnail url="https://cdn.example.com/p/1.jpg?sig=old" alt="first" />
        <ImageThumbnail url="https://cdn.example.com/p/1.jpg?sig=new" alt="second" />
        <ImageThumbnail url="https://cdn.example.com/p/missing.jpg" alt="third" />
      </NetworkImageCacheProvider>,
    )
    await waitFor(() =>
      expect(screen.getAllByRole('img', { name: /first|second/ })).toHaveLength(2),
    )
    // Three thumbnails cause two loads: the second address has the same key as the first, so it
    // never appears here.
    expect(cache.loads).toEqual([
      'https://cdn.example.com/p/1.jpg?sig=old',
      'https://cdn.example.com/p/missing.jpg',
    ])
    // The failure illustration carries its own label, so it is found by that and not by the
    // thumbnail's alt text.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Picture not loaded' })).toBeTruthy(),
    )
  })

  // Rerendering the same input takes it from empty to filled to busy, and the recorded taps show
  // which handler ran at each stage.
  it('keys the input by whether it shows a picture, and takes no tap while processing', () => {
    const taps: string[] = []
    const { rerender } = renderKit(
      <KwThumbnailInputButton processing={false} onTap={() => taps.push('empty')} />,
    )
    expect(screen.getByText('Upload an image')).toBeTruthy()
    fireEvent.click(screen.getByTestId('thumbnail_input_plus_button'))
    rerender(
      <KwThumbnailInputButton
        processing={false}
        picture={<span />}
        onTap={() => taps.push('edit')}
      />,
    )
    expect(screen.getByText('Change image')).toBeTruthy()
    fireEvent.click(screen.getByTestId('thumbnail_input_edit_button'))
    rerender(<KwThumbnailInputButton processing onTap={() => taps.push('busy')} />)
    // The frame precedes its spinner in document order, so the first match is the input's own
    // outer element. The click must add nothing to the taps.
    fireEvent.click(screen.getAllByRole('progressbar')[0])
    expect(taps).toEqual(['empty', 'edit'])
  })

  it('runs the carousel upload action once for two taps within half a second', () => {
    // The fake clock has to be in place before the first tap, because the tile starts its timer
    // during that tap.
    vi.useFakeTimers()
    let actions = 0
    renderKit(<KwCarouselUploadButton onAction={() => actions++} />)
    const tile = screen.getByRole('button', { name: /Create Course/ })
    fireEvent.click(tile)
    // At 499 ms the lock still holds and the second tap is dropped. One more millisecond completes
    // the 500 ms counted from the first tap, which shows that the dropped tap did not restart the
    // wait.
    act(() => void vi.advanceTimersByTime(499))
    fireEvent.click(tile)
    expect(actions).toBe(1)
    act(() => void vi.advanceTimersByTime(1))
    fireEvent.click(tile)
    expect(actions).toBe(2)
  })
})
