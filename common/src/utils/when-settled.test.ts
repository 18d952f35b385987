import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './when-settled'

describe('afterNextPaint', () => {
  let frames: (() => void)[]
  const page = { visibilityState: 'visible' }

  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    page.visibilityState = 'visible'
    vi.stubGlobal('document', page)
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  const drawFrame = () => frames.splice(0).forEach((callback) => callback())

  it('runs the work once, in a task after the next frame', () => {
    const work = vi.fn()
    afterNextPaint(work)
    vi.advanceTimersByTime(500)
    expect(work).not.toHaveBeenCalled()
    drawFrame()
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs the work of a page in the background, which draws no frame', () => {
    const hidden = vi.fn()
    page.visibilityState = 'hidden'
    afterNextPaint(hidden)
    vi.advanceTimersByTime(0)
    expect(hidden).toHaveBeenCalledTimes(1)

    // Hidden after the work was handed over: its frame never comes.
    const later = vi.fn()
    page.visibilityState = 'visible'
    afterNextPaint(later)
    vi.advanceTimersByTime(999)
    expect(later).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(later).toHaveBeenCalledTimes(1)
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(later).toHaveBeenCalledTimes(1)
  })
})
