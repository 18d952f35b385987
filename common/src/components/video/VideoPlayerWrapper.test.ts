/*
 * Checks how a video address and a subtitle address become a controller with captions, from the
 * download through the cache and the parser to the caption shown at a position. `setUp` swaps the
 * download, the alert and the controller for in-memory ones, and the `make` it returns runs a new
 * player two seconds into its video. Players made from one `setUp` share its cache, while another
 * `setUp` starts with an empty one, so download counts do not leak between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryVideoController } from '@common/src/platform/video-controller'
import { CaptionTextCache } from './caption-text-cache'
import { VideoPlayerWrapper } from './VideoPlayerWrapper'

/**
 * One cue from 1000 to 3000 ms: `make` stops at 2000 ms, inside it.
 */
const srt = '1\n00:00:01,000 --> 00:00:03,000\n<b>Hello</b>\n'

function setUp(files: Record<string, string | Error>) {
  const fetched: string[] = []
  const captions = new CaptionTextCache(async (url) => {
    // Recorded before the file is looked up, so failed downloads are counted too.
    fetched.push(url)
    const file = files[url]
    if (file === undefined) throw new Error(`404 ${url}`)
    if (file instanceof Error) throw file
    return file
  })
  const showInvalidSubtitles = vi.fn(async () => {})
  const env = {
    captions,
    showInvalidSubtitles,
    createController: (source: string, options: object) =>
      new MemoryVideoController(source, { durationMs: 10_000 }, options),
  }
  const make = async (subtitleUrl: string, video = 'https://cdn.test/v.mp4') => {
    const controller = new VideoPlayerWrapper(env, subtitleUrl, video)
      .controller as MemoryVideoController
    // The timer wait after `play` lets the pending promises of the caption download and parsing
    // settle before the clock moves; otherwise the caption could still be missing at 2000 ms.
    await controller.initialize()
    await controller.play()
    await new Promise((resolve) => setTimeout(resolve, 0))
    controller.advance(2000)
    return controller
  }
  return { make, fetched, showInvalidSubtitles }
}

describe('VideoPlayerWrapper', () => {
  it('plays a web address as given and an asset path below the base', () => {
    // The default cache would really fetch, but the empty subtitle address returns before the
    // cache is read.
    const env = {
      captions: new CaptionTextCache(),
      showInvalidSubtitles: async () => {},
      createController: (source: string) => new MemoryVideoController(source, { durationMs: 1 }),
    }
    expect(new VideoPlayerWrapper(env, '', 'https://cdn.test/a.mp4').controller.dataSource).toBe(
      'https://cdn.test/a.mp4',
    )
    expect(
      new VideoPlayerWrapper(env, '', 'assets/videos/welcome_small.mp4').controller.dataSource,
    ).toBe('/assets/videos/welcome_small.mp4')
  })

  it('shows the caption of the position, with its mark-up', async () => {
    const { make } = setUp({ 'https://cdn.test/en.srt': srt })
    const controller = await make('https://cdn.test/en.srt')
    expect(controller.value.captionText).toBe('<b>Hello</b>')
    // 2000 + 1500 = 3500 ms, past the cue's end at 3000.
    controller.advance(1500)
    expect(controller.value.captionText).toBe('')
  })

  it('reads the same address a second time from the cache', async () => {
    const { make, fetched } = setUp({ 'https://cdn.test/en.srt': srt })
    await make('https://cdn.test/en.srt')
    await make('https://cdn.test/en.srt')
    expect(fetched).toEqual(['https://cdn.test/en.srt'])
  })

  // The last column is the number of downloads: an empty address never reaches the cache, while an
  // empty file is fetched once and skips the parser.
  it.each([
    ['an empty address', '', {}, 0],
    ['an empty file', 'https://cdn.test/e.srt', { 'https://cdn.test/e.srt': '' }, 1],
  ])('with %s plays without captions and without an alert', async (_, url, files, downloads) => {
    const { make, fetched, showInvalidSubtitles } = setUp(files)
    const controller = await make(url)
    expect(fetched).toHaveLength(downloads)
    expect(showInvalidSubtitles).not.toHaveBeenCalled()
    expect(controller.value).toMatchObject({ isPlaying: true, captionText: '' })
  })

  it('shows the alert once for an unreadable file, then plays without captions', async () => {
    const broken = 'https://cdn.test/broken.srt'
    const { make, showInvalidSubtitles } = setUp({ [broken]: '1\n00:00:01 --> 2\nHi\n' })
    const controller = await make(broken)
    expect(showInvalidSubtitles).toHaveBeenCalledTimes(1)
    expect(controller.value).toMatchObject({ isPlaying: true, positionMs: 2000, captionText: '' })
  })

  it('keeps playing without captions when the download fails, and fetches again next time', async () => {
    const url = 'https://cdn.test/gone.srt'
    const { make, fetched, showInvalidSubtitles } = setUp({ [url]: new Error('offline') })
    const controller = await make(url)
    expect(controller.value).toMatchObject({ isPlaying: true, captionText: '' })
    expect(showInvalidSubtitles).not.toHaveBeenCalled()
    // The rejected promise was dropped from the cache, so a second player asks for the address
    // again.
    await make(url)
    expect(fetched).toEqual([url, url])
  })
})
