// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderKit } from '@common/src/components/kit-testing'
import { KWWebView, type KWWebViewProps } from './KWWebView'

// happy-dom cannot run the sanitiser (see sanitize-document.test.ts); these tests are about the
// view's own behaviour and use benign documents.
vi.mock('./sanitize-document', () => ({ sanitizeDocument: (html: string) => html }))

// happy-dom lays nothing out: the document reports the heights a test sets here.
const layout = { scrollHeight: 0, clientHeight: 0 }
// The getters read layout at the moment they are called, so a test can set the heights at any
// point before the view measures.
beforeEach(() => {
  layout.scrollHeight = 0
  layout.clientHeight = 0
  for (const key of ['scrollHeight', 'clientHeight'] as const) {
    // A plain function, because the mock needs the measured element as this, which an arrow
    // function would not receive.
    vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'web-view-document' ? layout[key] : 0
    })
  }
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

const documentArea = () => screen.getByTestId('web-view-document')
const acceptButton = () => screen.getByRole('button', { name: 'Accept' })
/**
 * A missing aria-disabled attribute counts as usable.
 */
const isUsable = () => acceptButton().getAttribute('aria-disabled') !== 'true'

/**
 * The given props are spread last, so a test can override any of the defaults, the visible accept
 * button included.
 */
function view(props: Partial<KWWebViewProps> = {}) {
  return (
    <KWWebView
      appBar={<header>Terms</header>}
      content="<p>Terms</p>"
      showAcceptButton
      acceptLabel="Accept"
      {...props}
    />
  )
}

/**
 * The event is dispatched by hand, so the view's onScroll has run by the time this returns.
 */
function scrollTo(offset: number) {
  documentArea().scrollTop = offset
  fireEvent.scroll(documentArea())
}

describe('KWWebView', () => {
  it.each([
    ['mailto:help@example.test', true],
    ['tel:+4912345', true],
    ['https://example.test/privacy', true],
    ['http://example.test', true],
    ['ftp://example.test/file', false],
    ['http://', false],
    ['/relative/page', false],
  ])('a link to %s goes to the launcher: %s, and the document stays', (href, launched) => {
    const kit = renderKit(view({ content: `<p><a href="${href}">link</a></p>` }))
    const link = screen.getByText('link')
    // Built by hand so that defaultPrevented can be read afterwards; without cancelable,
    // preventDefault would have no effect. It must be true for refused links too, since the view
    // cancels the navigation before it looks at the address.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(kit.launched).toEqual(launched ? [href] : [])
    expect(screen.getByText('link')).toBeTruthy()
  })

  it('hands links to its own opener when given one', () => {
    const onOpenLink = vi.fn()
    const kit = renderKit(view({ content: '<a href="mailto:a@b.test">mail</a>', onOpenLink }))
    fireEvent.click(screen.getByText('mail'))
    expect(onOpenLink).toHaveBeenCalledWith('mailto:a@b.test')
    expect(kit.launched).toEqual([])
  })

  it('enables the accept button at once for a document that fits on the screen', async () => {
    layout.scrollHeight = 300
    layout.clientHeight = 600
    renderKit(view())
    // Even with no pictures to wait for, the view measures in a promise callback; the empty async
    // act lets that run first.
    await act(async () => {})
    expect(isUsable()).toBe(true)
  })

  // The visible bottom has to pass 1000 - 2 = 998: an offset of 598 gives 400 + 598 = 998, which
  // is not enough, while 599 gives 999.
  it.each([
    [597, false],
    [598, false],
    [599, true],
  ])('a long document scrolled to %i of 1000 (screen 400) counts as read: %s', (offset, read) => {
    layout.scrollHeight = 1000
    layout.clientHeight = 400
    renderKit(view())
    expect(isUsable()).toBe(false)
    scrollTo(offset)
    expect(isUsable()).toBe(read)
  })

  it('runs onAccept only once the end was reached, and never takes that back while scrolling up', () => {
    layout.scrollHeight = 1000
    layout.clientHeight = 400
    vi.useFakeTimers()
    const onAccept = vi.fn()
    const kit = renderKit(view({ onAccept }))
    fireEvent.click(acceptButton())
    expect(onAccept).not.toHaveBeenCalled()
    scrollTo(600)
    // The scroll handler only ever sets the state to true, so returning to the top leaves the
    // button usable.
    scrollTo(0)
    // The accept button is rendered with throttle, so time has to pass between the two clicks.
    act(() => {
      vi.advanceTimersByTime(500)
    })
    fireEvent.click(acceptButton())
    vi.useRealTimers()
    expect(onAccept).toHaveBeenCalledOnce()
    // Two clicks but one entry: the click on the disabled button is not reported.
    expect(kit.clicks).toEqual(['button:web_view.accept'])
  })

  it('disables the button again for the next document until it too is read', () => {
    layout.scrollHeight = 1000
    layout.clientHeight = 400
    const kit = renderKit(view({ content: '<p>first</p>' }))
    scrollTo(600)
    expect(isUsable()).toBe(true)
    // The reset happens in a layout effect, so the button is disabled as soon as rerender returns.
    // At the top, 400 + 0 stays far below 998, so the measurement that follows does not enable it.
    kit.rerender(view({ content: '<p>second</p>', header: '<div class="infoBox">h</div>' }))
    expect(isUsable()).toBe(false)
    expect(documentArea().scrollTop).toBe(0)
    scrollTo(600)
    expect(isUsable()).toBe(true)
  })

  it('keeps the reading state when its owner renders it again with the same document', () => {
    layout.scrollHeight = 1000
    layout.clientHeight = 400
    const kit = renderKit(view())
    scrollTo(600)
    // The content string is equal, so the effect that depends on it does not run again.
    kit.rerender(view({ acceptLabel: 'Accept' }))
    expect(isUsable()).toBe(true)
  })

  it('keeps the reading state when only the header changes', () => {
    layout.scrollHeight = 1000
    layout.clientHeight = 400
    const kit = renderKit(view({ header: '' }))
    scrollTo(600)
    // The header is part of the shown HTML but not a dependency of the resetting effect: its text
    // appears while the button stays usable.
    kit.rerender(view({ header: '<div class="infoBox">Read this</div>' }))
    expect(isUsable()).toBe(true)
    expect(screen.getByText('Read this')).toBeTruthy()
  })

  it('shows no button in reading mode', () => {
    renderKit(view({ showAcceptButton: false }))
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('waits for the pictures before measuring a short document', async () => {
    layout.scrollHeight = 300
    layout.clientHeight = 600
    // Makes the picture look unloaded, so the view waits for its load or error event before
    // measuring.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    renderKit(view({ content: '<img src="https://example.test/a.png" alt="">' }))
    const image = documentArea().querySelector('img')!
    await act(async () => {})
    expect(isUsable()).toBe(false)
    // The event resolves the wait, and the async act lets the promise steps behind it finish
    // before the next check.
    await act(async () => void image.dispatchEvent(new Event('load')))
    expect(isUsable()).toBe(true)
  })
})
