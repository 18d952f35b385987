// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flyHero, heroFlightLanded, heroTransitionName, KwHero } from './KwHero'

// `startViewTransition` is defined on the document itself, which `unstubAllGlobals` does not
// restore. Left there, it would make the next test's `flyHero` wait for a transition nobody runs.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(document, 'startViewTransition')
})

describe('heroTransitionName', () => {
  // Tags that differ only in characters outside an identifier's plain letters.
  const tags = [
    'hero_video_thumbnail_c1',
    'hero_video_thumbnail_c 1',
    'hero_video_thumbnail_c.1',
    'hero_video_thumbnail_c__1',
    'hero_video_thumbnail_c_1',
    'hero_video_thumbnail_c5f1',
    'hero_video_thumbnail_1',
    'hero_video_thumbnail_Ä',
    'hero_video_thumbnail_😀',
    '9',
    '',
  ]

  // Doubling "_" keeps escapes apart from plain text: the ending "c_1" becomes "c__1", "c__1"
  // becomes "c____1", "c 1" becomes "c_20_1" and "c.1" becomes "c_2e_1". The fixed prefix lets a
  // tag such as "9" start with a letter.
  it('gives every tag a CSS identifier of its own', () => {
    const names = tags.map(heroTransitionName)
    for (const name of names) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/)
    expect(new Set(names).size).toBe(tags.length)
  })
})

/** A browser's view transition, run by hand: the update, then the end of the animation. */
function fakeViewTransitions() {
  const flights: { update: () => Promise<void>; land: () => void }[] = []
  Object.defineProperty(document, 'startViewTransition', {
    configurable: true,
    value: (update: () => Promise<void>) => {
      let land = () => {}
      // The promise runs its executor at once, so `land` is already the real resolver when the
      // flight is recorded.
      const finished = new Promise<void>((resolve) => (land = resolve))
      flights.push({ update, land })
      return { finished }
    },
  })
  return flights
}

describe('flyHero', () => {
  it('shows the new page at once where the browser has no view transitions', () => {
    const update = vi.fn()
    flyHero('hero_c1', update)
    expect(update).toHaveBeenCalledOnce()
  })

  it('shows the new page at once, without a transition, for a partner who asks for less motion', () => {
    const flights = fakeViewTransitions()
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }))
    const update = vi.fn()
    flyHero('hero_c1', update)
    expect(update).toHaveBeenCalledOnce()
    expect(flights).toEqual([])
  })

  it('lets the browser take the new page once its hero is there, and tells when it landed', async () => {
    const flights = fakeViewTransitions()
    const landed = vi.fn()
    flyHero('hero_c1', () => {
      render(<KwHero tag="hero_c1">details</KwHero>)
    })
    // Asked for after `flyHero`, which replaces the shared promise; asked earlier, it would give
    // the one of the flight before.
    void heroFlightLanded().then(landed)
    // Faked before the update starts its 500 ms timer. Advancing by 0 cannot reach that timer, so
    // only the hero's arrival can have ended the wait.
    vi.useFakeTimers()
    const taken = vi.fn()
    const update = flights[0].update().then(taken)
    // No wait: the hero came with the page.
    await vi.advanceTimersByTimeAsync(0)
    await update
    expect(taken).toHaveBeenCalled()
    expect(landed).not.toHaveBeenCalled()
    flights[0].land()
    // Lets the promise callbacks that follow `finished` run before the check.
    await act(async () => {})
    expect(landed).toHaveBeenCalled()
  })

  it('takes the new page without the hero after the wait when none comes', async () => {
    vi.useFakeTimers()
    const flights = fakeViewTransitions()
    // A hero wakes only the waiters of its own tag, so this one leaves the wait to its timer:
    // still pending at 299 ms, over at 300.
    flyHero('hero_c1', () => render(<KwHero tag="hero_other">other</KwHero>), { waitMs: 300 })
    const taken = vi.fn()
    const update = flights[0].update().then(taken)
    await vi.advanceTimersByTimeAsync(299)
    expect(taken).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await update
    expect(taken).toHaveBeenCalled()
  })
})

describe('KwHero', () => {
  const nameOf = (element: Element) =>
    (element as HTMLElement).style.getPropertyValue('view-transition-name')

  it('is named only while it flies: on the old page for the capture, then on the new page', async () => {
    const flights = fakeViewTransitions()
    const { container } = render(
      <>
        <KwHero tag="hero_c1">list c1</KwHero>
        <KwHero tag="hero_c2">list c2</KwHero>
      </>,
    )
    const [c1, c2] = [...container.children]
    // Shown on the page (a hidden page's hero has no box).
    c1!.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList
    expect([nameOf(c1!), nameOf(c2!)]).toEqual(['', ''])

    flyHero('hero_c1', () => void render(<KwHero tag="hero_c1">details</KwHero>))
    // Checked before the update runs: the old hero needs its name by the time the browser captures
    // the page.
    expect([nameOf(c1!), nameOf(c2!)]).toEqual([heroTransitionName('hero_c1'), ''])
    await flights[0]!.update()
    const details = screen.getByText('details')
    // The second `render` leaves the list mounted, so c1 has lost its name through the update and
    // not by leaving the page. The new hero took the name in its layout effect, while the flight
    // was landing.
    expect([nameOf(c1!), nameOf(details)]).toEqual(['', heroTransitionName('hero_c1')])

    flights[0]!.land()
    await act(async () => {})
    expect(nameOf(details)).toBe('')
  })
})
