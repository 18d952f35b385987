/*
 * Drives the browser lifecycle through a fake page and window, checking which events reach a
 * subscriber and in what order.
 */
import { describe, expect, it } from 'vitest'
import { BrowserAppLifecycle } from './app-lifecycle'

/** A page whose visibility the test sets, with the window it belongs to. */
function fakePage() {
  const window = new EventTarget()
  const page = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    defaultView: window,
  })
  const hide = (hidden: boolean) => {
    page.visibilityState = hidden ? 'hidden' : 'visible'
    page.dispatchEvent(new Event('visibilitychange'))
  }
  return { page, window, hide }
}

describe('the browser app lifecycle', () => {
  it('reports each change of the page visibility once, and pagehide as a pause', () => {
    const { page, window, hide } = fakePage()
    const lifecycle = new BrowserAppLifecycle(page as unknown as Document)
    const seen: string[] = []
    const stop = lifecycle.subscribe((state) => seen.push(state))
    hide(true)
    // Already paused, so this event adds nothing to `seen`.
    hide(true)
    hide(false)
    // The page is still visible here, so the pause comes from `pagehide` alone; `pageshow` then
    // reads the visibility again and resumes.
    window.dispatchEvent(new Event('pagehide'))
    expect(lifecycle.state).toBe('paused')
    window.dispatchEvent(new Event('pageshow'))
    stop()
    // Comes after `stop`, so `seen` must not gain a third pause.
    hide(true)
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed'])
  })
})
