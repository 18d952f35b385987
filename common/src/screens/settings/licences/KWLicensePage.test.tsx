// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  MemoryLicenceRegistry,
  type LicenceRegistry,
} from '@common/src/core/licences/licence-packages'
import { KWLicensePage } from './KWLicensePage'

// Both tests look for the acknowledgement, so the first page must be gone before the second test
// searches the document.
afterEach(cleanup)

describe('KWLicensePage', () => {
  it('lists packages that share a licence in one bold line, with indented paragraphs', async () => {
    // The blank line separates two paragraphs. The second starts with eight spaces, which give the
    // 32px expected below; the first has none and gets no padding.
    const mit = 'MIT License\n\n        Indented clause'
    render(
      <KWLicensePage
        registry={
          new MemoryLicenceRegistry([
            { name: 'react', version: '19', text: mit },
            { name: 'react-dom', version: '19', text: mit },
            { name: 'semver', version: '7', license: 'ISC' },
          ])
        }
      />,
    )
    // Both packages carry the same text and so share one heading. `semver` comes with a licence
    // name but no text and stands on its own.
    expect(await screen.findByRole('heading', { name: 'react, react-dom' })).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'semver' })).toBeTruthy()
    expect(screen.getByText('Acknowledgements')).toBeTruthy()
    const plain = screen.getByText('MIT License')
    const indented = screen.getByText('Indented clause')
    expect(plain.style.paddingLeft).toBe('')
    expect(indented.style.paddingLeft).toBe('32px')
  })

  it('shows a spinner while loading, and the acknowledgement when the list cannot be read', async () => {
    // Assigned when the page calls `packages`, which hands out the promise's `reject`; the test
    // can then choose the moment of failure.
    let fail!: (error: Error) => void
    const registry: LicenceRegistry = {
      packages: () => new Promise((_, reject) => (fail = reject)),
    }
    render(<KWLicensePage registry={registry} />)
    // Has to be checked before `fail` is called, while the promise is still pending.
    expect(screen.getByRole('status')).toBeTruthy()
    fail(new Error('offline'))
    expect(await screen.findByText('Acknowledgements')).toBeTruthy()
    expect(screen.queryByRole('status')).toBeNull()
  })
})
