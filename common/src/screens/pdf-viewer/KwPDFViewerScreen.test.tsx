// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { renderKit, renderKitInRouter } from '@common/src/components/kit-testing'
import { PdfRendererProvider } from '@common/src/components/pdf-renderer-context'
import { MemoryPdfRenderer } from '@common/src/platform/pdf-renderer'
import { SessionProvider } from '@common/src/services/auth-context'
import { SessionModel } from '@common/src/services/auth-session'
import { isWebAddress, KwPDFViewerScreen } from './KwPDFViewerScreen'
import { pushPdfViewerScreen } from './pdf-viewer-screen'

// `screen` searches the whole document, so a viewer left mounted would add its pages to the counts
// of the next test.
afterEach(cleanup)

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * `assets`. The expectations of three pages and "1/3" depend on this file.
 */
const demoPdf = new Uint8Array(readFileSync(join(process.cwd(), 'assets/pdf/demo.pdf')))
const session = new SessionModel(
  () => {},
  () => {},
  () => 'session-1',
)

/**
 * Mounts the viewer over a renderer kept in memory: a test sets for each address whether opening
 * gives bytes or an error, and reads `opened` afterwards.
 */
function viewer(renderer: MemoryPdfRenderer, url: string) {
  return renderKit(
    <SessionProvider value={session}>
      <PdfRendererProvider value={renderer}>
        <KwPDFViewerScreen title="Price list" url={url} />
      </PdfRendererProvider>
    </SessionProvider>,
  )
}

describe('KwPDFViewerScreen', () => {
  const url = 'https://files.example.com/prices.pdf?sig=1'

  it('shows every page of the document with a page indicator', async () => {
    viewer(new MemoryPdfRenderer().serve(url, demoPdf), url)
    // Counts the page boxes by their label; they exist as soon as the document is open, whether or
    // not their canvas has been drawn.
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^Page/ })).toHaveLength(3))
    expect(screen.getByTestId('pdf-page-indicator').textContent).toBe('1/3')
    expect(screen.getByText('Price list')).toBeTruthy()
  })

  it('offers a retry after a failed load, which loads the document again', async () => {
    const renderer = new MemoryPdfRenderer().serve(url, new Error('offline'))
    viewer(renderer, url)
    await waitFor(() =>
      expect(screen.getByText('Failed to load attachment, please try again.')).toBeTruthy(),
    )
    // The same address now succeeds, so the retry has to call `open` a second time; that is why
    // the address stands twice in `opened`.
    renderer.serve(url, demoPdf)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })))
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^Page/ })).toHaveLength(3))
    expect(renderer.opened).toEqual([url, url])
  })

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:application/pdf;base64,JVBERg==',
    'prices.pdf',
  ])('opens no address that is not on the web: %s', async (address) => {
    const renderer = new MemoryPdfRenderer().serve(address, demoPdf)
    viewer(renderer, address)
    // The button shows that the load has ended. Only then does an empty `opened` prove that the
    // renderer was not asked, although it could have served this address.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy())
    expect(renderer.opened).toEqual([])
  })

  it('takes http and https only', () => {
    expect(isWebAddress('http://x.example/a.pdf')).toBe(true)
    // The URL parser lowercases the scheme, so `HTTPS:` compares equal to `https:`.
    expect(isWebAddress('HTTPS://x.example/a.pdf')).toBe(true)
    expect(isWebAddress('ftp://x.example/a.pdf')).toBe(false)
  })
})

describe('pushPdfViewerScreen', () => {
  it('names the page after the screen that opens it', async () => {
    function Opener() {
      const navigation = useKwNavigation()
      return (
        <button
          onClick={() =>
            void pushPdfViewerScreen(navigation, {
              title: 'T',
              url: 'https://x/a.pdf',
              source: 'news_details',
            })
          }
        >
          open
        </button>
      )
    }
    const kit = renderKitInRouter(<Opener />)
    await act(async () => fireEvent.click(screen.getByText('open')))
    // The pushed page is the last one, and its route name comes from `source` alone, not from the
    // title or the address.
    expect(kit.delegate.pages.at(-1)?.name).toBe('/news_details/pdf_viewer')
  })
})
