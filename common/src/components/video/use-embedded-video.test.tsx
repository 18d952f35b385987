// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { MemoryVideoController, type VideoController } from '@common/src/platform/video-controller'
import { afterNextPaint } from '@common/src/utils/when-settled'
import { DialogHost } from '../dialogs/DialogHost'
import { useEmbeddedVideo } from './use-embedded-video'
import { VideoHeadStarts } from './video-head-start'
import { memoryVideoPlatform, VideoPlatformProvider } from './video-platform'
import { VideoResolution } from './VideoResolution'

afterEach(cleanup)

const p480 = new VideoResolution(854, 480)
const renditions = [{ resolution: p480, source: 'https://cdn.test/a-480.mp4' }]
/**
 * Filled across all tests and not emptied between them: the first test can expect exactly one
 * entry, while later ones take the last.
 */
const made: VideoController[] = []
/** The controller of each render, in turn. */
const drawnWith: (VideoController | undefined)[] = []
/**
 * The callback from the latest render, kept outside the component so that a test can still call it
 * after unmounting.
 */
let paused: (() => void) | undefined

function Screen({ onPosition }: { onPosition?: (positionMs: number) => void }) {
  const video = useEmbeddedVideo({
    renditions,
    subtitles: {},
    initialResolution: p480,
    onPosition,
  })
  // A render that brings the same controller again adds nothing, so this lists distinct
  // controllers, unlike the list below, which has an entry for each render, undefined ones
  // included.
  if (video.controller && !made.includes(video.controller)) made.push(video.controller)
  drawnWith.push(video.controller)
  paused = video.onPaused
  return null
}

/** Lets the controller's element load its metadata, at `seconds` into the video. */
async function loadAt(controller: VideoController, seconds: number) {
  // The cast reaches the controller's own media element, which its interface does not offer.
  const element = (controller as unknown as { video: HTMLVideoElement }).video
  // happy-dom has no ready-state constants.
  Object.defineProperty(HTMLMediaElement, 'HAVE_METADATA', { value: 1, configurable: true })
  Object.defineProperty(element, 'readyState', { value: 1 })
  Object.defineProperty(element, 'duration', { value: 12 })
  // Writable, so that a seek can still assign it; the other values are fixed for the test.
  Object.defineProperty(element, 'currentTime', { value: seconds, writable: true })
  await act(async () => void element.dispatchEvent(new Event('loadedmetadata')))
}

/** Waits for the frame after the last commit: what leaving defers has run. */
const drawn = () => act(() => new Promise<void>((resolve) => afterNextPaint(resolve)))

describe('useEmbeddedVideo', () => {
  it('turns the wake lock off and lets go of the video when the screen goes away', async () => {
    const wakeLock = new MemoryWakeLock()
    // Turned on by hand first, otherwise the check after unmounting would pass without the hook
    // doing anything.
    void wakeLock.enable()
    const { unmount } = render(
      <VideoPlatformProvider value={{ ...memoryVideoPlatform(), wakeLock }}>
        <DialogHost>
          <Screen />
        </DialogHost>
      </VideoPlatformProvider>,
    )
    expect(made).toHaveLength(1)
    unmount()
    expect(wakeLock.enabled).toBe(false)
    // The wake lock is released during the unmount itself, but disposal is put off until after the
    // next paint, so it can only be checked from here on.
    await drawn()
    expect((made[0] as unknown as { isDisposed: boolean }).isDisposed).toBe(true)
  })

  it('plays on the video started ahead for its address from its first render instead of loading it again', () => {
    const headStarts = new VideoHeadStarts()
    // Made for the same address as the rendition, since a head start is found by comparing
    // sources.
    const ahead = new MemoryVideoController(renditions[0]!.source, { durationMs: 12_000 })
    headStarts.start(renditions[0]!.source, () => ahead)
    // Drops the renders of earlier tests, so that entry 0 below is this test's first render.
    drawnWith.length = 0
    render(
      <VideoPlatformProvider value={{ ...memoryVideoPlatform(), headStarts }}>
        <DialogHost>
          <Screen />
        </DialogHost>
      </VideoPlatformProvider>,
    )
    expect(made.at(-1)).toBe(ahead)
    // The first render gets the controller by peeking, before any effect has run; the effect then
    // takes the same one over. If it were only taken in the effect, this entry would be undefined.
    expect(drawnWith[0]).toBe(ahead)
  })

  it('reports no position for a video that never loaded, so a stored one is not overwritten', async () => {
    const reported: number[] = []
    const { unmount } = render(
      <DialogHost>
        <Screen onPosition={(positionMs) => reported.push(positionMs)} />
      </DialogHost>,
    )
    // Nothing has fired the loaded event, so the cleanup finds the controller uninitialized and
    // keeps no position to report.
    unmount()
    await drawn()
    expect(reported).toEqual([])
  })

  it('reports where it stopped once on leaving, after the next frame, and nothing for a pause told after the video was let go', async () => {
    const reported: number[] = []
    const { unmount } = render(
      <DialogHost>
        <Screen onPosition={(positionMs) => reported.push(positionMs)} />
      </DialogHost>,
    )
    await loadAt(made.at(-1)!, 5)
    // Taken before unmounting: this closure holds the loaded controller, which is the one the hook
    // marks as let go during cleanup.
    const latePause = paused!
    unmount()
    // The player tells of its pause after the video was let go of, when a browser has emptied it.
    latePause()
    // Still empty for two reasons: the late pause is ignored for a controller that was let go, and
    // the report on leaving waits for the next frame.
    expect(reported).toEqual([])
    await drawn()
    // Five seconds in the element become 5000 ms, reported once.
    expect(reported).toEqual([5000])
  })
})
