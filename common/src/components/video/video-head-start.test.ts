/*
 * Checks how a video loaded ahead is kept, handed over or dropped. Each test starts videos through
 * one helper that records the controllers made, then looks at what taking them returns and which
 * were disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryVideoController } from '@common/src/platform/video-controller'
import { VideoHeadStarts } from './video-head-start'

afterEach(() => vi.useRealTimers())

function started() {
  const made: MemoryVideoController[] = []
  const headStarts = new VideoHeadStarts()
  const start = (source: string, failing = false) =>
    headStarts.start(source, () => {
      const controller = new MemoryVideoController(source, { durationMs: 12_000 })
      // Set before the controller is returned, because starting calls initialize on it at once.
      if (failing) controller.failInitialize = new Error('refused')
      made.push(controller)
      return controller
    })
  return { headStarts, made, start }
}

describe('VideoHeadStarts', () => {
  it('hands the loading controller to the player of its address, once', () => {
    const { headStarts, made, start } = started()
    start('https://cdn.test/a.mp4')
    // A second start for the kept address returns early and makes no controller.
    start('https://cdn.test/a.mp4')
    expect(made).toHaveLength(1)
    expect(made[0]!.calls).toEqual(['initialize'])
    // Asking for another address leaves the kept video in place, as the next line shows.
    expect(headStarts.take('https://cdn.test/b.mp4')).toBeUndefined()
    expect(headStarts.take('https://cdn.test/a.mp4')).toBe(made[0])
    expect(headStarts.take('https://cdn.test/a.mp4')).toBeUndefined()
    expect(made[0]!.isDisposed).toBe(false)
  })

  it('lets go of a video when another starts, or when no player takes it in time', () => {
    // Must come before the start, so that the timeout is set on the fake clock.
    vi.useFakeTimers()
    const { headStarts, made, start } = started()
    start('https://cdn.test/a.mp4')
    start('https://cdn.test/b.mp4')
    expect(made[0]!.isDisposed).toBe(true)
    // Exactly the time an unclaimed video is kept.
    vi.advanceTimersByTime(10_000)
    expect(made[1]!.isDisposed).toBe(true)
    expect(headStarts.take('https://cdn.test/b.mp4')).toBeUndefined()
  })

  it('does not hand over a video that failed, so the player loads it afresh and sees the failure', async () => {
    const { headStarts, made, start } = started()
    start('https://cdn.test/a.mp4', true)
    // Lets the rejection reach the handler that marks the video as failed; taking it then disposes
    // it.
    await Promise.resolve()
    expect(headStarts.take('https://cdn.test/a.mp4')).toBeUndefined()
    expect(made[0]!.isDisposed).toBe(true)
  })
})
