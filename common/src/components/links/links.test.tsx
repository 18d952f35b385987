// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { renderKit } from '../kit-testing'
import { KwAttachmentLink } from './KwAttachmentLink'
import { KwExternalLink } from './KwExternalLink'

// Unmounts what a test rendered, because getByText throws when two elements match and rows left by
// an earlier test would stay in the document.
afterEach(cleanup)

describe('KwExternalLink', () => {
  // An empty title counts as none, so the second case finds the row by its address, the text the
  // link shows in its place.
  it.each([
    ['its title when it has one', 'Our site', 'Our site'],
    ['its address without a title', '', 'https://example.test/page'],
  ])('shows %s and opens the address through the launcher', (_, title, shown) => {
    const kit = renderKit(<KwExternalLink title={title} url="https://example.test/page" />)
    fireEvent.click(screen.getByText(shown))
    expect(kit.launched).toEqual(['https://example.test/page'])
  })

  // A selectable link ignores a tap only while the page has selected text; nothing is selected
  // here, so the tap must reach the launcher.
  it('opens the address on a tap of a selectable link as well', () => {
    const kit = renderKit(<KwExternalLink title="Terms" url="https://example.test/t" selectable />)
    fireEvent.click(screen.getByText('Terms'))
    expect(kit.launched).toEqual(['https://example.test/t'])
  })

  it.each([
    ['https://example.test/a', 'https://example.test/a'],
    ['mailto:help@example.test', 'mailto:help@example.test'],
    ['javascript:alert(1)', null],
    ['example.test/no-scheme', null],
  ])('puts %s in the page as a link target: %s', (url, href) => {
    renderKit(<KwExternalLink url={url} />)
    // Reads the attribute as written, since the href property would give a resolved address. An
    // address that may not be opened leaves the attribute out, which reads as null.
    expect(screen.getByText(url).closest('a')!.getAttribute('href')).toBe(href)
  })
})

describe('KwAttachmentLink', () => {
  it('opens the PDF viewer with its title, address and showing screen', () => {
    const kit = renderKit(
      <KwAttachmentLink
        title="Prices.pdf"
        url="https://example.test/p.pdf"
        source="news_details"
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Prices.pdf' }))
    expect(kit.pdfs).toEqual([
      { title: 'Prices.pdf', url: 'https://example.test/p.pdf', source: 'news_details' },
    ])
  })
})
