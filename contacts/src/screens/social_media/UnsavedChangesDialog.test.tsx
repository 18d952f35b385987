// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import { ClickTarget } from '@common/src/services/analytics'
import { showKWConfirmationDialog } from '@common/src/components/dialogs/show-dialogs'
import { renderKit } from '@common/src/components/kit-testing'
import { showUnsavedChangesDialog } from './UnsavedChangesDialog'

// A dialog still open from one test would make the single-match `getByRole('dialog')` of the next
// one throw.
afterEach(cleanup)

/**
 * Reads the buttons in document order, which is what the order assertions rely on.
 */
const buttonTexts = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((button) => button.textContent)

describe('the unsaved-changes dialog', () => {
  it('reads No, then Yes, while the shared alert dialog keeps its primary button first', async () => {
    const kit = renderKit(<></>)
    let answer!: Promise<boolean | undefined>
    // The braces keep the promise from being returned to `act`, which would then wait for an
    // answer that comes only with the later click.
    act(() => {
      answer = showUnsavedChangesDialog(kit.dialogs(), t)
    })
    expect(buttonTexts()).toEqual([t.noLabel, t.yesLabel])
    fireEvent.click(screen.getByRole('button', { name: t.yesLabel }))
    await expect(answer).resolves.toBe(true)

    // This dialog is never answered, so its promise is dropped with `void`; only the button order
    // matters here.
    act(() => {
      void showKWConfirmationDialog(
        kit.dialogs(),
        'Discard changes?',
        'Your edits will be lost.',
        'Keep',
        'Discard',
        new ClickTarget('keep', 'edit'),
        new ClickTarget('discard', 'edit'),
      )
    })
    expect(buttonTexts()).toEqual(['Keep', 'Discard'])
  })

  // The expected answer also selects the click target: false must log a click containing "keep",
  // true one containing "discard".
  it.each([
    ['No keeps the changes', () => t.noLabel, false],
    ['Yes discards them', () => t.yesLabel, true],
  ])('%s', async (_, label, expected) => {
    const kit = renderKit(<></>)
    let answer!: Promise<boolean | undefined>
    act(() => {
      answer = showUnsavedChangesDialog(kit.dialogs(), t)
    })
    fireEvent.click(screen.getByRole('button', { name: label() }))
    await expect(answer).resolves.toBe(expected)
    expect(kit.routes).toEqual(['/unsaved_changes_dialog'])
    expect(kit.clicks.join()).toContain(expected ? 'discard' : 'keep')
  })
})
