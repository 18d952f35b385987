// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderKit } from '../kit-testing'
import { KwScrollingPage } from './KwScrollingPage'

// The fake clock lets tests step through the hide delay and the scroll animation. A height of 800
// puts the button's threshold at 1.5 × 800 = 1200 px.
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('innerHeight', 800)
})
// Unmounting clears the page's hide timer, which belongs to the fake clock, so it runs before the
// real timers return.
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const visible = () => screen.queryByTestId('floatingActionButton_ScrollToTop_visible')

function page(
  props: { onScroll?: (offset: number) => void; alwaysShowToTopButton?: boolean } = {},
) {
  const kit = renderKit(
    <KwScrollingPage headerSlivers={<div>bar</div>} body={<p>body</p>} {...props} />,
  )
  const scroller = screen.getByText('body').closest('[class*="scroller"]') as HTMLElement
  // The page reads `scrollTop` from the event's element, so the offset must be set before the
  // event fires.
  const scrollTo = (offset: number) => {
    scroller.scrollTop = offset
    fireEvent.scroll(scroller)
  }
  return { kit, scroller, scrollTo }
}

describe('KwScrollingPage to-top button', () => {
  // The comparison is strict: exactly 1200 stays hidden and 1201 shows the button.
  it.each([
    [1200, false],
    [1201, true],
  ])('at offset %i (screen 800) shows the button: %s', (offset, shown) => {
    const { scrollTo } = page()
    scrollTo(offset)
    expect(!!visible()).toBe(shown)
  })

  it('hides 2 s after scrolling stops, counting from the last scroll', () => {
    const { scrollTo } = page()
    scrollTo(2000)
    act(() => {
      vi.advanceTimersByTime(1500)
    })
    // This second scroll, at 1500 ms, restarts the delay: the button is still there at 3499 ms and
    // goes at 3500 ms, not at 2000 ms.
    scrollTo(2100)
    act(() => {
      vi.advanceTimersByTime(1999)
    })
    expect(visible()).not.toBeNull()
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(visible()).toBeNull()
    expect(screen.getByTestId('floatingActionButton_ScrollToTop_invisible')).toBeTruthy()
  })

  it('scrolls back to the top in 250 ms and reports scroll_to_top', () => {
    const { kit, scroller, scrollTo } = page()
    scrollTo(3000)
    fireEvent.click(screen.getByRole('button'))
    act(() => {
      vi.advanceTimersByTime(130)
    })
    expect(scroller.scrollTop).toBeGreaterThan(0)
    expect(scroller.scrollTop).toBeLessThan(3000)
    // 130 + 140 = 270 ms, a little past the 250 ms, so the closing frame has run too.
    act(() => {
      vi.advanceTimersByTime(140)
    })
    expect(scroller.scrollTop).toBe(0)
    expect(kit.clicks).toEqual(['button:scroll_to_top'])
  })

  it('tells every vertical offset and can always show the button', () => {
    const offsets: number[] = []
    const { scrollTo } = page({
      onScroll: (offset) => offsets.push(offset),
      alwaysShowToTopButton: true,
    })
    // The flag seeds the initial state, so the button is there before any scroll; 10 and 40 px are
    // far below the threshold.
    expect(visible()).not.toBeNull()
    scrollTo(10)
    scrollTo(40)
    expect(offsets).toEqual([10, 40])
    expect(visible()).not.toBeNull()
  })
})

describe('KwScrollingPage body', () => {
  it('starts another body (a tab) at the top and keeps the place while the body stays', () => {
    const shown = (bodyKey: string) => (
      <KwScrollingPage headerSlivers={<div>bar</div>} body={<p>body</p>} bodyKey={bodyKey} />
    )
    // The first body is at the top already: no scroll, which would lay out the new page at once.
    const scrolls = vi.spyOn(HTMLElement.prototype, 'scrollTo')
    const kit = renderKit(shown('partner'))
    expect(scrolls).not.toHaveBeenCalled()
    const scroller = screen.getByText('body').closest('[class*="scroller"]') as HTMLElement
    scroller.scrollTop = 900
    // An unchanged key makes the layout effect return early, so 900 survives; 'country' differs
    // from 'partner' and scrolls to 0.
    kit.rerender(shown('partner'))
    expect(scroller.scrollTop).toBe(900)
    kit.rerender(shown('country'))
    expect(scroller.scrollTop).toBe(0)
    scrolls.mockRestore()
  })
})
