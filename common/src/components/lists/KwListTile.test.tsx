// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClickTarget } from '@common/src/services/analytics'
import { renderKit } from '../kit-testing'
import { KwListTile } from './KwListTile'

// Unmounts each rendered tree, or the role queries could find a row left by an earlier test.
afterEach(cleanup)

describe('KwListTile', () => {
  it('without an action is no button and does not shrink when pressed', () => {
    const { container } = renderKit(<KwListTile title="Version" subtitle="1.2.3" />)
    expect(screen.queryByRole('button')).toBeNull()
    // Matches part of the class name, since a CSS module may add to the name written in the
    // stylesheet.
    expect(container.querySelector('[class*="animated"]')).toBeNull()
  })

  // Each case pairs a label for the test name with the gesture; all three must lead to one action
  // and one report.
  it.each([
    ['a tap', (row: HTMLElement) => fireEvent.click(row)],
    ['Enter', (row: HTMLElement) => fireEvent.keyDown(row, { key: 'Enter' })],
    ['Space', (row: HTMLElement) => fireEvent.keyDown(row, { key: ' ' })],
  ])('reports list_tile and runs its action on %s', (_, press) => {
    const onTap = vi.fn()
    const kit = renderKit(
      <KwListTile
        title="Theme"
        trailingIconName="chevron-right"
        clickTarget={new ClickTarget('theme', 'settings')}
        onTap={onTap}
      />,
    )
    press(screen.getByRole('button', { name: 'Theme' }))
    expect(onTap).toHaveBeenCalledOnce()
    // The tile supplies the `list_tile` prefix; the target's second argument comes before its
    // first, so ('theme', 'settings') reads `settings.theme`.
    expect(kit.clicks).toEqual(['list_tile:settings.theme'])
  })

  it('draws the trailing icon and the separator in the error colour when marked as error', () => {
    // Without `onTap` the row is no button, so this also shows that the error colour does not
    // depend on being tappable.
    const { container } = renderKit(
      <KwListTile title="Date" trailingIconName="chevron-right" error separator />,
    )
    expect(
      container
        .querySelector('svg[data-asset="assets/svg/icons/chevron-right.svg"]')
        ?.getAttribute('style'),
    ).toContain('var(--kw-error-color)')
    expect(container.querySelector('[class*="errorSeparator"]')).not.toBeNull()
  })
})
