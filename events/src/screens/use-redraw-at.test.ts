// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRedrawAt } from './use-redraw-at'

describe('useRedrawAt', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // With the clock at 0, `at` equals the wait. For 60_000 the hook sets its timer to 60_001, so
    // nothing is due at 59_999 after the first advance, and the next two milliseconds bring the
    // clock to 60_001, past `at`.
    vi.setSystemTime(0)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a moment in a minute', 60_000],
    ['a moment beyond the longest browser timer', 40 * 24 * 3600_000],
  ])('draws again once the clock passed %s, and then no more', (_, at) => {
    let draws = 0
    renderHook(() => {
      draws += 1
      useRedrawAt(at)
      return Date.now() > at
    })
    const before = draws
    act(() => void vi.advanceTimersByTime(at - 1))
    expect(Date.now() > at).toBe(false)
    act(() => void vi.advanceTimersByTime(2))
    const passed = draws
    expect(passed).toBeGreaterThan(before)
    // A timer still set would fire within this year and raise the count.
    act(() => void vi.advanceTimersByTime(365 * 24 * 3600_000))
    expect(draws).toBe(passed)
  })
})
