// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { ClosedCaptionFile } from '@common/src/components/video/subrip'
import { clampPosition, HtmlVideoController, MemoryVideoController } from './video-controller'

describe('HtmlVideoController.attach', () => {
  it('lends the picture to the host attached last and hands it back on detach', () => {
    const controller = new HtmlVideoController('/v.mp4')
    const inline = document.body.appendChild(document.createElement('div'))
    const fullScreen = document.body.appendChild(document.createElement('div'))
    // Hosts form a stack, so the order of these two calls matters: inline goes in first and
    // fullScreen on top, and the single video element moves to the newer one.
    const detachInline = controller.attach(inline)
    const detachFullScreen = controller.attach(fullScreen)
    expect(fullScreen.querySelector('video')).not.toBeNull()
    expect(inline.querySelector('video')).toBeNull()
    detachFullScreen()
    expect(inline.querySelector('video')).not.toBeNull()
    // Detaching a covered host leaves the picture where it is.
    const again = controller.attach(fullScreen)
    // Here the hosts are [inline, fullScreen]. Removing index 0 leaves one host, and since 0 is
    // not the new length 1 the picture is not moved. Detaching the top one instead, as above,
    // gives index 1 with length 1, and the picture goes to inline.
    detachInline()
    expect(fullScreen.querySelector('video')).not.toBeNull()
    again()
    expect(document.querySelector('video')).toBeNull()
  })
})

describe('clampPosition', () => {
  // NaN gives 0 because the clamp tests for "not greater than 0", which is true for NaN, where a
  // plain "less than or equal to 0" would let it through.
  it.each([
    [-15_000, 10_000, 0],
    [25_000, 10_000, 10_000],
    [NaN, 10_000, 0],
    // A length not known yet clamps only below.
    [5000, 0, 5000],
  ])('%d in a %d ms video gives %d', (position, duration, expected) => {
    expect(clampPosition(position, duration)).toBe(expected)
  })
})

describe('captions of a controller', () => {
  it('follow the position once the file has come, and a failed file leaves none', async () => {
    const file = new ClosedCaptionFile([{ index: 1, startMs: 0, endMs: 5000, text: 'Hi' }])
    const failures: unknown[] = []
    const withCaptions = new MemoryVideoController(
      'a',
      { durationMs: 10_000 },
      {
        captions: Promise.resolve(file),
      },
    )
    const failed = new MemoryVideoController(
      'b',
      { durationMs: 10_000 },
      {
        captions: Promise.reject(new Error('offline')),
        onCaptionsFailed: (error) => failures.push(error),
      },
    )
    // A timer runs after the pending promise callbacks, so the caption file is in place and the
    // failure reported before the seeks. Neither controller is initialized, so its duration is
    // still 0 and the seek to 1000 is not capped; 1000 lies within the caption's 0 to 5000.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await withCaptions.seekTo(1000)
    await failed.seekTo(1000)
    expect(withCaptions.value.captionText).toBe('Hi')
    expect(failed.value.captionText).toBe('')
    expect(failures).toHaveLength(1)
  })
})

describe('HtmlVideoController.play under an autoplay policy', () => {
  const refusal = () =>
    Promise.reject(new DOMException('no sound without a tap', 'NotAllowedError'))

  it('plays muted when sound is refused, and stays paused without failing when even that is', async () => {
    const calls: boolean[] = []
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    // Must be a plain function, not an arrow, so that `this` is the element being played and its
    // muted flag can be read at the moment of each call.
    play.mockImplementation(function (this: HTMLMediaElement) {
      calls.push(this.muted)
      return this.muted ? Promise.resolve() : refusal()
    })
    const controller = new HtmlVideoController('/v.mp4')
    await controller.play()
    expect(calls).toEqual([false, true])
    expect(controller.value.isMuted).toBe(true)

    // Now the muted retry is refused too. That second refusal is swallowed, so the promise
    // resolves although nothing plays.
    play.mockImplementation(refusal)
    const stubborn = new HtmlVideoController('/w.mp4')
    await expect(stubborn.play()).resolves.toBeUndefined()
    play.mockRestore()
  })

  it('passes on other failures of play', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    // Only NotAllowedError leads to a muted retry; an error of another name is thrown on from the
    // first attempt.
    play.mockImplementation(() => Promise.reject(new DOMException('gone', 'NotSupportedError')))
    await expect(new HtmlVideoController('/v.mp4').play()).rejects.toThrow('gone')
    play.mockRestore()
  })
})
