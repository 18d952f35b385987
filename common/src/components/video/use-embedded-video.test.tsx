// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import type { VideoController } from '@common/src/platform/video-controller'
import { DialogHost } from '../dialogs/DialogHost'
import { useEmbeddedVideo } from './use-embedded-video'
import { memoryVideoPlatform, VideoPlatformProvider } from './video-platform'
import { VideoResolution } from './VideoResolution'

afterEach(cleanup)

const p480 = new VideoResolution(854, 480)
const renditions = [{ resolution: p480, source: 'https://cdn.test/a-480.mp4' }]
const made: VideoController[] = []

function Screen({ onPosition }: { onPosition?: (positionMs: number) => void }) {
  const video = useEmbeddedVideo({
    renditions,
    subtitles: {},
    initialResolution: p480,
    onPosition,
  })
  if (video.controller && !made.includes(video.controller)) made.push(video.controller)
  return null
}

describe('useEmbeddedVideo', () => {
  it('turns the wake lock off and lets go of the video when the screen goes away', () => {
    const wakeLock = new MemoryWakeLock()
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
    expect((made[0] as unknown as { isDisposed: boolean }).isDisposed).toBe(true)
  })

  it('reports no position for a video that never loaded, so a stored one is not overwritten', () => {
    const reported: number[] = []
    const { unmount } = render(
      <DialogHost>
        <Screen onPosition={(positionMs) => reported.push(positionMs)} />
      </DialogHost>,
    )
    unmount()
    expect(reported).toEqual([])
  })
})
