// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { NetworkImageCache } from '@common/src/platform/network-image-cache'
import { NetworkImageCacheProvider } from './images/ImageThumbnail'
import { KitGallery } from './KitGallery'

afterEach(cleanup)

describe('KitGallery', () => {
  it('shows the kit in both themes, each with dialogs in its own theme', async () => {
    // The gallery's drawn pictures load; its missing one fails at once, with no call leaving.
    const pictures: NetworkImageCache = {
      load: async (url) => {
        // The drawing is embedded in its own address, so handing that back is enough to display
        // it.
        if (url.startsWith('data:')) return url
        throw new Error('picture not loaded')
      },
    }
    render(
      <NetworkImageCacheProvider value={pictures}>
        <KitGallery />
      </NetworkImageCacheProvider>,
    )
    const dark = screen.getByTestId('kit-dark')
    expect(
      screen.getByTestId('kit-light').closest('[data-theme]')?.getAttribute('data-theme'),
    ).toBe('light')
    expect(dark.closest('[data-theme]')?.getAttribute('data-theme')).toBe('dark')

    // Both themes render a button of this name, so the search must stay within the dark section;
    // over the whole screen getByRole would find two and throw.
    fireEvent.click(within(dark).getByRole('button', { name: 'Confirmation' }))
    const dialog = screen.getByRole('dialog', { name: 'Discard changes?' })
    expect(dialog.closest('[data-theme]')?.getAttribute('data-theme')).toBe('dark')
    // The answer arrives through a promise. The async act lets it settle and the state update
    // render before the next check reads the text.
    await act(
      async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'Discard' })),
    )
    // Looking inside the dark section shows that the answer reached the gallery that asked.
    expect(within(dark).getByText('Last answer: true')).toBeTruthy()
  })
})
