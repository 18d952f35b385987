// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderKit } from '@common/src/components/kit-testing'
import { KWWebView } from './KWWebView'
import { sanitizeDocument } from './sanitize-document'

afterEach(() => {
  cleanup()
  // Takes the stubbed marker off the global object again.
  vi.unstubAllGlobals()
})

// jsdom: happy-dom's tree walking departs from the DOM standard where the sanitiser relies on it.

describe('sanitizeDocument', () => {
  // Each pattern looks only for the unwanted part, so what else remains of the input, such as the
  // img without its handler, is left open.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', /<script/],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', /onerror/],
    ['a script address', '<a href="javascript:alert(1)">x</a>', /javascript:/],
    [
      'a style sheet that would restyle the app',
      '<style>body{display:none}</style><p>a</p>',
      /<style/,
    ],
    ['a frame', '<iframe src="https://example.test"></iframe>', /<iframe/],
    ['a form', '<form action="https://example.test"><input name="p"></form>', /<form|<input/],
    ['autoplaying media', '<video src="v.mp4" autoplay></video>', /autoplay/],
  ])('removes %s', (_, html, unwanted) => {
    expect(sanitizeDocument(html)).not.toMatch(unwanted)
  })

  it('keeps the document mark-up', () => {
    const html =
      '<h1>T</h1><ol><li>a</li></ol><p>x <a href="https://example.test/p">p</a> <mark>m</mark></p>'
    // An exact comparison, so the input has to be written as the DOM serialises it, with
    // lower-case tags and double quotes.
    expect(sanitizeDocument(html)).toBe(html)
  })
})

describe('KWWebView with a hostile document', () => {
  it('never runs the document’s scripts', () => {
    const marker = vi.fn()
    // Stubbed before rendering, because a surviving script or handler would look the name up as a
    // global.
    vi.stubGlobal('webViewMarker', marker)
    renderKit(
      <KWWebView
        appBar={null}
        content={'<p>t</p><script>webViewMarker()</script><img src="x" onerror="webViewMarker()">'}
      />,
    )
    const area = screen.getByTestId('web-view-document')
    // The mark-up is checked as well, since a marker that was not called could also mean that the
    // environment ran nothing.
    expect(area.querySelector('script, [onerror]')).toBeNull()
    expect(marker).not.toHaveBeenCalled()
  })
})
