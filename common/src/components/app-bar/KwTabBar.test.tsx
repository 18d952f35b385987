// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KwTabBar } from './KwTabBar'

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * `as const` keeps the ids as the literal types "partner" and "country" instead of widening them
 * to string.
 */
const tabs = [
  { id: 'partner', label: 'Partner Events', testId: 'partner-tab' },
  { id: 'country', label: 'Country Events', testId: 'country-tab' },
] as const

describe('KwTabBar', () => {
  it('marks the selected tab and hands a tapped one to onSelect', () => {
    const onSelect = vi.fn()
    render(<KwTabBar tabs={tabs} selected="partner" onSelect={onSelect} />)
    expect(screen.getByRole('tablist')).toBeTruthy()
    expect(screen.getByTestId('partner-tab').getAttribute('aria-selected')).toBe('true')
    expect(screen.getByTestId('country-tab').getAttribute('aria-selected')).toBe('false')
    fireEvent.click(screen.getByRole('tab', { name: 'Country Events' }))
    expect(onSelect).toHaveBeenCalledWith('country')
  })

  // The row is 0-390 px wide; the country tab stands at `left`-`left + 140`.
  it.each([
    ['past the right edge', 420, 100, 270],
    ['past the left edge', -60, 100, 40],
    ['in sight', 200, 100, 100],
  ])('scrolls the row sideways to a selected tab %s', async (_, left, from, to) => {
    // Rendered with the other tab first, so that the change of selection happens after the
    // measurements below are in place.
    const { rerender } = render(<KwTabBar tabs={tabs} selected="partner" onSelect={() => {}} />)
    const row = screen.getByRole('tablist')
    const country = screen.getByTestId('country-tab')
    let scrollLeft = from
    // The accessor stands in for real scrolling: it starts at `from` and keeps whatever the
    // component writes.
    Object.defineProperty(row, 'scrollLeft', {
      get: () => scrollLeft,
      set: (value: number) => (scrollLeft = value),
    })
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 48))
    // With `left` at 420 the tab ends at 560, which is 170 past the row's edge, so 100 becomes
    // 270. At -60 the row goes back by 60 to 40. At 200 the tab ends at 340, inside the row, and
    // the position stays 100.
    vi.spyOn(country, 'getBoundingClientRect').mockReturnValue(new DOMRect(left, 0, 140, 48))
    rerender(<KwTabBar tabs={tabs} selected="country" onSelect={() => {}} />)
    // Measured in the frame after the commit.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(scrollLeft).toBe(to)
  })
})
